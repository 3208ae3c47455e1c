/*
 * Tests the role list: its cards, deletion straight from a card, the URL handed to the details
 * screen, and reloading on return. Setup waits until cards are on screen, so each test starts from
 * a loaded list. Deletion is checked through the recorded requests as well as the toasts, since a
 * repeated tap must not show the user a refusal.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'
import { parseUrl } from '../../platform/url'
import { roleDetailsUrl } from './rolePermissions'

const h = useHarness()

beforeEach(async () => {
  await h.boot('/pages/none/none')
  await h.login()
  h.open('/pages/rolePermissions/rolePermissions')
  await h.waitFor(() => h.page().querySelectorAll('.role-card').length > 0)
})

const titles = () => [...h.page().querySelectorAll('.role-card-title')].map((e) => e.textContent)
const card = (id: number) => `.role-card[data-id="${id}"]`

describe('role list', () => {
  it('shows one card per role with its counts from the back office', () => {
    expect(titles()).toEqual(['前台', '维修师傅', '店长&助理 A=B', '财务 100%'])
    expect(h.page().querySelector(card(2))!.textContent!.replace(/\s+/g, '')).toContain(
      '账号数量:1个权限:3个',
    )
    expect(h.journal('/api/RolePermissions/index')[0].raw).toBe('{"web_app":1}')
  })

  it('deletes on the first tap without a question and reloads; a refusal is a warning toast', async () => {
    await h.tapSelector(`${card(4)} .role-card-del`)
    await h.waitFor(() => !titles().includes('财务 100%'))
    expect(h.journal('/api/RolePermissions/delete')[0].raw).toBe('{"web_app":1,"id":4}')
    // Neither a modal nor a toast may appear on success; the vanished card is the only sign of it.
    expect([h.modal(), h.toasts()]).toEqual([undefined, []])
    await h.tapSelector(`${card(1)} .role-card-del`)
    await h.waitFor(() => h.lastToast())
    expect(h.lastToast()).toMatchObject({ kind: 'kit', type: 'warning', text: '该角色下还有账号，无法删除' })
    expect(titles()).toContain('前台')
  })

  // The columns are the case, the fault, the number of delete requests expected and the toasts
  // expected. A tap during a pending deletion is ignored, giving 1 request; after a network loss
  // the next tap sends again, giving 2.
  it.each([
    ['a double tap while the deletion is on its way', { delayMs: 150 }, 1, []],
    ['a tap after the deletion was lost on the network', { drop: true }, 2, ['网络错误!']],
  ])('"删除": %s deletes the role once and shows no refusal', async (_case, fault, sent, shown) => {
    h.server.control.fault({ api: '/api/RolePermissions/delete', ...fault, times: 1 })
    await h.tapSelector(`${card(4)} .role-card-del`)
    // In the lost case the second tap must follow the failure, so the toast is awaited first. The
    // delayed case expects no toast and taps at once.
    if (shown.length) await h.waitFor(() => h.lastToast())
    await h.tapSelector(`${card(4)} .role-card-del`)
    await h.waitFor(() => !titles().includes('财务 100%'))
    // Outlasts the delay of 150, so that a late refusal would show among the toasts.
    await h.settle(200)
    expect(h.journal('/api/RolePermissions/delete').map((j) => j.raw)).toEqual(
      Array(sent).fill('{"web_app":1,"id":4}'),
    )
    expect(h.toasts().map((t) => t.text)).toEqual(shown)
    expect(titles()).toEqual(['前台', '维修师傅', '店长&助理 A=B'])
  })

  it.each([
    ['店长&助理 A=B', 3],
    ['财务 100%', 4],
  ])('"编辑" hands %s over whole, percent-encoded', (name, id) => {
    const role = { RoleID: id, RoleName: name, Permissions: '1,11,12' }
    const url = roleDetailsUrl(role)
    expect(
      url.startsWith('/pages/roleDetails/roleDetails?Permissions=1%2C11%2C12&id=' + id + '&RoleName='),
    ).toBe(true)
    // Parsing the URL must return the same name and permissions; the numeric id comes back as a
    // string.
    expect(parseUrl(url).query).toEqual({ Permissions: '1,11,12', id: String(id), RoleName: name })
  })

  it('keeps the list when a reload is refused, and shows nothing for an empty list', async () => {
    h.server.control.fault({ api: '/api/RolePermissions/index', code: 500, msg: '忙', times: 1 })
    // Opening another screen and going back is what makes the list load a second time.
    h.open('/pages/uploadOrder/skills')
    await h.back()
    await h.waitFor(() => h.journal('/api/RolePermissions/index').length === 2)
    expect(titles()).toHaveLength(4)
    // Setting the length to 0 empties the server's own array in place, so the next load returns no
    // roles.
    h.server.control.db().roles.length = 0
    h.open('/pages/uploadOrder/skills')
    await h.back()
    await h.waitFor(() => titles().length === 0)
    expect(h.page().textContent!.trim()).toBe('管理角色权限新建')
  })
})
