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

// one body per kind of picture field, each carrying the address under test
const ENDPOINTS: [string, (image: string) => Record<string, unknown>][] = [
  ['/Reimbursement/add', (image) => claim({ images: [{ image }] })],
  ['/Skills/add', (image) => ({ main_id: '', main_name: '新技能', image })],
  ['/MaintenanceCategory/add', (image) => ({ main_id: '', main_name: '新主类', image })],
  ['/ReimbursementCategories/add', (image) => ({ name: '新分类', color: '#ff0000', image, pid: 1 })],
  ['/UploadOrder/getOrderAiData', (orderImage) => ({ orderText: '', orderImage, type: 2 })],
  [
    '/ChessCardRoom/add',
    (image) => ({ type: 1, room_type_id: 1, name: 'X01', state: 1, money: '30', image }),
  ],
]

const send = (path: string, host: string, body: Record<string, unknown>) =>
  postWithHost(s.url, '/admin' + path, host, body, s.control.login().token)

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
