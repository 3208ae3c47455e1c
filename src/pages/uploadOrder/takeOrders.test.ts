/*
 * Drives the order-taking screen in a booted app against the harness's test server and checks it
 * from both ends: what cards, popups and toasts show, and the exact bodies the server's journal
 * holds. A test taps a button on a card by its position in the current tab, fills the popup that
 * opens, confirms, and waits for the toast before reading the patched card. The deposit tests go
 * one popup deeper, from the appointment to signing and then to a payment provider that the test
 * puts in with usePayment. openTake has to run first, because later checks count list requests
 * from the one it waits for.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'
import { cardQueries } from './cardQueries'
import { usePayment, type PayProvider } from '../../platform/payment'
import { feedbackState } from '../../platform/feedback'

const h = useHarness()
const LIST = '/api/TakeOrders/index'
const SIGN = '/api/Pay/actionPaySign'

/**
 * The arrange callback runs after the login and before the screen opens, so a fault set in it
 * meets the very first list request. Waiting for exactly one list request gives later tests a
 * fixed start: a reload is then seen as a count of 2.
 */
async function openTake(arrange?: () => void): Promise<void> {
  await h.boot('/pages/none/none')
  await h.login()
  arrange?.()
  h.open('/pages/uploadOrder/takeOrders')
  await h.waitFor(() => h.journal(LIST).length === 1 && h.page().querySelector('.tab-button'))
  await h.settle(20)
}

const { cards, line, visible, inCard } = cardQueries(h)
/**
 * Takes a card's position in the open tab, not an order id, so the same n means another order
 * after a tab change. Captions come in document order, which the expectations rely on.
 */
const buttons = (n: number) =>
  [...cards()[n].querySelectorAll('.card-buttons button')].map((b) => b.textContent?.trim())
const tag = (n: number) => cards()[n].querySelector('.card-tag')?.textContent
/**
 * Looks through the whole document, not just the page element. The caption has to match in full,
 * so "确认" does not hit "确认添加", and a missing button throws here instead of failing later in an
 * unrelated check.
 */
const inPopup = async (cls: string, text: string) => {
  const b = [...document.querySelectorAll<HTMLElement>(`.${cls} button`)].find(
    (e) => e.textContent?.trim() === text,
  )
  if (!b) throw new Error(`no ${text} in ${cls}`)
  b.click()
  await h.settle(20)
}
/**
 * Setting the value from script fires no event, so without the dispatched input event the screen's
 * state would keep the old text. The default selector suits the popups' remark field; the
 * appointment's deposit is reached with "input".
 */
const typeIn = async (cls: string, value: string, selector = 'textarea') => {
  const f = document.querySelector<HTMLInputElement>(`.${cls} ${selector}`)!
  f.value = value
  f.dispatchEvent(new Event('input', { bubbles: true }))
  await h.settle()
}

