/*
 * Covers viewing and editing one role, and creating a new one, both built on the same permission
 * tree. The role list is opened first in either case, because a successful save returns to it.
 * Ticks made in the popup show in the summary or in the form field, and are sent to the server
 * only by the save action. The tests compare raw request bodies where the exact text matters, as
 * with role names holding characters that have a meaning in URLs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'
import { roleDetailsUrl } from '../rolePermissions/rolePermissions'

const h = useHarness()

beforeEach(async () => {
  await h.boot('/pages/none/none')
  await h.login()
})

/**
 * Without waitTree it does not wait for the permission tree to be requested. The length itself
 * serves as the condition, as 0 counts as not yet.
 */
async function openRole(url: string, waitTree = true): Promise<void> {
  h.open('/pages/rolePermissions/rolePermissions')
  await h.waitFor(() => h.journal('/api/RolePermissions/index').length)
  h.open(url)
  if (waitTree) await h.waitFor(() => h.journal('/api/ApiManage/index').length)
  await h.settle()
}

const title = () => h.page().querySelector('.van-nav-bar__title')?.textContent
const cards = () => [...h.page().querySelectorAll('.tree-summary-title')].map((e) => e.textContent)
/**
 * Gives a selector, not an element, so it can be extended with a descendant or passed to
 * tapSelector.
 */
const module = (id: number) => `.tree-editor-module[data-id="${id}"]`

describe('role details', () => {
  it.each([
    ['a name with "&", "=" and a blank', '店长&助理 A=B', 3],
    ['a name with "%"', '财务 100%', 4],
  ])('keeps %s whole in the title and in the update', async (_n, name, id) => {
    // The role goes in with 12,13 and, with no tick touched, is saved as 11,12,13: id 11 is added
    // while 1 stays out. The role id comes back from the query, so the body holds it as a string.
    await openRole(roleDetailsUrl({ Permissions: '12,13', RoleID: id, RoleName: name }))
    expect(title()).toBe(name + '角色详情')
    await h.tap('编辑')
    await h.tap('确定')
    await h.waitFor(() => h.journal('/api/RolePermissions/update').length)
    // the tree rules derive the set: group 11 and module 1 gain nothing, as module 1 is not complete
    expect(h.journal('/api/RolePermissions/update')[0].raw).toBe(
      JSON.stringify({ Permissions: '11,12,13', RoleID: String(id), RoleName: name }),
    )
    expect(h.lastToast()).toMatchObject({ kind: 'kit', type: 'success', text: '修改成功' })
    expect(h.route()).toBe('pages/roleDetails/roleDetails')
    // The success toast shows first and the return to the list comes later, hence the check of the
    // route before this wait and its limit of 3000.
    await h.waitFor(() => h.route() === 'pages/rolePermissions/rolePermissions', 3000)
    expect(h.server.control.db().roles.find((r) => r.RoleID === id)?.RoleName).toBe(name)
  })

  it('takes an unencoded lone "%" as typed instead of failing', async () => {
    // The URL is written by hand because roleDetailsUrl would encode the sign. decodeURIComponent
    // throws on a lone "%", so the page has to keep such a name as it stands.
    await openRole('/pages/roleDetails/roleDetails?Permissions=&id=4&RoleName=50%')
    expect(title()).toBe('50%角色详情')
  })

  it('summarises the ticks live; an empty set shows only the module without groups', async () => {
    await openRole(roleDetailsUrl({ Permissions: '', RoleID: 4, RoleName: '财务 100%' }))
    expect(cards()).toEqual(['数据中心'])
    await h.tap('编辑')
    // The summary is read while the popup is still open, which shows that it follows the ticks
    // without a confirmation.
    await h.tapSelector(`${module(3)} .tri-state-checkbox`)
    expect(cards()).toEqual(['棋牌包间', '数据中心'])
    // closing keeps the ticks and saves nothing
    await h.tapSelector('.tree-editor-popup-close')
    expect([cards(), h.journal('/api/RolePermissions/update')]).toEqual([['棋牌包间', '数据中心'], []])
    expect(h.page().querySelector('.tree-summary')!.textContent).toContain('包间管理')
  })

  it('refuses to save while the tree has not loaded, and keeps the ticks after a refused update', async () => {
    h.server.control.fault({ api: '/api/ApiManage/index', code: 500, msg: '忙', times: 1 })
    await openRole(roleDetailsUrl({ Permissions: '12', RoleID: 3, RoleName: 'x' }))
    await h.tap('编辑')
    await h.tap('确定')
    expect(h.lastToast()).toMatchObject({ type: 'warning', text: '权限数据未加载，无法保存' })
    expect(h.journal('/api/RolePermissions/update')).toEqual([])

    // The fault applied once, so going back and opening the role again loads the tree and makes
    // saving possible.
    await h.back()
    await openRole(roleDetailsUrl({ Permissions: '12', RoleID: 3, RoleName: 'x' }))
    h.server.control.fault({ api: '/api/RolePermissions/update', code: 400, msg: '角色名称已存在', times: 1 })
    await h.tap('编辑')
    await h.tap('确定')
    // The earlier warning could still be the last toast, so the wait looks for the exact text
    // rather than for any toast.
    await h.waitFor(() => h.lastToast()?.text === '角色名称已存在')
    expect(h.lastToast()!.type).toBe('warning')
    expect([h.route(), cards()]).toEqual(['pages/roleDetails/roleDetails', ['店铺管理', '数据中心']])
  })
})

