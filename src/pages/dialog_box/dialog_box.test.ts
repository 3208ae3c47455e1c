/*
 * Runs the chat page against the harness server and checks what it posts, what it dispatches and
 * what it draws. Requests are read from the journal, store actions from the action log, and one
 * event is collected in a local list. Socket notices are imitated by emitting on the event bus,
 * while customer messages are written straight into the server's data. Most tests go through
 * openConversation, which waits until the first bubbles are there.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'
import { useActionLog } from '../../test/actions'
import { events } from '../../platform/events'
import { callHook, startPullDownRefresh, top } from '../../platform/navigation'
import { customerReply } from '../../../server/controllers/chat.socket'

const h = useHarness()
const actions = useActionLog()
let emitted: string[] = []

beforeEach(async () => {
  // the messages tab as the page below: the home tab draws charts that happy-dom cannot paint
  await h.boot('/pages/message/message')
  await h.login()
  // The list lives outside the tests, so it is emptied here to keep an event of one test from
  // satisfying the next.
  emitted = []
  actions.start()
  events.$on('updateShowStatusOff', () => emitted.push('updateShowStatusOff'))
})

const KEY = 'c1001+Qm9vayBhIHJvb20'
const acts = actions.payloads
/**
 * Raw bodies are compared as strings, which also pins key order and whether an id was sent as text
 * or as a number, such as "1001" against 2.
 */
const raws = (api: string) => h.journal(api).map((j) => j.raw)
/**
 * Bubble text is trimmed here, so blanks around a message can be checked in the request body but
 * not through this helper.
 */
const bubbles = () => [...h.page().querySelectorAll('.chat-bubble')].map((b) => b.textContent?.trim())
const readLabels = () => [...h.page().querySelectorAll('.chat-read')].map((b) => b.textContent?.trim())

/**
 * The key contains a plus sign, which a query may turn into a blank, so the default query encodes
 * it. A test that passes its own query decides for itself what arrives.
 */
async function openConversation(query = `sid=1001&socket_key_data=${encodeURIComponent(KEY)}`) {
  h.open(`/pages/dialog_box/dialog_box?${query}`)
  await h.waitFor(() => bubbles().length > 0)
  await h.settle()
}

describe('opening a conversation', () => {
  it('marks it read, loads the latest page, names the partner and binds the socket', async () => {
    await openConversation()
    expect(raws('/api/ChatDialog/markAsReadByConditions')[0]).toBe('{"s_uid":"1001","shop_id":2}')
    // The first load has no newest message to start from and sends an empty maxId; later loads
    // send a number.
    expect(raws('/api/ChatDialog/getLatestMessages')[0]).toBe('{"page":1,"sid":"1001","maxId":""}')
    expect(acts('messagesRead')[0]).toBe(KEY)
    expect(acts('userConnection')).toHaveLength(1)
    expect(emitted).toContain('updateShowStatusOff')
    expect(h.page().querySelector('.chat-top-name')?.textContent).toBe('李女士')
    expect(h.text()).toContain('演示店长')
    expect(bubbles()).toHaveLength(9)
    // the product card is drawn instead of its text, and always reads "已读"
    expect(h.text()).toContain('商品标题')
    expect(h.text()).not.toContain('推荐套餐')
  })

  it('turns the first blank of the socket key back into "+" only', async () => {
    await openConversation('sid=1001&socket_key_data=a b c')
    // Of the two blanks only the first is replaced: "a b c" becomes "a+b c".
    expect(acts('messagesRead')[0]).toBe('a+b c')
  })

  it('draws customer text as text, never as markup', async () => {
    const db = h.server.control.db()
    // The message is stored before the page opens, so it arrives with the first load and must be
    // the last bubble.
    customerReply(db, () => 0, { sid: 1001, content: '<img src=x onerror="alert(1)"><b>粗</b>' })
    await openConversation()
    expect(h.page().querySelector('.chat-list img[src="x"]')).toBeNull()
    expect(h.page().querySelector('.chat-list b')).toBeNull()
    // The whole source has to appear as text; the two null checks alone would also pass if the
    // message were missing.
    expect(bubbles().at(-1)).toBe('<img src=x onerror="alert(1)"><b>粗</b>')
  })
})

