/*
 * Exercises the expense claim form: amount, category picker, time picker, receipts and the
 * question asked after a successful claim. Each test opens the form over the mine tab with the
 * category tree already requested. The helpers click real picker columns and put files into the
 * receipt input, and the tests compare the submitted bodies, the toasts and the route. Server
 * faults and a direct change to the server's data produce the slow, refused and outdated cases.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'
import { getYmdhi } from '../../lib/reimbursement'

const h = useHarness()

beforeEach(async () => {
  // The mine tab lies under the form, which is where declining another claim has to lead.
  await h.boot('/pages/mine/mine')
  await h.login()
  h.open('/pages/reimbursement/index')
  await h.waitFor(() => h.journal('/api/ReimbursementCategories/getReimbursementCategories').length > 0)
  await h.settle()
})

const adds = () => h.journal('/api/Reimbursement/add')
/**
 * Searches the whole document, not just the page. A missing column gives an empty list, so
 * `columnTexts` can show an empty picker as [] instead of throwing.
 */
const columnItems = (picker: string, n: number) =>
  [...document.querySelectorAll(`${picker} .van-picker-column`)][n]?.querySelectorAll<HTMLElement>(
    '.van-picker-column__item',
  ) ?? []
const columnTexts = (picker: string, n: number) => [...columnItems(picker, n)].map((e) => e.textContent)
/**
 * Bytes after the first nine stay zero, so the size can be raised freely. Fewer than nine makes
 * `set` throw a RangeError.
 */
const png = (bytes = 9) => {
  const data = new Uint8Array(bytes)
  data.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1])
  return new File([data], 'r.png', { type: 'image/png' })
}

async function pickReceipts(n: number, bytes?: number): Promise<void> {
  const input = h.page().querySelector<HTMLInputElement>('.claim-receipts input[type=file]')!
  // An input's `files` cannot be assigned a plain array, so the property is redefined on the
  // element. `configurable` lets a later pick on the same input define it again.
  Object.defineProperty(input, 'files', {
    value: Array.from({ length: n }, () => png(bytes)),
    configurable: true,
  })
  input.dispatchEvent(new Event('change', { bubbles: true }))
  // Waits for the previews and for the end of uploading. A failed upload ends the wait as well, so
  // callers must check the status themselves.
  await h.waitFor(
    () =>
      h.page().querySelectorAll('.claim-receipts .van-uploader__preview').length >= n &&
      !h.page().querySelector('.claim-receipts')!.textContent!.includes('上传中'),
  )
}

/**
 * Index 0 needs no click because the first entry is already selected. The main column is settled
 * before the sub column is touched, since choosing a main category refills the second column.
 */
async function pickCategory(mainIndex = 0, subIndex = 0): Promise<void> {
  await h.tapSelector('.claim-category .claim-pick')
  if (mainIndex) columnItems('.claim-category-picker', 0)[mainIndex].click()
  await h.settle()
  if (subIndex) columnItems('.claim-category-picker', 1)[subIndex].click()
  await h.settle()
  await h.tapSelector('.claim-category-picker .van-picker__confirm')
}