describe('order taking', () => {
  beforeEach(() => openTake())

  it('opens on "预约单"; each tab shows the count of the orders it lists', async () => {
    // Comparing the raw text pins the key order and the number types as well as the values.
    expect(h.journal(LIST)[0].raw).toBe('{"status_g":3,"page":1,"limit":10}')
    expect([...h.page().querySelectorAll('.tab-button')].map((t) => t.textContent?.trim())).toEqual([
      '待接单(1)',
      '已接单(1)',
      '预约单(1)',
      '已完成(1)',
      '已流失(1)',
      '拒接',
      '全部(5)',
    ])
    expect(h.page().querySelector('.tab-button.active')?.textContent?.trim()).toBe('预约单(1)')
    expect(cards()).toHaveLength(1)
    expect(tag(0)).toBe('待件中')
    expect(buttons(0)).toEqual(['确认完成', '预约设置', '流失'])
    expect(line(cards()[0], '维修项目')).toBe('家电维修/空调维修')
    // no order or dispatcher remark: no such rows; no master remark: "..."
    expect(line(cards()[0], '订单备注')).toBeUndefined()
    expect(line(cards()[0], '派单备注')).toBeUndefined()
    expect(line(cards()[0], '填写备注')).toBe('...')
    await h.tap('全部(5)')
    // Follows buttonsFor: the first row has status 1 and can be accepted or refused, the next two
    // have a status value of 3 or 8 and get the work buttons, and the last two get none.
    expect(cards().map((_c, i) => buttons(i))).toEqual([
      ['接单', '拒接'],
      ['确认完成', '预约设置', '流失'],
      ['确认完成', '预约设置', '流失'],
      [],
      [],
    ])
  })

  it('accepts after "确认接单" and patches the card', async () => {
    await h.tap('待接单(1)')
    expect(tag(0)).toBe('待接单')
    // Declining the confirmation must send nothing and leave the card usable, so the same button
    // is pressed a second time before the accepting answer.
    await inCard(0, '接单')
    expect(h.modal()?.title).toBe('确认接单')
    await h.answerModal(false)
    expect(h.journal('/api/TakeOrders/yesorder')).toHaveLength(0)
    await inCard(0, '接单')
    await h.answerModal(true)
    await h.waitFor(() => h.lastToast()?.text === '接单成功')
    expect(h.journal('/api/TakeOrders/yesorder')[0].raw).toBe('{"id":703,"order_id":3}')
    // The new tag and buttons come from the local patch: accept sets status 2 and value 3, and
    // buttonsFor turns the value 3 into the work buttons.
    expect(tag(0)).toBe('师傅已接单')
    expect(buttons(0)).toEqual(['确认完成', '预约设置', '流失'])
    // the card stays on the tab and the counts wait for the next load
    expect(h.page().querySelector('.tab-button')?.textContent?.trim()).toBe('待接单(1)')
  })

  it('a refused refusal keeps the popup and its text; a sent one closes it, empties it and patches the card', async () => {
    await h.tap('待接单(1)')
    await inCard(0, '拒接')
    expect(document.querySelector('.refusal-popup .popup-address')?.textContent).toBe(
      '古墩路 701 号紫金广场 B 座 506',
    )
    // The empty reason is not held back by the screen. The request goes out with info "", as the
    // journal shows, and the popup must survive the refusal so that the master can add the text
    // and confirm again.
    await inPopup('refusal-popup', '确认')
    await h.waitFor(() => h.lastToast()?.text === '请填写拒接原因')
    // The action record is the body as it stands, including show and index. order_id is the id of
    // the order inside the row, 3, while id is that of the row itself, 703.
    expect(h.journal('/api/TakeOrders/onorder')[0].raw).toBe(
      '{"show":true,"info":"","tiele":"古墩路 701 号紫金广场 B 座 506","order_id":3,"id":703,"index":0}',
    )
    expect(visible('refusal-popup')).toBe(true)
    await typeIn('refusal-popup', '距离太远')
    await inPopup('refusal-popup', '确认')
    await h.waitFor(() => h.lastToast()?.text === '已拒接该订单')
    expect(visible('refusal-popup')).toBe(false)
    // The refuse patch sets status 3 and value 9, for which buttonsFor returns "none".
    expect(tag(0)).toBe('师傅拒接')
    expect(buttons(0)).toEqual([])
  })

  // The keys of the typed objects are the selectors handed to typeIn and the values are the texts.
  // Both orders get different texts, so a draft leaking from one to the other shows up.
  it.each([
    [
      '流失',
      'loss-popup',
      '/api/TakeOrders/churndataorder',
      { textarea: '客户不修了' },
      { textarea: '已找别家' },
    ],
    [
      '预约设置',
      'appointment-popup',
      '/api/TakeOrders/waitingorder',
      { input: '80', textarea: '周六上午' },
      { input: '50', textarea: '周日下午' },
    ],
  ])(
    '"%s": what is typed for one order and not sent stays with it; the next order starts empty',
    async (button, popup, path, typedA, typedB) => {
      // Reads the fields in the key order of typedA, so the result can be compared directly with
      // Object.values(typedA).
      const shows = () =>
        Object.keys(typedA).map((f) => document.querySelector<HTMLInputElement>(`.${popup} ${f}`)!.value)
      // "全部" holds two orders in work
      await h.tap('全部(5)')
      await inCard(1, button)
      for (const [f, v] of Object.entries(typedA)) await typeIn(popup, v, f)
      // Cancelling must keep the draft under the first order, while the next card, which uses the
      // same popup, must not show it.
      await inPopup(popup, '取消')
      await inCard(2, button)
      const addressB = document.querySelector(`.${popup} .popup-address`)?.textContent
      expect(shows()).toEqual(Object.keys(typedA).map(() => ''))
      for (const [f, v] of Object.entries(typedB)) await typeIn(popup, v, f)
      await inPopup(popup, '确认')
      await h.waitFor(() => h.journal(path).length === 1 && !visible(popup))
      const sent = h.journal(path)[0].body
      // The index is the card's position in the tab, here 2, and the address must be the one the
      // popup showed for the second order.
      expect(sent).toMatchObject({ tiele: addressB, index: 2, info: typedB.textarea })
      if ('input' in typedB) expect(sent.money).toBe(typedB.input)
      // Sending the second order clears only that order's draft; the first one's is still there
      // when its popup opens again.
      await inCard(1, button)
      expect(shows()).toEqual(Object.values(typedA))
    },
  )

  it('pays the deposit typed, shown before paying, through the popup over the appointment; then shows it paid', async () => {
    const number = h.server.control.db().workOrders.orders.find((o) => o.id === 5)!.order_number
    await inCard(0, '预约设置')
    // Typed with one decimal on purpose: depositToPay turns "23.4" into "23.40", and that form
    // must then appear in the popup, the signing, the charge and the stored payment.
    await typeIn('appointment-popup', '23.4', 'input')
    await typeIn('appointment-popup', '周六上午十点')
    await inPopup('appointment-popup', '直接支付')
    expect(visible('app-pay')).toBe(true)
    expect(document.querySelector('.app-pay-amount')?.textContent?.trim()).toBe('支付金额 ￥23.40')
    // the provider is handed the order as signed, and the stand-in's provider pays it
    const paid: { provider: PayProvider; orderInfo: unknown }[] = []
    // This provider posts the signed order to the server's sandbox, so the payment is known there
    // as well as in the app. A reply that is not ok is thrown, which is how a provider reports
    // failure.
    usePayment({
      requestPayment: async (o) => {
        paid.push(o)
        const res = await fetch(`${h.server.url}/sandbox/pay`, { method: 'POST', body: JSON.stringify(o) })
        if (!res.ok) throw new Error('requestPayment:fail')
        return { errMsg: 'requestPayment:ok' }
      },
    })
    await inPopup('app-pay', '支付宝支付')
    await h.waitFor(() => h.lastToast()?.text === '支付成功!')
    // The signing names the order by its order number, not its id. apay_type is 2 for 支付宝 here and
    // 3 for 微信 in the payment popup tests.
    expect(h.journal(SIGN)[0].raw).toBe(`{"order":"${number}","apay_type":2,"money":"23.40"}`)
    expect(paid[0].orderInfo).toMatchObject({
      out_trade_no: number,
      total_amount: '23.40',
      provider: 'alipay',
    })
    expect(h.server.control.db().workOrders.payments).toMatchObject([{ amount: '23.40', provider: 'alipay' }])
    expect(document.querySelector('.app-pay')).toBeNull()
    expect(visible('appointment-popup')).toBe(true)
    // A function rather than a stored element, because the popup is closed, reopened and drawn
    // again between the checks.
    const paidLine = () => document.querySelector('.appointment-popup .appt-paid')?.parentElement?.textContent
    expect(paidLine()).toBe('预付金:￥23.40预付金已支付')
    await inPopup('appointment-popup', '确认')
    await h.waitFor(() => h.lastToast()?.text === '预约设置成功')
    // toEqual admits no further keys. The money sent is the paid "23.40", not the "23.4" that was
    // typed.
    expect(h.journal('/api/TakeOrders/waitingorder')[0].body).toEqual({
      show: true,
      info: '周六上午十点',
      tiele: '天目山路 398 号 12 楼',
      order_id: 5,
      id: 705,
      index: 0,
      money: '23.40',
    })
    // paid once: the next appointment of the order shows it paid and offers no payment
    await inCard(0, '预约设置')
    // After the confirm the remark draft is gone but the paid deposit remains, since it belongs to
    // the order and not to the draft.
    expect(paidLine()).toBe('预付金:￥23.40预付金已支付')
    expect(document.querySelector('.appointment-popup input')).toBeNull()
    expect((document.querySelector('.appointment-popup textarea') as HTMLTextAreaElement).value).toBe('')
    expect(
      [...document.querySelectorAll('.appointment-popup button')].map((b) => b.textContent?.trim()),
    ).toEqual(['取消', '确认'])
    // also after the list is loaded anew
    await h.tap('预约单(1)')
    // Reaching exactly 2 also proves that paying and confirming did not reload the list. From here
    // on the row is the server's, so the paid deposit has to come with it.
    await h.waitFor(() => h.journal(LIST).length === 2)
    await h.settle(20)
    await inCard(0, '预约设置')
    expect(paidLine()).toBe('预付金:￥23.40预付金已支付')
    expect(h.journal(SIGN)).toHaveLength(1)
  })

  // The format is tested before the zero: "0" and "0.00" fit the pattern and fail on their value,
  // "12.345" has three decimals, and "1234567" has seven digits where six are the limit.
  it.each([
    ['', '请填写预付金额'],
    ['0', '预付金额须大于0'],
    ['0.00', '预付金额须大于0'],
    ['12.345', '预付金额格式不正确'],
    ['1234567', '预付金额格式不正确'],
  ])('refuses the deposit %j with a message before anything is signed', async (money, msg) => {
    await inCard(0, '预约设置')
    await typeIn('appointment-popup', money, 'input')
    await inPopup('appointment-popup', '直接支付')
    // No wait is needed, because the refusal is decided on the screen without a request.
    expect(h.lastToast()?.text).toBe(msg)
    expect(document.querySelector('.app-pay')).toBeNull()
    expect(h.journal(SIGN)).toHaveLength(0)
  })

  it('marks an order lost', async () => {
    await inCard(0, '流失')
    await typeIn('loss-popup', '客户已自行修好')
    await inPopup('loss-popup', '确认')
    await h.waitFor(() => h.lastToast()?.text === '已标记为流失')
    expect(tag(0)).toBe('已流失')
    expect(buttons(0)).toEqual([])
  })

  it('asks for a privacy number with an empty body and shows only the reply', async () => {
    await inCard(0, '客户电话')
    await h.waitFor(() => h.journal('/api/NumberPrivacyProtections/bindAx').length === 1)
    // Neither the order nor a phone number goes out with the request.
    expect(h.journal('/api/NumberPrivacyProtections/bindAx')[0].raw).toBe('{}')
    await h.waitFor(() => h.lastToast()?.text.startsWith('隐私号码'))
    expect(h.lastToast()).toMatchObject({ kind: 'plain', duration: 2000 })
  })

  it('adds a master remark of type 3 to the card', async () => {
    await inCard(0, '填写备注')
    await typeIn('remark-popup', '需要带冷媒')
    await inPopup('remark-popup', '确认添加')
    await h.waitFor(() => h.lastToast()?.text === '备注添加成功')
    // Unlike the other actions, a remark carries no row id, only order_id.
    expect(h.journal('/api/OrderRemarks/add')[0].raw).toBe(
      '{"show":true,"info":"需要带冷媒","tiele":"天目山路 398 号 12 楼","order_id":5,"type":3,"index":0}',
    )
    expect(line(cards()[0], '填写备注')).toBe('需要带冷媒')
  })

  it('"确认完成" and "客户支付" do nothing', async () => {
    // Drops the requests made while loading, so the later check can demand an empty journal for
    // any path, not just for a known one.
    h.clearJournal()
    await inCard(0, '确认完成')
    await inCard(0, '预约设置')
    await inPopup('appointment-popup', '客户支付')
    expect(h.journal()).toHaveLength(0)
    expect(document.querySelector('.app-pay')).toBeNull()
  })
})