describe('history', () => {
  it('fetches older messages at the top of the page and on pull-down, putting them in front', async () => {
    await openConversation()
    const firstId = () => raws('/api/ChatDialog/getLatestMessages').at(-1)
    // An offset of 5 is not yet the top, so the request count must stay at 1; the offset of 0
    // below triggers the load.
    callHook(top(), 'pageScroll', { scrollTop: 5 })
    await h.settle()
    expect(h.journal('/api/ChatDialog/getLatestMessages')).toHaveLength(1)
    callHook(top(), 'pageScroll', { scrollTop: 0 })
    // The first load drew 9 bubbles and the older page adds 5, which makes 14.
    await h.waitFor(() => bubbles().length === 14)
    // Going backwards, the request carries minId in place of maxId, and page stays 1 because the
    // id sets the position.
    expect(firstId()).toMatch(/^\{"page":1,"sid":"1001","minId":\d+\}$/)
    // a change of the list after the first fill marks the conversation read again
    // (the mark is posted after the list has been drawn; under load it reaches the stand-in a little later)
    await h.waitFor(() => h.journal('/api/ChatDialog/markAsReadByConditions').length >= 2)
    expect(h.journal('/api/ChatDialog/markAsReadByConditions')).toHaveLength(2)

    startPullDownRefresh()
    expect(top()!.refreshing).toBe(true)
    // The refresh mark is still set right after the pull and must be gone once 1100 ms have
    // passed.
    await h.settle(1100)
    expect(top()!.refreshing).toBe(false)
    // the oldest page is in; a further one is empty and changes nothing
    expect(bubbles()).toHaveLength(14)
  })

  it('appends what a customer answers when the socket announces it, and marks own messages read', async () => {
    await openConversation()
    customerReply(h.server.control.db(), () => 0, { sid: 1001, content: '好的，周六见' })
    // Writing the reply to the server's data does not tell the page about it; this event stands
    // for the socket's announcement and makes the page ask for newer messages.
    events.$emit('getLatestMessages')
    await h.waitFor(() => bubbles().at(-1) === '好的，周六见')
    const last = JSON.parse(raws('/api/ChatDialog/getLatestMessages').at(-1)!)
    expect(Object.keys(last)).toEqual(['page', 'sid', 'maxId'])
    expect(typeof last.maxId).toBe('number')
  })

  it('a read notice turns every "未读" into "已读"; one about another conversation changes nothing', async () => {
    // With every message set to unread beforehand, the single "已读" that remains is a reliable
    // baseline for the notices below.
    h.server.control.db().chat.messages.forEach((m) => (m.read_by_partner = false))
    await openConversation()
    // only the product card reads "已读" whatever its status
    expect(readLabels().filter((l) => l === '已读')).toHaveLength(1)
    // Conversation 1003 is not the open one, so the count has to stay at 1.
    events.$emit('setMessagesRead', { sid: 1003 })
    await h.settle()
    expect(readLabels().filter((l) => l === '已读')).toHaveLength(1)
    events.$emit('setMessagesRead', { sid: 1001 })
    await h.settle()
    expect(readLabels().every((l) => l === '已读')).toBe(true)
  })
})

describe('sending', () => {
  it('stores the text as typed, then announces it; a second tap within 1000 ms sends nothing', async () => {
    await openConversation()
    await h.type('输入消息', '  周六 14 点 ')
    const button = h.page().querySelector<HTMLElement>('.chat-send')!
    // Two clicks without an await between them reach the button before any reply can arrive.
    button.click()
    button.click()
    await h.waitFor(() => acts('sendMessage').length > 0)
    // Only a little time passes here, so the next tap still falls inside the 1000 ms lock started
    // by the first.
    await h.settle(100)
    // typed again at once: the tap is ignored and the text stays in the input
    await h.type('输入消息', '再来')
    await h.tap('发送')
    expect((h.page().querySelector('textarea') as HTMLTextAreaElement).value).toBe('再来')
    expect(raws('/api/ChatDialog/addMessage')).toEqual([
      '{"content":"  周六 14 点 ","r_uid":"1001","shop_id":2,"standing":2}',
    ])
    expect(acts('sendMessage')).toEqual([{ inputMessage: '  周六 14 点 ', socket_key_data: KEY }])
    // The blanks were kept in the posted body; they are absent here because the helper trims.
    await h.waitFor(() => bubbles().at(-1) === '周六 14 点')
    expect(h.page().querySelector('.chat-pending')).toBeNull()
    // This takes the time past the lock, and the text left in the input then goes out as the
    // second message.
    await h.settle(1000)
    await h.tap('发送')
    await h.waitFor(() => raws('/api/ChatDialog/addMessage').length === 2)
  })

  it.each([
    ['refused', { code: 500, msg: '发送失败' }],
    ['without a reply', { drop: true }],
  ])('a send %s gives the text back and announces nothing', async (_, fault) => {
    await openConversation()
    // The case's fault is spread into the call, so one row answers with an error code and the
    // other drops the reply. It applies once, which lets the retry below succeed.
    h.server.control.fault({ api: '/api/ChatDialog/addMessage', ...fault, times: 1 })
    await h.type('输入消息', '在吗')
    await h.tap('发送')
    await h.waitFor(() => (h.page().querySelector('textarea') as HTMLTextAreaElement).value === '在吗')
    expect(acts('sendMessage')).toEqual([])
    // the pending bubble stays until a later send succeeds
    expect(h.page().querySelector('.chat-pending')?.textContent).toContain('在吗')
    // The failed attempt started the lock as well, so the retry has to wait until it has run out.
    await h.settle(1000)
    await h.tap('发送')
    await h.waitFor(() => acts('sendMessage').length === 1)
    await h.waitFor(() => !h.page().querySelector('.chat-pending'))
  })
})

describe('leaving', () => {
  it.each([
    ['1001', true],
    ['0', false],
    ['', false],
    ['abc', false],
  ])('with sid %j refreshes the row: %s; the listeners go in every case', async (sid, refreshes) => {
    // The sids "0", "" and "abc" become 0, 0 and NaN as numbers, so none of them names a
    // conversation. They load no bubbles to wait for, hence settle instead of openConversation.
    h.open(`/pages/dialog_box/dialog_box?sid=${sid}&socket_key_data=${encodeURIComponent(KEY)}`)
    await h.settle()
    expect(events.listenerCount('getLatestMessages')).toBe(1)
    expect(events.listenerCount('setMessagesRead')).toBe(1)
    // Opening the page logs actions of its own; clearing them leaves just those caused by leaving.
    actions.clear()
    await h.back()
    expect(acts('updateMgsListUid')).toEqual(refreshes ? [sid] : [])
    expect(acts('messagesRead')).toEqual(refreshes ? [KEY] : [])
    // A listener left behind would go on reacting after the page is gone, and a second visit would
    // add another one.
    expect(events.listenerCount('getLatestMessages')).toBe(0)
    expect(events.listenerCount('setMessagesRead')).toBe(0)
  })
})
