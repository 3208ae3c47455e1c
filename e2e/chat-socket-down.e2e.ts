/*
 * Takes the socket, a reply or the whole session away from the chat screens, brings the app back
 * through the background, and checks what was sent, shown and announced. Frames are told apart by
 * the number of the connection that carried them, and a new connection has a higher number than
 * those before it. The tests note the highest number first and then wait for a higher one. They
 * share one session, so each looks for texts of its own.
 */
import { expect, it } from 'vitest'
import { readOperatorKey } from '../server/core/operator.ts'
import { currentRoute, frame, loginByAccount, openFromMine, screenshot, useApp } from './lib'
import {
  backgroundAndBack,
  dropSocket,
  framesWith,
  newestPolledConnection,
  openConversation,
  socketFrames,
  toast,
} from './chatLib'

// The chat screens while the realtime socket is gone: the connection comes back only at the next
// foreground, and nothing the user sent or was told may be lost or shown wrongly meanwhile.
const s = useApp({ login: true })

/** A fresh start, AI助理 from the mine tab, the socket dropped, then the question asked: it is held. */
async function askWhileSocketDown(question: string) {
  const { page } = s
  // The fresh load also gives the app a socket again; `dropSocket` fails when there is none to
  // close.
  await page.goto(s.url + '/')
  const ai = await openFromMine(page, 'AI助理', 'pages/ai/ai')
  await expect.poll(() => ai.locator('.ai-answer').count()).toBeGreaterThan(0)
  await dropSocket(s)
  // The highest connection number seen so far, or 0 without frames. With frames on connections 1,
  // 1 and 2 this is 2, so just 3 and up count as new.
  const before = Math.max(0, ...(await socketFrames(s)).map((f) => f.connection))
  await ai.getByPlaceholder('输入消息').fill(question)
  await ai.getByText('发送', { exact: true }).click()
  await expect.poll(() => toast(page)).toBe('连接已断开，问题将在重新连接后发出')
  return { ai, before }
}

it('a question asked while the socket is gone says so and is answered once the app is back', async () => {
  const { page } = s
  const { ai, before } = await askWhileSocketDown('会员日怎么做活动')
  await expect.poll(() => ai.locator('.ai-question', { hasText: '会员日怎么做活动' }).count()).toBe(1)
  // No pending mark although the assistant hasn't heard the question: storing it doesn't need the
  // socket, asking it does.
  await expect.poll(() => ai.locator('.chat-pending').count()).toBe(0)
  await screenshot(page, 'chat-socket-1-question-held')

  await backgroundAndBack(page)
  // the stored answer, once the live one has grown to its end
  const answer = ai.locator('.chat-row:not(.ai-live) .ai-answer', { hasText: '会员日怎么做活动' })
  await expect.poll(() => answer.count(), { timeout: 15000 }).toBe(1)
  await expect.poll(() => ai.locator('.ai-live').count()).toBe(0)
  // The connection opened by the return to the foreground, which must be the one that carried the
  // question.
  const first = await newestPolledConnection(s, before)
  // a later foreground asks nothing again
  await backgroundAndBack(page)
  // Waits for a connection newer than `first` to be polling before counting, so a question
  // repeated at this foreground has had its chance to go out.
  await newestPolledConnection(s, first)
  // Filters by type and not by text, so any other question put to the assistant would break the
  // match below as well.
  const asked = (await socketFrames(s)).filter((f) => f.raw.includes('"AiMessagesReply"'))
  expect(asked.map((f) => [f.connection, JSON.parse(f.raw).content])).toEqual([[first, '会员日怎么做活动']])
  await expect.poll(() => answer.count()).toBe(1)
})

it('a message whose reply was cut shows once, leaves the input empty and is announced', async () => {
  const { page } = s
  const chat = await openConversation(s)

  // The message is stored but its reply never arrives, so the app has to find out by itself that
  // the sending worked.
  await s.control('fault', { api: '/api/ChatDialog/addMessage', cut: true, times: 1 })
  await chat.getByPlaceholder('输入消息').fill('麻烦确认一下订单')
  await chat.getByText('发送', { exact: true }).click()
  const own = chat.locator('.chat-bubble-own', { hasText: '麻烦确认一下订单' })
  await expect.poll(() => own.count()).toBe(1)
  await expect.poll(() => chat.locator('.chat-pending').count()).toBe(0)
  // Text left in the input would invite the user to send the same message twice.
  await expect.poll(() => chat.getByPlaceholder('输入消息').inputValue()).toBe('')
  // Read once, without polling: by the time the pending mark is gone, the announcement must have
  // been sent, exactly once.
  const announced = (await socketFrames(s)).filter(
    (f) => f.raw.includes('"message"') && f.raw.includes('麻烦确认一下订单'),
  )
  expect(announced).toHaveLength(1)
  await screenshot(page, 'chat-socket-2-cut-reply')
})

