import { expect, it } from 'vitest'
import { readOperatorKey } from '../server/core/operator.ts'
import { currentRoute, openFromMine, screenshot, useApp } from './lib'

const s = useApp({ login: true })

it('opens a conversation from the messages tab, sends, and sees the customer answer', async () => {
  const { page } = s
  await page.locator('.shell-tab-bar').getByText('消息', { exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/message/message')
  const tab = page.locator('.page-frame[data-route="pages/message/message"]')
  // the list comes with the first unread counts of the socket poll
  await expect.poll(() => tab.locator('.sender-row').count(), { timeout: 10000 }).toBeGreaterThan(2)
  await expect.poll(() => tab.locator('.sender-row').first().textContent()).toContain('匿名')
  await screenshot(page, 'chat-1-messages')

  await tab.locator('.sender-row', { hasText: '李女士' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/dialog_box/dialog_box')
  const chat = page.locator('.page-frame[data-route="pages/dialog_box/dialog_box"]')
  await expect.poll(() => chat.locator('.chat-top-name').textContent()).toBe('李女士')
  await expect.poll(() => chat.locator('.chat-bubble').count()).toBeGreaterThan(5)

  await chat.getByPlaceholder('输入消息').fill('周六下午见，<b>到店</b>扫码')
  await chat.getByText('发送', { exact: true }).click()
  // The bubble is found by the words before the tag, so it matches whether or not the markup was
  // interpreted.
  const own = chat.locator('.chat-bubble-own', { hasText: '周六下午见' })
  await expect.poll(() => own.count()).toBe(1)
  // `textContent` would lose the tags if they had been rendered as HTML. Finding them in the text
  // shows that the message is displayed literally.
  await expect.poll(() => own.textContent()).toBe('周六下午见，<b>到店</b>扫码')
  await expect.poll(() => chat.locator('.chat-read').last().textContent()).toBe('未读')

  // the simulated customer reads and answers; the socket announces both
  const res = await fetch(`${s.url}/__dev/customer-reply`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Operator-Key': readOperatorKey(Number(new URL(s.url).port))!,
    },
    body: JSON.stringify({ sid: 1001, content: '好的，到时候见' }),
  })
  // The request goes out from the test process, not from the page, with the operator key looked up
  // by the server's port.
  expect(await res.json()).toMatchObject({ sid: 1001 })
  await expect
    .poll(() => chat.locator('.chat-bubble-partner').last().textContent(), { timeout: 5000 })
    .toBe('好的，到时候见')
  await expect.poll(() => chat.locator('.chat-read').last().textContent()).toBe('已读')
  // an arriving message is appended below without scrolling; bring it into view for the picture
  await chat.locator('.chat-bubble-partner').last().scrollIntoViewIfNeeded()
  await screenshot(page, 'chat-2-conversation')
})

it('asks the AI assistant and sees the answer grow in pieces', async () => {
  const { page } = s
  await page.goBack()
  await expect.poll(() => currentRoute(page)).toBe('pages/message/message')
  const ai = await openFromMine(page, 'AI助理', 'pages/ai/ai')
  // Waits for the answers already stored, so the page has loaded its history before the question
  // is sent.
  await expect.poll(() => ai.locator('.ai-answer').count()).toBeGreaterThan(0)

  await ai.getByPlaceholder('输入消息').fill('周末怎么提高上座率')
  await ai.getByText('发送', { exact: true }).click()
  // Repeated readings of an unchanged bubble collapse in the set, leaving one entry for each
  // distinct text.
  const seen = new Set<string>()
  const live = ai.locator('.ai-live')
  // Bounds the sampling at 15 seconds. Running out of time does not fail by itself; the checks
  // after the loop decide.
  const deadline = Date.now() + 15000
  let shotTaken = false
  while (Date.now() < deadline) {
    // read in one step in the page: the live bubble may go between a count and a read
    const text = await ai.evaluate((el) => el.querySelector('.ai-live')?.textContent ?? '')
    if (text) seen.add(text)
    if (text && !shotTaken && seen.size >= 3) {
      await screenshot(page, 'chat-3-ai-growing')
      shotTaken = true
    }
    const stored = await ai.locator('.ai-answer', { hasText: '周末怎么提高上座率' }).count()
    // The stored answer quotes the question, which is how it is recognised. Sampling ends when it
    // exists and the live bubble is empty or gone.
    if (stored > 0 && !text) break
    await page.waitForTimeout(40)
  }
  const growth = [...seen].sort((a, b) => a.length - b.length)
  expect(growth.length).toBeGreaterThan(2)
  // Every sample must extend the one before it: "ab" then "abc" passes, while "ab" then "xabc"
  // fails, as do two different texts of equal length.
  for (let i = 1; i < growth.length; i++) expect(growth[i].startsWith(growth[i - 1])).toBe(true)
  // after "stop" the live text is replaced by the stored answer
  await expect.poll(() => live.count()).toBe(0)
  // The longest sample must equal the stored answer, so the complete text has to have been shown
  // live before it was replaced.
  await expect.poll(() => ai.locator('.ai-answer').last().textContent()).toBe(growth.at(-1))
  await screenshot(page, 'chat-4-ai-answer')
})
