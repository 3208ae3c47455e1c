// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app.ts'

let s: StandIn
// Port 0 lets the system pick a free port, so the queries below go to `s.url` rather than to a
// fixed address.
beforeAll(async () => {
  s = await startServer({ port: 0, testMode: true })
})
afterAll(() => s.close())

/**
 * Thirty-two hex digits, which is all that `KEY_FORM` asks of a key; it is not compared with any
 * list of keys.
 */
const KEY = '5f2c9a7e1b3d4c6a8e0f2b4d6c8a0e1f'
async function query(params: Record<string, string>, method = 'GET') {
  const res = await fetch(`${s.url}/amap/v3/config/district?${new URLSearchParams(params)}`, { method })
  return { status: res.status, body: (await res.json()) as any }
}
const subNames = (body: any) => body.districts[0].districts.map((d: any) => d.name)

describe('the district query', () => {
  it.each([
    ['missing', {}],
    ['too short', { key: 'abc123' }],
    ['not hex', { key: 'z'.repeat(32) }],
  ])('refuses a key that is %s', async (_n, key) => {
    // In the missing case `key` is `{}`, so the spread adds no `key` parameter at all. The refusal
    // still arrives as HTTP 200; the body's `status` of '0' is what marks it.
    const { status, body } = await query({ ...key, keywords: '中国', subdistrict: '1' })
    expect([status, body.status, body.info]).toEqual([200, '0', 'INVALID_USER_KEY'])
  })

  it('lists direct subdivisions by name, whole entries, streets without children', async () => {
    const country = (await query({ key: KEY, keywords: '中国', subdistrict: '1' })).body
    expect([country.status, subNames(country)]).toEqual(['1', ['北京市', '浙江省', '江苏省', '福建省']])
    expect(country.districts[0].districts[1]).toMatchObject({
      adcode: '330000',
      level: 'province',
      districts: [],
    })
    const city = (await query({ key: KEY, keywords: '杭州市', subdistrict: '1' })).body
    expect(
      city.districts[0].districts.every((d: any) => d.level === 'district' && d.districts.length === 0),
    ).toBe(true)
    const street = (await query({ key: KEY, keywords: '北山街道', subdistrict: '1' })).body
    expect([street.districts[0].level, street.districts[0].districts]).toEqual(['street', []])
    // A name without a match is a successful query with an empty list, not an error.
    const unknown = (await query({ key: KEY, keywords: '不存在', subdistrict: '1' })).body
    expect([unknown.status, unknown.districts]).toEqual(['1', []])
  })

  it('answers a shared name with every match, 南京 first', async () => {
    const { body } = await query({ key: KEY, keywords: '鼓楼区', subdistrict: '1' })
    expect(body.districts.map((d: any) => d.adcode)).toEqual(['320106', '350102'])
    expect(body.count).toBe('2')
  })

  it('takes GET only and journals the query with its headers', async () => {
    // Earlier tests have sent queries too, so the journal is emptied to leave the POST below as
    // its first entry. That request is there despite its 405 because the handler records it before
    // it checks the method.
    s.control.clearJournal()
    expect((await query({ key: KEY, keywords: '中国' }, 'POST')).status).toBe(405)
    const [entry] = s.control.journal() as any[]
    expect([entry.api, entry.raw]).toEqual(['/v3/config/district', `?key=${KEY}&keywords=%E4%B8%AD%E5%9B%BD`])
  })
})
