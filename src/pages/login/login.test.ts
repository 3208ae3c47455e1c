/*
 * Drives the login screen through the shared harness and checks what reaches the server, the
 * storage, the store, the toasts and the route. A typical test enters through `openLogin`, fills
 * one of the two tabs, ticks the agreement, taps 登录 and then waits for a request, a text or a
 * route before it asserts. Server faults, the server's user table and the fake push and login
 * providers steer each case. Both tabs are in the page at the same time, so ticks and 登录 buttons
 * are addressed by index: 0 for the SMS page, 1 for the account page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness, getStorageSync } from '@/test/harness'
import { store } from '@/store'
import { usePush } from '@/platform/push'
import { useLoginProviders } from '@/platform/loginProviders'
import { useLogSink } from '@/platform/logger'
import { issuedSmsCode } from '../../../server/controllers/VerifyTheMes'

const h = useHarness()

/**
 * The id resolves at once, and its default `cid-1` is the value the request bodies below are
 * expected to carry as `push_clientid`.
 */
const fakePush = (id = 'cid-1') =>
  usePush({ getClientId: async () => id, addListener() {}, removeListener() {}, listenerCount: () => 0 })
/**
 * The parsed reply is handed on as the provider's own result, so the server can recognise it when
 * the screen posts it back.
 */
const sandbox = async (kind: string) =>
  (await fetch(`${h.server.url}/sandbox/login/${kind}`, { method: 'POST' })).json()
/**
 * Pairs of text and kind, so one `toEqual` checks the wording, the severity and that no other kit
 * toast was shown. Plain toasts are read apart by `plainToasts`, which keeps the text only.
 */
const kitToasts = () =>
  h
    .toasts()
    .filter((t) => t.kind === 'kit')
    .map((t) => [t.text, t.type])
const plainToasts = () =>
  h
    .toasts()
    .filter((t) => t.kind === 'plain')
    .map((t) => t.text)

/** The main road in: the feature tab meets a 401, and the expiry modal's confirmation opens the login. */
async function openLogin(): Promise<void> {
  await h.boot('/pages/feature/feature')
  // Set again after the boot, so the id in force on the login screen is the fake one whatever the
  // boot put in place.
  fakePush()
  await h.waitFor(() => h.modal()?.title === '登录过期')
  await h.answerModal(true)
  await screenShown()
  // Requests made on the way in are dropped here, so the tests can take entry `[0]` and exact
  // counts as the login screen's own traffic.
  h.clearJournal()
}

const screenShown = () => h.waitFor(() => h.page().querySelector('.login'))

/**
 * The defaults are an account the server accepts. The agreement is left unticked, so a test that
 * wants the request to go out must call `tick` as well.
 */
async function typeAccount(username = 'demo', password = 'demo123'): Promise<void> {
  await h.tap('账号登录')
  await h.type('输入账号', username)
  await h.type('输入密码', password)
}

/**
 * Index 0 is the tick on the SMS page and 1 the one on the account page.
 */
const tick = (nth = 0) => h.tapSelector('.login-tick', nth)
/**
 * These are attribute values, so compare with the strings 'true' and 'false', not with booleans.
 */
const ticked = () => [...h.page().querySelectorAll('.login-tick')].map((e) => e.getAttribute('aria-checked'))

beforeEach(() => {
  fakePush()
})

