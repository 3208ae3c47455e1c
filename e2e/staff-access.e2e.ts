import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  currentRoute,
  frame,
  loginByAccount,
  openFromFeatureTab,
  openFromMine,
  screenshot,
  setFrontDesk,
  signInAs,
  useApp,
} from './lib'

// Access that ends, walked through the app: a right taken away takes its home shortcut with it, a
// staff approver cannot pass his own claim while the owner decides his own, and a phone is bound
// only when that takes over no merchant that holds anything: a person who registered and holds
// nothing can be hired.

const s = useApp()
const toast = (page: Page) =>
  page
    .locator('.shell-toast-text')
    .last()
    .textContent()
    .catch(() => '')

/** Signed out: the home tab meets a 401, whose modal leads to the login screen. */
async function toLogin(page: Page) {
  await page.evaluate(() => localStorage.clear())
  await page.goto(s.url + '/')
  const modal = page.locator('.shell-modal')
  await expect
    .poll(() => modal.locator('.shell-modal-title').textContent(), { timeout: 15000 })
    .toBe('登录过期')
  await modal.locator('.shell-modal-confirm').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/login/login')
  return frame(page, 'pages/login/login')
}

/** Declines the WeChat binding offered after a login, and waits for the home tab. */
async function declineBindingToHome(page: Page) {
  const bind = page.locator('.login-bind-modal')
  await expect.poll(() => bind.isVisible()).toBe(true)
  await bind.getByText('不绑定', { exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/index')
  return frame(page, 'pages/index/index')
}

it('a staff member whose room rights were taken away no longer finds the room shortcut on the home grid', async () => {
  const { page } = s
  await s.control('reset')
  // the owner keeps 前台小林 in both shops but takes away the rooms and set menus
  await setFrontDesk(s, '101,102', '12,22,23,25,44')

  const login = await toLogin(page)
  await login.getByText('账号登录', { exact: true }).click()
  await login.getByPlaceholder('输入账号').fill('staff')
  await login.getByPlaceholder('输入密码').fill('demo123')
  await login.locator('.login-tick').nth(1).click()
  await login.locator('.login-submit').nth(1).click()
  const home = await declineBindingToHome(page)
  await expect
    .poll(() => home.locator('.home-shortcut-name').allTextContents(), { timeout: 5000 })
    .toEqual(['工单处理'])
  await screenshot(page, 'staff-access-shortcuts')
})

/** Passes the pending claim whose card shows `claim` on the approvals screen, and waits for `answer`. */
async function pass(page: Page, claim: string, answer: string): Promise<void> {
  const approvals = frame(page, 'pages/approval/index')
  await approvals.locator('.ap-card', { hasText: claim }).getByText('审核通过', { exact: true }).click()
  await page.getByText('确认通过报销?').waitFor()
  await page.locator('.shell-modal-confirm').click()
  await expect.poll(() => toast(page)).toBe(answer)
}

it('the owner passes his own claim, and it is an approved expense', async () => {
  const { page } = s
  await s.control('reset')
  await signInAs(s)
  const approvals = await openFromMine(page, '审批', 'pages/approval/index')
  // 打印机硒鼓 is the owner's own claim
  await pass(page, '打印机硒鼓', '审核通过')
  await expect.poll(() => approvals.locator('.ap-card', { hasText: '打印机硒鼓' }).count()).toBe(0)
  await approvals.getByText(/^已通过/).click()
  const card = approvals.locator('.ap-card', { hasText: '打印机硒鼓' })
  await expect.poll(() => card.textContent()).toContain('已通过')
  await screenshot(page, 'staff-access-own-claim')
})

it('a staff approver is refused on his own claim and may decide the owner’s', async () => {
  const { page } = s
  await s.control('reset')
  await setFrontDesk(s, '101,102', '12,22,23,25,32,34,44,45')
  await signInAs(s, 'staff')
  const approvals = await openFromMine(page, '审批', 'pages/approval/index')
  // 早班打车 is the front desk's own claim, 打印机硒鼓 the owner's
  await pass(page, '早班打车', '不能审核自己的报销')
  await pass(page, '打印机硒鼓', '审核通过')
  await expect.poll(() => approvals.locator('.ap-card', { hasText: '打印机硒鼓' }).count()).toBe(0)
  await expect.poll(() => approvals.locator('.ap-card', { hasText: '早班打车' }).count()).toBe(1)
  await screenshot(page, 'staff-access-staff-own-claim')
})

/**
 * On 添加子账号: binds the phone and gives it the 滨江 shop in the permission editor, back on the list.
 */
async function bindWithBinjiang(page: Page, create: Locator, phone: string): Promise<void> {
  await create.getByPlaceholder('对方账号绑定的手机号').fill(phone)
  await create.getByText('下一步(选择门店)', { exact: true }).click()
  await expect
    .poll(() => currentRoute(page))
    .toBe('pages/accountPermissionSelection/accountPermissionSelection')
  const editor = frame(page, 'pages/accountPermissionSelection/accountPermissionSelection')
  await editor.getByText('管理门店', { exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/storeSelection/storeSelection')
  const picker = frame(page, 'pages/storeSelection/storeSelection')
  await picker.getByText('维尔摩拉滨江星光大道分店', { exact: true }).click()
  await picker.getByText('确定', { exact: true }).click()
  await expect
    .poll(() => currentRoute(page))
    .toBe('pages/accountPermissionSelection/accountPermissionSelection')
  await editor.getByText('提交', { exact: true }).click()
  await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/subaccount/subaccount')
}

it("binds no phone of another merchant's account, and a new phone signs in by SMS code in the shop it was given", async () => {
  const { page } = s
  await s.control('reset')
  await signInAs(s)
  const list = await openFromFeatureTab(page, '子账号管理', 'pages/subaccount/subaccount')
  await list.getByLabel('添加子账号').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/createAnAccount/createAnAccount')
  const create = frame(page, 'pages/createAnAccount/createAnAccount')

  // 云栖老板 is the owner of another merchant
  await create.getByPlaceholder('对方账号绑定的手机号').fill('13900139000')
  await create.getByText('下一步(选择门店)', { exact: true }).click()
  await expect.poll(() => toast(page)).toBe('该手机号已是其他商户的账号，不能绑定')
  await screenshot(page, 'staff-access-foreign-phone')
  expect(await currentRoute(page)).toBe('pages/createAnAccount/createAnAccount')

  // 周师傅 has no account yet: a staff account of this merchant, given the 滨江 shop
  await bindWithBinjiang(page, create, '13700137011')
  await expect.poll(() => list.locator('.subaccount-card').filter({ hasText: '周师傅' }).count()).toBe(1)

  // signed out, 周师傅 signs in with the code sent to the phone
  const login = await toLogin(page)
  await login.getByPlaceholder('输入手机号').fill('13700137011')
  await login.locator('.login-code').click()
  await expect.poll(() => toast(page)).toBe('验证码已发送')
  const { code } = await s.control<{ code: string | null }>('sms', { phone: '13700137011' })
  expect(code).toMatch(/^\d{6}$/)
  await login.getByPlaceholder('输入验证码').fill(code!)
  await login.locator('.login-tick').nth(0).click()
  await login.locator('.login-submit').nth(0).click()
  const home = await declineBindingToHome(page)
  await expect.poll(() => home.locator('.home-name').textContent()).toBe('周师傅')
  await expect.poll(() => home.locator('.home-shop-name').textContent()).toBe('维尔摩拉滨江星光...')
  await screenshot(page, 'staff-access-new-staff-home')
})

/** A person registers through the app's back office as the owner of a new merchant; their token. */
async function register(phone: string, username: string): Promise<string> {
  const post = async (path: string, body: unknown, token?: string) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (token) headers.Authorization = token
    const res = await fetch(`${s.url}/admin/${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
    return (await res.json()) as { code: number; msg: string; data: any }
  }
  expect((await post('VerifyTheMes/getVerify', { phone })).code).toBe(200)
  const { code } = await s.control<{ code: string | null }>('sms', { phone })
  const form = { username, password: 'mine123', passwords: 'mine123', phone, verify: code }
  expect((await post('BackgroundUserManagement/register', form)).msg).toBe('注册成功')
  return (await post('Login/login', { username, password: 'mine123' })).data.token
}

it('hires a person who registered in the app while their merchant holds nothing, who then signs in with their own password', async () => {
  const { page } = s
  await s.control('reset')
  // 小许 registered and has already set up a role of her own; 小周 registered and did nothing more
  const xu = await register('13700137020', 'xiaoxu')
  const role = await fetch(`${s.url}/admin/RolePermissions/create`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: xu },
    body: JSON.stringify({ RoleName: '店员', Permissions: '12', Description: '' }),
  })
  expect(((await role.json()) as { code: number }).code).toBe(200)
  await register('13700137021', 'xiaozhou')

  await signInAs(s)
  const list = await openFromFeatureTab(page, '子账号管理', 'pages/subaccount/subaccount')
  await list.getByLabel('添加子账号').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/createAnAccount/createAnAccount')
  const create = frame(page, 'pages/createAnAccount/createAnAccount')
  await create.getByPlaceholder('对方账号绑定的手机号').fill('13700137020')
  await create.getByText('下一步(选择门店)', { exact: true }).click()
  await expect.poll(() => toast(page)).toBe('该手机号已是其他商户的账号，不能绑定')
  expect(await currentRoute(page)).toBe('pages/createAnAccount/createAnAccount')

  await bindWithBinjiang(page, create, '13700137021')
  await expect.poll(() => list.locator('.subaccount-card').filter({ hasText: '13700137021' }).count()).toBe(1)
  await screenshot(page, 'staff-access-registered-hired')

  // signed out, 小周 signs in with the account name and password she chose
  const login = await toLogin(page)
  await login.getByText('账号登录', { exact: true }).click()
  await login.getByPlaceholder('输入账号').fill('xiaozhou')
  await login.getByPlaceholder('输入密码').fill('mine123')
  await login.locator('.login-tick').nth(1).click()
  await login.locator('.login-submit').nth(1).click()
  const home = await declineBindingToHome(page)
  await expect.poll(() => home.locator('.home-name').textContent()).toBe('xiaozhou')
  await expect.poll(() => home.locator('.home-shop-name').textContent()).toBe('维尔摩拉滨江星光...')
  await screenshot(page, 'staff-access-registered-home')
})

it('hires a person who registered and asked AI助理 a question first, who then finds that conversation again', async () => {
  const { page } = s
  await s.control('reset')
  const phone = '13700137022'
  const question = '周末怎么提高上座率'
  await register(phone, 'xiaoli')

  // before anyone hires her, 小李 signs in on her phone and asks AI助理 one question
  await toLogin(page)
  await loginByAccount(page, 'xiaoli', 'mine123')
  await expect.poll(() => currentRoute(page)).toBe('pages/index/index')
  const ai = await openFromMine(page, 'AI助理', 'pages/ai/ai')
  await ai.getByPlaceholder('输入消息').fill(question)
  await ai.getByText('发送', { exact: true }).click()
  // the whole answer, as stored once the stream stopped, not the live bubble it grew in
  const stored = (screen: Locator) =>
    screen.locator('.chat-row:not(.ai-live) > .ai-answer', { hasText: question })
  const answered = async () =>
    (await stored(ai).count()) === 1 && (await ai.locator('.ai-live').count()) === 0
  await expect.poll(answered, { timeout: 15000 }).toBe(true)
  const answer = await stored(ai).textContent()
  expect(answer).toMatch(/^关于“周末怎么提高上座率”：.+。$/)

  // the owner binds her phone in 添加子账号
  await signInAs(s)
  const list = await openFromFeatureTab(page, '子账号管理', 'pages/subaccount/subaccount')
  await list.getByLabel('添加子账号').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/createAnAccount/createAnAccount')
  await bindWithBinjiang(page, frame(page, 'pages/createAnAccount/createAnAccount'), phone)
  await expect.poll(() => list.locator('.subaccount-card').filter({ hasText: phone }).count()).toBe(1)

  // signed in again, now as the merchant's staff, she finds her question and its answer
  await toLogin(page)
  await loginByAccount(page, 'xiaoli', 'mine123')
  const home = frame(page, 'pages/index/index')
  await expect.poll(() => home.locator('.home-shop-name').textContent()).toBe('维尔摩拉滨江星光...')
  const again = await openFromMine(page, 'AI助理', 'pages/ai/ai')
  await expect.poll(() => again.locator('.ai-question').allTextContents()).toEqual([question])
  await expect.poll(() => stored(again).allTextContents()).toEqual([answer])
  await screenshot(page, 'staff-access-hired-ai-conversation')
})
