/*
 * Runs the JSON request and the file upload against a stubbed global fetch, with no network
 * involved. The shared cases go through a table of the two exchanges and expect the same outcome
 * from both: any status resolves, while silence and a refused connection reject with different
 * kinds of HttpError. The last test covers what only the request does, encoding its body and
 * parsing the reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpError, request } from './http'
import { addLocalFile, browserUpload } from './upload'

type FakeFetch = (url: string, init: RequestInit) => Promise<Response>

/** A fetch that never answers until it is aborted, as a back office that has gone quiet. */
const silent: FakeFetch = (_url, init) =>
  new Promise((_resolve, reject) =>
    init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  )

// The stub replaces a global, so it would leak into later tests if it were left in place.
afterEach(() => vi.unstubAllGlobals())

// the two exchanges of the shell share one transport: both must report alike
const exchanges = [
  ['request', () => request({ url: '/api/X/y', data: { a: 1 }, timeout: 30 })],
  [
    'upload',
    () =>
      browserUpload({
        url: '/oss',
        filePath: addLocalFile(new Blob(['x'])),
        name: 'file',
        formData: [['key', 'k']],
        timeout: 30,
      }),
  ],
] as const

describe('the shell transport', () => {
  it.each(exchanges)('%s: a reply of any status comes back with its headers', async (_what, run) => {
    vi.stubGlobal(
      'fetch',
      (async () => new Response('{"code":500}', { status: 500, headers: { 'x-trace': 't1' } })) as FakeFetch,
    )
    const res = await run()
    expect(res.statusCode).toBe(500)
    expect(res.header['x-trace']).toBe('t1')
  })

  it.each(exchanges)('%s: no answer within the limit is a time-out', async (what, run) => {
    vi.stubGlobal('fetch', silent)
    // Turns the rejection into a value so that its class and its fields can both be checked; an
    // unexpected reply would fail the class check.
    const err = await run().catch((e: unknown) => e)
    expect(err).toBeInstanceOf(HttpError)
    // The name in the table doubles as the word in the message, so for the upload this reads
    // "upload timed out after 30 ms".
    expect(err).toMatchObject({ kind: 'timeout', message: `${what} timed out after 30 ms` })
  })

  it.each(exchanges)('%s: a refused connection is a network failure', async (_what, run) => {
    vi.stubGlobal('fetch', (async () => {
      throw new TypeError('Failed to fetch')
    }) as FakeFetch)
    const err = await run().catch((e: unknown) => e)
    expect(err).toBeInstanceOf(HttpError)
    expect(err).toMatchObject({ kind: 'network', message: 'Failed to fetch' })
  })

  it('a request parses a JSON reply and sends its body as JSON', async () => {
    const seen: RequestInit[] = []
    vi.stubGlobal('fetch', (async (_url, init) => {
      seen.push(init)
      return new Response('{"code":200,"data":[1]}')
    }) as FakeFetch)
    // With no method given the request is a POST, so the data goes into the body and not the
    // query.
    const res = await request({ url: '/api/X/y', data: { b: 2, a: 1 } })
    expect(res.data).toEqual({ code: 200, data: [1] })
    // Keys keep the order they were given in, b before a.
    expect(seen[0].body).toBe('{"b":2,"a":1}')
    expect((seen[0].headers as Record<string, string>)['Content-Type']).toBe('application/json')
  })
})
