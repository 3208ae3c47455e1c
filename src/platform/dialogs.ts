import { reactive } from 'vue'
import { answerModal, feedbackState } from './feedback'
import { LAYERS } from './layers'

/**
 * Which dialogs and popups are open, whoever drew them: the shell's modal, sheets of the shell that
 * register themselves, and the control kit's popups, seen in the document by an observer so that no
 * screen has to report its own. The shell's overlays (the floating ball) stay away while one is open,
 * and the device's back closes the one on top before it leaves any page.
 *
 * Only what the page on top owns counts: a page's popups live in its frame or in its own popup layer
 * (both carry `data-page-id`), which the shell hides while another page covers it; the shell's sheets
 * belong to the page that was on top when they opened, and are cancelled when it is covered.
 */

interface ShellSheet {
  id: number
  cancel: () => void
  /** the page on top when the sheet opened */
  page: number | undefined
}

const state = reactive({
  sheets: [] as ShellSheet[],
  /** open kit popups of the page on top (and of no page), as the observer last counted them */
  popups: 0,
})
let seq = 0

/** The id of the page on top; the page stack tells (see followTopPage). */
let topPageId: () => number | undefined = () => undefined

export function followTopPage(get: () => number | undefined): void {
  topPageId = get
}

/** A sheet of the shell is open until the returned function runs; `cancel` is what its cancel does. */
export function registerDialog(cancel: () => void): () => void {
  const id = ++seq
  state.sheets.push({ id, cancel, page: topPageId() })
  return () => {
    const i = state.sheets.findIndex((s) => s.id === id)
    if (i >= 0) state.sheets.splice(i, 1)
  }
}

/*
 * A popup that refuses the tap on its mask names its cancel with the attribute `dialog-cancel` on the
 * popup's tag: "close-icon" when its cancel is the kit's close icon ("×"), or the function its own
 * "取消"/"×" runs. The kit's popup tags are the shell's (platform/kit), which put the name on the popup
 * element as `data-dialog-cancel`, a registered function by its key.
 */
export const CLOSE_ICON = 'close-icon'
const cancels = new Map<string, () => void>()

/** Registers the cancel of one popup; answers its key and the function that drops it. */
export function registerCancel(cancel: () => void): [key: string, drop: () => void] {
  const key = `cancel-${++seq}`
  cancels.set(key, cancel)
  return [key, () => cancels.delete(key)]
}

/** True while any dialog or popup is open (reactive). */
export function dialogOpen(): boolean {
  return feedbackState.modals.length > 0 || state.sheets.length > 0 || state.popups > 0
}

function hiddenByAncestor(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    if ((e as HTMLElement).style?.display === 'none') return true
  }
  return false
}

/** The page that draws `el` (its frame or its popup layer), none for the shell's own layers. */
function ownerOf(el: Element): { page: number | undefined; z: number } {
  const holder = el.closest<HTMLElement>('[data-page-id]')
  if (!holder) return { page: undefined, z: LAYERS.popups }
  return { page: Number(holder.dataset.pageId), z: Number(holder.style.zIndex) || 0 }
}

/** The kit's popups on screen for the page on top, not the ones already on their way out; topmost last. */
export function openPopups(root: ParentNode = document): HTMLElement[] {
  const onTop = topPageId()
  const shown = [...root.querySelectorAll<HTMLElement>('.van-popup')]
    .filter((el) => !hiddenByAncestor(el) && ![...el.classList].some((c) => c.endsWith('-leave-active')))
    .map((el, i) => ({ el, i, owner: ownerOf(el), z: Number(el.style.zIndex) || 0 }))
    .filter((p) => p.owner.page === undefined || p.owner.page === onTop)
  // the layer first, then the kit, which raises every popup it opens above the ones before it
  return shown.sort((a, b) => a.owner.z - b.owner.z || a.z - b.z || a.i - b.i).map((p) => p.el)
}

let recount: () => void = () => {}

/** Watches the document for kit popups opening and closing; answers the function that stops it. */
export function observePopups(root: HTMLElement = document.body): () => void {
  const count = () => {
    state.popups = openPopups(root).length
  }
  const observer = new MutationObserver(count)
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })
  recount = count
  count()
  return () => {
    observer.disconnect()
    recount = () => {}
    state.popups = 0
  }
}

/**
 * The page on top has changed: the shell's sheets of a page that is now covered are cancelled, and the
 * popups are counted for the new top page at once (its frames change in the document only later).
 */
export function followNavigation(): void {
  const onTop = topPageId()
  for (const sheet of [...state.sheets].reverse()) {
    if (sheet.page !== undefined && sheet.page !== onTop) sheet.cancel()
  }
  recount()
}

/** Runs the cancel a popup names for itself; false when it names none. */
function namedCancel(popup: HTMLElement): boolean {
  const name = popup.dataset.dialogCancel
  if (!name) return false
  if (name === CLOSE_ICON) {
    const icon = [...popup.querySelectorAll<HTMLElement>('.van-popup__close-icon')].find((i) => i.closest('.van-popup') === popup)
    icon?.click()
    return true
  }
  cancels.get(name)?.()
  return true
}

/**
 * The device's back while a dialog is open: the shell's modal is answered as its cancel, a shell sheet
 * cancelled, a popup that names its cancel gets it, a kit dialog with a cancel button gets the tap on it,
 * any other kit popup the tap on its mask that closes it (a popup that does not close on that tap and
 * names no cancel stays, as a dialog that cannot be cancelled does on a phone). Answers false when none
 * was open.
 */
export function closeTopDialog(): boolean {
  const modal = feedbackState.modals[0]
  if (modal) {
    answerModal(false, modal.id)
    return true
  }
  const sheet = state.sheets[state.sheets.length - 1]
  if (sheet) {
    sheet.cancel()
    return true
  }
  const popup = openPopups().pop()
  if (!popup) return false
  if (namedCancel(popup)) return true
  // a kit dialog or sheet with a cancel button of its own is cancelled by it
  const cancel = [...popup.querySelectorAll<HTMLElement>('.van-dialog__cancel, .van-action-sheet__cancel')].find(
    (b) => b.closest('.van-popup') === popup,
  )
  if (cancel) {
    cancel.click()
    return true
  }
  const mask = popup.previousElementSibling
  if (mask instanceof HTMLElement && mask.classList.contains('van-overlay') && mask.getAttribute('role') === 'button') mask.click()
  return true
}
