/**
 * The shell's layers, bottom to top, and the one place their z-indices come from. Each layer is a
 * stacking context of its own (or a single element), so what a screen or the kit does inside one never
 * reaches past the next: a screen's sticky header, the kit's ever-growing popup counter.
 *
 *   pages   the page frames, the tab bar and every page's own popups (see below)
 *   popups  the kit's popups that belong to no page, and the shell's own sheets
 *   loading the loading indicator (a masked one blocks the popups beneath)
 *   modal   the shell's modal
 *   toasts  the toasts, over a modal too
 *   banner  the push alert banner, above everything a user may have open, and taking its own taps
 *   ball    the floating unread ball (it is hidden while any dialog is open)
 */
export const LAYERS = {
  pages: 1,
  popups: 2000,
  loading: 3000,
  modal: 3100,
  toasts: 3200,
  banner: 3300,
  ball: 3400,
} as const

/*
 * Inside the pages layer every page of the stack takes three steps: its frame, the tab bar (drawn only
 * while the bottom page is a tab), and the page's own popups, which the shell keeps in a layer of the
 * page (the kit's teleported popups included). So a page's popups cover its own frame and the tab bar,
 * and the next page covers them all. A stack would need more than 600 pages to reach the popups layer.
 */
const PAGE_STEP = 3

/** z-index of the frame of the page `depth` places above the bottom of the stack (0 = bottom). */
export function pageFrameZ(depth: number): number {
  return LAYERS.pages + Math.max(0, depth) * PAGE_STEP
}

/** The tab bar: over the bottom page's frame, under its popups and under every page above it. */
export const TAB_BAR_Z = LAYERS.pages + 1

/** z-index of the popup layer of the page `depth` places above the bottom of the stack. */
export function pagePopupsZ(depth: number): number {
  return pageFrameZ(depth) + 2
}

/**
 * Where the kit starts counting its popups' z-indices. Inside a layer the count only orders the kit's
 * popups among themselves and above a screen's own content (whose z-indices stay far below it).
 */
export const KIT_Z_BASE = LAYERS.popups
