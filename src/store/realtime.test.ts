/*
 * Drives the socket, message and navigation code together through the one shared store, against a
 * fake socket and the harness's server. Tests act by dispatching actions or by delivering frames
 * to the newest socket. They then read what was sent, which events were heard, the tab badge and
 * the server's request journal. Shared arrays hold the sockets and events, so the setup before
 * each test has to start them afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { useHarness } from '@/test/harness'
import { store } from '@/store'
import { resetMessageRequests } from './message'
import { api } from '@/request/api'
import { useSocketFactory, type SocketCallbacks } from '@/platform/socket'
import { setStorageSync } from '@/platform/storage'
import { events } from '@/platform/events'
import { navigateTo, reLaunch, setScreenResolver, switchTab } from '@/platform/navigation'
import { setMenuCornerLabels } from '@/mixin/setMenuCornerLabels'
import { storeChatMessage } from '../../server/core/chat'

const h = useHarness()

/** A socket that records what is sent and lets the test deliver frames. */
interface FakeSocket {
  sent: string[]
  open: boolean
  /**
   * Counts the close calls, so a connection closed twice would show as 2.
   */
  closed: number
  cb: SocketCallbacks
  receive(frame: string | object): void
}
/**
 * In the order they were opened: index 0 is the oldest, and the last one is the connection the
 * store holds now.
 */
let sockets: FakeSocket[] = []
const sock = () => sockets[sockets.length - 1]

function installFakeSocket(): void {
  sockets = []
  useSocketFactory((_url, cb) => {
    const s: FakeSocket = {
      sent: [],
      open: true,
      closed: 0,
      cb,
      // Strings go through untouched, so a test can choose the key order or send text that is not
      // JSON. Objects are serialized in the order their keys are written.
      receive: (f) => cb.onMessage?.(typeof f === 'string' ? f : JSON.stringify(f)),
    }
    sockets.push(s)
    return {
      send(text) {
        // The false is what makes the store hold a frame the user waits on, instead of counting it
        // as sent.
        if (!s.open) return false
        s.sent.push(text)
        return true
      },
      close() {
        s.open = false
        s.closed++
      },
      // A getter, so the store reads the state at that moment; a plain property would stay true
      // after the close.
      get isOpen() {
        return s.open
      },
    }
  })
}

const Stub = defineComponent({ render: () => render('div', 'stub') })
/**
 * Event names in the order they were raised; an argument follows as JSON after a colon, as in
 * setMessagesRead:"k2".
 */
const heard: string[] = []
const counts = (u: number, s: number) => ({
  type: 'getMessagesCouns',
  status: 1,
  data: { usermgs_count: u, systemmgs_count: s },
})

// The app boots first, then the stub screens go in, and the relaunch to the home tab gives each
// test a tab page on top. The fake factory must be in place before a test opens a connection.
beforeEach(async () => {
  await h.boot('/pages/login/login')
  // plain screens for every route: these tests are about the stores, not the pages
  setScreenResolver(() => Stub)
  reLaunch('/pages/index/index')
  installFakeSocket()
  resetMessageRequests()
  heard.length = 0
  for (const name of [
    'updateShowStatusOff',
    'AppModalCancel',
    'getLatestMessages',
    'setMessagesRead',
    'aiNewMessages',
  ])
    events.$on(name, (arg?: unknown) =>
      heard.push(arg === undefined ? name : `${name}:${JSON.stringify(arg)}`),
    )
})

// The poll is stopped before the real timers come back: under fake timers its id belongs to the
// fake clock, and the real clearInterval would not know it.
afterEach(() => {
  const t = store.state.message.intervalId_message
  if (t !== null) clearInterval(t)
  vi.useRealTimers()
})