describe('account login', () => {
  it('stores token and user before setUser, then resumes the poll, reloads shortcuts and reports the app', async () => {
    // One entry per dispatched action: its type, then the token and the user record as the storage
    // held them at that moment.
    const seen: [string, unknown, unknown][] = []
    await openLogin()
    expect(store.getters.getTag_token).toBe(false)
    await typeAccount()
    await tick(1)
    // A `before` subscriber runs ahead of the action's handler. What it reads is therefore what
    // `setUser` finds in the storage, and a token stored too late would show up here as a wrong
    // value.
    const off = store.subscribeAction({
      before: (a) => void seen.push([a.type, getStorageSync('token'), getStorageSync('user_info')]),
    })
    // The SMS page has a 登录 button of its own at index 0, so the account page's button is the
    // second match.
    await h.tap('登录', { nth: 1 })
    // The app report is the last step waited for; the checks below then read the earlier steps
    // without waiting.
    await h.waitFor(() => h.journal('/api/UserApp/add').length)
    off()

    const [req] = h.journal('/api/Login/login')
    // Comparing the raw text pins the key order too: `stampClientId` adds `push_clientid` to a
    // record that already has `username` and `password`, so it comes last.
    expect(req.raw).toBe('{"username":"demo","password":"demo123","push_clientid":"cid-1"}')
    const token = getStorageSync('token')
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    // Other actions may be dispatched in between; only the relative order of these three is
    // pinned.
    const order = seen
      .map((s) => s[0])
      .filter((t) => ['setUser', 'setTokenStatus', 'setShortcutData'].includes(t))
    expect(order).toEqual(['setUser', 'setTokenStatus', 'setShortcutData'])
    const atSetUser = seen.find((s) => s[0] === 'setUser')!
    expect(atSetUser[1]).toBe(token)
    // The token has to be inside the stored user record as well as under its own key.
    expect(atSetUser[2]).toMatchObject({ adminname: '演示店长', token })
    expect(store.getters.getTag_token).toBe(true)
    expect(h.journal('/api/UserApp/add')[0].raw).toBe('{"status":1}')
    expect(h.journal('/api/ShortcutMenu/getShortcutMenuInfo')).toHaveLength(1)
  })

  it('a login over a session never logged out of ends it first: what it held never goes under the new one', async () => {
    await h.boot('/pages/mine/mine', { login: true })
    // The question dispatched after the socket is closed is still awaited at the check below,
    // which gives the first session something that could leak into the second.
    await store.dispatch('closeWebSocket')
    await store.dispatch('aiMessagesReply', { inputMessage: '上一位的问题' })
    store.commit('updateMessage', { usermgs_count: 3, systemmgs_count: 1 })
    expect(store.getters.getAwaitedQuestions).toEqual(['上一位的问题'])
    // the mine tab's 登录 opens the login screen over the running session
    h.open('/pages/login/login')
    await screenShown()
    await typeAccount()
    await tick(1)
    await h.tap('登录', { nth: 1 })
    await h.waitFor(() => h.journal('/api/UserApp/add').length)
    expect(store.getters.getAwaitedQuestions).toEqual([])
    // The count of 3 committed under the first session must be gone, although nobody logged out in
    // between.
    expect(store.getters.getUsermgs_count).toBe('')
    expect(store.getters.getTag_token).toBe(true)
  })

  it('goes straight back when WeChat is bound', async () => {
    await openLogin()
    // `hasWxBinding` takes any non-empty text but '0' as a binding, so this value makes the login
    // skip the binding modal. It must be set before the login request is answered.
    h.server.control.db().users[0].wx_binding = 'wx_bound'
    await typeAccount()
    await tick(1)
    await h.tap('登录', { nth: 1 })
    await h.waitFor(() => h.route() === 'pages/feature/feature')
    expect(h.text()).not.toContain('微信号绑定提示')
  })

  it('shows the refusal and keeps what was typed and stored', async () => {
    await openLogin()
    await typeAccount('demo', 'wrong')
    await tick(1)
    await h.tap('登录', { nth: 1 })
    await h.waitFor(() => kitToasts().length)
    expect(kitToasts()).toEqual([['账号或密码错误', 'warning']])
    // A refused login must not write a token; the typed password stays in its input so the user
    // can correct it.
    expect(getStorageSync('token')).toBe('')
    expect((h.page().querySelector('input[placeholder="输入密码"]') as HTMLInputElement).value).toBe('wrong')
    expect(h.route()).toBe('pages/login/login')
  })

  it('sends one request for a second tap while the first is in flight', async () => {
    await openLogin()
    // The delay keeps the first request open while the second tap lands; without it the first
    // could be finished by then.
    h.server.control.fault({ api: '/api/Login/login', delayMs: 300 })
    await typeAccount()
    await tick(1)
    await h.tap('登录', { nth: 1 })
    await h.tap('登录', { nth: 1 })
    // The modal comes after the first login has been answered, so a second request would already
    // be in the journal when it is counted.
    await h.waitFor(() => h.text().includes('微信号绑定提示'))
    expect(h.journal('/api/Login/login')).toHaveLength(1)
  })

  it('does nothing while the button is disabled', async () => {
    await openLogin()
    await h.tap('账号登录')
    // With the password left empty `loginEnabled` returns [false, false]. The agreement is ticked,
    // so it cannot be what holds the request back.
    await h.type('输入账号', 'demo')
    await tick(1)
    await h.tap('登录', { nth: 1 })
    expect(h.journal('/api/Login/login')).toHaveLength(0)
  })

  it('switches to the home tab when the login screen was the only page', async () => {
    // Booting straight into the login screen leaves no page beneath it to go back to, which is why
    // the home tab is expected instead.
    await h.boot('/pages/login/login')
    fakePush()
    await screenShown()
    h.server.control.db().users[0].wx_binding = 'wx_bound'
    await typeAccount()
    await tick(1)
    await h.tap('登录', { nth: 1 })
    await h.waitFor(() => h.route() === 'pages/index/index')
    expect(h.stack()).toEqual(['pages/index/index'])
  })

  it('never logs the session token in the clear', async () => {
    const lines: string[] = []
    // Installed before `openLogin`, so the lines logged on the way to the screen are captured
    // along with the login itself.
    useLogSink({
      log: (...a) => lines.push(JSON.stringify(a)),
      error: (...a) => lines.push(JSON.stringify(a)),
    })
    try {
      await openLogin()
      await typeAccount()
      await tick(1)
      await h.tap('登录', { nth: 1 })
      await h.waitFor(() => h.journal('/api/UserApp/add').length)
      const token = String(getStorageSync('token'))
      // Guards the two checks below against passing on an empty log: the login must have been
      // logged for the absence of token and password to mean anything.
      expect(lines.some((l) => l.includes('"login"'))).toBe(true)
      expect(lines.join('\n')).not.toContain(token)
      expect(lines.join('\n')).not.toContain('demo123')
    } finally {
      // Runs even when an assertion fails; otherwise later tests would go on writing into this
      // test's array.
      useLogSink({ log: () => {}, error: () => {} })
    }
  })
})

