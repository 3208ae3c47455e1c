/*
 * Checks the account details screen, the remark screen and the permission editor reached from it,
 * all working on the account whose id is stored under `admin_id`. `openDetails` logs in, stores
 * that id and waits for the account to load; the tests then read the rendered text or follow a
 * button to the next screen. The number of `/api/Shop/adminInfo` entries in the journal tells
 * whether a screen has loaded the account again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'
import { setStorageSync } from '../../platform/storage'

const h = useHarness()

/**
 * The id must be in storage before the screen opens, because the account request is built from it.
 * The journal shows only that the request was made, so `settle` follows to give the reply time to
 * be rendered.
 */
async function openDetails(adminId: number): Promise<void> {
  await h.boot('/pages/none/none')
  await h.login()
  setStorageSync('admin_id', adminId)
  h.open('/pages/accountDetails/accountDetails')
  await h.waitFor(() => h.journal('/api/Shop/adminInfo').length)
  await h.settle()
}

/**
 * Runs of white space become one space, so template line breaks don't matter. A missing element
 * gives undefined, which keeps a `waitFor` on this text waiting instead of throwing.
 */
const text = (sel: string) => h.page().querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim()

describe('account details', () => {
  beforeEach(() => openDetails(1002))

  it('shows the account, its remark, shops, role and permissions', () => {
    expect(h.journal('/api/Shop/adminInfo')[0].raw).toBe('{"web_app":1,"admin_ids":1002}')
    expect(text('.ad-header')).toBe('陈师傅13700137001备注:家电维修')
    expect([...h.page().querySelectorAll('.ad-shop')].map((e) => e.textContent)).toEqual([
      '维尔摩拉西湖总店',
      '维尔摩拉余杭未来科技城店',
    ])
    expect(text('.ad-role')).toBe('维尔摩拉西湖总店——维修师傅（3个权限）')
  })

  it('saves a remark on the remark screen and shows it after going back', async () => {
    await h.tap('编辑账号备注信息')
    expect(h.route()).toBe('pages/editAccount/editAccount')
    const phone = await h.waitFor(() =>
      h.page().querySelector<HTMLInputElement>('input[placeholder="必填,用于发送手机短信"]'),
    )
    expect([phone.value, phone.disabled]).toEqual(['13700137001', true])
    // The fault is used up by the first save. The second tap on "保存" therefore succeeds without
    // the remark being typed again, which shows that the refusal left the input in place.
    h.server.control.fault({ api: '/api/AdminRemark/remark', code: 400, msg: '备注不能超过200字', times: 1 })
    await h.type('输入备注信息', '空调 & 冰箱')
    await h.tap('保存')
    await h.waitFor(() => h.lastToast()?.type === 'warning')
    expect([h.lastToast()!.text, h.route()]).toEqual(['备注不能超过200字', 'pages/editAccount/editAccount'])
    await h.tap('保存')
    await h.waitFor(() => h.lastToast()?.type === 'success')
    expect(h.journal('/api/AdminRemark/remark').at(-1)!.raw).toBe(
      '{"phone":"13700137001","remark":"空调 & 冰箱"}',
    )
    // The screen goes back some time after the success toast, hence the longer limit.
    await h.waitFor(() => h.route() === 'pages/accountDetails/accountDetails', 3000)
    await h.waitFor(() => text('.ad-header')?.endsWith('备注:空调 & 冰箱'))
  })

  it('opens the permission editor on the same stored account', async () => {
    await h.tap('编辑门店和权限')
    expect(h.route()).toBe('pages/accountPermissionSelection/accountPermissionSelection')
    // The first entry belongs to the details screen; the second is the editor's own load.
    await h.waitFor(() => h.journal('/api/Shop/adminInfo').length === 2)
    expect(h.journal('/api/Shop/adminInfo')[1].body.admin_ids).toBe(1002)
  })
})

describe('account details edge cases', () => {
  it('an account without shops begins its role line with "——"; an empty remark is sent as ""', async () => {
    await h.boot('/pages/none/none')
    await h.login()
    // The shops are emptied between boot and opening the screen, which is why this test repeats
    // the steps of `openDetails` instead of calling it.
    h.server.control.db().staff.find((a) => a.id === 1004)!.shop_ids = []
    setStorageSync('admin_id', 1004)
    h.open('/pages/accountDetails/accountDetails')
    await h.waitFor(() => h.journal('/api/Shop/adminInfo').length)
    await h.settle()
    expect([text('.ad-role'), h.page().querySelectorAll('.ad-shop').length]).toEqual(['——（0个权限）', 0])
    await h.tap('编辑账号备注信息')
    await h.waitFor(() => h.page().querySelector('textarea[placeholder="输入备注信息"]'))
    await h.tap('保存')
    await h.waitFor(() => h.journal('/api/AdminRemark/remark').length)
    expect(h.journal('/api/AdminRemark/remark')[0].raw).toBe('{"phone":"13700137003","remark":""}')
  })

  it('keeps what it showed when a reload is refused', async () => {
    await openDetails(1002)
    // Set after the first load, so it hits the reload made on coming back from the remark screen.
    // The header must then still show the earlier account.
    h.server.control.fault({ api: '/api/Shop/adminInfo', code: 500, msg: '忙', times: 1 })
    await h.tap('编辑账号备注信息')
    await h.back()
    await h.waitFor(() => h.journal('/api/Shop/adminInfo').length === 2)
    expect(text('.ad-header')).toBe('陈师傅13700137001备注:家电维修')
  })
})
