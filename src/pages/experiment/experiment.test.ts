/*
 * Presses the buttons of the lab page and checks the requests, log lines, toasts and platform
 * calls that follow. Push service, log sink, socket factory, Notification and navigator are
 * replaced by fakes that record what they are given or answer when told to. The hooks install a
 * working push id and a recording log before each test; afterwards the log is silenced and stubbed
 * globals are removed. Several tests swap the push answer themselves, and whether they do so
 * before or after opening the page matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useHarness } from '@/test/harness'
import { usePush, type PushService } from '@/platform/push'
import { useLogSink } from '@/platform/logger'
import { useSocketFactory } from '@/platform/socket'
import { feedbackState } from '@/platform/feedback'
import { getStorageSync } from '@/platform/storage'
import { store } from '@/store'

const h = useHarness()
const ROUTE = 'pages/experiment/experiment'

let lines: string[]
let clientId: () => Promise<string>

function fakePush(): PushService {
  return {
    // The variable is read at call time, so a test can replace clientId after the service has been
    // installed.
    getClientId: () => clientId(),
    addListener() {},
    removeListener() {},
    listenerCount: () => 0,
  }
}

async function openLab(): Promise<void> {
  h.open('/' + ROUTE)
  // Besides the route, a drawn button is awaited, because the tests tap right after this returns.
  await h.waitFor(() => h.page().dataset.route === ROUTE && h.page().querySelector('.lab-button'))
  await h.settle()
}

beforeEach(async () => {
  await h.boot('/pages/mine/mine')
  await h.login()
  lines = []
  // Each log call becomes one string: text stays as it is, other values are turned into JSON and
  // the parts are joined with blanks. Tests can therefore search for fragments such as
  // "switch":"off".
  useLogSink({
    log: (...a: unknown[]) =>
      void lines.push(a.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' ')),
    error: (...a: unknown[]) => void lines.push('ERROR ' + a.map(String).join(' ')),
  })
  // Assigned anew each time, since some tests leave behind a promise that rejects or is resolved
  // by hand.
  clientId = async () => 'cid-1'
  usePush(fakePush())
})
afterEach(() => {
  // Without this, later log calls would still be pushed into this file's array.
  useLogSink({ log: () => {}, error: () => {} })
  vi.unstubAllGlobals()
})

describe('lab screen', () => {
  it('draws its own bar without a back arrow and the buttons in their groups', async () => {
    await openLab()
    expect(h.page().querySelector('.van-nav-bar__title')?.textContent).toBe('实验室')
    expect(h.page().querySelector('.van-nav-bar__left .van-icon')).toBeNull()
    const dividers = [...h.page().querySelectorAll('.lab-divider')].map((d) => d.textContent?.trim())
    // The first divider is left out of the comparison; the five after it must appear in this
    // order.
    expect(dividers.slice(1)).toEqual([
      '消息推送相关',
      '云喇叭MQTT协议相关',
      'sebSocket相关',
      '易微联智能开关相关',
      '通通锁相关',
    ])
    expect(h.page().querySelectorAll('.lab-button')).toHaveLength(20)
  })

  it.each([
    ['生成授权页面URL', '/api/EweLink/generateAuthUrl'],
    ['申请第三方授权凭证', '/api/EweLink/getToken'],
    ['获取开关状态', '/api/EweLink/getStatus'],
    ['连通开关', '/api/EweLink/thingStatusOn'],
    ['断开开关', '/api/EweLink/thingStatusOff'],
    ['获取有效的访问令牌', '/api/EweLink/getValidAccessToken'],
    ['获取Token令牌数据', '/api/Tts/getTtsTokenData'],
    ['远程开锁', '/api/Tts/unlock'],
    ['远程关锁', '/api/Tts/lock'],
    ['查询锁电量', '/api/Tts/queryElectricQuantity'],
  ])('"%s" posts %s without a body; a refusal shows its msg as a warning', async (text, path) => {
    await openLab()
    h.server.control.fault({ api: path, code: 500, msg: '设备离线', times: 1 })
    await h.tap(text)
    await h.waitFor(() => h.toasts().length)
    // One empty string in the list says two things: there was exactly one post, and it had no
    // body.
    expect(h.journal(path).map((j) => j.raw)).toEqual([''])
    expect(h.lastToast()).toMatchObject({ kind: 'kit', type: 'warning', text: '设备离线' })
  })

  it('logs a successful device reply without the tokens it carries', async () => {
    await openLab()
    await h.tap('申请第三方授权凭证')
    await h.waitFor(() => lines.some((l) => l.includes('授权成功')))
    const line = lines.find((l) => l.includes('授权成功'))!
    expect(line).toContain('expires_at')
    // The expiry is required in the same line, so the check cannot pass merely because the reply
    // was left out of the log.
    expect(line).not.toMatch(/access_token|refresh_token/)
    await h.tap('获取开关状态')
    await h.waitFor(() => lines.some((l) => l.includes('"switch":"off"')))
    expect(h.toasts()).toEqual([])
  })

  it('a failing unlock shows the back office message and changes nothing on the screen', async () => {
    await openLab()
    // The page's markup is compared as a whole, so the warning has to be drawn outside the page
    // element.
    const before = h.page().innerHTML
    await h.tap('远程开锁')
    await h.waitFor(() => h.toasts().length)
    expect(h.lastToast()).toMatchObject({ type: 'warning', text: '通通锁令牌无效，请先获取Token令牌数据' })
    expect(h.page().innerHTML).toBe(before)
  })

  it('the cloud speaker is told its text', async () => {
    await openLab()
    await h.tap('连接并发送语音')
    await h.waitFor(() => h.journal('/api/CloudHorn/play_voice_cmd').length)
    expect(h.journal('/api/CloudHorn/play_voice_cmd')[0].raw).toBe(
      '{"text":"您好！您的订单还有10分钟就结束啦！"}',
    )
  })

  it('offline push: an empty id before the push service answered, then the id; replies are only logged', async () => {
    let answer: (id: string) => void = () => {}
    // Set before the page opens, because the page asks for its id while opening; the promise then
    // stays pending until answer is called.
    clientId = () => new Promise((r) => (answer = r))
    await openLab()
    await h.tap('发送离线推送')
    // Resolving between the two taps separates the cases: the first post went out with an empty id
    // and the second carries cid-9.
    answer('cid-9')
    await h.settle()
    await h.tap('发送离线推送')
    // The replies are awaited too, through two log lines, so that a toast caused by a reply would
    // already be there for the final check.
    await h.waitFor(
      () =>
        h.journal('/api/PushApi/index').length === 2 && lines.filter((l) => l.includes('推送')).length === 2,
    )
    expect(h.journal('/api/PushApi/index').map((j) => j.raw)).toEqual([
      '{"push_clientid":"","app_id":"VELMORA0PUSH01"}',
      '{"push_clientid":"cid-9","app_id":"VELMORA0PUSH01"}',
    ])
    expect(h.toasts()).toEqual([])
  })

  it.each(['打开消息通知栏', '关闭消息通知栏'])('"%s" raises the sample alarm banner', async (text) => {
    await openLab()
    await h.tap(text)
    await h.waitFor(() => h.text().includes('高温预警'))
    expect(h.text()).toContain('温度超过阈值，请及时处理。')
  })

  it('"获取CID" shows the id in a modal behind a loading indicator, or "获取cid失败"', async () => {
    let answer: (id: string) => void = () => {}
    await openLab()
    // Swapped only after opening, so the page's own request got cid-1 and the pending promise
    // belongs to the tap.
    clientId = () => new Promise((r) => (answer = r))
    await h.tap('获取CID')
    // The id is still outstanding here, so the indicator must be visible; it has to go before the
    // modal is checked.
    expect(feedbackState.loading).toMatchObject({ title: '正在获取cid' })
    answer('cid-7')
    await h.settle()
    expect(feedbackState.loading).toBeNull()
    expect(h.modal()).toEqual({ title: '信息', content: 'cid : cid-7' })
    await h.answerModal(true)
    clientId = () => Promise.reject(new Error('no push'))
    await h.tap('获取CID')
    // The indicator must be removed on failure as well, or it would stay over the page.
    expect(feedbackState.loading).toBeNull()
    expect(h.lastToast()).toMatchObject({ kind: 'plain', text: '获取cid失败', icon: 'error' })
  })

  describe('local notification', () => {
    const made: { title: string; options: any }[] = []
    function stubNotification(permission: string, fails = false): void {
      // Emptying the array in place keeps the constant that the fake class and the tests share.
      made.length = 0
      class FakeNotification {
        static permission = permission
        constructor(title: string, options: any) {
          // Throwing from the constructor imitates a platform that refuses a notification although
          // permission was granted.
          if (fails) throw new Error('blocked')
          made.push({ title, options })
        }
      }
      vi.stubGlobal('Notification', FakeNotification)
    }

    it.each(['denied', 'default'])(
      'without permission (%s) shows "请在设置中开启通知权限" and creates nothing',
      async (permission) => {
        stubNotification(permission)
        await openLab()
        await h.tap('创建本地通知消息')
        // The wait is longer than the one-second delay before creation, so an empty list means
        // that nothing was made, not that it was too early to look.
        await h.settle(1100)
        expect(made).toEqual([])
        expect(h.toasts().map((t) => [t.text, t.icon])).toEqual([['请在设置中开启通知权限', 'error']])
      },
    )

    it('with permission shows it after a second, dated ten seconds ahead, with its payload', async () => {
      stubNotification('granted')
      await openLab()
      const at = Date.now()
      await h.tap('创建本地通知消息')
      // Nothing may exist straight after the tap; the notification comes after the delay.
      expect(made).toEqual([])
      await h.settle(1100)
      expect(made).toHaveLength(1)
      expect(made[0].title).toBe('主标题(title)')
      expect(made[0].options).toMatchObject({
        body: '内容(content)，创建时间:',
        data: { pkey: 'pvalue1' },
        silent: false,
      })
      // The start time was taken before the tap, so ten seconds added at any later moment give at
      // least this value: tapped at 5000, the stamp is 15000 or more.
      expect(made[0].options.timestamp).toBeGreaterThanOrEqual(at + 10000)
      expect(made[0].options.tag).toBeUndefined()
      expect(h.lastToast()).toMatchObject({ text: '创建本地通知消息成功', icon: 'success' })
    })

    it('a refused notification shows "创建本地通知消息失败"', async () => {
      stubNotification('granted', true)
      await openLab()
      await h.tap('创建本地通知消息')
      await h.settle(1100)
      expect(h.lastToast()).toMatchObject({ text: '创建本地通知消息失败', icon: 'error' })
    })
  })

  it('"设置角标" then "清空角标" leaves the icon without a badge', async () => {
    const calls: string[] = []
    vi.stubGlobal('navigator', {
      ...navigator,
      // Both fakes write to one list, which lets the test check their order as well as the number
      // 999.
      setAppBadge: async (n: number) => void calls.push(`set ${n}`),
      clearAppBadge: async () => void calls.push('clear'),
    })
    await openLab()
    await h.tap('设置角标')
    await h.tap('清空角标')
    expect(calls).toEqual(['set 999', 'clear'])
  })

  it('binds the socket and sends the sample chat frame, then logs the frame list', async () => {
    const sent: string[] = []
    useSocketFactory((_url, cb) => {
      // Deferred so that the caller has received the connection object before it is told that the
      // socket is open.
      setTimeout(() => cb.onOpen?.(), 0)
      // The comma expression records the frame and then returns true, which reports the send as
      // successful.
      return { send: (d: string) => (sent.push(d), true), close() {}, isOpen: true }
    })
    await store.dispatch('initWebSocket')
    await openLab()
    await h.tap('绑定用户ID')
    await h.tap('sebSocket发送消息')
    // The token is read from storage because the login of the hook put it there; the expected
    // frames are built from it.
    const token = String(getStorageSync('token'))
    // Frames are compared as JSON text, so key names and their order count. No conversation is
    // open here, and socket_key_data is sent empty.
    expect(sent).toEqual([
      JSON.stringify({ type: 'login', tonek: token, content: '' }),
      JSON.stringify({ type: 'message', tonek: token, socket_key_data: '', content: '你脸色好好!' }),
    ])
    // The frame list is logged as an array, which the sink above writes as JSON.
    expect(lines).toContain('["我: 你脸色好好!"]')
  })
})
