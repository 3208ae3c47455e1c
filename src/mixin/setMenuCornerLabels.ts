import { store } from '../store'
import { currentRoute } from '../platform/navigation'
import { removeTabBarBadge, setTabBarBadge } from '../platform/tabBar'
import { isTabPage } from '../config/tabBar'
import { logger } from '../platform/logger'
import { badgeText } from '../lib/unread'

/** The message tab's index in the tab bar. */
export const MESSAGE_TAB = 2

/** Sets or removes the message tab's badge, but only while a tab page is on top. */
export function applyMessageBadge(route: string, all: unknown): void {
  if (!isTabPage(route)) return
  const text = badgeText(all)
  if (text === null) removeTabBarBadge({ index: MESSAGE_TAB })
  else setTabBarBadge({ index: MESSAGE_TAB, text })
}

/** Re-applies the message tab's badge from the stored unread count; the tab screens run it on show. */
export function setMenuCornerLabels(): void {
  const route = currentRoute()
  logger.log('当前页面', route)
  if (!route) return
  applyMessageBadge(route, store.getters.getAll_mgs_count)
}

/** The same operation as a screen composable. */
export function useSetMenuCornerLabels(): { setMenuCornerLabels: () => void } {
  return { setMenuCornerLabels }
}
