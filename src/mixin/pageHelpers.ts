import { showKitToast, type KitToastType } from '../platform/feedback'
import { navigateBack as back, navigateTo, switchTab } from '../platform/navigation'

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
