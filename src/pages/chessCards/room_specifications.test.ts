/*
 * Exercises the room sizes screen: listing, adding, editing and deleting through the DOM, checked
 * against the cards and the raw requests. Before each test the screen is opened after login with
 * its cards drawn. Cards are found by their full title, kind and size name joined, so a changed
 * kind or name shows up as a new title. Much of the checking is about records not leaking from one
 * form opening into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'

const h = useHarness()
const SPECS = '/api/ChessRoomType/getRoomSpecList'

beforeEach(async () => {
  await h.boot('/pages/none/none')
  await h.login()
  h.open('/pages/chessCards/room_specifications')
  await h.waitFor(() => h.page().querySelectorAll('.rs-card').length > 0)
})

const titles = () => [...h.page().querySelectorAll('.rs-card .rs-title')].map((e) => e.textContent)
/**
 * The title must match in full, dashes included. A title that is not on show yields undefined, and
 * using it then throws.
 */
const card = (title: string) =>
  [...h.page().querySelectorAll<HTMLElement>('.rs-card')].find(
    (c) => c.querySelector('.rs-title')?.textContent === title,
  )!
/**
 * A closed popup may stay in the document hidden, so being present is not enough; its display
 * style decides.
 */
const showing = (cls: string) => {
  const el = document.querySelector(`.${cls}`)?.closest<HTMLElement>('.van-popup')
  return !!el && el.style.display !== 'none'
}
async function cardButton(title: string, text: '删除' | '编辑'): Promise<void> {
  ;[...card(title).querySelectorAll<HTMLElement>('.van-button')]
    .find((b) => b.textContent?.includes(text))!
    .click()
  await h.settle()
}
/** picks a kind in the open kind picker by its position */
async function pickKind(form: string, position: number): Promise<void> {
  // Positions 0, 1 and 2 give the types 1, 2 and 3: '棋牌室', '台球室' and 'KTV包间'.
  await h.tapSelector(`.${form} .rs-kind`)
  document.querySelectorAll<HTMLElement>('.rs-kind-popup .van-picker-column__item')[position].click()
  await h.settle()
  await h.tapSelector('.rs-kind-popup .van-picker__confirm')
}
/**
 * Values come in document order: kind, name, labels.
 */
const values = (form: string) =>
  [...document.querySelectorAll<HTMLInputElement>(`.${form} input, .${form} textarea`)].map((i) => i.value)
const addValues = () => values('rs-add')
const editValues = () => values('rs-edit-form')
/** adds "迷你KTV" of kind KTV and waits for its card */
async function addOne(): Promise<void> {
  await h.tap('新建')
  await pickKind('rs-add', 2)
  await h.type('输入规格名称', '迷你KTV')
  formButton('rs-add', '确认').click()
  // The new title appears after the add was stored and the list reloaded, so callers can go on
  // from a settled list.
  await h.waitFor(() => titles().includes('KTV包间———迷你KTV'))
}
const formButton = (form: string, text: string) =>
  [...document.querySelectorAll<HTMLElement>(`.${form} .van-button`)].find((b) =>
    b.textContent?.includes(text),
  )!

