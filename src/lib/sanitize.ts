import DOMPurify from 'dompurify'

/** Text with the five HTML specials escaped, for showing markup as plain text. */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )
}

type Purify = (html: string) => string

const purify: Purify = (html) => DOMPurify.sanitize(html)

const PROBE = '<img src="x" onerror="alert(1)"><script>alert(2)</script>'
const works = new WeakMap<Purify, boolean>()

/** A purifier that leaves an event handler or a script in place is not trusted with server HTML. */
function trusted(p: Purify): boolean {
  let ok = works.get(p)
  if (ok === undefined) {
    try {
      const out = p(PROBE).toLowerCase()
      ok = !out.includes('onerror') && !out.includes('<script')
    } catch {
      ok = false
    }
    works.set(p, ok)
  }
  return ok
}

/**
 * Server HTML made safe for `v-html`: scripts, event handlers and script URLs are removed. Where the
 * DOM at hand cannot run the sanitiser properly, the markup is shown as text instead.
 */
export function sanitizeHtml(html: unknown, p: Purify = purify): string {
  const text = typeof html === 'string' ? html : ''
  if (!text) return ''
  return trusted(p) ? p(text) : escapeHtml(text)
}
