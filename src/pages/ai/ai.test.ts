/*
 * Runs the AI chat page against the harness server and takes the place of the socket at both ends.
 * Outgoing socket traffic is read from the recorded store actions, incoming pieces are emitted on
 * the event bus, and HTTP calls are read from the journal. A question is first stored through
 * addMessage and then asked through aiMessagesReply. Its answer grows from aiNewMessages pieces
 * until one marked "stop" leads to a delayed fetch of the stored text. The later tests break this
 * path at different points: a cut reply, a refusal, a closed page and a lost session.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'
import { useActionLog } from '../../test/actions'
import { events } from '../../platform/events'
import { useLogSink } from '../../platform/logger'
import { aiPiece } from '../../../server/controllers/chat.socket'
import { storeChatMessage } from '../../../server/core/chat'
import { store } from '../../store'

const h = useHarness()
const actions = useActionLog()
let errors: unknown[][] = []

// The action log starts after the login, so acts() reflects what the test does with the page.
beforeEach(async () => {
  await h.boot('/pages/message/message')
  await h.login()
  errors = []
  // Each error call is kept as its argument array, so e[0] is the message text.
  useLogSink({ log: () => {}, error: (...a: unknown[]) => errors.push(a) })
  actions.start()
})

const acts = actions.payloads
const raws = (api: string) => h.journal(api).map((j) => j.raw)
/**
 * Gives "" both for a missing element and for an empty one, so waiting for "" also covers the live
 * bubble being removed.
 */
const live = () => h.page().querySelector('.ai-live')?.textContent?.trim() ?? ''
const indicator = () => h.page().querySelector('.ai-processing')?.textContent?.trim() ?? ''
/**
 * Built with the server's own formatter, so the page parses the real wire format. The unfinished
 * state is the text 'null', not the value null.
 */
const piece = (text: string, finish: 'null' | 'stop' = 'null') => aiPiece(1, 'r1', text, finish)

async function openAi() {
  // The sid in the query is there to be ignored: the page has to ask for 0.
  h.open('/pages/ai/ai?sid=1001')
  await h.waitFor(() => h.page().querySelectorAll('.chat-bubble').length > 0)
  await h.settle()
}

