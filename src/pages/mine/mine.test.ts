/*
 * Exercises the profile tab, the settings screen and the logout through the harness. Device, push
 * and log services are replaced by small stubs, so results such as a scanned code or a client id
 * are known in advance. The logout tests compare stored session values, the page stack and the
 * request journal, with a delayed server reply to separate what happens at once from what happens
 * later.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness, getStorageSync } from '@/test/harness'
import { switchTab } from '@/platform/navigation'
import { useDevice } from '@/platform/device'
import { useLogSink } from '@/platform/logger'
import { usePush } from '@/platform/push'
import { store } from '@/store'

const h = useHarness()

describe('mine tab', () => {
  beforeEach(async () => {
    await h.boot('/pages/mine/mine')
    await h.waitFor(() => h.page().querySelector('.mine-header'))
  })

  it('signed out: the default avatar and "登录/注册", which opens the login screen', async () => {
    expect(h.page().querySelector('.mine-avatar-default')).not.toBeNull()
    await h.tap('登录/注册')
    expect(h.route()).toBe('pages/login/login')
  })

  it('signed in: name and phone follow the store; the name area still opens the login screen', async () => {
    await h.login()
    await h.settle()
    expect(h.text()).toContain('昵称：演示店长')
    expect(h.text()).toContain('电话：13800138000')
    await h.tap('昵称：演示店长')
    expect(h.route()).toBe('pages/login/login')
  })

  // The number is a position counted from zero that starts again for a second group, which is why
  // two titles expect 0 and two expect 4.
  it.each([
    ['收藏', 0],
    ['推荐', 4],
    ['余额', 0],
    ['押金', 4],
  ])('a tap on "%s" only shows "点击了第%s个"', async (title, n) => {
    await h.tap(title)
    expect(h.lastToast()).toMatchObject({ kind: 'kit', type: 'success', text: `点击了第${n}个` })
    expect(h.stack()).toEqual(['pages/mine/mine'])
  })

  it('opens an entry that has a route, and nothing for one without', async () => {
    // Neither of these two entries has a route; the stack and the toasts are checked before the
    // one that does navigate is tapped.
    await h.tap('软件版本')
    await h.tap('钱包详情')
    expect(h.stack()).toEqual(['pages/mine/mine'])
    expect(h.toasts()).toEqual([])
    await h.tap('设置')
    expect(h.route()).toBe('pages/settings/settings')
  })

  it('logs a scanned code only', async () => {
    const lines: string[] = []
    // Arguments of one log call are joined with a space, so a label and its value logged
    // separately would not match the lines expected below.
    useLogSink({ log: (...a: unknown[]) => void lines.push(a.join(' ')), error: () => {} })
    useDevice({ scanCode: async () => ({ result: 'VM-001', scanType: 'QR_CODE' }) as any })
    await h.tap('扫一扫')
    // The capturing sink is swapped for a silent one before the assertions, so a failing
    // expectation cannot leave it installed.
    useLogSink({ log: () => {}, error: () => {} })
    expect(lines).toContain('条码类型：QR_CODE')
    expect(lines).toContain('条码内容：VM-001')
    expect(h.stack()).toEqual(['pages/mine/mine'])
  })
})

describe('settings and logout', () => {
  beforeEach(async () => {
    await h.boot('/pages/mine/mine')
    await h.login()
    // A fixed client id makes the logout body predictable, down to its exact text.
    usePush({
      getClientId: async () => 'cid-1',
      addListener() {},
      removeListener() {},
      listenerCount: () => 0,
    })
    h.open('/pages/settings/settings')
    await h.waitFor(() => h.text().includes('退出登录'))
  })

  it('leaves everything as it was when the logout is cancelled', async () => {
    // Taken before the dialog opens, so the comparison after cancelling covers the whole exchange.
    const before = getStorageSync('user_info')
    await h.tap('退出登录')
    expect(h.modal()).toEqual({ title: '提示', content: '确定要退出登录吗？' })
    await h.answerModal(false)
    expect(getStorageSync('user_info')).toEqual(before)
    expect(h.journal('/api/Login/logout')).toEqual([])
    await h.tap('实名认证')
    expect(h.route()).toBe('pages/settings/settings')
  })

  it('sends the stored token and client id, clears the session at once and restarts at the login screen', async () => {
    // Must be read before the logout, which empties the storage; the request is later expected to
    // carry this value.
    const token = getStorageSync('token')
    // With the reply held for 300 ms, the checks right after the confirmation show that clearing
    // the session and restarting do not wait for the server.
    h.server.control.fault({ api: '/api/Login/logout', delayMs: 300, times: 1 })
    await h.tap('退出登录')
    await h.answerModal(true)
    expect(h.stack()).toEqual(['pages/login/login'])
    expect([getStorageSync('token'), getStorageSync('user_info'), store.getters.getUser]).toEqual([
      '',
      '',
      null,
    ])
    const sent = await h.waitFor(() => h.journal('/api/Login/logout')[0])
    expect([sent.raw, sent.headers.authorization]).toEqual(['{"push_clientid":"cid-1"}', token])
    // 350 ms outlasts the 300 ms delay, so the late reply has arrived by now and must not raise a
    // dialog on the login screen.
    await h.settle(350)
    expect(h.modal()).toBeUndefined()
    // the tabs are created afresh
    switchTab('/pages/mine/mine')
    await h.settle()
    expect(h.text()).toContain('登录/注册')
  })
})
