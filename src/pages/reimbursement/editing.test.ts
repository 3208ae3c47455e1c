/*
 * Drives the claim edit screen through the test harness, from loading claim 1005 to sending it
 * again. The setup boots the app, logs in and gives that claim three receipts directly in the
 * server's database; openEdit then brings the screen up on top of the list. The tests act by taps
 * and typing and judge the outcome by the recorded requests, the last toast, the route and the
 * stored claim. A fault has to be set before the request it should hit, so its place within a test
 * matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'

const h = useHarness()
const RECEIPT = '/standin-static/icons/reimbursement.svg'

/**
 * The list is opened first so that a successful save has a screen to return to. A refused load is
 * recorded in the journal too, so the wait also ends for a claim that cannot be loaded; the settle
 * after it gives the replies time to reach the form.
 */
async function openEdit(id = '1005'): Promise<void> {
  h.open('/pages/reimbursement/list')
  await h.settle()
  h.open(`/pages/reimbursement/editing?id=${id}`)
  await h.waitFor(
    () =>
      h.journal('/api/Reimbursement/getReimbursement').length > 0 &&
      h.journal('/api/ReimbursementCategories/getReimbursementCategories').length > 0,
  )
  await h.settle()
}

beforeEach(async () => {
  await h.boot('/pages/none/none')
  await h.login()
  const c = h.server.control.db().bills.claims.find((x) => x.id === 1005)!
  c.images = [{ image: RECEIPT }, { image: RECEIPT }, { image: RECEIPT }]
})

const resubmits = () => h.journal('/api/Reimbursement/resubmit')
const label = (cls: string) => h.page().querySelector(`.${cls} .claim-pick`)!.textContent
const submit = () => h.page().querySelector<HTMLButtonElement>('.claim-submit button')!
const previews = () => h.page().querySelectorAll('.claim-receipts .van-uploader__preview')

