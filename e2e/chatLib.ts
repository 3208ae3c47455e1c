import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, frame, type AppSession } from './lib'

// What the chat browser tests share: the socket frames the stand-in received, dropping the app's
// socket, the app going to the background and back, and opening a conversation.

export interface SocketFrame {
  socket: true
  raw: string
  connection: number
}

export async function socketFrames(s: AppSession): Promise<SocketFrame[]> {
  const all = (await (await fetch(`${s.url}/__test/journal`)).json()) as { socket?: boolean }[]
  return all.filter((e): e is SocketFrame => e.socket === true)
}

/** The frames of this type whose content is `text`, in the order they came. */
export async function framesWith(s: AppSession, type: string, text: string): Promise<SocketFrame[]> {
  return (await socketFrames(s)).filter((f) => {
    const body = JSON.parse(f.raw) as { type?: unknown; content?: unknown }
    return body.type === type && body.content === text
  })
}

/** The back office drops the app's socket; resolves once the app has seen it go. */
export async function dropSocket(s: AppSession): Promise<void> {
  const seen = s.page.waitForEvent('console', { predicate: (m) => m.text().includes('WebSocket连接关闭') })
  const { closed } = await s.control<{ closed: number }>('sockets/close')
  expect(closed).toBeGreaterThan(0)
  await seen
}

/** The app goes to the background and comes back, as a phone user switching apps. */
export async function backgroundAndBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((v) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

/** The id of the newest socket connection, once it has carried a poll frame. */
export async function newestPolledConnection(s: AppSession, after: number): Promise<number> {
  let id = 0
  await expect
    .poll(async () => {
      const polled = (await socketFrames(s)).filter(
        (f) => f.connection > after && f.raw.includes('getMessagesCouns'),
      )
      id = polled.at(-1)?.connection ?? 0
      return id
    })
    .toBeGreaterThan(after)
  return id
}

/** The toast showing now, read without waiting for one to come. */
export const toast = (page: Page) =>
  page.evaluate(() => document.querySelector('.shell-toast-text')?.textContent ?? '')

/** A fresh start of the app, then the conversation with 李女士 from the messages tab. */
export async function openConversation(s: AppSession) {
  const { page } = s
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