describe('agreement', () => {
  it('opens the modal instead of logging in; 拒绝 leaves everything as it was', async () => {
    await openLogin()
    await typeAccount()
    // No tick has been set, so the tap meets the agreement modal although both account fields are
    // filled.
    await h.tap('登录', { nth: 1 })
    expect(h.text()).toContain('为更好的保护你的合法权益,请先阅读并同意')
    await h.tap('拒绝')
    // Leaves time for a stray request to show up before the journal is expected to be empty.
    await h.settle(50)
    expect(ticked()).toEqual(['false', 'false'])
    expect(h.journal('/api/Login/login')).toHaveLength(0)
  })

  it('同意 ticks the agreement and logs in at once with the current tab values', async () => {
    await openLogin()
    await typeAccount()
    await h.tap('登录', { nth: 1 })
    await h.tap('同意')
    // There is no second tap on 登录 in this test: the request has to come from 同意 itself.
    await h.waitFor(() => h.journal('/api/Login/login').length)
    expect(h.journal('/api/Login/login')[0].body).toMatchObject({ username: 'demo', password: 'demo123' })
    expect(ticked()).toEqual(['true', 'true'])
  })

  it('one tick serves both tabs', async () => {
    await openLogin()
    await tick(0)
    // There are two tick elements but one state behind them, so ticking the SMS page also shows on
    // the account page.
    expect(ticked()).toEqual(['true', 'true'])
  })
})

