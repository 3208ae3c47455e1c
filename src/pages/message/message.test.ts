/*
 * Drives the messages tab and the notice screens through the harness. Tests write sender rows and
 * counts straight into the store before the tab opens, then read the rendered rows, badges and
 * route. Bus events are collected in a shared array and store actions in a log, both restarted
 * before each test. The notice tests open the list by address and walk to the details and back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'
import { useActionLog } from '../../test/actions'
import { store } from '../../store'
import { events } from '../../platform/events'
import { navState, switchTab } from '../../platform/navigation'
import type { RecentSenderRow } from '../../lib/chat'

const h = useHarness()
let emitted: string[] = []
const actions = useActionLog()

/**
 * Builds a store row. s_uid is unknown so that a test can pass a text uid beside numeric ones, and
 * the key defaults to the id, so id 3 gets 'k3'.
 */
const row = (
  id: number | string,
  username: string,
  content: string,
  count: number,
  s_uid: unknown,
  key = `k${id}`,
): RecentSenderRow => ({
  userinfo: { id: id as number, username, avatar: '', socket_key_data: key },
  message: { newmgs: { content, created_at: '05-12 15:12', s_uid }, count },
})

beforeEach(async () => {
  await h.boot('/pages/mine/mine')
  await h.login()
  emitted = []
  // The array is reset and the listeners added after boot and login, so events from those two
  // steps are not in the expected lists.
  for (const name of ['updateShowStatusOff', 'AppModalCancel']) events.$on(name, () => emitted.push(name))
  actions.start()
})

async function openTab() {
  switchTab('/pages/message/message')
  await h.waitFor(() => h.page().querySelector('.msg-top'))
  await h.settle()
}

const rows = () => [...h.page().querySelectorAll('.sender-row')]

describe('the messages tab', () => {
  // The four rows sit on both sides of each rule: 31 characters are cut to 30 plus '...', while
  // exactly 30 stay whole, and a count of 12 is shown as '9+'.
  it('shows the recent senders with "匿名", the 30-character cut, the capped badge and "待回复"', async () => {
    store.state.message.msgData = [
      row(1, '', 'x'.repeat(31), 12, 9),
      row(2, '王先生', 'y'.repeat(30), 0, 2),
      row(3, '李女士', '好的', 0, 1),
      row(4, '赵', '数字与文字', 0, '4'),
    ] as never
    await openTab()
    const texts = rows().map((r) => r.textContent!.replace(/\s+/g, ' ').trim())
    expect(texts[0]).toContain('匿名')
    expect(texts[0]).toContain('演示店长')
    expect(texts[0]).toContain('x'.repeat(30) + '...')
    expect(rows()[0].querySelector('.van-badge')?.textContent).toBe('9+')
    expect(texts[1]).toContain('y'.repeat(30))
    expect(texts[1]).not.toContain('...')
    // Row 2 has id 2 and s_uid 2, so the last message came from the sender and awaits a reply; row
    // 3 has id 3 but s_uid 1.
    expect(texts[1]).toContain('待回复')
    expect(texts[2]).not.toContain('待回复')
    // a numeric id never equals a text uid
    expect(texts[3]).not.toContain('待回复')
  })

  it('a row opens the conversation with its uid and socket key encoded into the address', async () => {
    // The key holds a plus, a space, an ampersand and an equals sign, which would change or split
    // the query if they went into the address unencoded.
    store.state.message.msgData = [row(1001, '李女士', '你好', 0, 1, 'a+b c&d=e')] as never
    await openTab()
    await h.tap('李女士')
    expect(h.route()).toBe('pages/dialog_box/dialog_box')
    expect(navState.stack.at(-1)!.query).toEqual({ sid: '1001', socket_key_data: 'a+b c&d=e' })
  })

  it('every platform-notice row opens the notice list with mseType 1', async () => {
    await openTab()
    await h.tap('平台通知')
    for (const name of ['经营指导', '营销推广', '交易提醒', '平台公告', '店铺管理']) {
      await h.tap(name)
      await h.waitFor(() => h.page().querySelector('.nl-card'))
      expect([h.route(), navState.stack.at(-1)!.query]).toEqual([
        'pages/messageList/messageList',
        { mseType: '1' },
      ])
      // Going back puts the messages tab on top again, where the next category row can be tapped.
      await h.back()
    }
    expect(h.text()).toContain('转盘活动引流指南')
  })

  it('shows the store counts as tab badges; showing hides the ball and sets the tab badge, hiding brings the ball back', async () => {
    store.state.message.usermgs_count = 3
    store.state.message.systemmgs_count = 4
    store.state.message.all_mgs_count = 7
    await openTab()
    expect([...h.page().querySelectorAll('.msg-top .van-badge')].map((b) => b.textContent)).toEqual([
      '3',
      '4',
    ])
    expect(emitted).toEqual(['updateShowStatusOff'])
    // The tab badge takes the store's total of 7, while the 3 and the 4 belong to the badges
    // inside the page.
    expect(h.badge(2)).toBe('7')
    switchTab('/pages/mine/mine')
    expect(emitted).toEqual(['updateShowStatusOff', 'AppModalCancel'])
  })

  it('asks the store for the next page when the list reaches its end', async () => {
    await openTab()
    h.page().querySelector('.msg-customers')!.dispatchEvent(new Event('scroll'))
    expect(actions.types()).toContain('getRecentSenders')
  })
})

describe('the notice screens', () => {
  it('list: ten cards per tab, red dots only on unread; a card opens the details, whose back returns', async () => {
    h.open('/pages/messageList/messageList?mseType=1')
    await h.waitFor(() => h.page().querySelector('.nl-card'))
    expect(h.text()).toContain('经营指导')
    // Cards of both tabs are in the page together: two tabs of ten give 20, and half of them are
    // unread.
    expect(h.page().querySelectorAll('.nl-card')).toHaveLength(20)
    expect(h.page().querySelectorAll('.nl-dot')).toHaveLength(10)
    await h.tapSelector('.nl-card')
    await h.waitFor(() => h.page().querySelector('.nd-back'))
    expect(h.route()).toBe('pages/messageDetails/messageDetails')
    expect(h.text()).toContain('消息详情')
    expect(h.text()).toContain('查看详情')
    await h.tapSelector('.nd-back')
    expect(h.route()).toBe('pages/messageList/messageList')
  })
})
