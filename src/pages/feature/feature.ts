/** Layout rules of the feature tab, without Vue. */

/** The drawn navigation bar's height: the tab strip pins directly under it. */
export const NAV_BAR_HEIGHT = 80
/** From this scroll offset on the tab strip is pinned. */
export const PIN_OFFSET = 160
/** A tapped module's section lands this far below the top of the scroll area. */
export const SECTION_OFFSET = 296

export function pinnedAt(scrollTop: number): boolean {
  return scrollTop >= PIN_OFFSET
}

/** The scroll offset that puts a section (its top within the scrolled content) 296 px down. */
export function sectionScrollTarget(sectionTop: number): number {
  return Math.max(0, sectionTop - SECTION_OFFSET)
}

/** The scroll area fills the window but for 1 px; 1000 px until the window has been measured. */
export function scrollAreaHeight(windowHeight: number | undefined): number {
  return windowHeight && windowHeight > 0 ? windowHeight - 1 : 1000
}
