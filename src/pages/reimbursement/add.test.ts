/*
 * Covers the screen that manages claim categories on two levels, main and sub. Choosing a main
 * category loads its sub-categories, and each level has a popup that serves for both adding and
 * editing. The helpers take the level as a parameter and read tags from the page, popups from the
 * document and requests from the journal. Much of the checking concerns state that could leak
 * between the two uses of a popup, such as a name, an icon or an id left from an edit.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'

const h = useHarness()

beforeEach(async () => {
  await h.boot('/pages/none/none')
  await h.login()
  h.open('/pages/reimbursement/add')
  await h.waitFor(() => h.page().querySelector('.rc-sub .rc-tag'))
  await h.settle()
})

const tags = (level: 'main' | 'sub') =>
  [...h.page().querySelectorAll(`.rc-${level} .rc-tag`)].map((e) => e.textContent)
const chosen = (level: 'main' | 'sub') =>
  [...h.page().querySelectorAll(`.rc-${level} .rc-tag.checked`)].map((e) => e.textContent)
const lists = () => h.journal('/api/ReimbursementCategories/index')
const adds = () => h.journal('/api/ReimbursementCategories/add')
const updates = () => h.journal('/api/ReimbursementCategories/update')
const popup = (level: 'main' | 'sub') => document.querySelector<HTMLElement>(`.rc-popup-${level}`)!
/**
 * Reads the inline display style, so it relies on the popup element being in the document even
 * while closed; a popup that was never rendered would make this throw.
 */
const open = (level: 'main' | 'sub') => popup(level).style.display !== 'none'
const png = () =>
  new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 2])], 'i.png', {
    type: 'image/png',
  })

/**
 * Simulates choosing n files. The input's files property cannot be assigned a plain array, so it
 * is redefined, and configurable allows doing that again on the same input. The wait ends when n
 * previews exist and no upload text is left, because saving earlier could miss the uploaded
 * addresses.
 */
async function pickIcons(level: 'main' | 'sub', n: number): Promise<void> {
  const input = popup(level).querySelector<HTMLInputElement>('input[type=file]')!
  Object.defineProperty(input, 'files', { value: Array.from({ length: n }, png), configurable: true })
  input.dispatchEvent(new Event('change', { bubbles: true }))
  await h.waitFor(
    () =>
      popup(level).querySelectorAll('.van-uploader__preview').length === n &&
      !popup(level).textContent!.includes('上传中'),
    8000,
  )
}

async function typeIn(level: 'main' | 'sub', placeholder: string, value: string): Promise<void> {
  const field = popup(level).querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  field.value = value
  // Without this event the bound form value would stay as it was, whatever the input displays.
  field.dispatchEvent(new Event('input', { bubbles: true }))
  await h.settle()
}

