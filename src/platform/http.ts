import { timeouts } from '../config/settings'

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** the body parsed as JSON when it is JSON, else the text */
  data: T
  header: Record<string, string>
}

export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST'
  /** JSON-encoded for POST; appended as the query for GET */
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

export class HttpError extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'network',
  ) {
    super(message)
  }
}

function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) q.append(k, String(v))
  const s = q.toString()
  return s ? url + (url.includes('?') ? '&' : '?') + s : url
}

async function fetchRequest(req: HttpRequest): Promise<HttpResponse> {
  const method = req.method ?? 'POST'
  const ctrl = new AbortController()
  const limit = req.timeout ?? timeouts.request
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, limit)
  try {
    const headers: Record<string, string> = { ...(req.header ?? {}) }
    let url = req.url
    let body: string | undefined
    if (method === 'GET') url = withQuery(url, req.data)
    else if (req.data !== undefined) {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(req.data)
    }
    const res = await fetch(url, { method, headers, body, signal: ctrl.signal })
    const text = await res.text()
    let data: unknown = text
    try {
      data = text === '' ? '' : JSON.parse(text)
    } catch {
      data = text
    }
    const header: Record<string, string> = {}
    res.headers.forEach((v, k) => (header[k] = v))
    return { statusCode: res.status, data, header }
  } catch (e) {
    if (timedOut) throw new HttpError(`request timed out after ${limit} ms`, 'timeout')
    throw new HttpError(e instanceof Error ? e.message : String(e), 'network')
  } finally {
    clearTimeout(timer)
  }
}

let impl: (req: HttpRequest) => Promise<HttpResponse> = fetchRequest

/** Resolves with status and body for any HTTP status; rejects on a transport failure or time-out. */
export function request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
  return impl(req) as Promise<HttpResponse<T>>
}

export function useHttp(fn: (req: HttpRequest) => Promise<HttpResponse>): void {
  impl = fn
}

export function resetHttp(): void {
  impl = fetchRequest
}
