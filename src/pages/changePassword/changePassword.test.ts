/*
 * Checks the password form, from its own comparison of the two fields to the server's check of the
 * SMS code. The setup reaches the form through the settings page, so a successful change has that
 * page to return to. Local refusals are seen in a toast with no request in the journal, server
 * refusals in a warning toast after one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness, getStorageSync } from '@/test/harness'
import { issuedSmsCode } from '../../../server/controllers/VerifyTheMes'

const h = useHarness()

const first = '.van-field:nth-child(1) input'
const second = '.van-field:nth-child(2) input'

beforeEach(async () => {
  await h.boot('/pages/mine/mine')
  await h.login()
  h.open('/pages/settings/settings')
  await h.waitFor(() => h.text().includes('密码设置'))
  await h.tap('密码设置')
  await h.waitFor(() => h.page().querySelector('.code-button'))
})

describe('password change', () => {
  it('prefills the bound phone and changes the password with its code; the session stays', async () => {
    expect((h.page().querySelector('input[type=tel]') as HTMLInputElement).value).toBe('13800138000')
    const token = getStorageSync('token')
    await h.type(first, 'newpass1')
    await h.type(second, 'newpass1')
    await h.tapSelector('.code-button')
    // The code exists only once the server has issued it, so the toast must appear before the code
    // is read from the server's data.
    await h.waitFor(() => h.lastToast()?.text === '验证码已发送')
    await h.type('输入验证码', issuedSmsCode(h.server.control.db(), '13800138000')!)
    await h.tap('确认修改')
    await h.waitFor(() => h.route() === 'pages/settings/settings')
    const sent = h.journal('/api/BackgroundUserManagement/changePassword')[0]
    expect(Object.keys(sent.body)).toEqual(['newPassword', 'passwords', 'phone_v', 'verify'])
    expect(getStorageSync('token')).toBe(token)
  })

  // The second field decides the message: if it is empty the password counts as empty, whereas an
  // empty first field beside a filled second one counts as a mismatch.
  it.each([
    ['both empty', '', '', '密码不能为空!'],
    ['the second empty', 'abc123', '', '密码不能为空!'],
    ['different', 'abc123', 'abc124', '两次输入密码不一致!'],
    ['the first empty', '', 'abc123', '两次输入密码不一致!'],
  ])('refuses %s passwords on the phone', async (_n, a, b, msg) => {
    await h.type(first, a)
    await h.type(second, b)
    await h.tap('确认修改')
    expect(h.lastToast()).toMatchObject({ kind: 'plain', text: msg })
    expect(h.journal('/api/BackgroundUserManagement/changePassword')).toEqual([])
  })

  it('posts equal passwords without a code and keeps the form on a refusal', async () => {
    await h.type(first, 'abc123')
    await h.type(second, 'abc123')
    // The form does not check for a missing code itself; the request goes out and the server's
    // reply supplies the warning.
    await h.tap('确认修改')
    await h.waitFor(() => h.lastToast()?.type === 'warning')
    expect(h.lastToast()?.text).toBe('验证码错误或已过期')
    expect(h.route()).toBe('pages/changePassword/changePassword')
    // The typed password survives the refusal, so the user can add a code and try again.
    expect((h.page().querySelector(first) as HTMLInputElement).value).toBe('abc123')
  })
})