describe('the AI assistant', () => {
  it('marks read once, loads with sid 0 whatever the query, and labels only the first question', async () => {
    await openAi()
    expect(raws('/api/ChatDialog/markAsReadByConditions')).toEqual(['{"s_uid":0,"shop_id":2}'])
    expect(raws('/api/ChatDialog/getLatestMessages')).toEqual(['{"page":1,"sid":0,"maxId":""}'])
    expect(acts('userConnection')).toHaveLength(1)
    expect(acts('messagesRead')).toEqual([])
    const labels = [...h.page().querySelectorAll('.chat-time')].map((e) => e.textContent)
    expect(labels[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // The second message still has its label element, but with empty text.
    expect(labels[1]).toBe('')
  })

  it('stores a question with status and read time, then asks over the socket', async () => {
    await openAi()
    await h.type('输入消息', '怎么做会员活动？')
    // Rounded down to whole seconds like the expected read time: at 100.9 s this is 100, so a read
    // time of 100 taken in that same second still passes.
    const before = Math.floor(Date.now() / 1000)
    await h.tap('发送')
    await h.waitFor(() => acts('aiMessagesReply').length === 1)
    const body = h.journal('/api/ChatDialog/addMessage')[0]
    // Compares the keys as a list, so their order in the body matters too.
    expect(Object.keys(body.body)).toEqual(['content', 'r_uid', 'shop_id', 'standing', 'status', 'read'])
    expect(body.body).toMatchObject({
      content: '怎么做会员活动？',
      r_uid: 0,
      shop_id: 2,
      standing: 2,
      status: 1,
    })
    expect(body.body.read).toBeGreaterThanOrEqual(before)
    expect(Number.isInteger(body.body.read)).toBe(true)
    expect(acts('aiMessagesReply')).toEqual([{ inputMessage: '怎么做会员活动？' }])
  })

  it('grows the answer from its pieces and replaces it with the stored answer after "stop"', async () => {
    await openAi()
    const fetches = () => h.journal('/api/ChatDialog/getLatestMessages').length
    // An empty first piece carries no answer yet, so the page shows that it is working; the first
    // real text takes the indicator away.
    events.$emit('aiNewMessages', piece(''))
    await h.settle()
    expect(indicator()).toBe('Ai问题处理中...')
    events.$emit('aiNewMessages', piece('先看'))
    events.$emit('aiNewMessages', piece('<b>客流</b>'))
    await h.settle()
    expect(live()).toBe('先看<b>客流</b>')
    // The tags must appear as plain characters: textContent holds them and no b element exists.
    expect(h.page().querySelector('.ai-live b')).toBeNull()
    expect(indicator()).toBe('')

    // a bad data line is logged and changes nothing; so does a piece without data
    events.$emit('aiNewMessages', 'id:9\ndata:{oops')
    events.$emit('aiNewMessages', 'id:10\nevent:result')
    await h.settle()
    expect(live()).toBe('先看<b>客流</b>')
    expect(errors.some((e) => e[0] === 'JSON 解析失败:')).toBe(true)

    const db = h.server.control.db()
    // Differs from the streamed text on purpose, so the last check can tell the stored answer from
    // the pieces.
    storeChatMessage(db, {
      merchant_id: 1,
      customer_id: 0,
      user_id: 1,
      from: 'partner',
      content: '先看客流数据。',
      product_id: 0,
    })
    const n = fetches()
    events.$emit('aiNewMessages', piece('', 'stop'))
    // Brackets the delay: no fetch 500 ms after "stop", exactly one by 1100 ms.
    await h.settle(500)
    expect(fetches()).toBe(n)
    await h.settle(600)
    expect(fetches()).toBe(n + 1)
    await h.waitFor(() => live() === '')
    expect([...h.page().querySelectorAll('.ai-answer')].map((e) => e.textContent?.trim()).at(-1)).toBe(
      '先看客流数据。',
    )
  })

  it('closing before the fetch after "stop" cancels it and drops the listeners', async () => {
    await openAi()
    expect(events.listenerCount('aiNewMessages')).toBe(1)
    events.$emit('aiNewMessages', piece('答', 'stop'))
    const n = h.journal('/api/ChatDialog/getLatestMessages').length
    await h.back()
    // Waits as long as the previous test needed to see its fetch, so a timer left running would
    // show up in the count.
    await h.settle(1100)
    expect(h.journal('/api/ChatDialog/getLatestMessages')).toHaveLength(n)
    expect(events.listenerCount('aiNewMessages')).toBe(0)
    expect(events.listenerCount('getLatestMessages')).toBe(0)
    expect(acts('updateMgsListUid')).toEqual([])
  })

  it('a question stored but whose reply was cut is asked once its stored copy shows, and not given back', async () => {
    await openAi()
    // The question is stored but its reply never arrives, so the page cannot tell from the request
    // alone whether it was saved.
    h.server.control.fault({ api: '/api/ChatDialog/addMessage', cut: true, times: 1 })
    await h.type('输入消息', '营业额怎么看')
    await h.tap('发送')
    await h.waitFor(() => acts('aiMessagesReply').length > 0)
    await h.settle()
    expect(acts('aiMessagesReply')).toEqual([{ inputMessage: '营业额怎么看' }])
    // A single addMessage shows that the page recovered by finding the stored copy and did not
    // send the question a second time.
    expect(h.journal('/api/ChatDialog/addMessage')).toHaveLength(1)
    expect((h.page().querySelector('textarea') as HTMLTextAreaElement).value).toBe('')
    expect(h.page().querySelector('.chat-pending')).toBeNull()
    const asked = [...h.page().querySelectorAll('.ai-question')].map((e) => e.textContent?.trim())
    expect(asked.filter((t) => t === '营业额怎么看')).toHaveLength(1)
  })

  it('a refused question gives the text back and asks nothing', async () => {
    await openAi()
    h.server.control.fault({ api: '/api/ChatDialog/addMessage', code: 500, msg: '发送失败', times: 1 })
    await h.type('输入消息', '在吗')
    await h.tap('发送')
    // Unlike after a cut reply, nothing was stored, so the text returns to the input box for
    // another try.
    await h.waitFor(() => (h.page().querySelector('textarea') as HTMLTextAreaElement).value === '在吗')
    expect(acts('aiMessagesReply')).toEqual([])
  })

  it('a question dropped with its session is marked unanswered when the account comes back, and asked again once', async () => {
    await openAi()
    // the app went to the background: the question is stored and held for the next connection
    await store.dispatch('closeWebSocket')
    await h.type('输入消息', '周末怎么排班')
    await h.tap('发送')
    await h.waitFor(() => h.toasts().some((t) => t.text === '连接已断开，问题将在重新连接后发出'))
    await h.back()
    // Clearing the session drops the held question while its stored copy stays on the server. The
    // reopened page therefore finds a question that nobody is going to answer.
    await store.dispatch('clearUnread')
    await h.login()
    actions.clear()
    await openAi()
    const marks = () => [...h.page().querySelectorAll('.ai-unanswered')].map((e) => e.textContent?.trim())
    expect(marks()).toEqual(['未收到回答重新提问'])
    const question = h.page().querySelectorAll('.ai-question')
    expect(question[question.length - 1].textContent?.trim()).toBe('周末怎么排班')
    h.clearJournal()
    // The element is kept in a variable so that both clicks hit the same button before the page
    // can redraw; the second must not ask again.
    const again = h.page().querySelector<HTMLElement>('.ai-ask-again')!
    again.click()
    again.click()
    await h.settle()
    expect(acts('aiMessagesReply')).toEqual([{ inputMessage: '周末怎么排班' }])
    // The question is already stored, so asking again goes over the socket without adding a copy.
    expect(h.journal('/api/ChatDialog/addMessage')).toEqual([])
    expect(marks()).toEqual([])
    // asked again and still waiting: a later look shows it on its way, not unanswered
    events.$emit('getLatestMessages')
    await h.settle()
    expect(marks()).toEqual([])
  })

  it('a question whose answer is on its way is not marked', async () => {
    storeChatMessage(h.server.control.db(), {
      merchant_id: 1,
      customer_id: 0,
      user_id: 1,
      from: 'merchant',
      content: '团购怎么上架',
      product_id: 0,
    })
    // The stored question alone would look unanswered, as in the test above; this dispatch puts it
    // on its way before the page opens.
    await store.dispatch('aiMessagesReply', { inputMessage: '团购怎么上架' })
    await openAi()
    expect(h.page().querySelector('.ai-unanswered')).toBeNull()
  })
})