describe('socket frames', () => {
  it('reads the token as each frame is built, so a renewed token goes out from the next frame on', async () => {
    setStorageSync('token', 'old-token')
    await store.dispatch('initWebSocket')
    await store.dispatch('userConnection')
    // Changed between two frames on the same connection: the login frame already sent keeps the
    // old token, the next two carry the new one.
    setStorageSync('token', 'renewed')
    store.commit('GET_NUMBER_OF_UNREAD_MESSAGES')
    await store.dispatch('messagesRead', 'k1')
    expect(sock().sent).toEqual([
      '{"type":"login","tonek":"old-token","content":""}',
      '{"type":"getMessagesCouns","tonek":"renewed","content":""}',
      '{"type":"MessagesRead","tonek":"renewed","socket_key_data":"k1","content":""}',
    ])
  })

  it('sends chat texts untrimmed, logs them as "我: ", and sends nothing for blank or missing text', async () => {
    await store.dispatch('initWebSocket')
    await store.dispatch('sendMessage', { inputMessage: '   ', socket_key_data: 'k1' })
    await store.dispatch('sendMessage', { socket_key_data: 'k1' })
    await store.dispatch('aiMessagesReply', {})
    expect(sock().sent).toEqual([])
    expect(store.getters.getMessage).toEqual([])
    await store.dispatch('sendMessage', { inputMessage: ' 你好 ', socket_key_data: 'k1' })
    await store.dispatch('aiMessagesReply', { inputMessage: '问题' })
    expect(sock().sent).toEqual([
      '{"type":"message","tonek":"","socket_key_data":"k1","content":" 你好 "}',
      '{"type":"AiMessagesReply","tonek":"","content":"问题"}',
    ])
    // Two spaces follow the first colon: one belongs to the log prefix, the other to the untrimmed
    // text.
    expect(store.getters.getMessage).toEqual(['我:  你好 ', '我: 问题'])
  })

  // Read notices and polls differ from texts and questions in that they are not held. The last
  // connection opens and runs its onOpen, so anything kept from before would show up in the sent
  // frames.
  it('drops the poll and read notices on a closed or never opened connection without an error', async () => {
    await expect(store.dispatch('messagesRead', 'k1')).resolves.toBeUndefined()
    await store.dispatch('initWebSocket')
    await store.dispatch('closeWebSocket')
    await store.dispatch('messagesRead', 'k1')
    store.commit('GET_NUMBER_OF_UNREAD_MESSAGES')
    await store.dispatch('initWebSocket')
    sock().cb.onOpen?.()
    expect(sockets.flatMap((s) => s.sent)).toEqual([])
  })

  // By the time the second connection opens, the held list is question, text, binding. Sending
  // moves the binding to the front and keeps the other two in the order they were asked. The
  // frames carry t2 because the token is read when they are sent, not when they are held.
  it('holds what the user waits on for the next connection and sends it there once, the binding first', async () => {
    setStorageSync('token', 't1')
    expect(await store.dispatch('aiMessagesReply', { inputMessage: '问题' })).toBe('held')
    // This connection closes without its onOpen ever running, so the held question is not sent on
    // it and its sent list stays empty.
    await store.dispatch('initWebSocket')
    await store.dispatch('closeWebSocket')
    expect(await store.dispatch('sendMessage', { inputMessage: '你好', socket_key_data: 'k1' })).toBe('held')
    expect(await store.dispatch('userConnection')).toBe('held')
    // A binding is already waiting, so this one is not added; the second connection gets a single
    // login frame.
    await store.dispatch('userConnection')
    expect(await store.dispatch('aiMessagesReply', { inputMessage: '  ' })).toBe('none')
    setStorageSync('token', 't2')
    await store.dispatch('initWebSocket')
    sock().cb.onOpen?.()
    expect(sockets.map((s) => s.sent)).toEqual([
      [],
      [
        '{"type":"login","tonek":"t2","content":""}',
        '{"type":"AiMessagesReply","tonek":"t2","content":"问题"}',
        '{"type":"message","tonek":"t2","socket_key_data":"k1","content":"你好"}',
      ],
    ])
    // the frame log has each text once, as it was asked
    expect(store.getters.getMessage).toEqual(['我: 问题', '我: 你好'])
    // A third connection proves that the held frames went once: the list was emptied when the
    // second one took them.
    await store.dispatch('initWebSocket')
    sock().cb.onOpen?.()
    expect(sock().sent).toEqual([])
    expect(await store.dispatch('aiMessagesReply', { inputMessage: '再问' })).toBe('sent')
  })

  // Both a question and a binding are waiting when the session ends; the next connection must send
  // neither of them under another account.
  it('forgets what was held when the session ends', async () => {
    await store.dispatch('aiMessagesReply', { inputMessage: '问题' })
    await store.dispatch('userConnection')
    await store.dispatch('clearUnread')
    await store.dispatch('initWebSocket')
    sock().cb.onOpen?.()
    expect(sock().sent).toEqual([])
  })

  // 甲 is asked with no connection and is held; 乙 and 丙 go out at once. An answer carries no hint
  // of its question, so each ending takes the oldest sent one off the list: the stop frame ends 乙,
  // the refusal ends 丙.
  it('knows which questions an answer is still on its way to, until it ends, is refused or the session ends', async () => {
    const awaited = () => store.getters.getAwaitedQuestions
    const stop = { type: 'AiMessagesReply', status: 1, data: 'id:9\ndata:{"output":{"text":"","finish_reason":"stop"}}' }
    const piece = { type: 'AiMessagesReply', status: 1, data: 'id:2\ndata:{"output":{"text":"先看","finish_reason":"null"}}' }
    await store.dispatch('aiMessagesReply', { inputMessage: '甲' })
    await store.dispatch('initWebSocket')
    await store.dispatch('aiMessagesReply', { inputMessage: '乙' })
    await store.dispatch('aiMessagesReply', { inputMessage: '丙' })
    // 甲 was asked first but comes last, since the getter lists the sent questions before the held
    // ones.
    expect(awaited()).toEqual(['乙', '丙', '甲'])
    sock().receive(piece)
    expect(awaited()).toEqual(['乙', '丙', '甲'])
    sock().receive(stop)
    sock().receive({ type: 'AiMessagesReply', status: 0, msg: '请先登录' })
    expect(awaited()).toEqual(['甲'])
    // Opening sends 甲, which moves it from the held list to the sent one; the result reads the
    // same because it is still unanswered.
    sock().cb.onOpen?.()
    expect(awaited()).toEqual(['甲'])
    const session = store.getters.getSocketSession
    await store.dispatch('clearUnread')
    expect(awaited()).toEqual([])
    expect(store.getters.getSocketSession).not.toBe(session)
  })

  it('opens a fresh connection at each foreground and closes the one still open', async () => {
    await store.dispatch('initWebSocket')
    await store.dispatch('initWebSocket')
    expect(sockets.map((s) => s.closed)).toEqual([1, 0])
    // The replaced socket can still deliver. Its frame is dropped before it is logged, because the
    // store compares the task with its current one.
    sockets[0].receive(counts(1, 0))
    expect(store.getters.getMessage).toEqual([])
  })
})

