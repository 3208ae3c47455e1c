import { top, type PageInstance } from '../platform/navigation'

/**
 * The page a request was sent from, fixed when the request goes out. What a reply does to the screen
 * (going back, opening a page, raising a modal) it does only while that page is still the one on top:
 * a user who has left it meanwhile is never moved, and no modal stands over a screen that did not ask.
 * A toast may still show, and whatever the reply changed that other screens read is still refreshed.
 */
export interface AskingPage {
  /** the page on top when the request went out (undefined before the first page) */
  readonly page: PageInstance | undefined
  /** true while that page is the one on top */
  onTop(): boolean
  /** runs `fn` only while that page is on top; answers whether it ran */
  whileOnTop(fn: () => unknown): boolean
}

export function askingPage(page: PageInstance | undefined = top()): AskingPage {
  const onTop = () => !!page && top() === page
  return {
    page,
    onTop,
    whileOnTop(fn) {
      if (!onTop()) return false
      fn()
      return true
    },
  }
}

const asked = new WeakMap<object, AskingPage>()

/** Called by the request function: the reply answers the request that `asking` sent. */
export function noteAskingPage(reply: object, asking: AskingPage): void {
  asked.set(reply, asking)
}

/**
 * The page that sent the request this reply answers. A reply the request function did not deliver
 * (made up by a test) counts as asked by the page on top now.
 */
export function pageOfReply(reply: object): AskingPage {
  return asked.get(reply) ?? askingPage()
}

/** Whether the page that sent this reply's request is still on top, so the reply may act on the screen. */
export function replyStillWanted(reply: object): boolean {
  return pageOfReply(reply).onTop()
}

/** Runs `fn` (a navigation, a modal) only while the page that sent this reply's request is on top. */
export function whileOnTop(reply: object, fn: () => unknown): boolean {
  return pageOfReply(reply).whileOnTop(fn)
}