describe('claim editing', () => {
  it('fills the form from the claim and sends it back whole with only the amount changed', async () => {
    await openEdit()
    // The id goes out as a string because it comes from the page's query, while the resubmitted
    // body below carries the number 1005 from the loaded claim.
    expect(h.journal('/api/Reimbursement/getReimbursement')[0].raw).toBe('{"id":"1005"}')
    expect(h.page().querySelector('.van-nav-bar__title')!.textContent).toBe('编辑')
    expect(h.page().textContent).not.toContain('历史报销')
    expect(label('claim-category')).toBe('交通出行/停车费')
    expect(label('claim-time')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(previews()).toHaveLength(3)
    // three receipts leave no place for a fourth
    expect(h.page().querySelector<HTMLElement>('.claim-receipts .van-uploader__upload')!.style.display).toBe(
      'none',
    )
    expect(h.page().querySelector<HTMLInputElement>('input[placeholder="输入报销金额"]')!.value).toBe('30')

    await h.type('输入报销金额', '32')
    await h.tap('确认修改并提交报销')
    await h.waitFor(() => resubmits().length === 1)
    // Typing 32 changes money alone: moneyz stays at 30.00 and the old status 2 goes back as
    // loaded. The stored claim ends with status 1, so that change does not come from the form.
    const body = resubmits()[0].body
    expect(Object.keys(body).slice(0, 3)).toEqual(['id', 'money', 'moneyz'])
    expect(body).toMatchObject({
      id: 1005,
      money: '32',
      moneyz: '30.00',
      status: 2,
      category: '交通出行/停车费',
      category_pid: 2,
      category_id: 22,
      approvalInfo: { status: 2, opinion: '停车票据不清晰' },
      adminPhone: { phone: '13800138000' },
    })
    expect(body.pay_time).toBe(body.show_time)
    expect(body.images).toEqual([
      { image: RECEIPT, thumb: RECEIPT },
      { image: RECEIPT, thumb: RECEIPT },
      { image: RECEIPT, thumb: RECEIPT },
    ])
    await h.settle()
    expect(h.lastToast()).toMatchObject({
      kind: 'plain',
      text: '修改成功，已重新提交审核',
      icon: 'none',
      duration: 2000,
    })
    expect(h.route()).toBe('pages/reimbursement/editing')
    // The toast shows while the edit screen is still open, and the return to the list follows
    // within this longer pause.
    await h.settle(1100)
    expect(h.route()).toBe('pages/reimbursement/list')
    expect(h.server.control.db().bills.claims.find((x) => x.id === 1005)).toMatchObject({
      status: 1,
      money: '32',
    })
  })

  it('sends a newly chosen category while the category text stays, and deleted receipts as an empty list', async () => {
    await openEdit()
    await h.tapSelector('.claim-category .claim-pick')
    // Searched from document, not from the page element, so the picker is found wherever it is
    // mounted. Item 0 of the first column, with the first sub-category, gives category_pid 1 and
    // category_id 11.
    document
      .querySelectorAll<HTMLElement>('.claim-category-picker .van-picker-column')[0]
      .querySelectorAll<HTMLElement>('.van-picker-column__item')[0]
      .click()
    await h.settle()
    await h.tapSelector('.claim-category-picker .van-picker__confirm')
    expect(label('claim-category')).toBe('办公用品/文具')
    // The same selector serves three times because the remaining previews move up after a
    // deletion: 3, 2, 1, 0.
    for (let i = 0; i < 3; i++) await h.tapSelector('.claim-receipts .van-uploader__preview-delete')
    expect(previews()).toHaveLength(0)
    await h.tap('确认修改并提交报销')
    await h.waitFor(() => resubmits().length === 1)
    expect(resubmits()[0].body).toMatchObject({
      category_pid: 1,
      category_id: 11,
      category: '交通出行/停车费',
      images: [],
    })
  })

  it('keeps the form and the screen on a refusal', async () => {
    await openEdit()
    h.server.control.fault({ api: '/api/Reimbursement/resubmit', code: 400, msg: '该报销当前不能修改' })
    await h.tap('确认修改并提交报销')
    await h.waitFor(() => resubmits().length === 1)
    // Waits as long as the successful save needs to leave the screen, so staying on it here means
    // that no return was scheduled.
    await h.settle(1100)
    expect(h.lastToast()).toMatchObject({ kind: 'kit', type: 'warning', text: '该报销当前不能修改' })
    expect(h.route()).toBe('pages/reimbursement/editing')
    expect(label('claim-category')).toBe('交通出行/停车费')
  })

  it('holds the save back when the claim could not be loaded, and says why on a tap', async () => {
    h.server.control.fault({ api: '/api/Reimbursement/getReimbursement', code: 404, msg: '报销记录不存在' })
    await openEdit('999')
    expect(label('claim-category')).toBe('点击选择')
    submit().click()
    // A short pause, so that a request wrongly sent by the tap would be in the journal before it
    // is counted.
    await h.settle(50)
    expect(resubmits()).toHaveLength(0)
    expect(h.lastToast()).toMatchObject({ kind: 'kit', type: 'warning', text: '报销数据未加载，无法提交' })
  })

  it('holds the save back while an added receipt has failed', async () => {
    await openEdit()
    // Frees one of the three places; otherwise the upload control would stay hidden and there
    // would be no room for the new file.
    await h.tapSelector('.claim-receipts .van-uploader__preview-delete')
    h.server.control.fault({ api: '/api/Uploadaliyunoss/AliossPolicy', code: 500, msg: '签名失败', times: 1 })
    const input = h.page().querySelector<HTMLInputElement>('.claim-receipts input[type=file]')!
    const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1])], 'r.png', {
      type: 'image/png',
    })
    // A script cannot assign a plain array to the files of an input, so the property is redefined
    // on the element. The change event must then be dispatched by hand, as redefining it fires
    // none.
    Object.defineProperty(input, 'files', { value: [file], configurable: true })
    input.dispatchEvent(new Event('change', { bubbles: true }))
    await h.waitFor(() => h.page().querySelector('.claim-receipts')!.textContent!.includes('上传失败'))
    await h.tap('确认修改并提交报销')
    await h.settle(50)
    expect(resubmits()).toHaveLength(0)
    expect(h.lastToast()?.text).toBe('收据上传失败，请删除后重新上传')
  })

  it('keeps a loaded time more than 90 days old unless a time is confirmed', async () => {
    // 120 days of 86400000 ms each, well past the 90-day mark. It is written to the database
    // before openEdit, so the form loads it as the claim's own time.
    const old = Date.now() - 120 * 86400000
    h.server.control.db().bills.claims.find((x) => x.id === 1005)!.pay_time = old
    await openEdit()
    await h.tap('确认修改并提交报销')
    await h.waitFor(() => resubmits().length === 1)
    await h.settle()
    expect(h.server.control.db().bills.claims.find((x) => x.id === 1005)!.pay_time).toBe(old)
  })
})
