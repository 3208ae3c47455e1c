import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../test/harness'
import { hideTopPage, showTopPage } from '../platform/navigation'

// Screens that the menus and the mine tab still offer to a staff member whose role lacks their
// right: a refused load says why once, and never poses as an empty list, zero figures or an empty form.

const h = useHarness()
const REFUSAL = '无权限'

const refusals = () => h.toasts().filter((t) => t.text === REFUSAL)
const count = (selector: string) => h.page().querySelectorAll(selector).length

/** The seeded staff account, signed in, with every right taken from it. */
async function asStaffWithoutRights(): Promise<void> {
  await h.boot('/pages/none/none')
  await h.login('staff')
  const staff = h.server.control.db().users.find((u: { id: number }) => u.id === 2)!
  staff.permissions = []
}

/** Opens a screen and waits until each of its loads has been answered. */
async function openAndWait(route: string, loads: string[]): Promise<void> {
  h.open(route)
  await h.waitFor(() => loads.every((api) => h.journal(api).length > 0))
  await h.settle(30)
}

describe('a first load refused for rights', () => {
  beforeEach(() => asStaffWithoutRights())

  it.each([
    // "审批": an empty "待审核" tab would read as nothing waiting
    ['/pages/approval/index', ['/api/Approval/getStoreListg', '/api/Approval/index'], '.ap-card'],
    // "包间", reached by a home shortcut whose right was removed
    ['/pages/chessCards/chessCardRoom', ['/api/ChessCardRoom/getRoomSpecList'], '.cr-card'],
    // the intake's "历史录入"
    ['/pages/uploadOrder/list', ['/api/UploadOrder/index'], '.card'],
    ['/pages/reimbursement/list', ['/api/Reimbursement/index'], '.rh-card'],
    ['/pages/member/member', ['/api/MemberUser/getMemberList'], '.mb-card'],
  ])('%s says "无权限" once and lists nothing as if it were the data', async (route, loads, card) => {
    await openAndWait(route, loads)
    expect(refusals()).toHaveLength(1)
    expect(refusals()[0]).toMatchObject({ kind: 'plain', icon: 'none', duration: 2000 })
    expect(count(card)).toBe(0)
  })

  it('"账单" says it once and shows the refusal where the figures would read ￥0.00', async () => {
    await openAndWait('/pages/bill/index', [
      '/api/Approval/getStoreListg',
      '/api/StatisticalBill/getStabilData',
    ])
    expect(refusals()).toHaveLength(1)
    expect(h.page().textContent).not.toContain('￥0.00')
    expect(h.page().querySelector('.bo-figures')?.textContent?.trim()).toBe(REFUSAL)
  })

  it.each([
    // "合作加盟": an empty application would otherwise be filled in whole, to be refused at the end
    [
      '/pages/entryOfMerchants/entryOfMerchants',
      ['/api/Shop/getShopInfo', '/api/categoryBusiness/index'],
      '提交审核',
      '/api/Shop/submitAudit',
    ],
    [
      '/pages/newShop/newShop',
      ['/api/Shop/getShopInfo', '/api/categoryBusiness/index'],
      '确定新建',
      '/api/Shop/addBranchShop',
    ],
    ['/pages/shop/shopModification', ['/api/Shop/getShopInfo'], '确认修改', '/api/Shop/shopModification'],
    // the order intake, which the mine tab offers whatever the role: its pickers would all be empty
    [
      '/pages/uploadOrder/index',
      [
        '/api/Approval/getStoreListg',
        '/api/OrderSource/index',
        '/api/MaintenanceCategory/maintenanceCategories',
        '/api/Skills/index',
      ],
      '提交录入',
      '/api/UploadOrder/upload',
    ],
    // the claim form, which the mine tab offers whatever the role
    [
      '/pages/reimbursement/index',
      ['/api/ReimbursementCategories/getReimbursementCategories'],
      '提交报销',
      '/api/Reimbursement/add',
    ],
  ])(
    'the form %s says so at once, above its fields, and its submit sends nothing and says why',
    async (route, loads, submit, sendApi) => {
      await openAndWait(route, loads)
      expect(refusals()).toHaveLength(1)
      expect(h.page().querySelector('.refusal-notice')?.textContent?.trim()).toBe(REFUSAL)
      await h.tap(submit)
      await h.settle(30)
      expect(h.journal(sendApi)).toHaveLength(0)
      expect(refusals()).toHaveLength(2)
    },
  )

  it("the claim form's category row says why instead of opening an empty picker", async () => {
    await openAndWait('/pages/reimbursement/index', [
      '/api/ReimbursementCategories/getReimbursementCategories',
    ])
    await h.tapSelector('.claim-category .claim-pick')
    expect(document.querySelector('.van-picker')).toBeNull()
    expect(refusals()).toHaveLength(2)
  })

  it("the intake's shop, category and source rows each say why instead of opening an empty picker", async () => {
    await openAndWait('/pages/uploadOrder/index', [
      '/api/Approval/getStoreListg',
      '/api/OrderSource/index',
      '/api/MaintenanceCategory/maintenanceCategories',
    ])
    const rows = ['所属门店', '维修类目', '订单来源']
    for (const label of rows) {
      const row = [...h.page().querySelectorAll<HTMLElement>('.row')].find(
        (r) => r.querySelector('.label')?.textContent === label,
      )
      row!.querySelector<HTMLElement>('.value')!.click()
      await h.settle()
    }
    const shown = [...document.querySelectorAll<HTMLElement>('.van-popup')].filter(
      (p) => p.style.display !== 'none',
    )
    expect(shown).toHaveLength(0)
    expect(refusals()).toHaveLength(1 + rows.length)
  })
})

describe('a reload refused for rights', () => {
  beforeEach(async () => {
    await h.boot('/pages/none/none')
    await h.login()
  })

  /** a reply forced on the next request of a path, as the back office gives it to an account without the right */
  const refuseNext = (api: string) => h.server.control.fault({ api, code: 403, msg: REFUSAL, times: 1 })
  async function reshow(): Promise<void> {
    hideTopPage()
    showTopPage()
    await h.settle()
  }

  it.each([
    ['/pages/approval/index', '/api/Approval/index', '.ap-card', () => h.tap('待审核(2)')],
    [
      '/pages/reimbursement/list',
      '/api/Reimbursement/index',
      '.rh-card',
      () => h.tap('全部', { partial: true }),
    ],
    ['/pages/uploadOrder/list', '/api/UploadOrder/index', '.card', reshow],
    ['/pages/chessCards/chessCardRoom', '/api/ChessCardRoom/getRoomSpecList', '.cr-card', reshow],
  ])('%s keeps the cards it had and says why once', async (route, api, card, reload) => {
    h.open(route)
    await h.waitFor(() => count(card) > 0)
    await h.settle(30)
    const before = count(card)
    const sent = h.journal(api).length
    refuseNext(api)
    await reload()
    await h.waitFor(() => h.journal(api).length > sent)
    await h.settle(30)
    expect(refusals()).toHaveLength(1)
    expect(count(card)).toBe(before)
  })

  it('"账单" keeps the figures it had', async () => {
    const total = () => h.page().querySelector('.bo-total')?.textContent
    h.open('/pages/bill/index')
    await h.waitFor(() => total() && total() !== '￥0.00')
    const shown = total()
    refuseNext('/api/StatisticalBill/getStabilData')
    await h.tap('收入')
    await h.waitFor(() => h.journal('/api/StatisticalBill/getStabilData').length === 2)
    await h.settle(30)
    expect(refusals()).toHaveLength(1)
    expect(total()).toBe(shown)
  })
})
