/*
 * Tests the stress test screen in two parts: editing the lists of APIs and users, and the run that
 * sends many logins at once. The helpers work the page's fields, popups and pickers, and the
 * harness journal shows what was sent. Every log line goes into `lines`, so tests can check that
 * passwords and tokens stay out of the log. The server's one-off faults supply refusals, lost
 * requests, delays and canned replies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '@/test/harness'
import { useLogSink } from '@/platform/logger'
import { stressListsOf } from '../../../server/fixtures/stressTest'

const h = useHarness()
const ROUTE = 'pages/stressTest/index'

/**
 * Waits until the user list has been requested, then settles so that the replies can be applied.
 * The request counts in the tests therefore include this first load.
 */
async function openStress(): Promise<void> {
  h.open('/' + ROUTE)
  await h.waitFor(
    () => h.page().dataset.route === ROUTE && h.journal('/api/StresstextUser/getList').length > 0,
  )
  await h.settle(30)
}

/**
 * Returns the first match only. The test type and the API field share the placeholder 选择类型, so
 * tests read the API field as index 1 of all matches.
 */
const field = (placeholder: string) =>
  h.page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
const popupField = (placeholder: string) =>
  document.querySelector<HTMLInputElement>(`.stress-popup input[placeholder="${placeholder}"]`)!
/**
 * A closed popup can stay in the document with display none, so a missing one and a hidden one
 * both count as not shown. `closest` starts at the element itself, so the class may sit on the
 * popup or inside it.
 */
const popupShown = (cls: string) => {
  const el = document.querySelector<HTMLElement>(`.${cls}`)?.closest<HTMLElement>('.van-popup')
  return !!el && el.style.display !== 'none'
}
const mainButton = (cls: string) => document.querySelector<HTMLElement>(`.${cls} .stress-popup-main`)!

/** picks the option with this text in the picker that is open, and confirms */
async function pick(pickerClass: string, text: string): Promise<void> {
  const picker = document.querySelector<HTMLElement>(`.${pickerClass}`)!
  const options = [...picker.querySelectorAll<HTMLElement>('.van-picker-column__item')]
  // Compares the whole trimmed text, so an option that merely contains the wanted text is not
  // picked. A text that is not listed throws here.
  options.find((o) => o.textContent?.trim() === text)!.click()
  // Lets the picker take over the tapped option before it is confirmed.
  await h.settle()
  picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await h.settle()
}

/** the overlay of the open popup sits in the page's popup layer, where the shell teleports it */
async function tapOverlay(): Promise<void> {
  // The layer may hold overlays of closed popups as well, so only the one not hidden is tapped;
  // with none open this throws.
  const overlay = [...document.querySelectorAll<HTMLElement>('.page-popup-layer > .van-overlay')].find(
    (o) => o.style.display !== 'none',
  )!
  overlay.click()
  await h.settle()
}

/**
 * Filled by the log sink and replaced before each test, so a line belongs to the test that caused
 * it.
 */
let lines: string[] = []

beforeEach(async () => {
  await h.boot('/pages/mine/mine')
  await h.login()
  lines = []
  // Arguments that are not strings are turned into JSON, so a password nested in a logged object
  // would show up in the text too. `void` discards the length that `push` returns.
  useLogSink({
    log: (...a: unknown[]) =>
      void lines.push(a.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' ')),
    error: (...a: unknown[]) =>
      void lines.push(a.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' ')),
  })
})
// Swaps in a sink that drops everything, so output arriving after a test is not added to its
// lines.
afterEach(() => useLogSink({ log: () => {}, error: () => {} }))