describe('socket replies', () => {
  // The first frame has the same type and status as the second but starts with status, and raises
  // no event. So five frames give three events, while the log keeps all five, the unparsable text
  // included.
  it('dispatches by key order and logs every frame', async () => {
    await store.dispatch('initWebSocket')
    const frames = [
      '{"status":1,"type":"message","data":1}',
      '{"type":"message","status":1,"data":{}}',
      '{"type":"MessagesRead","status":1,"data":"k2"}',
      '{"type":"AiMessagesReply","status":1,"data":"片段"}',
      'not json',
    ]
    for (const f of frames) sock().receive(f)
    expect(heard).toEqual(['getLatestMessages', 'setMessagesRead:"k2"', 'aiNewMessages:"片段"'])
    expect(store.getters.getMessage).toEqual(frames)
  })

  // In the second row status is 1 but comes after data, and the frame still counts as refused.
  // Either way the poll flag goes off and the count keeps its empty start value.
  it.each([
    ['status 0', { type: 'getMessagesCouns', status: 0, data: '登录已过期' }],
    ['status first', '{"type":"getMessagesCouns","data":{},"status":1}'],
  ])('a refused count reply (%s) pauses the poll', async (_n, frame) => {
    await store.dispatch('initWebSocket')
    sock().receive(frame)
    expect(store.getters.getTag_token).toBe(false)
    expect(store.getters.getUsermgs_count).toBe('')
  })

  it('keeps the last 1000 frames', async () => {
    await store.dispatch('initWebSocket')
    // Frames x0 to x1004 arrive; with room for 1000, x0 to x4 fall out and x5 becomes the oldest.
    for (let i = 0; i < 1005; i++) sock().receive(`{"type":"x${i}"}`)
    const log = store.getters.getMessage
    expect(log).toHaveLength(1000)
    expect(log[0]).toBe('{"type":"x5"}')
  })
})

