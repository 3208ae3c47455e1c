/*
 * Checks the merchant onboarding form against application 501 in the harness server's data. Each
 * test adjusts that record before the page opens, and the status then decides the notice and the
 * buttons. Submitting and withdrawing are followed from the tap to the request and the redrawn
 * page. The last tests cover when the form is loaded again on return and what a refusal leaves in
 * place.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'
import { useDevice } from '../../platform/device'
import { settings } from '../../config/settings'

const h = useHarness()

async function open(arrange?: (app: any) => void): Promise<void> {
  await h.boot('/pages/none/none')
  await h.login()
  // The record must be changed before the page is opened, since the page reads it on its first
  // load. Without a callback it keeps the values it was booted with.
  arrange?.(h.server.control.db().applications.find((a) => a.id === 501))
  h.open('/pages/entryOfMerchants/entryOfMerchants')
  // Both conditions are needed: the form can be drawn before the categories are requested, and the
  // category label depends on them.
  await h.waitFor(
    () => h.page().querySelector('.em-page') && h.journal('/api/categoryBusiness/index').length > 0,
  )
  await h.settle()
}

const notice = () => h.page().querySelector('.em-notice')
/**
 * Gives null when there is no notice, which the status table uses to tell a missing notice from an
 * empty one.
 */
const noticeText = () => notice()?.textContent?.replace(/\s+/g, '') ?? null
const buttons = () => [...h.page().querySelectorAll('.em-submit button')].map((b) => b.textContent?.trim())
const input = (placeholder: string) =>
  h.page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
const agreed = () => !!h.page().querySelector('.em-agree .van-checkbox__icon--checked')

describe('merchant onboarding', () => {
  it('shows a pending application with its category label and withdraws it after asking', async () => {
    await open((app) => {
      app.category_pid = '2'
      app.category_nid = '21'
    })
    expect(notice()!.className).toContain('warning')
    expect(noticeText()).toBe('审核进度审核中')
    expect(buttons()).toEqual(['撤销审核'])
    // The record holds just the ids 2 and 21; the field shows the two matching labels joined with
    // a slash.
    expect(input('选择经营类目').value).toBe('生活服务 / 家电维修')
    expect([input('法定代表人姓名').value, agreed()]).toEqual(['陈立', true])
    await h.tap('撤销审核')
    expect(h.modal()).toEqual({ title: '撤销提示', content: '你确定要撤销审核?' })
    // Declining must send nothing. The same question is then raised again and accepted, so the
    // first answer does not block a second try.
    await h.answerModal(false)
    expect(h.journal('/api/Shop/revocationAudit')).toHaveLength(0)
    await h.tap('撤销审核')
    await h.answerModal(true)
    await h.waitFor(() => buttons()[0] === '提交审核')
    // An empty raw string means that the withdrawal was posted without a body.
    expect(h.journal('/api/Shop/revocationAudit')[0].raw).toBe('')
    expect([notice(), h.lastToast()?.type, h.lastToast()?.text]).toEqual([null, 'success', '已撤销审核'])
  })

  it('submits without the tick as radiovalue 0 with categoryClasses 17, and then shows it pending', async () => {
    await open((app) => {
      app.status = 4
      app.noticeRejection = '执照模糊'
      // The stored value is 3 so that the 17 expected in the request cannot simply be the loaded
      // value passed on.
      app.categoryClasses = 3
    })
    expect(notice()!.className).toContain('error')
    expect(noticeText()).toBe('审核进度审核驳回:执照模糊')
    expect(buttons()).toEqual(['提交审核'])
    // The tick was set on loading, so this tap removes it; the form is still accepted and sends
    // radiovalue 0.
    await h.tapSelector('.em-agree')
    expect(agreed()).toBe(false)
    await h.tap('提交审核')
    await h.waitFor(() => buttons()[0] === '撤销审核')
    // Status and rejection text go back just as they were loaded, although the server then sets
    // the status to 2.
    const sent = h.journal('/api/Shop/submitAudit')[0].body
    expect(sent).toMatchObject({
      radiovalue: 0,
      categoryClasses: 17,
      status: 4,
      noticeRejection: '执照模糊',
      name: '陈立',
    })
    // toMatchObject ignores key order, so the order of the first four keys is checked separately.
    expect(Object.keys(sent).slice(0, 4)).toEqual([
      'nameOfCompany',
      'creditCode',
      'name',
      'addressRegistration',
    ])
    expect(noticeText()).toBe('审核进度审核中')
    expect(h.lastToast()).toMatchObject({ type: 'success', text: '提交成功，请等待审核' })
    expect(h.server.control.db().applications.find((a) => a.id === 501)!.status).toBe(2)
  })

  it.each<[number, string | null, string[]]>([
    [3, '审核通过', []],
    [7, null, ['提交审核']],
    [0, null, ['提交审核']],
  ])('status %s shows notice %s and buttons %j', async (status, text, expected) => {
    await open((app) => (app.status = status))
    expect([noticeText(), buttons()]).toEqual([text, expected])
    if (status === 3) expect(notice()!.className).toContain('success')
  })

  it('reloads on show while nothing is unsaved, and keeps what was typed otherwise', async () => {
    await open()
    // The status changes on the server behind the page's back, so the new notice can come only
    // from another load.
    h.server.control.db().applications.find((a) => a.id === 501)!.status = 3
    h.open('/pages/statusBusiness/statusBusiness')
    await h.settle()
    await h.back()
    await h.waitFor(() => noticeText() === '审核通过')
    // One load came from opening the page and one from returning to it.
    expect(h.journal('/api/Shop/getShopInfo')).toHaveLength(2)
    await h.type('店铺名称', '西湖总店（改）')
    // the customer-service call takes the app to the background and back
    const dialled: string[] = []
    // The fake device records the number instead of dialling it.
    useDevice({ dial: (p) => dialled.push(p) })
    await h.tap('联系客服')
    expect(dialled).toEqual([settings.servicePhone])
    h.open('/pages/statusBusiness/statusBusiness')
    await h.settle()
    await h.back()
    await h.settle(50)
    // The count is still 2 after another return: the typed shop name is unsaved, and a reload
    // would have overwritten it.
    expect(h.journal('/api/Shop/getShopInfo')).toHaveLength(2)
    expect(input('店铺名称').value).toBe('西湖总店（改）')
  })

  it('shows a refused submission as a warning and keeps the status', async () => {
    // Status 7 shows no notice but offers the submit button, so the refusal can be tested from
    // there and must leave that button in place.
    await open((app) => (app.status = 7))
    h.server.control.fault({ api: '/api/Shop/submitAudit', code: 400, msg: '请上传营业执照', times: 1 })
    await h.tap('提交审核')
    await h.waitFor(() => h.lastToast()?.type === 'warning')
    expect([h.lastToast()!.text, buttons()]).toEqual(['请上传营业执照', ['提交审核']])
  })
})