describe('stress test lists', () => {
  it('loads both lists on show, without a body; the result block never changes', async () => {
    await openStress()
    // The single '' stands for one request with no body.
    expect(h.journal('/api/StresstextApi/getList').map((j) => j.raw)).toEqual([''])
    expect(h.journal('/api/StresstextUser/getList').map((j) => j.raw)).toEqual([''])
    expect(h.page().querySelector('.van-nav-bar__title')?.textContent).toBe('压力测试')
    expect([...h.page().querySelectorAll('.stress-result')].map((r) => r.textContent)).toEqual([
      '总请求数：0',
      '已完成请求：0',
      '失败请求：0',
      '平均响应时间: 0 ms',
      '最大响应时间: 0 ms',
      '最小响应时间: 0 ms',
      '当前状态: 待命',
    ])
    // Stopping with no run under way must send no login and leave the screen usable.
    await h.tap('停止测试')
    expect(h.journal('/api/Login/login')).toEqual([])
  })

  it('the test type picker writes its index and text', async () => {
    await openStress()
    await h.tapSelector('.stress-type')
    await pick('van-picker', '所有接口随机测试')
    expect(field('选择类型').value).toBe('所有接口随机测试')
  })

  it('a chosen API opens the popup in edit mode; "修改" sends url, postdata, id, then empties form and settings and reloads', async () => {
    await openStress()
    await h.tapSelector('.stress-add-api')
    // The parameter is typed before any API is chosen and the popup is closed by its overlay. The
    // values checked further down show that choosing an API fills in the address and leaves these
    // two alone.
    await h.type('api参数名', 'page')
    await h.type('默认值', '2')
    await tapOverlay()
    await h.type('填写域名地址', 'https://bo.example.com')
    await h.tapSelector('.stress-api')
    await pick('stress-api-picker', '/api/ApiManage/index')
    expect(h.page().querySelectorAll('input[placeholder="选择类型"]')[1]).toHaveProperty(
      'value',
      '/api/ApiManage/index',
    )
    await h.tapSelector('.stress-add-api')
    // With an API chosen the main button edits; after the form is emptied the same popup offers 添加
    // again.
    expect(mainButton('stress-api-popup').textContent?.trim()).toBe('修改')
    expect([popupField('api地址').value, popupField('api参数名').value, popupField('默认值').value]).toEqual([
      '/api/ApiManage/index',
      'page',
      '2',
    ])
    await h.type('api地址', '/api/ApiManage/list')
    mainButton('stress-api-popup').click()
    await h.waitFor(() => h.journal('/api/StresstextApi/getList').length === 2)
    // The id comes from the server's data, so it is read back from the request itself. The
    // comparison fixes the other values, the key order and the key spelt `vale`.
    const sent = h.journal('/api/StresstextApi/update')[0]
    expect(sent.raw).toBe(
      `{"url":"/api/ApiManage/list","postdata":{"name":"page","vale":"2"},"id":${sent.body.id}}`,
    )
    expect(popupShown('stress-api-popup')).toBe(false)
    expect(field('填写域名地址').value).toBe('')
    expect(h.page().querySelectorAll<HTMLInputElement>('input[placeholder="选择类型"]')[1].value).toBe('')
    await h.tapSelector('.stress-add-api')
    expect(mainButton('stress-api-popup').textContent?.trim()).toBe('添加')
    expect([popupField('api地址').value, popupField('api参数名').value, popupField('默认值').value]).toEqual([
      '',
      '',
      '',
    ])
  })

  it('"添加" of an API closes the popup and keeps the form; a refusal keeps it open with the message; a second tap waits', async () => {
    await openStress()
    await h.tapSelector('.stress-add-api')
    await h.type('api地址', '/api/X/y')
    // The delay keeps the first reply open for 80 ms, so that the second click lands while the
    // request is still running.
    h.server.control.fault({
      api: '/api/StresstextApi/add',
      code: 400,
      msg: '请填写api地址',
      times: 1,
      delayMs: 80,
    })
    mainButton('stress-api-popup').click()
    mainButton('stress-api-popup').click()
    await h.waitFor(() => h.toasts().length)
    // Two clicks, one request: the second is ignored until the first has been answered.
    expect(h.journal('/api/StresstextApi/add')).toHaveLength(1)
    expect(h.lastToast()).toMatchObject({ kind: 'plain', text: '请填写api地址', icon: 'error' })
    expect(popupShown('stress-api-popup')).toBe(true)
    // The fault is used up, so this attempt succeeds and closes the popup.
    mainButton('stress-api-popup').click()
    await h.waitFor(() => !popupShown('stress-api-popup'))
    expect(h.journal('/api/StresstextApi/add')[1].raw).toBe(
      '{"url":"/api/X/y","postdata":{"name":"","vale":""}}',
    )
    // Adding does not reload the list: the only load is the one from opening the screen.
    expect(h.journal('/api/StresstextApi/getList')).toHaveLength(1)
    await h.tapSelector('.stress-add-api')
    expect(popupField('api地址').value).toBe('/api/X/y')
  })

  it('"添加" lost on the network keeps the popup and the typed address; the next tap sends again', async () => {
    await openStress()
    await h.tapSelector('.stress-add-api')
    await h.type('api地址', '/api/X/lost')
    // Here the request is dropped, so no server message exists and the toast shows the general
    // network error.
    h.server.control.fault({ api: '/api/StresstextApi/add', drop: true, times: 1 })
    mainButton('stress-api-popup').click()
    await h.waitFor(() => h.lastToast()?.text === '网络错误!')
    expect(popupShown('stress-api-popup')).toBe(true)
    expect(popupField('api地址').value).toBe('/api/X/lost')
    mainButton('stress-api-popup').click()
    await h.waitFor(() => !popupShown('stress-api-popup'))
    // The second, equal body also shows that the lock against double taps is released after a
    // failure.
    expect(h.journal('/api/StresstextApi/add').map((j) => j.raw)).toEqual(
      Array(2).fill('{"url":"/api/X/lost","postdata":{"name":"","vale":""}}'),
    )
  })

  it('an added user shows up in the picker only after the screen shows again', async () => {
    await openStress()
    await h.tapSelector('.stress-add-user')
    await h.type('登录账号', 'tester')
    await h.type('登录密码', 'pw-1')
    expect(popupField('登录密码').type).toBe('password')
    mainButton('stress-user-popup').click()
    await h.waitFor(() => !popupShown('stress-user-popup'))
    expect(h.journal('/api/StresstextUser/add')[0].raw).toBe('{"admin":"tester","password":"pw-1"}')
    await h.tapSelector('.stress-add-user')
    // Unlike the API form, the user form is emptied after a successful add.
    expect([popupField('登录账号').value, popupField('登录密码').value]).toEqual(['', ''])
    await tapOverlay()
    const names = () =>
      [...document.querySelectorAll('.stress-user-picker .van-picker-column__item')].map((o) =>
        o.textContent?.trim(),
      )
    await h.tapSelector('.stress-user')
    // The new user is already saved, but the picker still holds the list loaded when the screen
    // opened.
    expect(names()).toEqual(['stress01', 'stress02'])
    await tapOverlay()
    // Covering the screen with any other page and going back makes it show again, which loads the
    // lists a second time.
    h.open('/pages/experiment/experiment')
    await h.settle(30)
    await h.back()
    await h.waitFor(() => h.journal('/api/StresstextUser/getList').length === 2)
    await h.tapSelector('.stress-user')
    await h.waitFor(() => names().includes('tester'))
    expect(names()).toEqual(['stress01', 'stress02', 'tester'])
  })

  it('"修改" of a user sends id, admin, password and empties every setting while the API form keeps its API', async () => {
    await openStress()
    await h.tapSelector('.stress-api')
    await pick('stress-api-picker', '/api/Shop/adminIndex')
    // These settings are filled in so that the check for empty fields after the edit has something
    // to prove.
    await h.type('随机多用户数', '5')
    await h.type('没有指定时请求数不限', '10')
    await h.tapSelector('.stress-user')
    await pick('stress-user-picker', 'stress02')
    expect(field('指定用户').value).toBe('stress02')
    await h.tapSelector('.stress-add-user')
    expect(mainButton('stress-user-popup').textContent?.trim()).toBe('修改')
    expect(popupField('登录账号').value).toBe('stress02')
    await h.type('登录密码', 'new-pw')
    mainButton('stress-user-popup').click()
    await h.waitFor(() => h.journal('/api/StresstextUser/getList').length === 2)
    const sent = h.journal('/api/StresstextUser/update')[0]
    expect(sent.raw).toBe(`{"id":${sent.body.id},"admin":"stress02","password":"new-pw"}`)
    // 选择类型 matches two inputs, so all fields with each placeholder are checked, not just the
    // first.
    for (const p of ['选择类型', '填写域名地址', '指定用户', '随机多用户数', '没有指定时请求数不限']) {
      expect(
        [...h.page().querySelectorAll<HTMLInputElement>(`input[placeholder="${p}"]`)].every(
          (i) => i.value === '',
        ),
      ).toBe(true)
    }
    await h.tapSelector('.stress-add-api')
    // The API field on the page is empty by now, yet its popup still edits the chosen API: saving
    // a user resets the settings but not the API form.
    expect(mainButton('stress-api-popup').textContent?.trim()).toBe('修改')
    expect(popupField('api地址').value).toBe('/api/Shop/adminIndex')
    expect(lines.join('\n')).not.toContain('new-pw')
  })
})