describe('unread poll', () => {
  it('runs once however often it is restarted, and sends only while the flag is set', async () => {
    // Only the interval functions are faked, so promises and setTimeout, which requests and the
    // harness may need, keep running on real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await store.dispatch('initWebSocket')
    for (let i = 0; i < 3; i++) await store.dispatch('fetchMessage')
    // Three starts and 1000 ms give two frames, one per 500 ms; intervals piled up by the restarts
    // would give six.
    vi.advanceTimersByTime(1000)
    expect(sock().sent).toHaveLength(2)
    await store.dispatch('setTokenStatus', false)
    vi.advanceTimersByTime(1500)
    expect(sock().sent).toHaveLength(2)
    await store.dispatch('setTokenStatus', true)
    // The interval kept ticking while the flag was off, so one more step of 500 ms is enough for
    // the third frame, without another fetchMessage.
    vi.advanceTimersByTime(500)
    expect(sock().sent).toHaveLength(3)
  })

  // Nobody is signed in here, so the shortcut request is refused and brings up the expiry dialog.
  // After that 2000 ms of ticks send nothing. Setting the flag again, as a login does, lets the
  // next tick through.
  it('idles after a 401 and resumes after a login', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await store.dispatch('initWebSocket')
    await store.dispatch('fetchMessage')
    await store.dispatch('setShortcutData', {})
    await h.waitFor(() => h.modal()?.title === '登录过期')
    vi.advanceTimersByTime(2000)
    expect(sock().sent).toEqual([])
    await h.answerModal(false)
    await store.dispatch('setTokenStatus', true)
    vi.advanceTimersByTime(500)
    expect(sock().sent).toHaveLength(1)
  })
})

describe('count replies', () => {
  beforeEach(async () => {
    await h.login()
    await store.dispatch('initWebSocket')
    // Cleared last, so that requests made by the login do not count as the test's own.
    h.clearJournal()
  })
  const senders = () => h.journal('/api/ChatDialog/getRecentSenders')

  // The counts start as empty strings, yet a first reply of two zeros is not treated as a change.
  it('takes a first {0, 0} as unchanged: no badge, no list, only updateShowStatusOff', async () => {
    sock().receive(counts(0, 0))
    await h.settle()
    expect(h.badge(2)).toBeUndefined()
    expect(senders()).toHaveLength(0)
    expect(heard).toEqual(['updateShowStatusOff'])
  })

  it('on a tab page sets the badge to the sum, reloads the list, then hides and re-shows the ball', async () => {
    sock().receive(counts(2, 3))
    expect(h.badge(2)).toBe('5')
    expect(heard).toEqual(['updateShowStatusOff', 'AppModalCancel'])
    await h.waitFor(() => store.getters.gteMsgData.length)
    // A reload sends an empty body, which tells it apart from a request for a further page such as
    // {"page":2}.
    expect(senders()[0].raw).toBe('')
    expect(store.getters.getAll_mgs_count).toBe(5)
    // The sum falls from 5 to 0, and a zero sum removes the badge instead of showing 0.
    sock().receive(counts(0, 0))
    expect(h.badge(2)).toBeUndefined()
  })

  it('an expired session that leads to the login screen takes its counts, badge and senders along', async () => {
    sock().receive(counts(2, 3))
    await h.waitFor(() => store.getters.gteMsgData.length)
    setStorageSync('token', 'expired')
    void api('/api/UserApp/add', { status: 1 })
    await h.waitFor(() => h.modal()?.title === '登录过期')
    // Emptied just before the answer, so the check below sees only what ending the session raises,
    // not the events of the count reply.
    heard.length = 0
    await h.answerModal(true)
    expect(h.route()).toBe('pages/login/login')
    expect(h.badge(2)).toBeUndefined()
    expect([store.getters.getUsermgs_count, store.getters.getAll_mgs_count, store.getters.gteMsgData]).toEqual(['', '', []])
    expect(heard).toEqual(['updateShowStatusOff'])
  })

  // The user messages stay at 2 and the notices go from 3 to 4, which is enough for both events.
  // The same pair once more raises neither.
  it('a change of the notices alone still raises both events', async () => {
    sock().receive(counts(2, 3))
    heard.length = 0
    sock().receive(counts(2, 4))
    expect(heard).toEqual(['updateShowStatusOff', 'AppModalCancel'])
    heard.length = 0
    sock().receive(counts(2, 4))
    expect(heard).toEqual([])
  })

  it.each([['/pages/dialog_box/dialog_box'], ['/components/kiv-showModal/index']])(
    'on %s stores the counts and reloads the list, but leaves badge and ball alone',
    async (url) => {
      // The pushed page lies on top when the reply comes in, and it is the top page that decides
      // whether badge and ball are touched.
      navigateTo(url)
      sock().receive(counts(2, 3))
      expect(store.getters.getUsermgs_count).toBe(2)
      expect(h.badge(2)).toBeUndefined()
      expect(heard).toEqual([])
      await h.waitFor(() => senders().length)
      // the tab screens bring the badge up to date when they show again
      switchTab('/pages/index/index')
      setMenuCornerLabels()
      expect(h.badge(2)).toBe('5')
    },
  )

  it('on the message tab sets the badge but raises no event', async () => {
    switchTab('/pages/message/message')
    sock().receive(counts(1, 0))
    expect(h.badge(2)).toBe('1')
    expect(heard).toEqual([])
  })

  it('with no page at all stores the counts only', async () => {
    reLaunch('/pages/nowhere/nowhere')
    const { navState } = await import('@/platform/navigation')
    // Empties the live stack in place, since the navigation code reads this same array; the count
    // reply must then cope with having no top page.
    navState.stack.splice(0)
    sock().receive(counts(4, 0))
    expect(store.getters.getUsermgs_count).toBe(4)
    expect(h.badge(2)).toBeUndefined()
    expect(heard).toEqual([])
  })
})