describe('rows without their sub-records', () => {
  it('show empty values, open the popups and take the patches', async () => {
    // A fault with code 200 serves here to replace the list reply once. The first row has no order
    // record at all, the second has one holding nothing but its status value.
    await openTake(() =>
      h.server.control.fault({
        api: LIST,
        code: 200,
        msg: '成功',
        data: {
          list: [
            { id: 703, order_id: 3, status: 1 },
            { id: 705, status: 2, orderInfo: { statusInfo: { value: 8 } } },
          ],
        },
        times: 1,
      }),
    )
    expect(cards()).toHaveLength(2)
    // Both skill names are empty, so only the separator between them is left.
    expect(line(cards()[0], '维修项目')).toBe('/')
    await inCard(0, '拒接')
    expect(document.querySelector('.refusal-popup .popup-address')?.textContent).toBe('')
    await inPopup('refusal-popup', '取消')
    await inCard(0, '接单')
    await h.answerModal(true)
    await h.waitFor(() => h.lastToast()?.text === '接单成功')
    // patchTakeRow has to create orderInfo and statusInfo on this row before it can write the name
    // that the tag reads.
    expect(tag(0)).toBe('师傅已接单')
    await inCard(1, '预约设置')
    await typeIn('appointment-popup', '80', 'input')
    await inPopup('appointment-popup', '直接支付')
    expect(visible('app-pay')).toBe(true)
  })
})