describe('claim categories', () => {
  it('chooses the first main category on a fresh screen and lists its sub-categories', async () => {
    // Opening the screen makes exactly two list requests: pid 0 for the main level, then pid 1 for
    // the sub-categories of the first main entry.
    expect(lists().map((j) => j.raw)).toEqual(['{"pid":0}', '{"pid":1}'])
    expect(tags('main')).toEqual(['办公用品', '交通出行', '餐饮招待', '维修材料'])
    expect(chosen('main')).toEqual(['办公用品'])
    expect(tags('sub')).toEqual(['文具', '打印耗材'])
    await h.tap('交通出行')
    // The old sub-categories stay until the reply arrives, so the new list is awaited before one
    // of its entries is tapped.
    await h.waitFor(() => tags('sub')[0] === '打车')
    await h.tap('停车费')
    expect(chosen('sub')).toEqual(['停车费'])
    // Of the sub-categories, only the chosen one shows the edit control.
    expect(h.page().querySelectorAll('.rc-sub .rc-edit')).toHaveLength(1)
  })

  it('adds a main category with pid "" and chooses the first entry again; a sub-category goes under the chosen one', async () => {
    await h.tapSelector('.rc-add-main')
    expect(open('main')).toBe(true)
    await typeIn('main', '输入主分类名称', '培训')
    await typeIn('main', '填写颜色值如:#ff0000', '#00aa00')
    await h.tapSelector('.rc-popup-main .van-button')
    await h.waitFor(() => adds().length === 1)
    await h.settle()
    // Comparing the raw text distinguishes an empty pid from 0: a new main category is posted with
    // "", although the list is requested with 0.
    expect(adds()[0].raw).toBe('{"name":"培训","image":"","pid":"","id":"","color":"#00aa00"}')
    expect(h.toasts().at(-1)).toMatchObject({ kind: 'plain', text: '添加成功', icon: 'none', duration: 2000 })
    expect(open('main')).toBe(false)
    await h.waitFor(() => tags('main').includes('培训'))
    // The reload after adding selects the first entry again, not the category just added.
    expect(chosen('main')).toEqual(['办公用品'])

    await h.tap('餐饮招待')
    await h.tapSelector('.rc-add-sub')
    await typeIn('sub', '输入子分类名称', '茶水')
    await pickIcons('sub', 3)
    await h.tapSelector('.rc-popup-sub .van-button')
    await h.waitFor(() => adds().length === 2)
    const body = adds()[1].body
    // '餐饮招待' is the third main category and has id 3, which becomes the pid of the new entry.
    expect([body.name, body.pid]).toEqual(['茶水', 3])
    // only the first icon is saved
    const first = h.server.control.db().bills.categories.at(-1)!
    expect(body.image).toMatch(/\/uploads\//)
    expect(first.image).toBe(body.image)
    await h.waitFor(() => tags('sub').includes('茶水'))
    // Only the sub list of the chosen parent is fetched again after a sub-category is added.
    expect(lists().at(-1)!.raw).toBe('{"pid":3}')
  })

  it('keeps a refused add open with its form', async () => {
    await h.tapSelector('.rc-add-main')
    await h.tapSelector('.rc-popup-main .van-button')
    await h.waitFor(() => adds().length === 1)
    await h.settle()
    expect(h.lastToast()).toMatchObject({ kind: 'plain', text: '请输入分类名称' })
    expect(open('main')).toBe(true)
  })

  it('edits a category in place by id, keeping its icon when the icon list is empty', async () => {
    await h.tapSelector('.rc-main .rc-edit')
    expect(open('main')).toBe(true)
    expect(popup('main').querySelector<HTMLInputElement>('input[placeholder="输入主分类名称"]')!.value).toBe(
      '办公用品',
    )
    // The saved icon is offered as one existing preview, so an edit can begin without a new
    // upload.
    expect(popup('main').querySelectorAll('.van-uploader__preview')).toHaveLength(1)
    await typeIn('main', '输入主分类名称', '办公耗材')
    await h.tapSelector('.rc-popup-main .van-button')
    await h.waitFor(() => updates().length === 1)
    await h.settle()
    // An update sends the whole row, including the screen's own checked flag, and not just the
    // changed fields.
    expect(Object.keys(updates()[0].body)).toEqual([
      'id',
      'name',
      'color',
      'image',
      'pid',
      'status',
      'checked',
    ])
    expect(updates()[0].body).toMatchObject({ id: 1, name: '办公耗材', checked: true })
    expect(tags('main')[0]).toBe('办公耗材')
    // Still the two requests from opening: the new name is written into the displayed row without
    // reloading the list.
    expect(lists()).toHaveLength(2)
    expect(open('main')).toBe(false)

    // a sub-category without an icon opens with an empty icon list and keeps its empty icon
    await h.tap('打印耗材')
    await h.tapSelector('.rc-sub .rc-edit')
    expect(popup('sub').querySelectorAll('.van-uploader__preview')).toHaveLength(0)
    await h.tapSelector('.rc-popup-sub .van-button')
    await h.waitFor(() => updates().length === 2)
    expect(updates()[1].body).toMatchObject({ id: 12, image: '' })
  })

  it('deletes the chosen main category at once and chooses the first entry of the reloaded list', async () => {
    await h.tapSelector('.rc-main .rc-del')
    await h.waitFor(() => updates().length === 1)
    // Deleting goes through the update endpoint with status 2; no dialog has to be answered first.
    expect(updates()[0].body).toMatchObject({ id: 1, status: 2 })
    await h.waitFor(() => tags('main')[0] === '交通出行')
    expect(chosen('main')).toEqual(['交通出行'])
    // The sub list follows the new first entry, so it must change from '文具' to '打车' as well.
    await h.waitFor(() => tags('sub')[0] === '打车')
    expect(h.toasts().filter((t) => t.text === '删除成功')).toHaveLength(0)
  })

  // Status 2 must not stick to the local row when the server refuses. Otherwise the next ordinary
  // edit would post the whole row with that status and delete the category after all; the second
  // update therefore has to carry status 1.
  it('shows a refused delete and leaves the entry unchanged for a later edit', async () => {
    h.server.control.fault({
      api: '/api/ReimbursementCategories/update',
      code: 500,
      msg: '该分类下有报销记录',
      times: 1,
    })
    await h.tapSelector('.rc-main .rc-del')
    await h.settle(20)
    expect(h.lastToast()?.text).toBe('该分类下有报销记录')
    await h.tapSelector('.rc-main .rc-edit')
    await h.tapSelector('.rc-popup-main .van-button')
    await h.waitFor(() => updates().length === 2)
    expect(updates()[1].body.status).toBe(1)
    expect(h.server.control.db().bills.categories.find((c) => c.id === 1)!.status).toBe(1)
  })

  // Current text of the popup's name input, whose placeholder differs between the levels by one
  // character.
  const nameOf = (level: 'main' | 'sub') =>
    popup(level).querySelector<HTMLInputElement>(
      `input[placeholder="输入${level === 'main' ? '主' : '子'}分类名称"]`,
    )!.value

  it.each(['main', 'sub'] as const)(
    'closes both popups on a tap outside, and "+" of %s then opens an empty add form, not the unsaved edit',
    async (level) => {
      // Both rounds begin with an unsaved edit of the main category, so the 'sub' round also shows
      // that the edit does not spill over into the other popup.
      await h.tapSelector('.rc-main .rc-edit')
      // the overlay is a direct child of <body>, outside the harness's search scopes
      document.querySelector<HTMLElement>('.van-overlay')!.click()
      await h.settle()
      expect(open('main')).toBe(false)
      await h.tapSelector(`.rc-add-${level}`)
      // The button's label shows that the popup is in add mode and no longer in the abandoned
      // edit.
      expect(popup(level).querySelector('.van-button')!.textContent).toBe('确认添加')
      expect(nameOf(level)).toBe('')
      expect(popup(level).querySelectorAll('.van-uploader__preview')).toHaveLength(0)
      await typeIn(level, `输入${level === 'main' ? '主' : '子'}分类名称`, '培训')
      await h.tapSelector(`.rc-popup-${level} .van-button`)
      await h.waitFor(() => adds().length === 1)
      // the main category that was being edited keeps its name
      expect(updates()).toHaveLength(0)
      // The empty id marks a new entry. The first main category is still chosen, so a sub-category
      // gets pid 1 while a main one gets "".
      expect(adds()[0].body).toMatchObject({
        name: '培训',
        image: '',
        id: '',
        pid: level === 'main' ? '' : 1,
      })
    },
  )

  // Here the edit is saved rather than abandoned, so clearing the form on closing by the overlay
  // is not what is tested. The category's icon must be gone from both the preview list and the
  // posted body.
  it("adds after an update without the updated category's icon", async () => {
    await h.tapSelector('.rc-main .rc-edit')
    await h.tapSelector('.rc-popup-main .van-button')
    await h.waitFor(() => updates().length === 1)
    await h.settle()
    await h.tapSelector('.rc-add-main')
    expect(popup('main').querySelectorAll('.van-uploader__preview')).toHaveLength(0)
    await typeIn('main', '输入主分类名称', '培训')
    await h.tapSelector('.rc-popup-main .van-button')
    await h.waitFor(() => adds().length === 1)
    expect(adds()[0].body.image).toBe('')
  })

  it('empties the sub list when it is refused', async () => {
    // Set after the screen has loaded, so the single fault hits the sub-category request caused by
    // the tap.
    h.server.control.fault({ api: '/api/ReimbursementCategories/index', code: 500, msg: 'x', times: 1 })
    await h.tap('交通出行')
    await h.settle(20)
    // Keeping the old tags would show the sub-categories of '办公用品' under '交通出行'.
    expect(tags('sub')).toEqual([])
  })
})