describe('SMS code', () => {
  // The first number has 11 digits but starts with 12, the second has 10 digits and the third 12.
  // `phoneRule` checks the length alone and would accept the first, so sending needs a stricter
  // check than the inline message.
  it.each([['12800138000'], ['1380013800'], ['138001380001']])(
    'refuses %s before sending anything',
    async (phone) => {
      await openLogin()
      await h.type('输入手机号', phone)
      await h.tapSelector('.login-code')
      expect(plainToasts()).toEqual(['手机号不正确'])
      expect(h.journal('/api/VerifyTheMes/getVerify')).toHaveLength(0)
    },
  )

  it('sends the tab record, counts down, and refuses a second request meanwhile', async () => {
    await openLogin()
    await h.type('输入手机号', '13800138000')
    await h.tapSelector('.login-code')
    await h.waitFor(() => plainToasts().includes('验证码已发送'))
    // The whole SMS record is sent, with the code still blank. It has no `push_clientid` yet,
    // because no login has stamped the record.
    expect(h.journal('/api/VerifyTheMes/getVerify')[0].raw).toBe('{"phone":"13800138000","verify":""}')
    expect(h.text()).toContain('20秒重新获取')
    await h.tapSelector('.login-code')
    expect(plainToasts().at(-1)).toBe('倒计时结束后再发送')
    expect(h.journal('/api/VerifyTheMes/getVerify')).toHaveLength(1)
  })

  it('starts no countdown when the code is refused, so the user may ask again', async () => {
    await openLogin()
    // `times: 1` limits the refusal to the first request, so the second tap gets through to the
    // normal handler.
    h.server.control.fault({ api: '/api/VerifyTheMes/getVerify', code: 500, msg: '发送太频繁', times: 1 })
    await h.type('输入手机号', '13800138000')
    await h.tapSelector('.login-code')
    await h.waitFor(() => kitToasts().length)
    expect(kitToasts()).toEqual([['发送太频繁', 'warning']])
    expect(h.text()).toContain('获取验证码')
    await h.tapSelector('.login-code')
    // A countdown started by the refusal would swallow this tap, and the second request would
    // never be seen.
    await h.waitFor(() => h.journal('/api/VerifyTheMes/getVerify').length === 2)
  })

  it('logs in with the code, and later code requests carry push_clientid', async () => {
    await openLogin()
    await h.type('输入手机号', '13800138000')
    await h.tapSelector('.login-code')
    await h.waitFor(() => plainToasts().includes('验证码已发送'))
    // The code is read from the server's database. That works only after the request has been
    // served, hence the wait for the toast before it.
    await h.type('输入验证码', issuedSmsCode(h.server.control.db(), '13800138000')!)
    await tick(0)
    await h.tap('登录', { nth: 0 })
    await h.waitFor(() => h.text().includes('微信号绑定提示'))
    const login = h.journal('/api/Login/login')[0]
    // `emptyForm` creates `phone` and `verify`, and `stampClientId` then appends the third key.
    expect(Object.keys(login.body)).toEqual(['phone', 'verify', 'push_clientid'])
    expect(login.body.push_clientid).toBe('cid-1')
  })

  it('shows the inline rules without disabling the button', async () => {
    await openLogin()
    await h.type('输入手机号', '138')
    h.page()
      .querySelector<HTMLInputElement>('input[placeholder="输入手机号"]')!
      .dispatchEvent(new Event('blur'))
    await h.type('输入验证码', '12')
    await h.settle()
    expect(h.text()).toContain('输入11位手机号码')
    expect(h.text()).toContain('输入6验证码')
    await tick(0)
    // '138' and '12' break the inline rules, which want 11 and 6 characters, but neither is empty.
    // `loginEnabled` therefore returns true for this tab, and the request goes out.
    await h.tap('登录', { nth: 0 })
    await h.waitFor(() => h.journal('/api/Login/login').length)
  })
})

describe('the two pages of the swiper', () => {
  // One flag per swiper page, the SMS page first: [false, true] means the SMS page is usable and
  // the account page is not.
  const inert = () => [...h.page().querySelectorAll('.van-swipe-item')].map((e) => e.hasAttribute('inert'))
  const label = () => h.page().querySelector('.login-tab.on')?.textContent

  it('keeps the page off screen inert, whichever label was tapped', async () => {
    await openLogin()
    // Seeded with the state on opening, so three taps give four rows in the expected list.
    const seen = [[label(), inert()]]
    for (const tab of ['账号登录', '验证码登录', '账号登录']) {
      await h.tap(tab)
      seen.push([label(), inert()])
    }
    expect(seen).toEqual([
      ['验证码登录', [false, true]],
      ['账号登录', [true, false]],
      ['验证码登录', [false, true]],
      ['账号登录', [true, false]],
    ])
  })

  it("a page's 登录 sends that page's record and brings its label forward", async () => {
    // The account label is never tapped here, so the SMS tab is still the current one when the
    // account page's button is pressed. The body must follow the button's page, not the label.
    await openLogin()
    await h.type('输入账号', 'demo')
    await h.type('输入密码', 'demo123')
    await tick(1)
    await h.tap('登录', { nth: 1 })
    await h.waitFor(() => h.journal('/api/Login/login').length)
    expect(h.journal('/api/Login/login')[0].raw).toBe(
      '{"username":"demo","password":"demo123","push_clientid":"cid-1"}',
    )
    expect([label(), inert()]).toEqual(['账号登录', [true, false]])
  })
})