describe('new role', () => {
  beforeEach(async () => {
    h.open('/pages/rolePermissions/rolePermissions')
    await h.waitFor(() => h.journal('/api/RolePermissions/index').length)
    await h.tap('新建')
    await h.waitFor(() => h.journal('/api/ApiManage/index').length)
    await h.settle()
  })

  // The blanks around the name and the "&" must reach the server unchanged, and the untouched
  // description and permissions go as empty strings.
  it('creates a role without opening the popup: the empty set is sent as typed', async () => {
    await h.type('输入名称', ' 新角色&1 ')
    await h.tap('保存')
    await h.waitFor(() => h.journal('/api/RolePermissions/create').length)
    expect(h.journal('/api/RolePermissions/create')[0].raw).toBe(
      '{"Description":"","Permissions":"","RoleName":" 新角色&1 "}',
    )
    await h.waitFor(() => h.route() === 'pages/rolePermissions/rolePermissions', 3000)
    await h.waitFor(() => h.text().includes('新角色&1'))
  })

  it('fills the permissions from the popup; a tick undone leaves everything unticked', async () => {
    await h.tapSelector('.new-role-form input[placeholder="选择权限"]')
    await h.tapSelector(`${module(2)}`)
    await h.tap('工单处理')
    // Ticks item 22 and unticks it again. The module above it must fall back to fully unchecked
    // and not stay partly ticked.
    await h.tapSelector('.tree-editor-item[data-id="22"] .tri-state-checkbox')
    await h.tapSelector('.tree-editor-item[data-id="22"] .tri-state-checkbox')
    expect(
      h
        .page()
        .querySelector(`${module(2)} .tri-state-checkbox`)!
        .getAttribute('data-state'),
    ).toBe('unchecked')
    await h.tapSelector('.tree-editor-group[data-id="26"] .tri-state-checkbox')
    await h.tap('确定')
    const field = h.page().querySelector<HTMLInputElement>('input[placeholder="选择权限"]')!
    // Ticking group 26 yields its own id together with 27, 28 and 29. Module 2 is left out because
    // other entries in it, such as 22, are not ticked.
    expect(field.value).toBe('26,27,28,29')
    expect(h.journal('/api/RolePermissions/create')).toEqual([])
    await h.type('输入角色描述', '只管资料')
    h.server.control.fault({
      api: '/api/RolePermissions/create',
      code: 400,
      msg: '请输入角色名称（1到30个字）',
      times: 1,
    })
    await h.tap('保存')
    await h.waitFor(() => h.lastToast()?.type === 'warning')
    expect(h.journal('/api/RolePermissions/create')[0].body).toEqual({
      Description: '只管资料',
      Permissions: '26,27,28,29',
      RoleName: '',
    })
    expect(field.value).toBe('26,27,28,29')
  })
})
