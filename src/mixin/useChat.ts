/**
 * The chat core shared by the conversation with a customer and the AI assistant: history paged by
 * message id, the send with its guard and pending bubble, read marking, and the app-wide events the
 * screens hear only between their load and their unload.
 */
import { computed, nextTick, onMounted, ref, type Ref } from 'vue'
import { getter, store } from '../store'
import { api, apiSettled } from '../request/api'
import { load, loadSettled } from '../request/refusal'
import { events } from '../platform/events'
import { showToast } from '../platform/feedback'
import { logger } from '../platform/logger'
import { pageScrollTo, stopPullDownRefresh, top } from '../platform/navigation'
import { onLoad, onPageScroll, onPullDownRefresh, onShow, onUnload, usePage } from '../platform/page'
import {
  applyAiPiece,
  createSendGuard,
  firstUnreadOwn,
  isCustomerSid,
  markOwnRead,
  mergeNewer,
  mergeOlder,
  parseString,
  questionsLeftUnanswered,
  socketKeyOf,
  storedCopyOf,
  takeReadState,
  type ChatHistoryReply,
  type ChatSend,
  type ChatMessage,
  type ChatPartner,
} from '../lib/chat'
import type { FrameOutcome } from '../lib/socketFrames'

export type ChatKind = 'customer' | 'ai'

/** Every request of the chat screens names this shop and standing, whatever shop is in scope. */
const SHOP_ID = 2
const STANDING = 2
const SEND_GUARD_MS = 1000
const PRESSED_MS = 500
const PULL_DOWN_MS = 1000
const AI_FETCH_AFTER_STOP_MS = 1000
/** A question is stored, but the socket is gone: the assistant hears it when the socket opens again. */
export const QUESTION_HELD = '连接已断开，问题将在重新连接后发出'

/** A send of this screen; `stored` once its reply said so, unknown while its reply was lost. */
interface PendingSend extends ChatSend {
  stored: boolean
  /** the signed-in session it was sent in: its frame never goes under the next one */
  session: number
}