describe('WeChat binding modal', () => {
  // Leaves the user's `wx_binding` as the server has it, unlike the tests that set it to go
  // straight back.
  async function loginToModal(): Promise<void> {
    await openLogin()
    await typeAccount()
    await tick(1)
    await h.tap('登录', { nth: 1 })
    await h.waitFor(() => h.text().includes('微信号绑定提示'))
  }

  // Three outcomes of the provider: a result the server accepts, a code it refuses, and a failure
  // before the server is asked. All three leave the login screen and differ only in the toast.
  it.each([
    ['a bound account', async () => sandbox('weixin'), ['绑定成功', 'success']],
    ['a refused binding', async () => ({ code: 'made-up' }), ['微信授权已失效，请重试', 'warning']],
    [
      'a failed authorisation',
      async () => {
        // `providerMessage` returns an Error's `message`, so the same text is expected in the
        // toast.
        throw new Error('用户取消授权')
      },
      ['用户取消授权', 'warning'],
    ],
  ])('goes back after %s', async (_n, weixin, toast) => {
    await loginToModal()
    useLoginProviders({ weixin })
    await h.tap('去绑定')
    await h.waitFor(() => h.route() === 'pages/feature/feature')
    expect(kitToasts().at(-1)).toEqual(toast)
  })

  it('不绑定 goes back without a request', async () => {
    await loginToModal()
    await h.tap('不绑定')
    expect(h.route()).toBe('pages/feature/feature')
    expect(h.journal('/api/Login/wechatBinding')).toHaveLength(0)
  })

  it('stays open when the binding gets no reply', async () => {
    await loginToModal()
    useLoginProviders({ weixin: async () => sandbox('weixin') })
    // The reply is dropped, not refused. A refusal ends the login screen, while a lost reply keeps
    // the modal open so the user can try again.
    h.server.control.fault({ api: '/api/Login/wechatBinding', drop: true, times: 1 })
    await h.tap('去绑定')
    await h.waitFor(() => plainToasts().includes('网络错误!'))
    expect(h.route()).toBe('pages/login/login')
    expect(h.text()).toContain('微信号绑定提示')
  })
})

describe('carrier one-click login', () => {
  it('posts the carrier result unchanged, then push_clientid, and logs in', async () => {
    let closed = 0
    await openLogin()
    useLoginProviders({ univerify: async () => sandbox('univerify'), closeUniverify: () => void closed++ })
    // With a binding in place the login goes back at once, and the route can serve as the sign
    // that it has finished.
    h.server.control.db().users[0].wx_binding = 'wx_bound'
    await h.tapSelector('.login-phone')
    await h.waitFor(() => h.route() === 'pages/feature/feature')
    const [req] = h.journal('/api/Login/login')
    // `carrierBody` spreads the carrier's result first, so its keys keep their order and
    // `push_clientid` follows them.
    expect(Object.keys(req.body)).toEqual(['openid', 'access_token', 'push_clientid'])
    expect(plainToasts()).toContain('登录成功')
    // The carrier's view must be closed exactly once after a login.
    expect(closed).toBe(1)
    expect(getStorageSync('token')).toMatch(/^[0-9a-f]{64}$/)
  })

  it.each([
    ['no provider', { getProvider: async () => ['weixin'] }, '未集成一键登录SDK'],
    [
      'no mobile data',
      {
        preLogin: async () => {
          // A plain object rather than an Error. This code gives a fixed text in place of the
          // object's message, whereas the next row's code 1 lets the message through as it is.
          throw { code: 30005, message: 'pre-login failed' }
        },
      },
      '请先开启手机流量',
    ],
    [
      'another pre-login failure',
      {
        preLogin: async () => {
          throw { code: 1, message: '运营商不支持' }
        },
      },
      '运营商不支持',
    ],
    [
      'a declined login view',
      {
        univerify: async () => {
          throw new Error('login:fail cancel')
        },
      },
      'login:fail cancel',
    ],
  ])('warns on %s and sends nothing', async (_n, provider, text) => {
    await openLogin()
    useLoginProviders(provider as any)
    await h.tapSelector('.login-phone')
    await h.waitFor(() => kitToasts().length)
    expect(kitToasts()).toEqual([[text, 'warning']])
    // Each of these failures happens before there is a carrier result to post, so the login
    // request must not be made.
    expect(h.journal('/api/Login/login')).toHaveLength(0)
  })
})
