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

function networkError(e: unknown): HttpError {
  return new HttpError(e instanceof Error ? e.message : String(e), 'network')
}

/**
 * One exchange over `fetch`, given up after `limit` ms: the reply's status, text and headers whatever
 * the status; an HttpError of kind "timeout" (`what` names the exchange in its message) or "network".
 */
export async function timedFetch(
  url: string,
  init: Omit<RequestInit, 'signal'>,
  limit: number,
  what: 'request' | 'upload',
): Promise<HttpResponse<string>> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, limit)
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    const text = await res.text()
    const header: Record<string, string> = {}
    res.headers.forEach((v, k) => (header[k] = v))
    return { statusCode: res.status, data: text, header }
  } catch (e) {
    if (timedOut) throw new HttpError(`${what} timed out after ${limit} ms`, 'timeout')
    throw networkError(e)
  } finally {
    clearTimeout(timer)
  }
}

/** The exchange the app makes when nothing replaces it (a test may wrap it to watch it). */
export async function fetchRequest(req: HttpRequest): Promise<HttpResponse> {
  const method = req.method ?? 'POST'
  const headers: Record<string, string> = { ...(req.header ?? {}) }
  let url = req.url
  let body: string | undefined
  try {
    if (method === 'GET') url = withQuery(url, req.data)
    else if (req.data !== undefined) {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(req.data)
    }
  } catch (e) {
    // a body that cannot be encoded never leaves: the caller hears of it as of any failed exchange
    throw networkError(e)
  }
  const res = await timedFetch(url, { method, headers, body }, req.timeout ?? timeouts.request, 'request')
  let data: unknown
  try {
    data = res.data === '' ? '' : JSON.parse(res.data)
  } catch {
    data = res.data
  }
  return { ...res, data }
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
