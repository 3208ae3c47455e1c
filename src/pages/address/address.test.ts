/*
 * Covers the address list and the form for adding an address, both of which work without sending
 * any request to `/api/`. `open` brings up a screen and waits for it to be rendered; the journal
 * is cleared first so that traffic from booting isn't counted. The list tests look at manage mode
 * and its shared ticks, while the form tests look at focus, validation, tags, the recognition
 * controls and the region picker. Most checks read the page itself, since there is no stored
 * result to look at.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '@/test/harness'

const h = useHarness()
const LIST = 'pages/address/address'
const ADD = 'pages/address/add_addres'

/**
 * Both conditions are needed: the previous page may have a nav bar too, and the new route alone
 * doesn't show that its content has been rendered.
 */
async function open(route: string): Promise<void> {
  h.open('/' + route)
  await h.waitFor(() => h.page().dataset.route === route && h.page().querySelector('.van-nav-bar'))
}

/**
 * Entries without an `api` or with another prefix are left out, so an empty result means no call
 * to `/api/`, not that nothing was fetched.
 */
const apiCalls = () => h.journal().filter((j) => j.api?.startsWith('/api/'))

describe('address list', () => {
  beforeEach(async () => {
    await h.boot('/pages/mine/mine')
    h.clearJournal()
    await open(LIST)
  })

  it('one tick list for all ten cards, kept across manage mode', async () => {
    expect(h.page().querySelectorAll('.addr-card')).toHaveLength(10)
    expect(h.page().querySelectorAll('.addr-manage')).toHaveLength(0)
    await h.tap('管理')
    expect(h.page().querySelectorAll('.addr-manage')).toHaveLength(10)
    expect(h.text()).toContain('退出管理')
    expect(h.text()).not.toContain('增加地址')
    // Queried again on each call, because leaving manage mode takes the `.addr-manage` rows out of
    // the page and elements kept from before would be stale.
    const boxes = () => [...h.page().querySelectorAll('.addr-default')]
    // One tap on a single match has to tick every box on the page, as the cards share one list of
    // ticks.
    await h.tap('默认', { nth: 3 * 3 + 2 })
    expect(boxes().every((b) => b.getAttribute('aria-checked') === 'true')).toBe(true)
    await h.tap('退出管理')
    expect(h.page().querySelectorAll('.addr-manage')).toHaveLength(0)
    await h.tap('管理')
    expect(boxes().every((b) => b.getAttribute('aria-checked') === 'true')).toBe(true)
    // Neither control changes the list: ten cards remain and no request goes out.
    await h.tap('删除', { nth: 4 })
    await h.tap('复制')
    expect(h.page().querySelectorAll('.addr-card')).toHaveLength(10)
    expect(apiCalls()).toEqual([])
  })

  it('"增加地址" opens the add screen; the back arrow goes back one page', async () => {
    await h.tap('增加地址')
    await h.waitFor(() => h.page().dataset.route === ADD && h.page().querySelector('.add-card'))
    await h.tap('添加地址')
    expect(h.route()).toBe(LIST)
    await h.tap('地址管理')
    expect(h.stack()).toEqual(['pages/mine/mine'])
  })
})

