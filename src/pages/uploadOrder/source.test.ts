/*
 * Checks the order sources screen: its list, the search over it, and adding, editing and deleting
 * an entry. The search works on the rows already loaded, while each change goes to the back office
 * and is followed by a reload of the list. Cases therefore wait for the rows to change and then
 * read the journal for the exact body. One popup serves both adding and editing, told apart by the
 * label of its confirm button.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'

const h = useHarness()

beforeEach(async () => {
  await h.boot('/pages/none/none')
  await h.login()
  h.open('/pages/uploadOrder/source')
  await h.waitFor(() => h.journal('/api/OrderSource/index').length > 0)
  await h.settle()
})

const rows = () => [...h.page().querySelectorAll('.os-row .os-name')].map((e) => e.textContent)
const showing = () => {
  const el = document.querySelector('.os-popup-body')?.closest<HTMLElement>('.van-popup')
  return !!el && el.style.display !== 'none'
}
/**
 * Every row has the same two button labels, so the row is found first by its exact name and the
 * button is then looked up inside it. A name that is not listed makes the helper throw.
 */
async function rowButton(name: string, text: '修改' | '删除'): Promise<void> {
  const row = [...h.page().querySelectorAll<HTMLElement>('.os-row')].find(
    (r) => r.querySelector('.os-name')?.textContent === name,
  )!
  ;[...row.querySelectorAll<HTMLElement>('.van-button')].find((b) => b.textContent?.includes(text))!.click()
  await h.settle()
}

describe('order sources screen', () => {
  it('loads without a body and searches by plain substring, case counting, untrimmed', async () => {
    expect(h.journal('/api/OrderSource/index')[0].raw).toBe('')
    expect(rows()).toEqual(['美团', '大众点评', '电话报修', '微信小程序', 'Shop 到店'])
    // "shop" misses "Shop 到店" because case counts, and " 美团" misses 美团 because the leading blank
    // is kept. "Shop " matches, as its blank is part of the name.
    for (const [text, shown] of [
      ['点评', ['大众点评']],
      ['shop', []],
      ['Shop ', ['Shop 到店']],
      [' 美团', []],
      ['', ['美团', '大众点评', '电话报修', '微信小程序', 'Shop 到店']],
    ] as const) {
      await h.type('渠道名称搜索', text)
      expect(rows()).toEqual(shown)
    }
  })

  it('adds with {name}, reloads showing every entry while the search keeps its text', async () => {
    await h.type('渠道名称搜索', '美')
    await h.tap('添加')
    expect(document.querySelector('.os-confirm')?.textContent).toContain('确认添加')
    await h.type('输入渠道来源名称', '美丽说')
    await h.tap('确认添加')
    // Six rows are the five initial ones plus 美丽说. Were the kept text "美" applied again after the
    // reload, two rows would be left: 美团 and 美丽说.
    await h.waitFor(() => rows().length === 6)
    expect(h.journal('/api/OrderSource/add')[0].raw).toBe('{"name":"美丽说"}')
    expect(showing()).toBe(false)
    expect((document.querySelector('.van-search input') as HTMLInputElement).value).toBe('美')
    // an untouched emptied form sends nothing at all
    await h.tap('添加')
    await h.tap('确认添加')
    await h.waitFor(() => h.lastToast()?.text === '请输入渠道名称')
    // The missing name is not stopped on the screen: the request goes out without the key, and the
    // popup stays open under the toast.
    expect(h.journal('/api/OrderSource/add')[1].raw).toBe('{}')
    expect(h.lastToast()).toMatchObject({ kind: 'plain', duration: 2000 })
    expect(showing()).toBe(true)
  })

  it('edits with {id, name}; closing an edit leaves the entry and the next add is empty', async () => {
    await rowButton('电话报修', '修改')
    expect(document.querySelector('.os-confirm')?.textContent).toContain('确认修改')
    await h.type('输入渠道来源名称', '电话')
    document.querySelector<HTMLElement>('.os-popup-close')!.click()
    await h.settle()
    // Typing must not reach the row before it is saved; the abandoned "电话" would otherwise show up
    // in the list.
    expect(rows()).toContain('电话报修')
    await h.tap('添加')
    expect((document.querySelector('.os-popup input') as HTMLInputElement).value).toBe('')
    expect(document.querySelector('.os-confirm')?.textContent).toContain('确认添加')
    document.querySelector<HTMLElement>('.os-popup-close')!.click()
    await h.settle()
    await rowButton('电话报修', '修改')
    await h.type('输入渠道来源名称', '400 电话')
    await h.tap('确认修改')
    await h.waitFor(() => rows().includes('400 电话'))
    expect(h.journal('/api/OrderSource/update')[0].raw).toBe('{"id":3,"name":"400 电话"}')
  })

  it('asks before deleting; a refused list load empties the list', async () => {
    await rowButton('美团', '删除')
    expect(h.modal()).toEqual({ title: '确定删除？', content: '' })
    await h.answerModal(true)
    await h.waitFor(() => !rows().includes('美团'))
    expect(h.journal('/api/OrderSource/delete')[0].raw).toBe('{"id":1}')
    // Armed after the first delete has reloaded the list, so it hits the reload that follows the
    // second one. Three sources would be left by then; zero rows shows that a refused load drops
    // the old list.
    h.server.control.fault({ api: '/api/OrderSource/index', code: 500, msg: '失败', times: 1 })
    await rowButton('大众点评', '删除')
    await h.answerModal(true)
    await h.waitFor(() => rows().length === 0)
  })
})
