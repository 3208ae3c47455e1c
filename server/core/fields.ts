import type { IncomingHttpHeaders } from 'node:http'
import { ICON_PREFIX, iconSvg } from './icons.ts'
import { OSS_PREFIX, type ObjectStorage } from './oss.ts'

// Readers of body fields that several controllers share, so one rule holds wherever the same kind of
// value arrives.

/** An id as the app sends it: a positive whole number or its digits; "", 0 and anything else are none. */
export function positiveIdOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v) && v > 0) return v
  if (typeof v === 'string' && /^\d{1,12}$/.test(v) && Number(v) > 0) return Number(v)
  return null
}

/** A text field, trimmed; anything but a string is "". */
export function trimmedText(v: unknown): string {
  return typeof v === 'string' ? v.trim() : ''
}

/** A text field that may be left out: "" when absent, the text itself, null for anything but text. */
export function optionalText(v: unknown): string | null {
  if (v === undefined || v === null) return ''
  return typeof v === 'string' ? v : null
}

/** Where a picture address is judged: the storage, and the host the request came to. */
export interface PictureScope {
  oss: ObjectStorage
  headers: IncomingHttpHeaders
}

/**
 * A picture address the app may store: "" (none), or a picture this server serves itself — an
 * object its storage holds (uploaded through a signed policy, or a sample) or one of its icons —
 * as a site path or an address on the host the request came to. Anything else is null: a foreign
 * address would have every phone that shows the record fetch it, and a path of the storage that
 * was never uploaded shows nothing.
 */
export function pictureOf(scope: PictureScope, v: unknown): string | null {
  if (v === undefined || v === null || v === '') return ''
  if (typeof v !== 'string' || v.length > 500 || /[\s"'<>\\]/.test(v)) return null
  let path = v
  if (!v.startsWith('/')) {
    let url: URL
    try {
      url = new URL(v)
    } catch {
      return null
    }
    const host = scope.headers.host?.toLowerCase()
    if (!/^https?:$/.test(url.protocol) || !host || url.host !== host || url.search || url.hash) return null
    path = url.pathname
  } else if (v.startsWith('//')) return null
  if (path.startsWith(OSS_PREFIX + '/')) return scope.oss.holds(path.slice(OSS_PREFIX.length + 1)) ? v : null
  if (path.startsWith(ICON_PREFIX)) {
    const icon = /^([a-z0-9-]+)\.svg$/.exec(path.slice(ICON_PREFIX.length))
    return icon && iconSvg(icon[1]) !== null ? v : null
  }
  return null
}
