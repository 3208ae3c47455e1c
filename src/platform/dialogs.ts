import { reactive } from 'vue'
import { answerModal, feedbackState } from './feedback'

/**
 * Which dialogs and popups are open, whoever drew them: the shell's modal, sheets of the shell that
 * register themselves, and the control kit's popups, seen in the document by an observer so that no
 * screen has to report its own. The shell's overlays (the floating ball) stay away while one is open,
 * and the device's back closes the one on top before it leaves any page.
 */

interface ShellSheet {
  id: number
  cancel: () => void
}

const state = reactive({
  sheets: [] as ShellSheet[],
  /** open kit popups, as the observer last counted them */
  popups: 0,
})
let seq = 0

/** A sheet of the shell is open until the returned function runs; `cancel` is what its cancel does. */
export function registerDialog(cancel: () => void): () => void {
  const id = ++seq
  state.sheets.push({ id, cancel })
  return () => {
    const i = state.sheets.findIndex((s) => s.id === id)
    if (i >= 0) state.sheets.splice(i, 1)
  }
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

/** The kit's popups on screen, not the ones already on their way out; topmost last. */
export function openPopups(root: ParentNode = document): HTMLElement[] {
  const shown = [...root.querySelectorAll<HTMLElement>('.van-popup')].filter(
    (el) => !hiddenByAncestor(el) && ![...el.classList].some((c) => c.endsWith('-leave-active')),
  )
  // the kit raises every popup it opens above the ones before it
  return shown
    .map((el, i) => ({ el, i, z: Number(el.style.zIndex) || 0 }))
    .sort((a, b) => a.z - b.z || a.i - b.i)
    .map((p) => p.el)
}

/** Watches the document for kit popups opening and closing; answers the function that stops it. */
export function observePopups(root: HTMLElement = document.body): () => void {
  const count = () => {
    state.popups = openPopups(root).length
  }
  const observer = new MutationObserver(count)
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })
  count()
  return () => {
    observer.disconnect()
    state.popups = 0
  }
}

/**
 * The device's back while a dialog is open: the shell's modal is answered as its cancel, a shell sheet
 * cancelled, a kit dialog with a cancel button gets the tap on it, any other kit popup the tap on its
 * mask that closes it (a popup that does not close on that tap stays, as a dialog that cannot be
 * cancelled does on a phone). Answers false when none was open.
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
