import { reactive } from 'vue'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'
export type KitToastType = 'success' | 'warning' | 'error' | 'fail' | 'text'

export interface ToastRecord {
  id: number
  /** 'plain' is the shell's toast, 'kit' the control kit's toast with a type */
  kind: 'plain' | 'kit'
  text: string
  icon: ToastIcon
  type: KitToastType | ''
  duration: number
  at: number
  /** where the kit toast stands; the middle unless it asks for the top */
  position?: 'top'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  /** when set, the modal has a text input; its value comes back as `content` */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

export interface ModalRecord extends Required<Pick<ModalOptions, 'title' | 'content' | 'showCancel' | 'confirmText' | 'cancelText'>> {
  id: number
  editable: boolean
  placeholderText: string
  input: string
  resolve: (r: ModalResult) => void
}

export const feedbackState = reactive({
  toast: null as ToastRecord | null,
  /** every toast shown since start (or the last reset), for tests and diagnostics */
  history: [] as ToastRecord[],
  modals: [] as ModalRecord[],
  loading: null as { title: string; mask: boolean } | null,
})

let seq = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined

function putToast(t: Omit<ToastRecord, 'id' | 'at'>): void {
  const rec: ToastRecord = { ...t, id: ++seq, at: Date.now() }
  feedbackState.toast = rec
  feedbackState.history.push(rec)
  if (feedbackState.history.length > 200) feedbackState.history.splice(0, feedbackState.history.length - 200)
  clearTimeout(toastTimer)
  toastTimer = setTimeout(() => {
    if (feedbackState.toast?.id === rec.id) feedbackState.toast = null
  }, t.duration)
}

/** The shell's plain toast: text, a duration (1500 ms unless given) and an optional icon. */
export function showToast(opts: { title: string; icon?: ToastIcon; duration?: number }): void {
  putToast({ kind: 'plain', text: String(opts.title ?? ''), icon: opts.icon ?? 'success', type: '', duration: opts.duration ?? 1500 })
}

/** The control kit's toast with a type ("success", "warning", "error"). */
export function showKitToast(opts: { message: string; type?: KitToastType; duration?: number; position?: 'top' }): void {
  const type = opts.type ?? 'text'
  const icon: ToastIcon = type === 'success' ? 'success' : type === 'error' || type === 'fail' ? 'error' : 'none'
  const at = opts.position ? { position: opts.position } : {}
  putToast({ kind: 'kit', text: String(opts.message ?? ''), icon, type, duration: opts.duration ?? 2000, ...at })
}

export function hideToast(): void {
  feedbackState.toast = null
}

/** A modal dialog; resolves with the button chosen. Several may queue; the first is shown. */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    feedbackState.modals.push({
      id: ++seq,
      title: opts.title ?? '',
      content: opts.content ?? '',
      showCancel: opts.showCancel ?? true,
      confirmText: opts.confirmText ?? '确定',
      cancelText: opts.cancelText ?? '取消',
      editable: opts.editable ?? false,
      placeholderText: opts.placeholderText ?? '',
      input: '',
      resolve,
    })
  })
}

/** Closes the shown modal as if the given button had been tapped. */
export function answerModal(confirm: boolean, id?: number): void {
  const i = id === undefined ? 0 : feedbackState.modals.findIndex((m) => m.id === id)
  const m = feedbackState.modals[i]
  if (!m) return
  feedbackState.modals.splice(i, 1)
  m.resolve(m.editable ? { confirm, cancel: !confirm, content: m.input } : { confirm, cancel: !confirm })
}

/** One loading indicator, as on a phone: a second show replaces the first, one hide ends it. */
export function showLoading(opts: { title: string; mask?: boolean }): void {
  feedbackState.loading = { title: opts.title, mask: !!opts.mask }
}

export function hideLoading(): void {
  feedbackState.loading = null
}

export function resetFeedback(): void {
  clearTimeout(toastTimer)
  feedbackState.toast = null
  feedbackState.history.splice(0)
  feedbackState.modals.splice(0)
  feedbackState.loading = null
}