describe('the run', () => {
  it('puts 100 × N logins in flight at once, without a session header, and ends in 100 toasts', async () => {
    await openStress()
    // Used as a canned success, not an error. 100 batches with 2 users each make 200 logins, so
    // `times` covers them all, and the delay holds the replies back long enough to see every
    // request in flight.
    h.server.control.fault({
      api: '/api/Login/login',
      code: 200,
      msg: '登录成功',
      data: { access_token: 'tok-x' },
      times: 200,
      delayMs: 150,
    })
    await h.tap('开始测试')
    await h.waitFor(() => h.journal('/api/Login/login').length === 200, 10000)
    // every request arrived before the first (delayed) reply went out
    expect(h.toasts()).toEqual([])
    // One toast per batch, not per login, so 200 replies end in 100 toasts.
    await h.waitFor(() => h.toasts().length === 100, 10000)
    // A set folds equal texts into one, so a single batch with another result would make this
    // fail.
    expect(new Set(h.toasts().map((t) => t.text))).toEqual(new Set(['登录完成: 成功 2, 失败 0']))
    expect(h.toasts().every((t) => t.kind === 'plain' && t.icon === 'none')).toBe(true)
    const logins = h.journal('/api/Login/login')
    // the seeded test users of the demo merchant, with their passwords as the list holds them
    const users = stressListsOf(h.server.control.db(), 1).users
    // Compares the distinct bodies only; their total of 200 was settled by the wait above.
    expect(new Set(logins.map((l) => l.raw))).toEqual(
      new Set(users.map((u) => JSON.stringify({ username: u.admin, password: u.password }))),
    )
    // The screen's own user is logged in, but the test logins must go out without that session.
    expect(logins.every((l) => !('authorization' in l.headers))).toBe(true)
    expect(lines.join('\n')).not.toContain('tok-x')
    for (const u of users) expect(lines.join('\n')).not.toContain(u.password)
  })

  it("a list loaded empty fails every batch with the routine's message", async () => {
    // An empty list still counts as loaded, so each batch starts and fails on its own check; the
    // next test covers a list that did not load.
    h.server.control.fault({ api: '/api/StresstextUser/getList', code: 200, msg: '成功', data: [], times: 1 })
    await openStress()
    await h.tap('开始测试')
    await h.waitFor(() => h.toasts().length === 100)
    expect(h.lastToast()).toMatchObject({
      kind: 'plain',
      text: '登录失败: userList 必须是非空数组',
      icon: 'none',
      duration: 3000,
    })
    // Each of the 100 batches logs its failure once, matching the 100 toasts, and none gets as far
    // as a login request.
    expect(lines.filter((l) => l.startsWith('登录过程出错:'))).toHaveLength(100)
    expect(h.journal('/api/Login/login')).toEqual([])
  })

  it('without a loaded user list a batch sends nothing and shows nothing', async () => {
    h.server.control.fault({
      api: '/api/StresstextUser/getList',
      code: 500,
      msg: '服务器繁忙，请稍后再试',
      times: 1,
    })
    await openStress()
    await h.tap('开始测试')
    // Nothing is expected to happen, so there is no condition to poll for; a fixed settle gives a
    // stray request or toast time to appear.
    await h.settle(50)
    expect(h.journal('/api/Login/login')).toEqual([])
    expect(h.toasts()).toEqual([])
  })
})
