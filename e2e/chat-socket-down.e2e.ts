import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { readOperatorKey } from '../server/core/operator.ts'
import { currentRoute, frame, openFromMine, screenshot, useApp } from './lib'

// The chat screens while the realtime socket is gone: the connection comes back only at the next
// foreground, and nothing the user sent or was told may be lost or shown wrongly meanwhile.
const s = useApp({ login: true })

interface SocketFrame {
  socket: true
  raw: string
  connection: number
}

async function socketFrames(): Promise<SocketFrame[]> {
  const all = (await (await fetch(`${s.url}/__test/journal`)).json()) as { socket?: boolean }[]
  return all.filter((e): e is SocketFrame => e.socket === true)
}

/** The back office drops the app's socket; resolves once the app has seen it go. */
async function dropSocket(page: Page): Promise<void> {
  const seen = page.waitForEvent('console', { predicate: (m) => m.text().includes('WebSocket连接关闭') })
  const { closed } = await s.control<{ closed: number }>('sockets/close')
  expect(closed).toBeGreaterThan(0)
  await seen
}

/** The app goes to the background and comes back, as a phone user switching apps. */
async function backgroundAndBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((v) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

/** The id of the newest socket connection, once it has carried a poll frame. */
async function newestPolledConnection(after: number): Promise<number> {
  let id = 0
  await expect
    .poll(async () => {
      const polled = (await socketFrames()).filter((f) => f.connection > after && f.raw.includes('getMessagesCouns'))
      id = polled.at(-1)?.connection ?? 0
      return id
    })
    .toBeGreaterThan(after)
  return id
}

/** The toast showing now, read without waiting for one to come. */
const toast = (page: Page) => page.evaluate(() => document.querySelector('.shell-toast-text')?.textContent ?? '')

/** A fresh start of the app, then the conversation with 李女士 from the messages tab. */
async function openConversation(page: Page) {
  await page.goto(s.url + '/')
  await page.locator('.shell-tab-bar').getByText('消息', { exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/message/message')
  // the rows come with the first unread counts of the socket poll
  const row = frame(page, 'pages/message/message').locator('.sender-row', { hasText: '李女士' })
  await expect.poll(() => row.count(), { timeout: 10000 }).toBe(1)
  await row.click()
  await expect.poll(() => currentRoute(page)).toBe('pages/dialog_box/dialog_box')
  const chat = frame(page, 'pages/dialog_box/dialog_box')
  await expect.poll(() => chat.locator('.chat-bubble').count()).toBeGreaterThan(5)
  return chat
}

it('a question asked while the socket is gone says so and is answered once the app is back', async () => {
  const { page } = s
  await page.goto(s.url + '/')
  const ai = await openFromMine(page, 'AI助理', 'pages/ai/ai')
  await expect.poll(() => ai.locator('.ai-answer').count()).toBeGreaterThan(0)
  await dropSocket(page)
  const before = Math.max(0, ...(await socketFrames()).map((f) => f.connection))

  await ai.getByPlaceholder('输入消息').fill('会员日怎么做活动')
  await ai.getByText('发送', { exact: true }).click()
  await expect.poll(() => toast(page)).toBe('连接已断开，问题将在重新连接后发出')
  await expect.poll(() => ai.locator('.ai-question', { hasText: '会员日怎么做活动' }).count()).toBe(1)
  await expect.poll(() => ai.locator('.chat-pending').count()).toBe(0)
  await screenshot(page, 'chat-socket-1-question-held')

  await backgroundAndBack(page)
  // the stored answer, once the live one has grown to its end
  const answer = ai.locator('.chat-row:not(.ai-live) .ai-answer', { hasText: '会员日怎么做活动' })
  await expect.poll(() => answer.count(), { timeout: 15000 }).toBe(1)
  await expect.poll(() => ai.locator('.ai-live').count()).toBe(0)
  const first = await newestPolledConnection(before)
  // a later foreground asks nothing again
  await backgroundAndBack(page)
  await newestPolledConnection(first)
  const asked = (await socketFrames()).filter((f) => f.raw.includes('"AiMessagesReply"'))
  expect(asked.map((f) => [f.connection, JSON.parse(f.raw).content])).toEqual([[first, '会员日怎么做活动']])
  await expect.poll(() => answer.count()).toBe(1)
})

it('a message whose reply was cut shows once, leaves the input empty and is announced', async () => {
  const { page } = s
  const chat = await openConversation(page)

  await s.control('fault', { api: '/api/ChatDialog/addMessage', cut: true, times: 1 })
  await chat.getByPlaceholder('输入消息').fill('麻烦确认一下订单')
  await chat.getByText('发送', { exact: true }).click()
  const own = chat.locator('.chat-bubble-own', { hasText: '麻烦确认一下订单' })
  await expect.poll(() => own.count()).toBe(1)
  await expect.poll(() => chat.locator('.chat-pending').count()).toBe(0)
  await expect.poll(() => chat.getByPlaceholder('输入消息').inputValue()).toBe('')
  const announced = (await socketFrames()).filter((f) => f.raw.includes('"message"') && f.raw.includes('麻烦确认一下订单'))
  expect(announced).toHaveLength(1)
  await screenshot(page, 'chat-socket-2-cut-reply')
})

it('read marks missed while the socket was gone are taken from the back office at the foreground', async () => {
  const { page } = s
  const chat = await openConversation(page)
  await chat.getByPlaceholder('输入消息').fill('周日上午有空位吗')
  await chat.getByText('发送', { exact: true }).click()
  await expect.poll(() => chat.locator('.chat-bubble-own', { hasText: '周日上午有空位吗' }).count()).toBe(1)
  await expect.poll(() => chat.locator('.chat-read').last().textContent()).toBe('未读')
  await dropSocket(page)
  const res = await fetch(`${s.url}/__dev/customer-reply`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Operator-Key': readOperatorKey(Number(new URL(s.url).port))! },
    body: JSON.stringify({ sid: 1001, content: '订单没问题' }),
  })
  expect(await res.json()).toMatchObject({ sid: 1001, sent: 0 })

  await backgroundAndBack(page)
  await expect.poll(() => chat.locator('.chat-bubble-partner').last().textContent()).toBe('订单没问题')
  await expect.poll(() => chat.locator('.chat-read').allTextContents()).not.toContain('未读')
  await screenshot(page, 'chat-socket-3-read-after-foreground')
})
