/*
 * Sends a message or a question, leaves the screen while the back office's answer is held back or
 * lost, and then counts what went over the socket and what shows on return. The tests share one
 * session, so each uses a text of its own to find its frames and bubbles.
 */
import { expect, it } from 'vitest'
import { currentRoute, openFromMine, screenshot, useApp } from './lib'
import { framesWith, openConversation } from './chatLib'

// What the user sent goes on when he leaves the screen before the back office has answered: the
// socket tells the customer and the merchant's other phones of a stored message, and the assistant
// hears a stored question.
const s = useApp({ login: true })

it('a message sent just before leaving the conversation is stored once and announced once', async () => {
  const { page } = s
  const chat = await openConversation(s)
  // Set before sending, so it catches this very request. The 2.5 seconds leave time to go back
  // before the reply, and `times: 1` lets later messages through undelayed.
  await s.control('fault', { api: '/api/ChatDialog/addMessage', delayMs: 2500, times: 1 })
  await chat.getByPlaceholder('输入消息').fill('到店前半小时给您电话')
  await chat.getByText('发送', { exact: true }).click()
  await page.goBack()
  await expect.poll(() => currentRoute(page)).toBe('pages/message/message')
  // Nothing is announced yet, which proves that the frame found below went out after the screen
  // was left.
  expect(await framesWith(s, 'message', '到店前半小时给您电话')).toEqual([])

  await expect.poll(() => framesWith(s, 'message', '到店前半小时给您电话'), { timeout: 8000 }).toHaveLength(1)
  // The poll above stops at the first frame; half a second more gives a duplicate the chance to
  // appear.
  await page.waitForTimeout(500)
  expect(await framesWith(s, 'message', '到店前半小时给您电话')).toHaveLength(1)
  const again = await openConversation(s)
  await expect
    .poll(() => again.locator('.chat-bubble-own', { hasText: '到店前半小时给您电话' }).count())
    .toBe(1)
})

it('a question asked just before leaving the assistant is put to it, and its answer is there on return', async () => {
  const { page } = s
  await page.goto(s.url + '/')
  const ai = await openFromMine(page, 'AI助理', 'pages/ai/ai')
  // Waits for the earlier answers to load before asking.
  await expect.poll(() => ai.locator('.ai-answer').count()).toBeGreaterThan(0)
  await s.control('fault', { api: '/api/ChatDialog/addMessage', delayMs: 2500, times: 1 })
  await ai.getByPlaceholder('输入消息').fill('淡季怎么留住老客')
  await ai.getByText('发送', { exact: true }).click()
  await page.goBack()
  await expect.poll(() => currentRoute(page)).toBe('pages/mine/mine')

  await expect
    .poll(() => framesWith(s, 'AiMessagesReply', '淡季怎么留住老客'), { timeout: 8000 })
    .toHaveLength(1)
  const again = await openFromMine(page, 'AI助理', 'pages/ai/ai')
  // Leaves out the live row, so a match is the finished answer. It is found by the question's
  // text, which the answer repeats.
  const answer = again.locator('.chat-row:not(.ai-live) .ai-answer', { hasText: '淡季怎么留住老客' })
  await expect.poll(() => answer.count(), { timeout: 15000 }).toBe(1)
  await expect.poll(() => again.locator('.ai-question', { hasText: '淡季怎么留住老客' }).count()).toBe(1)
  // Opening the assistant again must not put the question a second time.
  expect(await framesWith(s, 'AiMessagesReply', '淡季怎么留住老客')).toHaveLength(1)
  await screenshot(page, 'chat-leave-ai-answered')
})

it('a message whose reply was lost, left before the list told it stored, is announced once', async () => {
  const { page } = s
  const chat = await openConversation(s)
  await s.control('fault', { api: '/api/ChatDialog/addMessage', cut: true, times: 1 })
  // With the reply cut, the message list is the other way to learn that the message was stored.
  // Holding it for two seconds makes sure the screen is left before that.
  await s.control('fault', { api: '/api/ChatDialog/getLatestMessages', delayMs: 2000, times: 1 })
  await chat.getByPlaceholder('输入消息').fill('订金已收到')
  await chat.getByText('发送', { exact: true }).click()
  await page.goBack()
  await expect.poll(() => currentRoute(page)).toBe('pages/message/message')
  await expect.poll(() => framesWith(s, 'message', '订金已收到'), { timeout: 8000 }).toHaveLength(1)
  const again = await openConversation(s)
  await expect.poll(() => again.locator('.chat-bubble-own', { hasText: '订金已收到' }).count()).toBe(1)
  expect(await framesWith(s, 'message', '订金已收到')).toHaveLength(1)
})