export function useChat(kind: ChatKind) {
  const page = usePage()
  const isAi = kind === 'ai'

  const sid = ref<string | number>(isAi ? 0 : '')
  const socket_key_data = ref('')
  const list_mgs = ref<ChatMessage[]>([]) as Ref<ChatMessage[]>
  /** undefined until the first reply; null when the last reply carried no partner record */
  const partner = ref<ChatPartner | null | undefined>(undefined)
  const inputMessage = ref('')
  const plusOpen = ref(false)
  const show_mgs = ref(false)
  const v_mgs = ref('')
  const pressed = ref(false)
  const ai_mgs = ref('')
  const ai_mgs_g = ref('')
  /** ids of the shown questions that no answer follows and none is on its way to */
  const unanswered = ref<number[]>([])
  /** the message container, measured to keep the scroll position when older messages come in front */
  const container = ref<HTMLElement | null>(null)
  /**
   * The page's frame, where the top and bottom bars are drawn beside the scroll area: the pull-down
   * wrapper around the screen clips and transforms, so neither sticky nor fixed bars hold inside it.
   */
  const frame = ref<HTMLElement | null>(null)
  onMounted(() => {
    frame.value = container.value?.closest<HTMLElement>('.page-frame') ?? null
  })

  let firstScroll = true
  let keptHeight = 0
  let lastIdMark: number | undefined
  /** false once the screen has closed: late replies and timers change nothing */
  let alive = true
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const acceptSend = createSendGuard(SEND_GUARD_MS)
  /** sends whose stored copy has not been shown yet, in the order they went out */
  const sends: PendingSend[] = []
  /** ids of the shown messages that are the stored copy of one of this screen's sends */
  const claimed = new Set<number>()

  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      if (alive) fn()
    }, ms)
    timers.add(t)
  }

  const partnerName = computed(() => {
    if (partner.value === undefined) return ''
    return partner.value?.username || '匿名'
  })

  function containerHeight(): number {
    return container.value?.offsetHeight ?? 0
  }

  /** Scrolls this screen's page, and only while it is the one on top. */
  function scrollPageTo(y: number): void {
    if (page && top() !== page) return
    pageScrollTo({ scrollTop: y, duration: 0 })
  }

  async function scrollToBottom(): Promise<void> {
    await nextTick()
    scrollPageTo(containerHeight())
  }

  function markAsReadByConditions(): void {
    if (isAi) {
      logger.log(0)
      void api('/api/ChatDialog/markAsReadByConditions', { s_uid: 0, shop_id: SHOP_ID })
      return
    }
    logger.log(sid.value)
    void store.dispatch('messagesRead', socket_key_data.value)
    void api('/api/ChatDialog/markAsReadByConditions', { s_uid: sid.value, shop_id: SHOP_ID })
  }

  /** Every replacement of the shown list after the first tells the back office and the partner it was read. */
  function setList(next: ChatMessage[]): void {
    list_mgs.value = next
    if (isAi) return
    if (lastIdMark !== undefined) markAsReadByConditions()
    const last = next[next.length - 1]
    if (last) lastIdMark = last.id
  }

  function historyOf(data: unknown): ChatHistoryReply {
    const inner = (data as { data?: unknown } | null | undefined)?.data
    return inner && typeof inner === 'object' ? (inner as ChatHistoryReply) : {}
  }

  /** Resolves with whether newer messages came (false: refused, or no usable reply). */
  async function getLatestMessages(): Promise<boolean> {
    const last = list_mgs.value[list_mgs.value.length - 1]
    const res = await loadSettled('/api/ChatDialog/getLatestMessages', {
      page: 1,
      sid: sid.value,
      maxId: last ? last.id : '',
    })
    if (!res || res.code !== 200) return false
    const reply = historyOf(res.data)
    if (!alive) {
      // nothing is drawn for a closed screen, but a send of it whose reply was lost is still told
      // stored by this list, and its frame still goes
      matchSends(Array.isArray(reply.mgs) ? reply.mgs : [])
      return false
    }
    const merged = mergeNewer(list_mgs.value, reply)
    if (merged) setList(merged)
    matchSends(list_mgs.value)
    if (isAi) {
      ai_mgs.value = ''
      markUnanswered()
    } else partner.value = reply.userinfo && typeof reply.userinfo === 'object' ? reply.userinfo : null
    if (firstScroll) {
      firstScroll = false
      await scrollToBottom()
    }
    return true
  }

  /**
   * The read marks of the shown own messages as the back office holds them: a read notice sent while
   * the socket was down (the app in the background, a dropped connection) is never heard. Asks from
   * the first message labelled "未读" on, page after page up to the last shown one.
   */
  async function refreshReadState(): Promise<void> {
    const from = firstUnreadOwn(list_mgs.value)
    let after = from ? from.id - 1 : undefined
    while (after !== undefined) {
      const res = await loadSettled('/api/ChatDialog/getLatestMessages', {
        page: 1,
        sid: sid.value,
        maxId: after,
      })
      if (!alive || !res || res.code !== 200) return
      const mgs = historyOf(res.data).mgs
      const stored = Array.isArray(mgs) ? mgs : []
      takeReadState(list_mgs.value, stored)
      const last = stored[stored.length - 1]
      const shownLast = list_mgs.value[list_mgs.value.length - 1]
      after = last && shownLast && last.id > after && last.id < shownLast.id ? last.id : undefined
    }
  }

  async function handleScroll(): Promise<void> {
    const first = list_mgs.value[0]
    if (!first) return
    keptHeight = containerHeight()
    const res = await load('/api/ChatDialog/getLatestMessages', { page: 1, sid: sid.value, minId: first.id })
    if (!alive || res.code !== 200) return
    const merged = mergeOlder(list_mgs.value, historyOf(res.data))
    if (!merged) return
    setList(merged)
    await nextTick()
    const height = containerHeight()
    // the message that was on top stays where it was
    if (height !== keptHeight) scrollPageTo(height - keptHeight)
  }

  function sendBody(text: string): Record<string, unknown> {
    if (isAi) {
      return {
        content: text,
        r_uid: 0,
        shop_id: SHOP_ID,
        standing: STANDING,
        status: 1,
        read: Math.floor(Date.now() / 1000),
      }
    }
    return { content: text, r_uid: sid.value, shop_id: SHOP_ID, standing: STANDING }
  }

  /** A send that was not stored gives the text back, unless something new was typed. */
  function restoreInput(text: string): void {
    if (inputMessage.value === '') inputMessage.value = text
  }

  /**
   * What follows a stored message or question: the socket hears of it, once, whether or not this
   * screen is still shown, but only within the session that sent it. What the screen itself shows
   * of it (the held-question toast) only while the screen is there.
   */
  async function announce(send: PendingSend): Promise<void> {
    if (send.session !== getter('getSocketSession')) return
    if (!isAi) {
      void store.dispatch('sendMessage', { inputMessage: send.text, socket_key_data: socket_key_data.value })
      return
    }
    const outcome: FrameOutcome = await store.dispatch('aiMessagesReply', { inputMessage: send.text })
    // never left looking asked while no answer can come
    if (outcome === 'held' && alive) showToast({ title: QUESTION_HELD, icon: 'none', duration: 2000 })
  }

  /**
   * Pairs the sends with their stored copies in `list`, in the order they went out. A send whose
   * reply was lost is done once its copy shows: the socket hears of it, once, and, while the screen
   * is shown, the pending bubble goes and the text given back meanwhile leaves the input.
   */
  function matchSends(list: readonly ChatMessage[]): void {
    for (const send of [...sends]) {
      const copy = storedCopyOf(list, send, claimed)
      if (!copy) continue
      claimed.add(copy.id)
      sends.splice(sends.indexOf(send), 1)
      if (send.stored) continue
      void announce(send)
      if (!alive) continue
      show_mgs.value = false
      if (inputMessage.value === send.text) inputMessage.value = ''
    }
  }

  /** The request may have been stored before its reply was lost: the back office's list tells. */
  async function afterLostReply(send: PendingSend): Promise<void> {
    sends.push(send)
    const fetched = await getLatestMessages()
    if (!alive || !sends.includes(send)) return
    // the list came without it, so it was not stored; without a list it is unknown, and the text
    // comes back all the same so that nothing typed is lost (a later list still pairs it)
    if (fetched) sends.splice(sends.indexOf(send), 1)
    restoreInput(send.text)
  }

  async function postMs(): Promise<void> {
    plusOpen.value = false
    const text = inputMessage.value
    v_mgs.value = text
    show_mgs.value = true
    const body = sendBody(text)
    inputMessage.value = ''
    const last = list_mgs.value[list_mgs.value.length - 1]
    const send: PendingSend = { text, afterId: last?.id, stored: false, session: getter('getSocketSession') }
    const reply = await apiSettled('/api/ChatDialog/addMessage', body)
    // no reply: the back office's list tells whether it was stored, also once the screen is gone
    if (!reply) return afterLostReply(send)
    const stored: PendingSend = { ...send, stored: true }
    if (reply.code === 200 && !alive) return announce(stored)
    if (!alive) return
    // it takes its own copy, so that a lost send of the same text never takes it for its own
    if (reply.code === 200) sends.push(stored)
    const fetched = getLatestMessages()
    if (reply.code !== 200) return restoreInput(text)
    void announce(stored)
    show_mgs.value = false
    await scrollToBottom()
    if (!(await fetched) || !alive) return
    // its copy came with that list, or it is not one this screen can tell apart: it takes nothing later
    if (sends.includes(stored)) sends.splice(sends.indexOf(stored), 1)
    // the sent message comes with that fetch: keep it in view once it is drawn
    await scrollToBottom()
  }

  /** Marks the questions that are left without an answer, so that none of them looks asked. */
  function markUnanswered(): void {
    unanswered.value = questionsLeftUnanswered(list_mgs.value, getter('getAwaitedQuestions')).map((m) => m.id)
  }

  /** A question left without an answer is asked again: it is stored already, so only the socket hears it. */
  async function askAgain(m: ChatMessage): Promise<void> {
    if (!unanswered.value.includes(m.id)) return
    unanswered.value = unanswered.value.filter((id) => id !== m.id)
    const outcome: FrameOutcome = await store.dispatch('aiMessagesReply', {
      inputMessage: String(m.content ?? ''),
    })
    if (outcome === 'held' && alive) showToast({ title: QUESTION_HELD, icon: 'none', duration: 2000 })
  }

  /** The "发送" button: one send per second, whatever the taps. */
  function onSendTap(): void {
    if (inputMessage.value === '') return
    if (!acceptSend()) return
    pressed.value = true
    setTimeout(() => (pressed.value = false), PRESSED_MS)
    void postMs()
  }

  function onPlusEntry(index: number): void {
    logger.log(index)
  }

  // ---- events, heard only while the screen is loaded ----

  function onLatest(): void {
    void getLatestMessages()
  }

  function onMessagesRead(payload: unknown): void {
    logger.log(payload)
    // a notice that names another conversation is not about this one's messages
    const about = (payload as { sid?: unknown } | null)?.sid
    if (about !== undefined && about !== null && String(about) !== String(sid.value)) return
    markOwnRead(list_mgs.value)
  }

  function onAiPiece(payload: unknown): void {
    const chunk = parseString(typeof payload === 'string' ? payload : String(payload ?? ''), (err) =>
      logger.error('JSON 解析失败:', err),
    )
    const applied = applyAiPiece({ ai_mgs: ai_mgs.value, ai_mgs_g: ai_mgs_g.value }, chunk)
    if (!applied) return
    ai_mgs.value = applied.state.ai_mgs
    ai_mgs_g.value = applied.state.ai_mgs_g
    // the back office has stored the whole answer by now; the fetch replaces the live text with it
    if (applied.stop) later(AI_FETCH_AFTER_STOP_MS, () => void getLatestMessages())
  }

  onLoad((query) => {
    if (!isAi) {
      sid.value = query.sid ?? ''
      socket_key_data.value = socketKeyOf(query.socket_key_data)
    }
    markAsReadByConditions()
    events.$on('getLatestMessages', onLatest)
    if (isAi) events.$on('aiNewMessages', onAiPiece)
    else events.$on('setMessagesRead', onMessagesRead)
  })

  onShow(() => {
    void getLatestMessages()
    if (!isAi) {
      events.$emit('updateShowStatusOff')
      void refreshReadState()
    }
    void store.dispatch('userConnection')
  })

  onPageScroll((e) => {
    if (e.scrollTop === 0) void handleScroll()
  })

  if (!isAi) {
    onPullDownRefresh(() => {
      later(PULL_DOWN_MS, () => {
        void handleScroll()
        if (!page || top() === page) stopPullDownRefresh()
        else page.refreshing = false
      })
    })
  }

  onUnload(() => {
    alive = false
    for (const t of timers) clearTimeout(t)
    timers.clear()
    if (!isAi && isCustomerSid(sid.value)) {
      void store.dispatch('updateMgsListUid', sid.value)
      void store.dispatch('messagesRead', socket_key_data.value)
    }
    events.$off('getLatestMessages', onLatest)
    events.$off('aiNewMessages', onAiPiece)
    events.$off('setMessagesRead', onMessagesRead)
  })

  return {
    sid,
    socket_key_data,
    list_mgs,
    partner,
    partnerName,
    inputMessage,
    plusOpen,
    show_mgs,
    v_mgs,
    pressed,
    ai_mgs,
    ai_mgs_g,
    unanswered,
    container,
    frame,
    getLatestMessages,
    handleScroll,
    postMs,
    onSendTap,
    onPlusEntry,
    askAgain,
    scrollToBottom,
  }
}
