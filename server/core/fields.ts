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

/** A picture address the app may show: "" or an http(s) or same-origin path, never a script or data URL. */
export function pictureOf(v: unknown): string | null {
  if (v === undefined || v === null || v === '') return ''
  if (typeof v !== 'string' || v.length > 500) return null
  return /^(https?:\/\/|\/)[^\s"'<>]*$/i.test(v) ? v : null
}
