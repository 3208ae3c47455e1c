/*
 * Answers district lookups by name from an in-memory tree and journals the requests it handles. A
 * request is recorded first, then refused with 405 unless it is a GET; after that the key and the
 * depth are checked before the tree is searched. Matches are copied down to the requested depth,
 * so building a reply leaves the shared tree unchanged.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { districtTree, type DistrictSeed } from '../fixtures/districts.ts'
import { flatHeaders, sendJson } from './http.ts'
import type { Journal } from './journal.ts'

// The map service's district query, under its own prefix: GET ?key=&keywords=&subdistrict=. It answers
// as the service does (HTTP 200, "status" "1" or "0"), looking districts up by name.

export const DISTRICT_PATH = '/amap/v3/config/district'

const KEY_FORM = /^[0-9a-f]{32}$/i

/**
 * Copies a node with `depth` levels below it: at depth 1 the country keeps its provinces, each
 * with an empty `districts`; at depth 0 its own list is empty.
 */
function cut(node: DistrictSeed, depth: number): DistrictSeed {
  return { ...node, districts: depth > 0 ? node.districts.map((d) => cut(d, depth - 1)) : [] }
}

/** Every district of the name, in the tree's order, breadth first (the country, then provinces …). */
export function findDistricts(name: string): DistrictSeed[] {
  const hits: DistrictSeed[] = []
  const queue: DistrictSeed[] = [districtTree]
  while (queue.length) {
    const node = queue.shift()!
    if (node.name === name) hits.push(node)
    // Children join the tail, so one level is finished before the next begins; this gives the
    // order of the matches.
    queue.push(...node.districts)
  }
  return hits
}

export function districtAnswer(query: URLSearchParams): Record<string, unknown> {
  const key = query.get('key') ?? ''
  if (!KEY_FORM.test(key)) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
  const keywords = query.get('keywords') ?? ''
  const raw = query.get('subdistrict')
  // Absent or empty means 1, while '0' asks for the match alone; 'abc' becomes NaN and fails the
  // integer check below.
  const depth = raw === null || raw === '' ? 1 : Number(raw)
  if (!Number.isInteger(depth) || depth < 0 || depth > 3) {
    return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
  }
  const matches = keywords === '' ? [districtTree] : findDistricts(keywords)
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: String(matches.length),
    suggestion: { keywords: [], cities: [] },
    districts: matches.map((m) => cut(m, depth)),
  }
}

export function handleDistrict(req: IncomingMessage, res: ServerResponse, journal: Journal): void {
  const url = new URL(req.url ?? '/', 'http://stand-in')
  journal.add({
    path: url.pathname,
    api: '/v3/config/district',
    headers: flatHeaders(req),
    raw: url.search,
    body: null,
    time: Date.now(),
  })
  if (req.method !== 'GET')
    return sendJson(res, 405, { status: '0', info: 'INVALID_REQUEST', infocode: '20003' })
  sendJson(res, 200, districtAnswer(url.searchParams))
}