describe('recent senders', () => {
  beforeEach(async () => {
    await h.login()
    // fifteen conversations: a full first page and five more
    const db = h.server.control.db()
    // Eleven are added to reach fifteen, so page 1 holds ten rows and page 2 holds five. Each gets
    // one unread message from the customer, which gives its row a count of 1.
    for (let i = 0; i < 11; i++) {
      db.chat.customers.push({
        id: 3000 + i,
        merchant_id: 1,
        username: `客户${i}`,
        avatar: '',
        socket_key_data: `k${i}`,
      })
      storeChatMessage(db, {
        merchant_id: 1,
        customer_id: 3000 + i,
        user_id: 0,
        from: 'partner',
        content: `问${i}`,
        product_id: 0,
      })
    }
    h.clearJournal()
  })
  const bodies = () => h.journal('/api/ChatDialog/getRecentSenders').map((j) => j.raw)

  // The store adds 1 to its page number, which starts at 1, so the first request is for page 2 and
  // brings five rows. Page 3 is empty and leaves the number at 2, so the third request asks for
  // page 3 again.
  it('asks for page 2 first when the list was never reloaded, and again after an empty page', async () => {
    await store.dispatch('getRecentSenders')
    await h.waitFor(() => store.getters.gteMsgData.length)
    expect(store.getters.gteMsgData).toHaveLength(5)
    await store.dispatch('getRecentSenders')
    await h.waitFor(() => bodies().length === 2)
    // Lets the empty page land first; a request made while one is still on its way would be
    // skipped.
    await h.settle(30)
    await store.dispatch('getRecentSenders')
    await h.waitFor(() => bodies().length === 3)
    expect(bodies()).toEqual(['{"page":2}', '{"page":3}', '{"page":3}'])
    expect(store.state.message.page).toBe(2)
  })

  it('sends one page request for a second end-of-list while the first is on its way', async () => {
    await store.dispatch('getRecentSenders')
    await store.dispatch('getRecentSenders')
    await h.waitFor(() => store.getters.gteMsgData.length)
    expect(bodies()).toEqual(['{"page":2}'])
  })

  it('drops a page that answers after the list was reloaded', async () => {
    await store.dispatch('initWebSocket')
    // Delays one answer only: the page request takes 250 ms, while the reload started after it
    // answers at once and overtakes it.
    h.server.control.fault({ api: '/api/ChatDialog/getRecentSenders', delayMs: 250, times: 1 })
    await store.dispatch('getRecentSenders')
    sock().receive(counts(3, 0))
    await h.waitFor(() => store.getters.gteMsgData.length === 10)
    // Waits past the 250 ms so the late page has arrived. Had it been taken, there would be
    // fifteen rows and the page number would be 2.
    await h.settle(350)
    expect(store.getters.gteMsgData).toHaveLength(10)
    expect(store.state.message.page).toBe(1)
  })

  it('merges a refreshed conversation into its row', async () => {
    await store.dispatch('initWebSocket')
    sock().receive(counts(3, 0))
    await h.waitFor(() => store.getters.gteMsgData.length === 10)
    // The position is remembered because the refresh must change the row where it stands, neither
    // moving it nor adding a second one.
    const before = store.getters.gteMsgData.findIndex((r: any) => r.userinfo?.id === 3005)
    const db = h.server.control.db()
    // Changed straight in the server's data, so the store still shows 1 until it asks. The uid
    // then goes out as a string, although the row's id is a number.
    for (const m of db.chat.messages) if (m.customer_id === 3005) m.read_by_merchant = true
    expect(store.getters.gteMsgData[before].message?.count).toBe(1)
    await store.dispatch('updateMgsListUid', '3005')
    await h.waitFor(() => store.getters.gteMsgData[before].message?.count === 0)
    expect(h.journal('/api/ChatDialog/updateMgsListUid')[0].raw).toBe('{"uid":"3005"}')
    expect(store.getters.gteMsgData).toHaveLength(10)
  })
})
