import { toRaw, type Ref } from 'vue'
import { apiSettled, type ApiReply } from './api'
import { top } from '../platform/navigation'
import { showToast } from '../platform/feedback'

/**
 * Loads (lists, figures, the record a form edits) that the back office refuses for want of a right.
 *
 * A refused load is not an empty result: shown as one, a list of claims waiting for approval would
 * look as if nothing waited, and a bill overview would show ￥0.00 for money that exists. So a screen
 * loads through `load`/`loadSettled`, which decide for every screen alike:
 * - the reply's message is shown once, as a plain toast; loads that one page sent together and that
 *   are refused together show it once between them, while a load sent after that message (a new tab,
 *   a new filter) says it again;
 * - the reply is not handed to the screen, so its list, figures or form keep what they had;
 * - a screen that must show the refusal in place (a form that could not be sent, figures that would
 *   otherwise read as zero) passes a `refused` ref: it holds the message after a refusal and is
 *   emptied when a load through it is applied.
 */

/** The code of a reply that refuses the caller the right to what it asked for. */
export const REFUSED_CODE = 403

export function isRefused(reply: Pick<ApiReply, 'code'> | null | undefined): boolean {
  return !!reply && Number(reply.code) === REFUSED_CODE
}

export interface LoadOptions {
  /** shows the request function's loading indicator with this text */
  loadingText?: string
  mask?: boolean
  /** set to the refusal's message when the load is refused, emptied when one is applied */
  refused?: Ref<string>
}

// orders the sending of loads and the showing of refusals: "shown since this load went out" needs no time
let tick = 0
/** per page: for each message, when it was last shown */
const lastShown = new WeakMap<object, Map<string, number>>()
/** loads sent with no page on the stack (start-up) share one key */
const NO_PAGE = {}

function pageKey(): object {
  const page = top()
  return page ? toRaw(page) : NO_PAGE
}

/** Shows a refusal's message unless the same page already showed it after this load went out. */
function sayRefused(msg: string, page: object, sentAt: number): void {
  let shown = lastShown.get(page)
  if (!shown) lastShown.set(page, (shown = new Map()))
  const last = shown.get(msg)
  if (last !== undefined && last > sentAt) return
  shown.set(msg, ++tick)
  showToast({ title: msg, icon: 'none', duration: 2000 })
}

/**
 * A load as `apiSettled` makes it, resolving with the reply to apply, or null when there is none: no
 * usable reply (the request function has said "网络错误!") or a refusal (its message shown here).
 */
export function loadSettled<T = any>(
  path: string,
  body?: unknown,
  opts: LoadOptions = {},
): Promise<ApiReply<T> | null> {
  const page = pageKey()
  const sentAt = ++tick
  return apiSettled<T>(path, body, opts.loadingText ?? '', opts.mask ?? false).then((reply) => {
    if (!reply) return null
    if (isRefused(reply)) {
      const msg = String(reply.msg || '无权限')
      sayRefused(msg, page, sentAt)
      if (opts.refused) opts.refused.value = msg
      return null
    }
    if (opts.refused) opts.refused.value = ''
    return reply
  })
}

/**
 * A load as `api` makes it: resolves only with a reply to apply. A refused load and one without a
 * usable reply never resolve, so the screen's reply handling does not run and it keeps what it had.
 */
export function load<T = any>(path: string, body?: unknown, opts: LoadOptions = {}): Promise<ApiReply<T>> {
  return new Promise<ApiReply<T>>((resolve) => {
    void loadSettled<T>(path, body, opts).then((reply) => {
      if (reply) resolve(reply)
    })
  })
}

/**
 * For the submit of a form whose load was refused: the form cannot be sent, so a tap says why (the
 * refusal's message) instead of sending a record the user filled in for nothing. True when held.
 */
export function holdForRefusal(refused: Readonly<Ref<string>>): boolean {
  if (!refused.value) return false
  showToast({ title: refused.value, icon: 'none', duration: 2000 })
  return true
}
