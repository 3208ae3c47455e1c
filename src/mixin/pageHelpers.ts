import { showKitToast, showToast as shellToast, type KitToastType } from '../platform/feedback'
import { navigateBack as back, navigateTo, showTopPage, switchTab } from '../platform/navigation'
import { pageOfReply } from '../request/askingPage'

/** How long a screen stays after a saved form's success toast, so the toast can be read before back. */
export const BACK_AFTER_SUCCESS_MS = 2000

/**
 * Goes back once the success toast has been read, and only from the page that sent the save: the
 * page is the one on top when the request went out (see `askingPage`), not when its reply came. A user
 * who has left it meanwhile (device back, a tab) is never moved, neither when the reply lands nor
 * when the toast has been read; the page he went to is shown again instead, so a list or record it
 * shows (the remark on the account, the role list) is read again now that the save is stored.
 * Resolves whether it went back.
 */
export function backAfterSuccess(
  reply: object,
  goBack: () => void = () => back(1),
  delay = BACK_AFTER_SUCCESS_MS,
): Promise<boolean> {
  const saver = pageOfReply(reply)
  if (!saverStillOnTop(reply)) return Promise.resolve(false)
  return new Promise((resolve) => setTimeout(() => resolve(saver.whileOnTop(goBack)), delay))
}

/**
 * For a stored save: whether the page that sent it is still on top, so that its reply may move the
 * user or ask him something. When he has left it, the page he is on now is shown again instead, so
 * that a list it read before the save landed (the staff list, the order or claim history) reads again
 * and shows what was just stored.
 */
export function saverStillOnTop(reply: object): boolean {
  if (pageOfReply(reply).onTop()) return true
  showTopPage()
  return false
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