describe('new expense claim', () => {
  it('sends a fresh form as it stands, and a refusal keeps the form with a warning', async () => {
    await h.tap('提交报销')
    await h.waitFor(() => adds().length === 1)
    await h.settle()
    // The empty form is sent with all six keys: the amount is judged by the server, and its
    // refusal comes back as the warning below.
    expect(adds()[0].raw).toBe(
      '{"pay_time":"","money":"","remarks":"","images":[],"category_id":"","category_pid":""}',
    )
    expect(h.lastToast()).toMatchObject({ kind: 'kit', type: 'warning', text: '请输入正确的报销金额' })
    expect(h.modal()).toBeUndefined()
    expect(h.route()).toBe('pages/reimbursement/index')
  })

  it('files a full claim, then "继续上传" leaves an emptied form whose next body carries only what was set again', async () => {
    await h.type('输入报销金额', '128.5')
    await pickCategory(2, 0)
    // Main index 2 and sub index 0 stand for the pair that is sent further down as `category_pid`
    // 3 and `category_id` 31.
    expect(h.page().querySelector('.claim-category .claim-pick')!.textContent).toBe('餐饮招待/工作餐')
    await h.tapSelector('.claim-time')
    // Confirmed without scrolling, so the time is whatever the picker opened on. The label is read
    // back because the test cannot know it beforehand.
    await h.tapSelector('.claim-time-picker .van-picker__confirm')
    const label = h.page().querySelector('.claim-time .claim-pick')!.textContent!
    expect(label).toMatch(/^\d{4}年\d{1,2}月\d{1,2}日 \d\d:\d\d$/)
    await pickReceipts(2)
    await h.type('支出详细描述', '客户午餐')
    await h.tap('提交报销')
    await h.waitFor(() => h.modal())
    const sent = adds()[0].body
    expect(Object.keys(sent)).toEqual([
      'pay_time',
      'money',
      'remarks',
      'images',
      'category_id',
      'category_pid',
    ])
    expect(sent).toMatchObject({ money: '128.5', remarks: '客户午餐', category_id: 31, category_pid: 3 })
    // The body holds the picked time in its own form; formatting it with `getYmdhi` must give
    // exactly the label the user saw.
    expect(getYmdhi(sent.pay_time)).toBe(label)
    expect(sent.images).toHaveLength(2)
    expect(sent.images[0]).toMatchObject({ status: 'success', message: '' })
    expect(sent.images[0].image).toMatch(/\/uploads\//)
    expect(sent.images[0].url).toBe(sent.images[0].image)
    expect(h.modal()).toEqual({ title: '', content: '报销上传成功,是否继续上传？' })
    expect(h.server.control.db().bills.claims.at(-1)).toMatchObject({
      money: '128.5',
      status: 1,
      category_id: 31,
    })

    await h.answerModal(true)
    expect(h.route()).toBe('pages/reimbursement/index')
    expect(h.page().querySelector('.claim-category .claim-pick')!.textContent).toBe('点击选择')
    expect(h.page().querySelector('.claim-time .claim-pick')!.textContent).toBe('点击选择')
    expect(h.page().querySelectorAll('.claim-receipts .van-uploader__preview')).toHaveLength(0)
    await h.type('输入报销金额', '20')
    await h.tap('提交报销')
    await h.waitFor(() => adds().length === 2)
    // Unlike the fresh form, which sends six keys, the emptied form has lost the keys of fields
    // not set again. Only the new amount and the empty picture list remain.
    expect(adds()[1].raw).toBe('{"money":"20","images":[]}')
  })

  it('files a claim whose receipt is a phone-sized photo: the picture goes to the storage, not into the claim', async () => {
    await h.type('输入报销金额', '58')
    await pickCategory()
    await h.tapSelector('.claim-time')
    await h.tapSelector('.claim-time-picker .van-picker__confirm')
    await pickReceipts(1, 1_800_000)
    await h.tap('提交报销')
    // Ends on either outcome, so a refusal fails at the modal check right away and not as a
    // timeout.
    await h.waitFor(() => h.modal() ?? h.lastToast())
    expect(h.modal()).toEqual({ title: '', content: '报销上传成功,是否继续上传？' })
    const [receipt] = adds()[0].body.images
    expect(receipt.image).toMatch(/\/uploads\//)
    expect(receipt).not.toHaveProperty('content')
    // A photo of 1,800,000 bytes could not fit into a body below 4096 characters, so this shows
    // that only its address was sent.
    expect(adds()[0].raw.length).toBeLessThan(4096)
  })

  it('goes back when the user declines to file another', async () => {
    await h.type('输入报销金额', '9')
    await pickCategory()
    await h.tapSelector('.claim-time')
    await h.tapSelector('.claim-time-picker .van-picker__confirm')
    await h.tap('提交报销')
    await h.waitFor(() => h.modal())
    await h.answerModal(false)
    // No second claim is filed: the form closes and the page beneath it shows again.
    expect(h.route()).toBe('pages/mine/mine')
  })

  it('forgets a category deleted meanwhile on another phone, and the picker offers the categories left', async () => {
    const TREE = '/api/ReimbursementCategories/getReimbursementCategories'
    await h.type('输入报销金额', '20')
    // Main index 0 and sub index 1 pick 打印耗材, the category with id 12 that is withdrawn below.
    await pickCategory(0, 1)
    expect(h.page().querySelector('.claim-category .claim-pick')!.textContent).toBe('办公用品/打印耗材')
    await h.tapSelector('.claim-time')
    await h.tapSelector('.claim-time-picker .van-picker__confirm')
    // Changed on the server after the choice was made, so the form still holds an id that the
    // server no longer accepts.
    h.server.control.db().bills.categories.find((c) => c.id === 12)!.status = 2
    await h.tap('提交报销')
    await h.waitFor(() => h.lastToast()?.text === '所选报销类目已不存在')
    expect(h.page().querySelector('.claim-category .claim-pick')!.textContent).toBe('点击选择')
    // The first load came from opening the form. The second is the reload after the refusal, and
    // the picker must not be read before it.
    await h.waitFor(() => h.journal(TREE).length === 2)
    await h.settle()
    await h.tapSelector('.claim-category .claim-pick')
    expect(columnTexts('.claim-category-picker', 1)).toEqual(['文具'])
    await h.tapSelector('.claim-category-picker .van-picker__confirm')
    await h.tap('提交报销')
    await h.waitFor(() => h.modal())
    // Confirming the reloaded picker takes the first category left, id 11 under main category 1,
    // while the amount typed earlier is kept.
    expect(adds()[1].body).toMatchObject({ money: '20', category_pid: 1, category_id: 11 })
  })

  it('sends one claim for a double tap', async () => {
    h.server.control.fault({ api: '/api/Reimbursement/add', delayMs: 150 })
    await h.tap('提交报销')
    await h.tap('提交报销')
    // Longer than the 150 ms delay, so a second request would have been recorded by the time of
    // the count.
    await h.settle(300)
    expect(adds()).toHaveLength(1)
  })

  it('refills the second column from the first, and does not confirm a main category without sub-categories', async () => {
    await h.tapSelector('.claim-category .claim-pick')
    expect(columnTexts('.claim-category-picker', 0)).toEqual(['办公用品', '交通出行', '餐饮招待', '维修材料'])
    expect(columnTexts('.claim-category-picker', 1)).toEqual(['文具', '打印耗材'])
    columnItems('.claim-category-picker', 0)[1].click()
    await h.settle()
    expect(columnTexts('.claim-category-picker', 1)).toEqual(['打车', '停车费'])
    columnItems('.claim-category-picker', 0)[3].click()
    await h.settle()
    // 维修材料 has no sub-categories. Confirming it would leave the claim without a `category_id`, so
    // the choice stays unset and the picker stays open.
    expect(columnTexts('.claim-category-picker', 1)).toEqual([])
    await h.tapSelector('.claim-category-picker .van-picker__confirm')
    expect(h.page().querySelector('.claim-category .claim-pick')!.textContent).toBe('点击选择')
    expect(document.querySelector<HTMLElement>('.claim-category-picker')!.style.display).not.toBe('none')
  })

  it('takes at most three receipts; a failed upload is marked, refused on submit until it is deleted', async () => {
    // Only one policy request is refused, so one of the three receipts fails and the other two are
    // stored.
    h.server.control.fault({ api: '/api/Uploadaliyunoss/AliossPolicy', code: 500, msg: '签名失败', times: 1 })
    await pickReceipts(3)
    // With three receipts the add button is hidden by style but stays in the page, so its display
    // value is checked rather than its absence.
    expect(h.page().querySelector<HTMLElement>('.claim-receipts .van-uploader__upload')!.style.display).toBe(
      'none',
    )
    expect(h.page().querySelector('.claim-receipts .van-uploader__preview')!.textContent).toContain(
      '上传失败',
    )
    await h.tap('提交报销')
    await h.settle(50)
    expect(adds()).toHaveLength(0)
    expect(h.lastToast()).toMatchObject({
      kind: 'plain',
      text: '收据上传失败，请删除后重新上传',
      icon: 'none',
    })
    // The selector hits the first preview, which is the one marked as failed above. Two stored
    // receipts remain.
    await h.tapSelector('.claim-receipts .van-uploader__preview-delete')
    await h.tap('提交报销')
    await h.waitFor(() => adds().length === 1)
    expect(adds()[0].body.images.map((e: any) => e.status)).toEqual(['success', 'success'])
    await h.settle()
    // The claim did reach the server this time; the warning comes from there, as amount, category
    // and time were never filled in.
    expect(h.lastToast()?.type).toBe('warning')
  })

  it('refuses to send while a receipt is still uploading, and sends it once stored', async () => {
    h.server.control.fault({ api: '/api/Uploadaliyunoss/AliossPolicy', delayMs: 800, times: 1 })
    // The file is put in by hand because `pickReceipts` returns only after the upload has ended,
    // and this test needs the time before that.
    const input = h.page().querySelector<HTMLInputElement>('.claim-receipts input[type=file]')!
    Object.defineProperty(input, 'files', { value: [png()], configurable: true })
    input.dispatchEvent(new Event('change', { bubbles: true }))
    await h.waitFor(() => h.page().querySelector('.claim-receipts')!.textContent!.includes('上传中'))
    await h.tap('提交报销')
    await h.settle(50)
    expect(adds()).toHaveLength(0)
    expect(h.lastToast()).toMatchObject({ kind: 'plain', text: '收据上传中，请稍候', icon: 'none' })
    // The limit of 4000 ms leaves ample room for the 800 ms delay of the upload policy.
    await h.waitFor(() => !h.page().querySelector('.claim-receipts')!.textContent!.includes('上传中'), 4000)
    await h.tap('提交报销')
    await h.waitFor(() => adds().length === 1)
    expect(adds()[0].body.images[0]).toMatchObject({ status: 'success' })
  })

  it('leaves the picker empty when the tree is refused, and opens history and categories', async () => {
    await h.tap('历史报销')
    expect(h.route()).toBe('pages/reimbursement/list')
    await h.back()
    await h.tapSelector('.claim-add-category')
    expect(h.route()).toBe('pages/reimbursement/add')
    // Starts over so that the fault is set before the form opens; the form opened before the test
    // has already requested its tree.
    await h.boot('/pages/none/none')
    await h.login()
    h.server.control.fault({
      api: '/api/ReimbursementCategories/getReimbursementCategories',
      code: 500,
      msg: 'x',
    })
    h.open('/pages/reimbursement/index')
    await h.settle(50)
    await h.tapSelector('.claim-category .claim-pick')
    expect(columnTexts('.claim-category-picker', 0)).toEqual([])
  })
})