describe('room room sizes screen', () => {
  it('loads every kind without a body on each show and draws the cards', async () => {
    // An empty body asks for the sizes of every kind, in contrast to the {"type":n} body the room
    // list screen sends to the same address.
    expect(h.journal(SPECS)[0].raw).toBe('')
    expect(titles()).toEqual(['棋牌室———小包', '棋牌室———大包', '台球室———标准台', 'KTV包间———豪华KTV'])
    expect(card('棋牌室———小包').textContent).toContain('包间数量:1个')
    expect(card('棋牌室———小包').textContent).toContain('包间配置:空调;茶水;自动麻将机')
    // Goes to another screen and back. The second request with an empty body shows that the list
    // loads on each show, not just when first opened.
    h.open('/pages/uploadOrder/source')
    await h.settle()
    await h.back()
    await h.waitFor(() => h.journal(SPECS).filter((j) => j.raw === '').length === 2)
  })

  it('adds with {name, labels, type} as typed, closes and reloads; a second tap adds nothing more', async () => {
    await h.tap('新建')
    await pickKind('rs-add', 2)
    expect((document.querySelector('.rs-add .rs-kind input') as HTMLInputElement).value).toBe('KTV包间')
    await h.type('输入规格名称', '迷你KTV')
    // The outer spaces and the doubled semicolon are there on purpose: the request must carry the
    // labels untouched.
    await h.type("请输入规格配置,多个配置用';'号隔开,如:空调;茶水;水果", ' 麦克风;;音响 ')
    formButton('rs-add', '确认').click()
    // Clicked again with no wait, before the first add can be answered; a single request must come
    // of it.
    formButton('rs-add', '确认').click()
    await h.waitFor(() => titles().includes('KTV包间———迷你KTV'))
    await h.settle(50)
    expect(h.journal('/api/ChessRoomType/add').map((j) => j.raw)).toEqual([
      '{"name":"迷你KTV","labels":" 麦克风;;音响 ","type":3}',
    ])
    expect(showing('rs-add')).toBe(false)
  })

  it('sends a room size without a kind as type 0 and shows the refusal as a warning, form open', async () => {
    await h.tap('新建')
    await h.type('输入规格名称', '无类型')
    formButton('rs-add', '确认').click()
    await h.waitFor(() => h.lastToast()?.text === '请选择包间类型')
    // Type 0 stands for no kind chosen. The form sends it and leaves the refusal to the server.
    expect(h.journal('/api/ChessRoomType/add')[0].raw).toBe('{"name":"无类型","labels":"","type":0}')
    expect(h.lastToast()).toMatchObject({ kind: 'kit', type: 'warning' })
    expect(showing('rs-add')).toBe(true)
  })

  it('edits a copy of the card: a new kind changes type only, the whole record goes back', async () => {
    await cardButton('台球室———标准台', '编辑')
    expect((document.querySelector('.rs-edit-form .rs-kind input') as HTMLInputElement).value).toBe('台球室')
    await h.type('.rs-edit-form input[placeholder="输入规格名称"]', '斯诺克台')
    // the card keeps its stored name until the save is stored
    expect(titles()).toContain('台球室———标准台')
    expect(titles()).not.toContain('台球室———斯诺克台')
    // Moves the edit from kind 2 to kind 1. The request below then has type 1 but still the old
    // typename '台球室', as the picker changes the number alone.
    await pickKind('rs-edit-form', 0)
    formButton('rs-edit-form', '确认').click()
    await h.waitFor(() => h.journal('/api/ChessRoomType/updateRoomSpec').length === 1)
    // the roomSpec's room keeps it from leaving its kind
    const sent = h.journal('/api/ChessRoomType/updateRoomSpec')[0]
    expect(sent.raw).toBe(
      '{"id":3,"name":"斯诺克台","labels":"中式八球台;空调","type":1,"typename":"台球室","room_count":1}',
    )
    await h.waitFor(() => h.lastToast()?.type === 'warning')
    expect(showing('rs-edit-form')).toBe(true)
    // "取消" drops the edit: the card and the next edit show the stored record
    formButton('rs-edit-form', '取消').click()
    await h.settle()
    expect(titles()).toContain('台球室———标准台')
    await cardButton('台球室———标准台', '编辑')
    // Reopening must show the stored kind, name and labels, although both the name and the kind
    // were changed in the dropped edit.
    expect(editValues()).toEqual(['台球室', '标准台', '中式八球台;空调'])
  })

  it('an edit of one card closed unsaved never shows in, or goes out with, another card', async () => {
    await cardButton('棋牌室———小包', '编辑')
    await h.type('.rs-edit-form input[placeholder="输入规格名称"]', '改名')
    // Changes name and kind of the first card, so a leftover of either would be visible in the
    // second card's form or request.
    await pickKind('rs-edit-form', 2)
    formButton('rs-edit-form', '取消').click()
    await h.settle()
    await cardButton('KTV包间———豪华KTV', '编辑')
    expect(editValues()).toEqual(['KTV包间', '豪华KTV', '点歌系统;音响;果盘'])
    await h.type('.rs-edit-form input[placeholder="输入规格名称"]', '至尊KTV')
    formButton('rs-edit-form', '确认').click()
    await h.waitFor(() => titles().includes('KTV包间———至尊KTV'))
    expect(h.journal('/api/ChessRoomType/updateRoomSpec')[0].raw).toBe(
      '{"id":4,"name":"至尊KTV","labels":"点歌系统;音响;果盘","type":3,"typename":"KTV包间","room_count":1}',
    )
    expect(titles()).toContain('棋牌室———小包')
  })

  // Each row is a way to leave a form behind; the same check then follows, that '新建' starts empty.
  it.each([
    ['a successful add', addOne],
    [
      'an add closed with "取消"',
      async () => {
        await h.tap('新建')
        await pickKind('rs-add', 1)
        await h.type('输入规格名称', '没保存')
        formButton('rs-add', '取消').click()
        await h.settle()
      },
    ],
    [
      'an edit closed with "取消"',
      async () => {
        await cardButton('棋牌室———大包', '编辑')
        await h.type('.rs-edit-form input[placeholder="输入规格名称"]', '改了没存')
        formButton('rs-edit-form', '取消').click()
        await h.settle()
      },
    ],
  ])('"新建" after %s opens an empty record and adds only what is typed then', async (_, before) => {
    await before()
    await h.tap('新建')
    expect(addValues()).toEqual(['', '', ''])
    await h.type('输入规格名称', '新的')
    formButton('rs-add', '确认').click()
    // Searches by name instead of counting, because the case with a successful add already has one
    // add in the journal.
    await h.waitFor(() => h.journal('/api/ChessRoomType/add').some((j) => j.raw.includes('新的')))
    expect(h.journal('/api/ChessRoomType/add').at(-1)!.raw).toBe('{"name":"新的","labels":"","type":0}')
  })

  it('updates a free room size; a later "新建" starts from an empty record', async () => {
    await h.tap('新建')
    await pickKind('rs-add', 0)
    await h.type('输入规格名称', '中包')
    formButton('rs-add', '确认').click()
    await h.waitFor(() => titles().includes('棋牌室———中包'))
    await cardButton('棋牌室———中包', '编辑')
    await pickKind('rs-edit-form', 1)
    // '中包' is new and has no rooms, so its change of kind is accepted, unlike that of '标准台', which
    // has one room.
    formButton('rs-edit-form', '确认').click()
    await h.waitFor(() => titles().includes('台球室———中包'))
    expect(showing('rs-edit-form')).toBe(false)
    await h.tap('新建')
    const inputs = [...document.querySelectorAll<HTMLInputElement>('.rs-add input, .rs-add textarea')]
    expect(inputs.map((i) => i.value)).toEqual(['', '', ''])
    formButton('rs-add', '确认').click()
    await h.waitFor(() => h.journal('/api/ChessRoomType/add').length === 2)
    // Neither the kind and name of the first add nor the edited record may be carried into this
    // one.
    expect(h.journal('/api/ChessRoomType/add')[1].raw).toBe('{"name":"","labels":"","type":0}')
  })

  it('deletes at the first tap with the whole record; a refusal keeps the card', async () => {
    await h.tap('新建')
    await pickKind('rs-add', 1)
    await h.type('输入规格名称', '练习台')
    formButton('rs-add', '确认').click()
    await h.waitFor(() => titles().includes('台球室———练习台'))
    await cardButton('台球室———练习台', '删除')
    // No confirmation dialog is in between: the tap on '删除' sends the request directly.
    expect(h.modal()).toBeUndefined()
    await h.waitFor(() => !titles().includes('台球室———练习台'))
    // The body is parsed, so key order does not matter here, but toEqual still demands the
    // complete record with no extra fields.
    expect(JSON.parse(h.journal('/api/ChessRoomType/deleteRoomSpec')[0].raw)).toEqual({
      id: 6,
      name: '练习台',
      labels: '',
      type: 2,
      typename: '台球室',
      room_count: 0,
    })
    // '小包' has one room, so the server refuses and the card must stay.
    await cardButton('棋牌室———小包', '删除')
    await h.waitFor(() => h.lastToast()?.text === '该规格下还有包间，不能删除')
    expect(h.lastToast()?.type).toBe('warning')
    expect(titles()).toContain('棋牌室———小包')
  })

  it('keeps the list on a refused load and shows no cards for an empty one', async () => {
    // Queued before leaving, so it hits the reload that happens on coming back.
    h.server.control.fault({ api: SPECS, code: 500, msg: '失败', times: 1 })
    h.open('/pages/uploadOrder/source')
    await h.settle()
    await h.back()
    await h.waitFor(() => h.journal(SPECS).filter((j) => j.raw === '').length === 2)
    await h.settle()
    // A refused reload keeps the four cards drawn earlier and does so without a toast.
    expect(titles()).toHaveLength(4)
    expect(h.toasts()).toEqual([])
    h.server.control.db().rooms.specs = []
    h.open('/pages/uploadOrder/source')
    await h.settle()
    await h.back()
    await h.waitFor(() => titles().length === 0)
    // An empty reply, unlike a refused one, does clear the list, and no placeholder text takes its
    // place.
    expect(h.page().querySelector('.rs-list')?.textContent?.trim()).toBe('')
  })
})
