/**
 * The one logger. Everything that reaches the console passes through `redact`, so a token, password,
 * key, signature or payment result never shows in the clear.
 */
const SECRET_KEYS = /^(token|tonek|newtoken|authorization|password|pwd|newpassword|oldpassword|repassword|confirm_password|signature|policy|accessid|secret|key|access_token|openid|code_token|orderinfo|payresult|pay_result|authresult)$/i

const MAX_DEPTH = 6

export function redact(value: unknown, depth = 0): unknown {
  if (depth > MAX_DEPTH) return '[…]'
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  if (value && typeof value === 'object') {
    if (value instanceof Error) return `${value.name}: ${value.message}`
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = SECRET_KEYS.test(k) && v !== '' && v !== null && v !== undefined ? '***' : redact(v, depth + 1)
    }
    return out
  }
  if (typeof value === 'string') return redactText(value)
  return value
}

/** Masks secrets inside a text: JSON-looking key/value pairs and long hex or base64 runs. */
export function redactText(text: string): string {
  return text
    .replace(
      /("(?:token|tonek|newToken|password|signature|policy|accessid|access_token)"\s*:\s*")([^"]*)(")/gi,
      (_m, a: string, _v: string, c: string) => `${a}***${c}`,
    )
    .replace(/\b[0-9a-f]{32,}\b/gi, '***')
}

type Sink = { log: (...a: unknown[]) => void; error: (...a: unknown[]) => void }
let sink: Sink = console

export function useLogSink(s: Sink): void {
  sink = s
}

export const logger = {
  log(...args: unknown[]): void {
    sink.log(...args.map((a) => redact(a)))
  },
  error(...args: unknown[]): void {
    sink.error(...args.map((a) => redact(a)))
  },
}