it('read marks missed while the socket was gone are taken from the back office at the foreground', async () => {
  const { page } = s
  const chat = await openConversation(s)
  await chat.getByPlaceholder('输入消息').fill('周日上午有空位吗')
  await chat.getByText('发送', { exact: true }).click()
  await expect.poll(() => chat.locator('.chat-bubble-own', { hasText: '周日上午有空位吗' }).count()).toBe(1)
  // Fixes the starting point, so the later absence of 未读 shows a change.
  await expect.poll(() => chat.locator('.chat-read').last().textContent()).toBe('未读')
  // Dropped before the customer replies, so neither the reply nor the read mark can reach the app
  // over the socket.
  await dropSocket(s)
  const res = await fetch(`${s.url}/__dev/customer-reply`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Operator-Key': readOperatorKey(Number(new URL(s.url).port))!,
    },
    body: JSON.stringify({ sid: 1001, content: '订单没问题' }),
  })
  // `sent: 0` confirms that no socket received the reply; what shows up below was fetched at the
  // foreground.
  expect(await res.json()).toMatchObject({ sid: 1001, sent: 0 })

  await backgroundAndBack(page)
  await expect.poll(() => chat.locator('.chat-bubble-partner').last().textContent()).toBe('订单没问题')
  await expect.poll(() => chat.locator('.chat-read').allTextContents()).not.toContain('未读')
  await screenshot(page, 'chat-socket-3-read-after-foreground')
})

/**
 * Returns once the login screen is up, so `signIn` can follow directly.
 */
async function logout(): Promise<void> {
  const { page } = s
  await openFromMine(page, '设置', 'pages/settings/settings')
  await frame(page, 'pages/settings/settings').getByText('退出登录', { exact: true }).click()
  await page.locator('.shell-modal-confirm').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/login/login')
}

/**
 * Signs in on the login screen; the app then goes to the background and back, which opens a fresh
 * socket: answers the new connection once it has carried its first poll.
 */
async function signIn(account: string, after: number): Promise<number> {
  await loginByAccount(s.page, account, 'demo123')
  // The home route shows that the login went through; going to the background earlier could
  // interrupt it.
  await expect.poll(() => currentRoute(s.page)).toBe('pages/index/index')
  await backgroundAndBack(s.page)
  return newestPolledConnection(s, after)
}

it('a question held when its session ended is never asked under another account, and its own account is told it had no answer', async () => {
  const { page } = s
  await askWhileSocketDown('会员卡怎么续费')
  await page.goBack()

  await logout()
  // Taken after the logout, so the connections of the ended session lie at or below it. Each
  // sign-in then passes its own number on: if `before` is 3 and the other account gets 4, demo has
  // to get 5 or more.
  const before = Math.max(0, ...(await socketFrames(s)).map((f) => f.connection))
  const other = await signIn('yunqi', before)
  await logout()
  await signIn('demo', other)
  // Covers both accounts: the question isn't sent by itself even after its own account is back.
  expect(await framesWith(s, 'AiMessagesReply', '会员卡怎么续费')).toEqual([])

  const again = await openFromMine(page, 'AI助理', 'pages/ai/ai')
  const question = again.locator('.chat-block', { hasText: '会员卡怎么续费' })
  // The note 未收到回答 and the button 重新提问 are read as one string, because `textContent` joins them
  // without a space.
  await expect.poll(() => question.locator('.ai-unanswered').textContent()).toBe('未收到回答重新提问')
  await screenshot(page, 'chat-socket-4-unanswered-question')
  await question.getByText('重新提问', { exact: true }).click()
  await expect.poll(() => question.locator('.ai-unanswered').count()).toBe(0)
  const answer = again.locator('.chat-row:not(.ai-live) .ai-answer', { hasText: '会员卡怎么续费' })
  await expect.poll(() => answer.count(), { timeout: 15000 }).toBe(1)
  const asked = await framesWith(s, 'AiMessagesReply', '会员卡怎么续费')
  expect(asked).toHaveLength(1)
  // The question went out on a connection opened after the other account's, so it was asked under
  // demo.
  expect(asked[0].connection).toBeGreaterThan(other)
  // the question was stored once, when it was typed
  await expect.poll(() => again.locator('.ai-question', { hasText: '会员卡怎么续费' }).count()).toBe(1)
})
