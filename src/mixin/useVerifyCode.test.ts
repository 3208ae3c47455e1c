/*
 * Drives the SMS code button in two ways: through three real screens with the request journal as
 * witness, and through the composable alone with a faked clock. Each screen case opens its route,
 * fills the form, taps the button and compares the toast, the button text and the posted body. The
 * harness is booted and logged in anew before every test, the countdown test included.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useHarness } from '../test/harness'
import { feedbackState } from '../platform/feedback'
import { useVerifyCode } from './useVerifyCode'

const h = useHarness()

beforeEach(async () => {
  await h.boot('/pages/mine/mine')
  await h.login()
})

/**
 * Queried again at each call, so after `h.open` it finds the button of the screen now shown.
 */
const codeButton = () => h.page().querySelector('.code-button') as HTMLElement
const codeRequests = () => h.journal('/api/VerifyTheMes/getVerify')

// each screen posts its own form record; its password fields stay on the phone
const screens = [
  {
    route: '/pages/newAnAccount/newAnAccount',
    // The two passwords differ, yet the code is still expected to be sent: asking for it does not
    // depend on them matching.
    fill: async () => {
      await h.type('账号名为5-20位字母、数字或下划线组成', 'new_shop1')
      await h.type('.van-field:nth-child(2) input', 'abc123')
      await h.type('.van-field:nth-child(3) input', 'abc124')
      await h.type('必填,用于发送手机短信', '13700137000')
    },
    raw: '{"username":"new_shop1","phone":"13700137000","verify":""}',
    phoneField: '必填,用于发送手机短信',
  },
  {
    route: '/pages/accountChange/accountChange',
    fill: async () => {
      await h.type('必填,用于发送手机短信', '13600136000')
    },
    raw: '{"username":"演示店长","phone":"13600136000","verify":"","avatar":""}',
    phoneField: '必填,用于发送手机短信',
  },
  {
    route: '/pages/changePassword/changePassword',
    fill: async () => {
      await h.type('.van-field:nth-child(1) input', 'newpass1')
      await h.type('.van-field:nth-child(2) input', 'newpass1')
    },
    raw: '{"phone_v":"13800138000","verify":""}',
    phoneField: '请输入绑定手机号',
  },
]

describe.each(screens)('the code button of $route', ({ route, fill, raw, phoneField }) => {
  beforeEach(async () => {
    h.open(route)
    await h.waitFor(() => codeButton())
    await fill()
  })

  it('sends the form without its passwords, counts down, and refuses a second request meanwhile', async () => {
    expect(codeButton().textContent!.trim()).toBe('获取验证码')
    await h.tapSelector('.code-button')
    await h.waitFor(() => codeRequests().length === 1 && h.lastToast()?.text === '验证码已发送')
    // The raw JSON text is compared, so the order of the keys counts as well as the absence of the
    // passwords.
    expect(codeRequests()[0].raw).toBe(raw)
    expect(h.lastToast()).toMatchObject({ kind: 'plain', icon: 'none' })
    expect(feedbackState.loading).toBeNull()
    // Still 20 because the first decrement comes a full second after `start()`.
    expect(codeButton().textContent!.trim()).toBe('20秒重新获取')
    await h.tapSelector('.code-button')
    expect(h.lastToast()?.text).toBe('倒计时结束后再发送')
    expect(codeRequests().length).toBe(1)
  })

  // One number has 2 as its second digit, one has ten digits, one contains spaces.
  it.each(['12800138000', '1380013800', '138 0013 800'])('refuses %s before any request', async (phone) => {
    await h.type(phoneField, phone)
    await h.tapSelector('.code-button')
    expect(h.lastToast()?.text).toBe('手机号不正确')
    expect(codeRequests()).toEqual([])
  })

  it('shows a refusal as a warning and lets the user ask again at once', async () => {
    // `times: 1` spends the fault on the first tap. That refusal never reaches `start()`, so the
    // second tap is not blocked, and the journal counts both requests.
    h.server.control.fault({ api: '/api/VerifyTheMes/getVerify', code: 429, msg: '发送太频繁', times: 1 })
    await h.tapSelector('.code-button')
    await h.waitFor(() => h.lastToast()?.text === '发送太频繁')
    expect(h.lastToast()).toMatchObject({ kind: 'kit', type: 'warning' })
    expect(codeButton().textContent!.trim()).toBe('获取验证码')
    await h.tapSelector('.code-button')
    await h.waitFor(() => h.lastToast()?.text === '验证码已发送')
    expect(codeRequests().length).toBe(2)
  })
})

describe('code countdown', () => {
  // Runs after the outer boot and login, which keep real timers, and before `start()` creates its
  // interval.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts 20 seconds down and then offers the code again', () => {
    const c = useVerifyCode()
    expect(c.tips.value).toBe('获取验证码')
    c.start()
    expect(c.running.value).toBe(true)
    expect(c.tips.value).toBe('20秒重新获取')
    vi.advanceTimersByTime(19000)
    expect(c.tips.value).toBe('1秒重新获取')
    expect(c.running.value).toBe(true)
    // The twentieth tick brings the count to 0 and stops the interval; `started` stays true, hence
    // the different closing text.
    vi.advanceTimersByTime(1000)
    expect(c.running.value).toBe(false)
    expect(c.tips.value).toBe('重新获取')
  })
})
