// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app.ts'
import { postWithHost } from '../testing.ts'
import { claim } from '../testBodies.ts'

// A picture address names where every phone that opens the record fetches it from: it is taken as
// a site path or on an address the server is configured to serve under, never on the host a request
// claims to have come to.

const PUBLIC = 'https://velmora.example'
const SAMPLE = '/oss/samples/shopping/post-1.png'

let s: StandIn
beforeAll(async () => {
  s = await startServer({ port: 0, env: { publicUrl: PUBLIC + '/' } })
})
afterAll(() => s.close())
beforeEach(() => s.control.reset())

// one body per kind of picture field, each carrying the address under test, and the field as the
// endpoint's refusal names it
const ENDPOINTS: [string, (image: string) => Record<string, unknown>, string][] = [
  ['/Reimbursement/add', (image) => claim({ images: [{ image }] }), '收据发票'],
  ['/Skills/add', (image) => ({ main_id: '', main_name: '新技能', image }), '技能图标'],
  ['/MaintenanceCategory/add', (image) => ({ main_id: '', main_name: '新主类', image }), '图标'],
  [
    '/ReimbursementCategories/add',
    (image) => ({ name: '新分类', color: '#ff0000', image, pid: 1 }),
    '分类图标',
  ],
  ['/UploadOrder/getOrderAiData', (orderImage) => ({ orderText: '', orderImage, type: 2 }), '订单截图'],
  [
    '/ChessCardRoom/add',
    (image) => ({ type: 1, room_type_id: 1, name: 'X01', state: 1, money: '30', image }),
    '包间图片',
  ],
]

const send = (path: string, host: string, body: Record<string, unknown>) =>
  postWithHost(s.url, '/admin' + path, host, body, s.control.login().token)

/** Everything the stand-in keeps but its sessions, which every request touches. */
function stored() {
  const { sessions: _sessions, ...rest } = s.control.db()
  return structuredClone(rest)
}

describe('a picture address', () => {
  it.each(ENDPOINTS)(
    '%s refuses a foreign host even when the request claims to have come to it',
    async (path, body) => {
      for (const host of ['evil.example', 'evil.example:80', `127.0.0.1:${s.port + 1}`]) {
        const r = await send(path, host, body(`http://${host}${SAMPLE}`))
        expect(r.code, host).toBe(400)
      }
    },
  )

  it.each(ENDPOINTS)(
    '%s refuses an address with user info before its own host, and stores nothing',
    async (path, body, field) => {
      // each reads as one of the server's own origins to a check that leaves the user info out
      for (const image of [
        `http://evil.example@127.0.0.1:${s.port}${SAMPLE}`,
        `http://user:pass@localhost:${s.port}${SAMPLE}`,
        `http://@127.0.0.1:${s.port}${SAMPLE}`,
        `https://evil.example@velmora.example${SAMPLE}`,
      ]) {
        const before = stored()
        const r = await send(path, `127.0.0.1:${s.port}`, body(image))
        expect([r.code, r.msg], image).toEqual([400, expect.stringContaining(field)])
        expect(stored(), image).toEqual(before)
      }
    },
  )

  it.each(ENDPOINTS)(
    '%s takes a site path, its listening address and its public address',
    async (path, body) => {
      for (const image of [SAMPLE, s.url + SAMPLE, `http://localhost:${s.port}${SAMPLE}`, PUBLIC + SAMPLE]) {
        s.control.reset()
        const r = await send(path, 'evil.example', body(image))
        expect([r.code, r.msg], image).toEqual([200, expect.any(String)])
      }
    },
  )
})
