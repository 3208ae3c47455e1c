/*
 * Fills in the registration form as a user would and checks what reaches the server. The login
 * provider is stubbed to succeed, return nothing or fail, because the form asks it for a code
 * before it compares the passwords. The SMS code is read from the server's own data, so it can
 * only be entered after the sending was confirmed. Refusals are recognised by their toast, and the
 * request journal shows whether a registration was posted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness, getStorageSync } from '@/test/harness'
import { useLoginProviders } from '@/platform/loginProviders'
import { issuedSmsCode } from '../../../server/controllers/VerifyTheMes'

const h = useHarness()

/**
 * Types only the fields that are given, so it can be called again later to add the code. The two
 * password fields are found by position, second and third in the form, and would be missed if the
 * fields were reordered.
 */
async function fill(v: {
  username?: string
  password?: string
  passwords?: string
  phone?: string
  verify?: string
}) {
  if (v.username !== undefined) await h.type('账号名为5-20位字母、数字或下划线组成', v.username)
  if (v.password !== undefined) await h.type('.van-field:nth-child(2) input', v.password)
  if (v.passwords !== undefined) await h.type('.van-field:nth-child(3) input', v.passwords)
  if (v.phone !== undefined) await h.type('必填,用于发送手机短信', v.phone)
  if (v.verify !== undefined) await h.type('输入验证码', v.verify)
}

beforeEach(async () => {
  await h.boot('/pages/mine/mine')
  h.open('/pages/newAnAccount/newAnAccount')
  await h.waitFor(() => h.text().includes('注册账号'))
})

describe('registration', () => {
  it('registers with a sent code and goes back; nothing is stored on the phone', async () => {
    await fill({ username: 'new_shop1', password: 'abc123', passwords: 'abc123', phone: '13700137000' })
    await h.tapSelector('.code-button')
    // The code exists on the server only once the sending has gone through, so it is looked up
    // after this toast.
    await h.waitFor(() => h.lastToast()?.text === '验证码已发送')
    await fill({ verify: issuedSmsCode(h.server.control.db(), '13700137000')! })
    await h.tap('确定')
    await h.waitFor(() => h.route() === 'pages/mine/mine')
    const sent = h.journal('/api/BackgroundUserManagement/register')
    expect(sent.length).toBe(1)
    expect(Object.keys(sent[0].body)).toEqual(['username', 'password', 'passwords', 'phone', 'verify'])
    expect(h.server.control.db().users.some((u) => u.account === 'new_shop1')).toBe(true)
    // Registering does not sign the user in: token and user data are still empty.
    expect([getStorageSync('token'), getStorageSync('user_info')]).toEqual(['', ''])
  })

  it('reports mismatched passwords only once the login service gave a code', async () => {
    await fill({ password: 'abc123', passwords: 'abc124' })
    // An empty code and a rejected call both end the submit silently, even though abc123 and
    // abc124 differ.
    useLoginProviders({ loginCode: async () => ({ code: '' }) })
    await h.tap('确定')
    useLoginProviders({ loginCode: () => Promise.reject(new Error('login:fail')) })
    await h.tap('确定')
    expect(h.toasts()).toEqual([])
    useLoginProviders({ loginCode: async () => ({ code: 'c1' }) })
    await h.tap('确定')
    expect(h.lastToast()).toMatchObject({ kind: 'plain', text: '两次输入密码不一致!' })
    // The mismatch is caught on the screen, before a request is made.
    expect(h.journal('/api/BackgroundUserManagement/register')).toEqual([])
  })

  // Two empty passwords are equal and pass the screen's comparison, so the length rule is left to
  // the server, whose message is shown.
  it('posts equal empty passwords, shows the refusal and keeps the form', async () => {
    useLoginProviders({ loginCode: async () => ({ code: 'c1' }) })
    await fill({ username: 'new_shop1', phone: '13700137000' })
    await h.tap('确定')
    await h.waitFor(() => h.lastToast()?.type === 'warning')
    expect(h.lastToast()?.text).toBe('密码为6-16位字母、数字组成')
    expect(h.route()).toBe('pages/newAnAccount/newAnAccount')
    expect((h.page().querySelector('input') as HTMLInputElement).value).toBe('new_shop1')
  })

  it('sends one registration for a double tap', async () => {
    useLoginProviders({ loginCode: async () => ({ code: 'c1' }) })
    // The 100 ms delay keeps the first request in flight during the second tap.
    h.server.control.fault({ api: '/api/BackgroundUserManagement/register', delayMs: 100, times: 1 })
    await h.tap('确定')
    await h.tap('确定')
    // The form is empty, so the one request that was sent ends in a warning.
    await h.waitFor(() => h.lastToast()?.type === 'warning')
    expect(h.journal('/api/BackgroundUserManagement/register').length).toBe(1)
  })
})
