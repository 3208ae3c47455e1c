import { showKitToast, showToast as shellToast, type KitToastType } from '../platform/feedback'
import { navigateBack as back, navigateTo, navState, switchTab } from '../platform/navigation'

/** How long a screen stays after a saved form's success toast, so the toast can be read before back. */
export const BACK_AFTER_SUCCESS_MS = 2000

const topPage = () => navState.stack[navState.stack.length - 1]

/**
 * Goes back once the success toast has been read, but only from the page that saved: a user who has
 * left it meanwhile (device back, a tab) must not lose whatever page is on top now.
 */
export function backAfterSuccess(goBack: () => void = () => back(1), delay = BACK_AFTER_SUCCESS_MS): void {
  const saver = topPage()
  setTimeout(() => {
    if (saver && topPage() === saver) goBack()
  }, delay)
}

/** The shell's plain toast without an icon, the form most screens use for a refusal or a hint. */
export function plainToast(msg: string, duration = 2000): void {
  shellToast({ title: msg, icon: 'none', duration })
}

/** The page helpers every screen carries: its kit toast, opening a page, and its back arrow. */
export function usePageHelpers(opts: { backToFeature?: boolean } = {}) {
  function showToast(arg: { message: string; type?: KitToastType }): void {
    showKitToast({ message: arg.message, type: arg.type })
  }
  function toPage(url: string): void {
    navigateTo(url)
  }
  /** Module screens reached from the server menu go back by switching to the feature tab. */
  function navigateBack(): void {
    if (opts.backToFeature) switchTab('/pages/feature/feature')
    else back(1)
  }
  return { showToast, toPage, navigateBack }
}
