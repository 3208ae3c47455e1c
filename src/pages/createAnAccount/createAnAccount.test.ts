/*
 * Fills in the sub-account form through the shared harness and follows each submission from the
 * typed fields to the raw posted body, then to storage, the store and the page stack. Every test
 * starts logged in with the form already opened on top of the index page, which is why a cancel
 * lands there.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'
import { store } from '../../store'
import { getStorageSync } from '../../platform/storage'

const h = useHarness()

beforeEach(async () => {
  await h.boot()
  await h.login()
  h.open('/pages/createAnAccount/createAnAccount')
  // Opening a page does not wait for it to be drawn, so the hook ends only once the form's text is
  // there to type into and tap.
  await h.waitFor(() => h.text().includes('添加门店子账号'))
})

describe('staff account creation', () => {
  it('posts the form as typed, keeps the new admin id, sets the jump flag and opens the permission editor', async () => {
    await h.type('对方账号绑定的手机号', '13700137010')
    await h.type('输入备注信息', '周末班 & 夜班')
    await h.tap('下一步(选择门店)')
    await h.waitFor(() => getStorageSync('admin_id'))
    expect(h.journal('/api/AdminRemark/remark').map((j) => j.raw)).toEqual([
      '{"phone":"13700137010","remark":"周末班 & 夜班"}',
    ])
    // The newest staff row on the server supplies the expected id, so the test does not depend on
    // a fixed number.
    const added = h.server.control.db().staff.at(-1)!
    expect(getStorageSync('admin_id')).toBe(added.id)
    expect(added).toMatchObject({ phone: '13700137010', remark: '周末班 & 夜班' })
    expect(store.getters.getinfodata.jump).toBe(1)
    expect(h.toasts()).toEqual([])
    await h.waitFor(() => h.route() === 'pages/accountPermissionSelection/accountPermissionSelection')
    expect(h.stack()).toEqual([
      'pages/index/index',
      'pages/createAnAccount/createAnAccount',
      'pages/accountPermissionSelection/accountPermissionSelection',
    ])
  })

  it('sends an empty form unchecked and shows the refusal as a warning, keeping what was typed', async () => {
    await h.type('输入备注信息', '待定')
    await h.tap('下一步(选择门店)')
    await h.waitFor(() => h.lastToast())
    expect(h.journal('/api/AdminRemark/remark')[0].raw).toBe('{"phone":"","remark":"待定"}')
    expect(h.lastToast()).toMatchObject({ text: '请输入手机号', type: 'warning' })
    expect(store.getters.getinfodata.jump).toBe(0)
    // A key that was not stored reads as the empty string, so this proves that the refusal left no
    // id behind.
    expect(getStorageSync('admin_id')).toBe('')
    expect((h.page().querySelector('textarea') as HTMLTextAreaElement).value).toBe('待定')
  })

  it('binds once for two quick taps', async () => {
    await h.type('对方账号绑定的手机号', '13700137011')
    // With the answer held back for 400 ms, the second tap falls while the first post is still
    // under way.
    h.server.control.fault({ api: '/api/AdminRemark/remark', delayMs: 400, times: 1 })
    await h.tap('下一步(选择门店)')
    await h.tap('下一步(选择门店)')
    await h.waitFor(() => getStorageSync('admin_id'))
    expect(h.journal('/api/AdminRemark/remark')).toHaveLength(1)
  })

  it('"取消" goes back one page', async () => {
    await h.tap('取消')
    expect(h.route()).toBe('pages/index/index')
  })
})
