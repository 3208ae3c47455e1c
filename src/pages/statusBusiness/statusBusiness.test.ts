/*
 * Tests the business status screen and the lookup behind it. `openWith` puts a chosen status into
 * the logged-in user's record and opens the page; the tests then pick options, confirm, and
 * compare the request, the stored record, the store and the page. Two marks matter throughout: the
 * chosen option is what confirming will send, while the current tag follows the saved status.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness, getStorageSync } from '../../test/harness'
import { store } from '../../store'
import { setStorageSync } from '../../platform/storage'
import { businessStatusOf } from './statusBusiness'

const h = useHarness()

/**
 * Writes the same record to storage and to the store before the page opens, so both agree on the
 * starting status. The parameter is unknown, and cast below, so that tests can also pass a text or
 * a number out of range.
 */
async function openWith(status: unknown): Promise<void> {
  await h.boot('/pages/none/none')
  const user = await h.login()
  // Copies both levels, so the object returned by the login is left unchanged.
  const record = { ...user, shopinfo: { ...user.shopinfo!, status_business: status as number } }
  setStorageSync('user_info', record)
  await store.dispatch('setUser', record)
  h.open('/pages/statusBusiness/statusBusiness')
  await h.waitFor(() => h.page().querySelector('.sb-page'))
  await h.settle()
}

/**
 * The second condition is needed: with no chooser in the document the first compares undefined
 * with 'none' and is true.
 */
const chooserShowing = () =>
  document.querySelector<HTMLElement>('.sb-chooser')?.style.display !== 'none' &&
  !!document.querySelector('.sb-chooser')
const chosenNames = () =>
  [...document.querySelectorAll('.sb-option.chosen .sb-option-name')].map((e) => e.textContent)
const currentTagOn = () =>
  [...document.querySelectorAll('.sb-option')]
    .filter((o) => o.querySelector('.sb-current'))
    .map((o) => o.querySelector('.sb-option-name')!.textContent)

describe('business status screen', () => {
  beforeEach(() => openWith(1))

  it('saves the chosen status into the stored user record and the store, then closes', async () => {
    expect(h.page().querySelector('.sb-status')!.textContent).toContain('营业中')
    // The same link text appears twice: the first belongs to the status, the second to the
    // visit-time row.
    await h.tap('去修改', { nth: 0 })
    expect(h.text()).toContain('请选择营业状态')
    expect([...document.querySelectorAll('.sb-option-name')].map((e) => e.textContent)).toEqual([
      '正常营业',
      '暂停营业',
      '停业',
      '即将开业',
    ])
    await h.tap('暂停营业')
    // Tapping an option moves only the choice; the tag waits for a successful save.
    expect([chosenNames(), currentTagOn()]).toEqual([['暂停营业'], ['正常营业']])
    await h.tap('确定')
    await h.waitFor(() => h.journal('/api/Shop/setStatusBusiness').length === 1)
    await h.settle()
    // 0 is falsy, so this also shows that 暂停营业 is not dropped as an empty value on its way to the
    // request, storage and store.
    expect(h.journal('/api/Shop/setStatusBusiness')[0].raw).toBe('{"status_business":0}')
    expect(getStorageSync<any>('user_info').shopinfo.status_business).toBe(0)
    expect(store.getters.getUser.shopinfo.status_business).toBe(0)
    expect(h.page().querySelector('.sb-status')!.textContent).toContain('休息中')
    expect(currentTagOn()).toEqual(['暂停营业'])
    expect(h.toasts()).toEqual([])
  })

  it('keeps the chooser and the choice on a refusal, and the choice across closing', async () => {
    // Only one request is refused, and the message shown must be the server's own text.
    h.server.control.fault({
      api: '/api/Shop/setStatusBusiness',
      code: 500,
      msg: '门店审核中，暂不能修改',
      times: 1,
    })
    await h.tap('去修改', { nth: 0 })
    document.querySelector<HTMLElement>('.sb-option[data-value="2"]')!.click()
    await h.settle()
    await h.tap('确定')
    await h.waitFor(() => h.lastToast()?.text === '门店审核中，暂不能修改')
    expect(h.lastToast()).toMatchObject({ kind: 'plain', icon: 'none', duration: 2000 })
    expect(chosenNames()).toEqual(['停业'])
    expect(store.getters.getUser.shopinfo.status_business).toBe(1)
    document.querySelector<HTMLElement>('.sb-chooser .van-popup__close-icon')!.click()
    await h.settle()
    await h.tap('去修改', { nth: 0 })
    // Closing does not reset the choice: the refused 停业 is still chosen, while the tag stays on
    // the saved status, 1.
    expect([chosenNames(), currentTagOn()]).toEqual([['停业'], ['正常营业']])
  })

  it('does nothing on the visit-time row and the two links', async () => {
    // Booting and logging in may leave requests behind, so the count of 0 below starts from here.
    h.clearJournal()
    await h.tap('去修改', { nth: 1 })
    await h.tap('规则详情')
    await h.tap('去设置')
    expect([h.journal().length, h.route(), h.text().includes('请选择营业状态')]).toEqual([
      0,
      'pages/statusBusiness/statusBusiness',
      false,
    ])
  })
})

describe('business status values', () => {
  // `businessStatusOf` turns "1" into 1 to find the option, but the value sent is the original, so
  // the body carries quotes.
  it('takes a numeric text as its number and sends it back as the text', async () => {
    await openWith('1')
    expect(h.page().querySelector('.sb-status')!.textContent).toContain('营业中')
    await h.tap('去修改', { nth: 0 })
    expect([chosenNames(), currentTagOn()]).toEqual([['正常营业'], ['正常营业']])
    await h.tap('确定')
    await h.waitFor(() => h.journal('/api/Shop/setStatusBusiness').length === 1)
    expect(h.journal('/api/Shop/setStatusBusiness')[0].raw).toBe('{"status_business":"1"}')
  })

  it('shows nothing for a value outside 0 to 3 and sends it back unchanged', async () => {
    // 5 matches no option, so there is no status line, choice or tag. Confirming still sends it,
    // and the server's refusal leaves the chooser open.
    await openWith(5)
    expect(h.page().querySelector('.sb-status')).toBe(null)
    await h.tap('去修改', { nth: 0 })
    expect([chosenNames(), currentTagOn()]).toEqual([[], []])
    await h.tap('确定')
    await h.waitFor(() => h.lastToast()?.text === '营业状态错误')
    expect(h.journal('/api/Shop/setStatusBusiness')[0].raw).toBe('{"status_business":5}')
    expect(chooserShowing()).toBe(true)
  })

  // Number('') and Number(null) are both 0, so without the early return in `businessStatusOf`
  // these two rows would read as 休息中.
  it.each([
    [1, '营业中'],
    ['3', '即将开业'],
    [0, '休息中'],
    ['', undefined],
    [null, undefined],
    [4, undefined],
  ])('reads %j as %s', (v, text) => {
    expect(businessStatusOf(v)?.text).toBe(text)
  })
})
