/**
 * The chat core shared by the conversation with a customer and the AI assistant: history paged by
 * message id, the send with its guard and pending bubble, read marking, and the app-wide events the
 * screens hear only between their load and their unload.
 */
import { computed, nextTick, onMounted, ref, type Ref } from 'vue'
import { store } from '../store'
import { api, apiSettled } from '../request/api'
import { load } from '../request/refusal'
import { events } from '../platform/events'
import { logger } from '../platform/logger'
import { pageScrollTo, stopPullDownRefresh, top } from '../platform/navigation'
import { onLoad, onPageScroll, onPullDownRefresh, onShow, onUnload, usePage } from '../platform/page'
import {
  applyAiPiece,
  createSendGuard,
  isCustomerSid,
  markOwnRead,
  mergeNewer,
  mergeOlder,
  parseString,
  socketKeyOf,
  type ChatHistoryReply,
  type ChatMessage,
  type ChatPartner,
} from '../lib/chat'

export type ChatKind = 'customer' | 'ai'

/** Every request of the chat screens names this shop and standing, whatever shop is in scope. */
const SHOP_ID = 2
const STANDING = 2
const SEND_GUARD_MS = 1000
const PRESSED_MS = 500
const PULL_DOWN_MS = 1000
const AI_FETCH_AFTER_STOP_MS = 1000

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

  async function getLatestMessages(): Promise<void> {
    const last = list_mgs.value[list_mgs.value.length - 1]
    const res = await load('/api/ChatDialog/getLatestMessages', {
      page: 1,
      sid: sid.value,
      maxId: last ? last.id : '',
    })
    if (!alive || res.code !== 200) return
    const reply = historyOf(res.data)
    const merged = mergeNewer(list_mgs.value, reply)
    if (merged) setList(merged)
    if (isAi) ai_mgs.value = ''
    else partner.value = reply.userinfo && typeof reply.userinfo === 'object' ? reply.userinfo : null
    if (firstScroll) {
      firstScroll = false
      await scrollToBottom()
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

  /** A send that was refused or got no reply gives the text back, unless something new was typed. */
  function restoreInput(text: string): void {
    if (inputMessage.value === '') inputMessage.value = text
  }

  async function postMs(): Promise<void> {
    plusOpen.value = false
    const text = inputMessage.value
    v_mgs.value = text
    show_mgs.value = true
    const body = sendBody(text)
    inputMessage.value = ''
    const reply = await apiSettled('/api/ChatDialog/addMessage', body)
    if (!alive) return
    // no reply: the pending bubble stays and the socket hears nothing
    if (!reply) return restoreInput(text)
    const fetched = getLatestMessages()
    if (reply.code !== 200) return restoreInput(text)
    // the socket announces only a message that the back office has stored
    if (isAi) void store.dispatch('aiMessagesReply', { inputMessage: text })
    else void store.dispatch('sendMessage', { inputMessage: text, socket_key_data: socket_key_data.value })
    show_mgs.value = false
    await scrollToBottom()
    // the sent message comes with that fetch: keep it in view once it is drawn
    await fetched
    if (alive) await scrollToBottom()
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
    if (!isAi) events.$emit('updateShowStatusOff')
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
    container,
    frame,
    getLatestMessages,
    handleScroll,
    postMs,
    onSendTap,
    onPlusEntry,
    scrollToBottom,
  }
}
