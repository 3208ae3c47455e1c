/*
 * Checks two routes that show the same lead list under different titles, and then the edit and
 * detail pages reached from it. Tests start on the mine page with a cleared journal, so an empty
 * journal at the end proves that nothing was requested. Chip, remark and fold state is compared
 * after going back and after opening a page anew, to tell what survives from what is reset.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '@/test/harness'

const h = useHarness()

async function open(route: string): Promise<void> {
  h.open('/' + route)
  // The previous page may have a navigation bar too, so the route is compared as well; otherwise
  // the wait could end on the old page.
  await h.waitFor(() => h.page().dataset.route === route && h.page().querySelector('.van-nav-bar'))
}

const activeChip = () => h.page().querySelector('.lead-chip.active')?.textContent?.trim()
const cards = () => h.page().querySelectorAll('.lead-card')

describe.each([
  ['pages/customerResource/customerResource', '客资中心'],
  ['pages/orderForm/orderForm', '预约订单'],
])('lead list %s', (route, title) => {
  beforeEach(async () => {
    await h.boot('/pages/mine/mine')
    // Booting may leave requests in the journal, and those would spoil the later check that the
    // list loads nothing.
    h.clearJournal()
    await open(route)
  })

  it('shows its title, the six chips with "全部" chosen and ten cards', () => {
    expect(h.page().querySelector('.van-nav-bar__title')?.textContent).toBe(title)
    expect([...h.page().querySelectorAll('.lead-chip')].map((c) => c.textContent?.trim())).toEqual([
      '全部(8)',
      '待联系(10)',
      '已联系(10)',
      '已到店(10)',
      '已交易(10)',
      '客资待分配(10)',
    ])
    expect(activeChip()).toBe('全部(8)')
    expect(cards()).toHaveLength(10)
    // Whitespace is stripped because the markup may break the text between elements; the date and
    // time are therefore expected without a blank, as 1月1日14:25.
    const first = cards()[0].textContent!.replace(/\s+/g, '')
    expect(first).toContain('1月1日14:25')
    expect(first).toContain('待联系')
    expect(first).toContain('电话留资')
  })

  it('a chip tap moves the mark only; the cards stay and nothing is loaded', async () => {
    const before = h.page().querySelector('.lead-card')!.parentElement!.querySelectorAll('.lead-card').length
    await h.tap('已到店(10)')
    expect(activeChip()).toBe('已到店(10)')
    // A second tap on the chosen chip must leave it chosen, so the chip is not a toggle.
    await h.tap('已到店(10)')
    expect(activeChip()).toBe('已到店(10)')
    expect(cards()).toHaveLength(before)
    expect(h.journal()).toEqual([])
  })

  it.each([
    ['编辑', 0, 'pages/editUserData/editUserData', '编辑客资'],
    ['详情', 7, 'pages/userDataInfo/userDataInfo', '客资详情'],
  ])('"%s" of card %s opens %s; back finds the same chip', async (button, nth, target, targetTitle) => {
    // The chip is moved off its default first; otherwise a list rebuilt on return would show the
    // same chip as one that was kept.
    await h.tap('已交易(10)')
    await h.tap(button, { nth })
    await h.waitFor(() => h.page().dataset.route === target && h.page().querySelector('.van-nav-bar'))
    expect(h.page().querySelector('.van-nav-bar__title')?.textContent).toBe(targetTitle)
    await h.tapSelector('.van-nav-bar__left')
    expect(h.route()).toBe(route)
    expect(activeChip()).toBe('已交易(10)')
  })

  it('opened anew it starts at "全部"; its back arrow goes back one page', async () => {
    await h.tap('待联系(10)')
    await h.tapSelector('.van-nav-bar__left')
    expect(h.stack()).toEqual(['pages/mine/mine'])
    // The arrow removed the list from the stack, so this creates a fresh page, unlike the return
    // from a card, which finds the old one.
    await open(route)
    expect(activeChip()).toBe('全部(8)')
  })
})

describe('lead edit and detail', () => {
  beforeEach(async () => {
    await h.boot('/pages/mine/mine')
    h.clearJournal()
  })

  it('edit: the remark goes nowhere and is gone when the screen opens again', async () => {
    await open('pages/editUserData/editUserData')
    const text = h.text()
    for (const t of [
      '基本信息',
      '联系电话',
      '客资来源',
      '微信号',
      '首次通话时间',
      '最近一次通话时间',
      '跟进记录',
      '状态',
      '意向度',
      '备注：',
    ])
      expect(text).toContain(t)
    await h.type('输入备注信息', '下周回访')
    await h.tap('保存')
    // Saving does not leave the page: the stack is unchanged and the remark is still in its field.
    expect(h.stack()).toEqual(['pages/mine/mine', 'pages/editUserData/editUserData'])
    expect(h.page().querySelector('textarea')!.value).toBe('下周回访')
    await h.tapSelector('.van-nav-bar__left')
    await open('pages/editUserData/editUserData')
    expect(h.page().querySelector('textarea')!.value).toBe('')
    expect(h.journal()).toEqual([])
    expect(h.toasts()).toEqual([])
  })

  it('detail: both histories start closed and fold independently; opened anew they are closed', async () => {
    await open('pages/userDataInfo/userDataInfo')
    // A closed fold is recognised by its inline height of 0px. The array follows page order, calls
    // first and follow-ups second, so [true, false] means that only the follow-ups are open.
    const folds = () =>
      [...h.page().querySelectorAll<HTMLElement>('.lead-fold')].map((f) => f.style.height === '0px')
    expect(folds()).toEqual([true, true])
    expect(h.text()).toContain('更多通话记录')
    expect(h.text()).toContain('更多跟进记录')
    await h.tap('更多跟进记录')
    expect(folds()).toEqual([true, false])
    expect(h.text()).toContain('收起跟进记录')
    await h.tap('更多通话记录')
    expect(folds()).toEqual([false, false])
    await h.tap('收起跟进记录')
    expect(folds()).toEqual([false, true])
    // every step passed: the current step is one past the last
    expect(h.page().querySelectorAll('.van-step--finish')).toHaveLength(6)
    await h.tap('编辑')
    // On the detail page this button opens nothing; the route stays as it was.
    expect(h.route()).toBe('pages/userDataInfo/userDataInfo')
    await h.tapSelector('.van-nav-bar__left')
    await open('pages/userDataInfo/userDataInfo')
    expect(folds()).toEqual([true, true])
    expect(h.journal()).toEqual([])
  })
})
