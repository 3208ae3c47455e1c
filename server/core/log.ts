// The stand-in's console. Anything that might carry a credential is masked before it is printed:
// the journal keeps tokens for tests, the console never does.

const SECRET_KEY = /token|tonek|password|passwd|secret|signature|authorization|policy|key/i
const HEX_RUN = /\b[0-9a-f]{32,}\b/gi

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(HEX_RUN, '***')
  if (depth > 5 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = Object.create(null)
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEY.test(k) ? '***' : redact(v, depth + 1)
  return out
}

function render(parts: unknown[]): string[] {
  return parts.map((p) => {
    if (p instanceof Error) return String(redact(p.stack ?? p.message))
    const r = redact(p)
    return typeof r === 'string' ? r : JSON.stringify(r)
  })
}

export const log = {
  info: (...parts: unknown[]) => console.log('[stand-in]', ...render(parts)),
  error: (...parts: unknown[]) => console.error('[stand-in]', ...render(parts)),
}