describe('payment popup', () => {
  beforeEach(() => openTake())
  // Leaves the payment popup open over the appointment with 80 typed. The provider may be set
  // before or after this, as long as it is there before a payment button is pressed.
  const openPay = async () => {
    await inCard(0, '预约设置')
    await typeIn('appointment-popup', '80', 'input')
    await inPopup('appointment-popup', '直接支付')
  }

  it('a refused signing shows its message, stays open and pays nothing', async () => {
    let called = 0
    // The comma expression counts the call and then yields the reply, so called shows whether the
    // provider was ever reached.
    usePayment({ requestPayment: async () => (called++, { errMsg: 'ok' }) })
    await openPay()
    h.server.control.fault({ api: SIGN, code: 400, msg: '订单已结束，无需支付', times: 1 })
    await inPopup('app-pay', '微信支付')
    await h.waitFor(() => h.lastToast()?.text === '订单已结束，无需支付')
    expect(h.journal(SIGN)[0].body).toMatchObject({ apay_type: 3 })
    expect(called).toBe(0)
    expect(visible('app-pay')).toBe(true)
  })

  it('a deposit paid meanwhile from another phone is not signed again, and shows as paid', async () => {
    await openPay()
    const db = h.server.control.db().workOrders
    // Written straight into the database after the card was loaded, so the screen still believes
    // the deposit is unpaid and learns otherwise only from the reply to the signing.
    db.payments.push({
      nonce: 'n',
      order_id: 5,
      order_number: '',
      provider: 'wxpay',
      amount: '80.00',
      signed_by: 1,
      signed_at: 0,
      paid_at: 1,
    })
    let called = 0
    usePayment({ requestPayment: async () => (called++, { errMsg: 'ok' }) })
    await inPopup('app-pay', '微信支付')
    await h.waitFor(() => h.lastToast()?.text === '预付金已支付')
    expect(called).toBe(0)
    expect(document.querySelector('.app-pay')).toBeNull()
    // The appointment behind the closed payment popup must take over the paid amount, without a
    // new list load by the test.
    expect(document.querySelector('.appointment-popup .appt-paid')?.textContent).toBe('￥80.00')
  })

  it('a failed payment closes with "支付失败!"', async () => {
    // A failure at the provider closes the popup, whereas a refused or dropped signing leaves it
    // open for another try.
    usePayment({ requestPayment: async () => Promise.reject(new Error('requestPayment:fail cancel')) })
    await openPay()
    await inPopup('app-pay', '微信支付')
    await h.waitFor(() => h.lastToast()?.text === '支付失败!')
    expect(h.lastToast()).toMatchObject({ icon: 'error', duration: 2000 })
    expect(document.querySelector('.app-pay')).toBeNull()
  })

  it('hides no loading indicator it did not show', async () => {
    usePayment({ requestPayment: async () => ({ errMsg: 'ok' }) })
    await openPay()
    // The loading state is shared by the whole app. One that belongs to other work is planted
    // before paying, and the payment must end without clearing it.
    feedbackState.loading = { title: '别处的加载', mask: false }
    await inPopup('app-pay', '微信支付')
    await h.waitFor(() => h.lastToast()?.text === '支付成功!')
    expect(feedbackState.loading).toEqual({ title: '别处的加载', mask: false })
  })

  it('a network failure of the signing keeps it open; a dismissal sends nothing', async () => {
    await openPay()
    h.server.control.fault({ api: SIGN, drop: true, times: 1 })
    await inPopup('app-pay', '支付宝支付')
    await h.waitFor(() => h.lastToast()?.text === '网络错误!')
    expect(visible('app-pay')).toBe(true)
    // the popup control closing it (as a tap outside does)
    const overlays = [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter(
      (o) => o.style.display !== 'none',
    )
    // The appointment's overlay is shown too, so the last visible one is taken as that of the
    // payment popup on top.
    overlays.at(-1)!.click()
    await h.settle(20)
    expect(document.querySelector('.app-pay')).toBeNull()
    // The one entry is the dropped signing, which the journal still records; the dismissal must
    // add no second one.
    expect(h.journal(SIGN)).toHaveLength(1)
    expect(visible('appointment-popup')).toBe(true)
  })
})
