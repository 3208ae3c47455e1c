/*
 * Keeps the badge texts in one reactive object; removal and reset delete keys in place, so whoever
 * holds the object sees the change.
 */
import { reactive } from 'vue'

/** Text badges of the tab bar, by tab index. */
export const tabBarState = reactive({ badges: {} as Record<number, string> })

export function setTabBarBadge(opts: { index: number; text: string }): void {
  tabBarState.badges[opts.index] = String(opts.text)
}

export function removeTabBarBadge(opts: { index: number }): void {
  delete tabBarState.badges[opts.index]
}

export function resetTabBar(): void {
  for (const k of Object.keys(tabBarState.badges)) delete tabBarState.badges[Number(k)]
}