describe('add address', () => {
  beforeEach(async () => {
    await h.boot('/pages/mine/mine')
    h.clearJournal()
    await open(ADD)
  })

  const detail = () => h.page().querySelector<HTMLTextAreaElement>('textarea[placeholder="输入详细地址"]')!
  // Matched by the beginning of the placeholder, which goes on after these words.
  const smart = () =>
    h.page().querySelector<HTMLTextAreaElement>('textarea[placeholder^="粘贴地址信息到此处"]')!
  // Rows are hidden through an ancestor's inline `display: none`, so the whole chain of parents is
  // walked. A missing element counts as not shown.
  const shown = (el: Element | null) => {
    for (let e = el as HTMLElement | null; e; e = e.parentElement)
      if (e.style?.display === 'none') return false
    return !!el
  }
  const ticked = () => [...h.page().querySelectorAll('.add-tag.checked')].map((t) => t.textContent?.trim())
  // Gives an empty string when the field or its message is absent, so '' in the tests below means
  // "no error".
  const errorUnder = (label: string) =>
    [...h.page().querySelectorAll('.van-field')]
      .find((f) => f.querySelector('.van-field__label')?.textContent === label)
      ?.querySelector('.van-field__error-message')?.textContent ?? ''

  it('the detail box and the smart-fill box edit one text', async () => {
    await h.type('输入详细地址', '北山路 88 号')
    expect(smart().value).toBe('北山路 88 号')
    await h.type('粘贴地址信息到此处,将自动识别姓名/电话/地址', '林晓 13812345678 北山路 90 号')
    expect(detail().value).toBe('林晓 13812345678 北山路 90 号')
  })

  it('focus on the detail box hides the head and the first four rows; focus on smart-fill hides the card', async () => {
    const nameInput = () => h.page().querySelector('input[placeholder="输入姓名"]')
    // The head is removed from the page while the rows are merely hidden, hence the two kinds of
    // check below. Blur must bring the rows back.
    detail().dispatchEvent(new Event('focus'))
    await h.settle()
    expect(shown(nameInput())).toBe(false)
    expect(h.page().querySelector('.add-card-head')).toBeNull()
    expect(shown(detail())).toBe(true)
    expect(h.text()).toContain('地址标签')
    detail().dispatchEvent(new Event('blur'))
    await h.settle()
    expect(shown(nameInput())).toBe(true)
    smart().dispatchEvent(new Event('focus'))
    await h.settle()
    expect(shown(detail())).toBe(false)
    expect(shown(smart())).toBe(true)
    smart().dispatchEvent(new Event('blur'))
    await h.settle()
    expect(shown(detail())).toBe(true)
  })

  it('sex: "保密" fails at once with "请选择男或女", "男" clears it; an empty name fails on blur', async () => {
    await h.tap('性别')
    expect(h.text()).toContain('请选择性别')
    expect(h.text()).toContain('如果选择保密会报错')
    // The picker accepts this choice and writes it into the field; it is the validation rule that
    // rejects it, right after the choice and without a submit.
    await h.tap('保密')
    await h.settle(20)
    expect(h.page().querySelector<HTMLInputElement>('.add-sex input')!.value).toBe('保密')
    expect(errorUnder('性别')).toBe('请选择男或女')
    await h.tap('性别')
    await h.tap('男')
    await h.settle(20)
    expect(errorUnder('性别')).toBe('')
    const name = h.page().querySelector<HTMLInputElement>('input[placeholder="输入姓名"]')!
    name.dispatchEvent(new Event('blur'))
    await h.settle(20)
    expect(errorUnder('姓名')).toBe('请填写姓名')
    await h.type('输入姓名', '林晓')
    await h.settle(20)
    expect(errorUnder('姓名')).toBe('')
    // The phone field has not been touched, so a blur on the name must not have validated the
    // whole form.
    expect(errorUnder('手机号')).toBe('')
  })

  it('tags: at most one ticked, and a tap on the ticked one leaves none', async () => {
    expect(ticked()).toEqual(['家'])
    await h.tap('家')
    expect(ticked()).toEqual([])
    await h.tap('公司')
    expect(ticked()).toEqual(['公司'])
    await h.tap('朋友')
    expect(ticked()).toEqual(['朋友'])
  })

  it('"清空" does nothing; a recognition control turns it into "删除", which turns it back', async () => {
    const right = () => h.page().querySelector('.add-action')?.textContent
    await h.tap('清空')
    expect(right()).toBe('清空')
    await h.tap('语音识别')
    expect(right()).toBe('删除')
    await h.tap('删除')
    expect(right()).toBe('清空')
    // Starting from "清空", two recognition taps in a row end at "清空" again, so the second one
    // undoes what the first did to the label.
    await h.tap('图片识别')
    await h.tap('粘贴并识别')
    expect(right()).toBe('清空')
  })

  // The depth of the picker depends on the region: the first path is complete at the district, the
  // second needs a street as well. The names are joined without a separator.
  it.each([
    [['浙江省', '杭州市', '拱墅区'], '浙江省杭州市拱墅区'],
    [['浙江省', '杭州市', '西湖区', '北山街道'], '浙江省杭州市西湖区北山街道'],
  ])('the region picker writes %j as "%s"; nothing reaches the back office', async (names, text) => {
    await h.tapSelector('.add-region')
    for (const name of names) {
      // The options of the next level may not be listed yet after a tap, so each name is awaited
      // before it is chosen.
      await h.waitFor(() =>
        [...document.querySelectorAll('.region-option-name')].some((e) => e.textContent === name),
      )
      await h.tap(name)
    }
    await h.waitFor(() => h.page().querySelector<HTMLInputElement>('.add-region input')!.value === text)
    expect(h.text()).toContain('请选择所在地区')
    // Saving leaves the screen open with the region still filled in.
    await h.tap('保存')
    expect(h.route()).toBe(ADD)
    expect(h.page().querySelector<HTMLInputElement>('.add-region input')!.value).toBe(text)
    expect(apiCalls()).toEqual([])
  })

  it('opened anew it starts empty with "家" ticked', async () => {
    await h.type('输入姓名', '林晓')
    await h.tap('家')
    await h.tap('学校')
    // Leaves the form before opening it again. The name and the changed tag must not carry over
    // from the earlier visit.
    await h.tapSelector('.add-left')
    await open(ADD)
    expect(h.page().querySelector<HTMLInputElement>('input[placeholder="输入姓名"]')!.value).toBe('')
    expect(ticked()).toEqual(['家'])
  })
})
