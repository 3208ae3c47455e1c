/*
 * Runs five form screens through one table-driven test. Each row gives the route, the fields to
 * fill, the button to press, the API path and the part of the body that must arrive. The first
 * submit is dropped by a fault, the screen and its input are checked, and the same button is
 * pressed again; the two journalled bodies must then be identical.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../test/harness'

/*
 * The account and role forms guard their submit while it is on its way; a submit lost on the network
 * must release that guard, or the button stays dead with the user's input on screen.
 */
const h = useHarness()

beforeEach(() => h.boot('/pages/none/none', { login: true }))

const value = (selector: string) => document.querySelector<HTMLInputElement>(selector)?.value

describe('account forms: a submit lost on the network can be sent again', () => {
  it.each([
    {
      route: '/pages/createAnAccount/createAnAccount',
      fill: [
        ['对方账号绑定的手机号', '13800000009'],
        ['输入备注信息', '新店员'],
      ],
      button: '下一步(选择门店)',
      path: '/api/AdminRemark/remark',
      sent: { phone: '13800000009', remark: '新店员' },
    },
    {
      route: '/pages/editAccount/editAccount?phone=13800000002',
      fill: [['输入备注信息', '夜班']],
      button: '保存',
      path: '/api/AdminRemark/remark',
      sent: { phone: '13800000002', remark: '夜班' },
    },
    {
      route: '/pages/newRole/newRole',
      fill: [
        ['输入名称', '夜班店长'],
        ['输入角色描述', '管夜班'],
      ],
      button: '保存',
      path: '/api/RolePermissions/create',
      sent: { RoleName: '夜班店长', Description: '管夜班' },
    },
    {
      route: '/pages/changePassword/changePassword',
      fill: [
        ['.van-field:nth-child(1) input', 'abc12345'],
        ['.van-field:nth-child(2) input', 'abc12345'],
        ['输入验证码', '1234'],
      ],
      button: '确认修改',
      path: '/api/BackgroundUserManagement/changePassword',
      sent: { newPassword: 'abc12345', passwords: 'abc12345', verify: '1234' },
    },
    {
      route: '/pages/accountChange/accountChange',
      fill: [
        ['账号名为5-20位字母、数字或下划线组成', 'night_boss'],
        ['输入验证码', '1234'],
      ],
      button: '确认修改',
      path: '/api/BackgroundUserManagement/update',
      sent: { username: 'night_boss', verify: '1234' },
    },
  ])('$route', async ({ route, fill, button, path, sent }) => {
    h.open(route)
    await h.waitFor(() => h.page().querySelector('.van-field'))
    await h.settle()
    for (const [target, text] of fill) await h.type(target, text)
    // `times: 1` loses the first request and lets the second one through.
    h.server.control.fault({ api: path, drop: true, times: 1 })
    await h.tap(button)
    await h.waitFor(() => h.lastToast()?.text === '网络错误!')
    // `h.route()` has neither a leading slash nor a query, so
    // "/pages/editAccount/editAccount?phone=13800000002" is cut down to
    // "pages/editAccount/editAccount" before comparing.
    expect(h.route()).toBe(route.replace(/^\//, '').replace(/\?.*/, ''))
    for (const [target, text] of fill) {
      // A target that begins with "." is already a selector, as in the password form. Anything
      // else is a placeholder text and is turned into a selector for an input or a textarea, since
      // the rows use both.
      const selector = target.startsWith('.')
        ? target
        : `input[placeholder="${target}"], textarea[placeholder="${target}"]`
      expect(value(selector)).toBe(text)
    }
    await h.tap(button)
    // The dropped request is journalled too, so two entries mean that the second tap really sent
    // something.
    await h.waitFor(() => h.journal(path).length === 2)
    const [lost, again] = h.journal(path).map((j) => j.raw)
    expect(again).toBe(lost)
    // A partial match, because some forms send more than was typed: the account form also sends
    // the phone and avatar it already holds.
    expect(JSON.parse(again)).toMatchObject(sent)
  })
})
