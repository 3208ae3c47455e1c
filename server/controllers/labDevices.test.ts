// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startServer, type StandIn } from '../app.ts'
import { post } from '../testing.ts'
import { labDevicesOf } from '../fixtures/labDevices.ts'

/**
 * Exercises the push, loudspeaker, switch and lock endpoints of one in-process server over HTTP,
 * with a WebSocket beside it for push. Requests sign in as they go, while the switch and lock keep
 * their tokens in the server's state, so the order of calls within a test matters: a token has to
 * be fetched before the device obeys. The state is reset after each test, which is why each one
 * starts without tokens.
 */
let s: StandIn
// Port 0 lets the system pick a free port, so addresses must be built from `s.url`.
beforeAll(async () => {
  s = await startServer({ port: 0 })
})
afterAll(() => s.close())
afterEach(() => s.control.reset())

const call = (path: string, body?: unknown, account = 'demo') =>
  post(s.url, '/admin' + path, body, s.control.login(account).token)

describe('offline push', () => {
  it('reaches the phone that holds the client id; refuses an empty or unknown id', async () => {
    const ws = new WebSocket(s.url.replace(/^http/, 'ws') + '/push/')
    const frames: any[] = []
    // The listener is attached in the same tick that creates the socket, so the frame with the
    // client id can't slip past. It stays attached after resolving and goes on filling `frames`
    // for the count below.
    const cid = await new Promise<string>((resolve) =>
      ws.on('message', (m) => {
        const f = JSON.parse(String(m))
        frames.push(f)
        if (f.type === 'cid') resolve(f.clientId)
      }),
    )
    try {
      expect(await call('/PushApi/index', { push_clientid: '', app_id: 'VELMORA0PUSH01' })).toMatchObject({
        code: 400,
        msg: '缺少推送客户端ID',
      })
      expect(
        await call('/PushApi/index', { push_clientid: 'nobody', app_id: 'VELMORA0PUSH01' }),
      ).toMatchObject({ code: 404, msg: '推送目标不在线' })
      expect(await call('/PushApi/index', { push_clientid: cid, app_id: '' })).toMatchObject({
        code: 400,
        msg: '缺少应用标识',
      })
      const r = await call('/PushApi/index', { push_clientid: cid, app_id: 'VELMORA0PUSH01' })
      expect([r.code, r.msg]).toEqual([200, '推送已发送'])
      // The push arrives on the socket, independently of the HTTP reply, so it gets a moment to
      // land. A length of exactly one also shows that the refused requests sent nothing to this
      // phone.
      await new Promise((r) => setTimeout(r, 50))
      expect(frames.filter((f) => f.type === 'push')).toHaveLength(1)
    } finally {
      ws.close()
    }
  })

  it('needs a session', async () => {
    expect((await post(s.url, '/admin/PushApi/index', { push_clientid: 'x', app_id: 'y' })).code).toBe(401)
  })
})

describe('cloud speaker', () => {
  // The blank text shows that spaces don't count as content, and 101 characters is one past the
  // limit of 100.
  it.each([
    [{ text: '您好！您的订单还有10分钟就结束啦！' }, 200, '语音已下发'],
    [{ text: '   ' }, 400, '播报内容不能为空'],
    [{}, 400, '播报内容不能为空'],
    [{ text: '长'.repeat(101) }, 400, '播报内容不能超过100个字'],
  ])('%o answers %s %s', async (body, code, msg) => {
    expect(await call('/CloudHorn/play_voice_cmd', body)).toMatchObject({ code, msg })
  })
})

describe('smart switch and lock', () => {
  it('the switch needs the authorisation token first, then follows on and off', async () => {
    expect(await call('/EweLink/getStatus')).toMatchObject({
      code: 400,
      msg: '尚未授权易微联，请先申请第三方授权凭证',
    })
    expect((await call('/EweLink/generateAuthUrl')).data.data.url).toMatch(/^https:\/\//)
    const t = await call('/EweLink/getToken')
    expect(t.data.data.access_token).toMatch(/^[0-9a-f]{40}$/)
    expect((await call('/EweLink/thingStatusOn')).msg).toBe('开关已连通')
    expect((await call('/EweLink/getStatus')).data.data.switch).toBe('on')
    expect((await call('/EweLink/thingStatusOff')).msg).toBe('开关已断开')
    expect((await call('/EweLink/getStatus')).data.data.switch).toBe('off')
    // A token that is still valid comes back unchanged; the next test covers the other case.
    expect((await call('/EweLink/getValidAccessToken')).data.data.access_token).toBe(t.data.data.access_token)
  })

  it('an expired switch token is renewed when a valid one is asked for', async () => {
    await call('/EweLink/getToken')
    // This is the live record the server reads, so changing `expiresAt` here ages the token. The
    // old token is copied out first, to have something to compare with after the renewal.
    const st = labDevicesOf(s.control.db(), 1).ewelink
    const old = st.accessToken
    st.expiresAt = Date.now() - 1
    const r = await call('/EweLink/getValidAccessToken')
    expect(r.data.data.access_token).not.toBe(old)
  })

  it('the lock refuses without a token, then unlocks, locks and reports its battery', async () => {
    expect(await call('/Tts/unlock')).toMatchObject({
      code: 400,
      msg: '通通锁令牌无效，请先获取Token令牌数据',
    })
    await call('/Tts/getTtsTokenData')
    expect(await call('/Tts/unlock')).toMatchObject({
      code: 200,
      msg: '开锁成功',
      data: { data: { locked: false } },
    })
    expect(await call('/Tts/lock')).toMatchObject({
      code: 200,
      msg: '关锁成功',
      data: { data: { locked: true } },
    })
    expect((await call('/Tts/queryElectricQuantity')).data.data.electricQuantity).toBe(86)
  })

  it('keeps each merchant to its own devices', async () => {
    await call('/Tts/getTtsTokenData', undefined, 'demo')
    // The token that demo has just fetched doesn't open the lock for yunqi, who is refused as if
    // no token had ever been fetched.
    expect((await call('/Tts/unlock', undefined, 'yunqi')).code).toBe(400)
  })
})
