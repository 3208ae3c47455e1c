/*
 * Exercises the member types screen, from its card list to the add and edit popups, by tapping the
 * drawn page and reading the request bodies from the harness journal. Each test starts with three
 * types loaded, so one list request is already recorded, and a second one marks a reload. The
 * helpers take the popup's mode because add and edit have separate popups with like-named buttons.
 * Faults set before a tap stand in for slow or lost replies, and some tests change or read the
 * server's database directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'

const h = useHarness()

const lists = () => h.journal('/api/MemberType/getMemberList')
/**
 * Gives each card as one string without whitespace, so a comparison covers its texts, their order
 * and its buttons.
 */
const cards = () =>
  [...h.page().querySelectorAll<HTMLElement>('.mt-card')].map((c) => c.textContent!.replace(/\s+/g, ''))
const card = (id: number) => h.page().querySelector<HTMLElement>(`.mt-card[data-id="${id}"]`)!
async function cardButton(id: number, text: '删除' | '编辑'): Promise<void> {
  ;[...card(id).querySelectorAll<HTMLElement>('.van-button')]
    .find((b) => b.textContent?.includes(text))!
    .click()
  await h.settle()
}
/**
 * A popup that was not rendered yet counts as closed, as does one hidden by its inline style.
 */
const popupShown = (mode: 'add' | 'edit') => {
  const el = document.querySelector<HTMLElement>('.mt-popup-' + mode)
  return !!el && el.style.display !== 'none'
}
const confirmIn = async (mode: 'add' | 'edit') => {
  ;[...document.querySelectorAll<HTMLElement>(`.mt-popup-${mode} .van-button`)]
    .find((b) => b.textContent?.includes('确认'))!
    .click()
  await h.settle()
}

// The feature page lies beneath the types screen, and the three cards show that the first list has
// arrived.
beforeEach(async () => {
  await h.boot('/pages/feature/feature')
  await h.login()
  h.open('/pages/member/member_type')
  await h.waitFor(() => cards().length === 3)
})

describe('member types list', () => {
  it('loads without a body on every show and draws each card', async () => {
    // The empty string is a request without a body, in contrast to the `{"state":0}` of the member
    // list.
    expect(lists().map((j) => j.raw)).toEqual([''])
    expect(cards()[1]).toBe('白银会员会员数量:1个达标条件:500元类型说明:累计充值满500元删除编辑')
    // Leaving for another page and coming back shows the screen again, which must load the list a
    // second time.
    h.open('/pages/settings/settings')
    await h.settle()
    await h.back()
    await h.waitFor(() => lists().length === 2)
  })

  it('the back arrow goes back one page', async () => {
    // Settings is put between two visits so that the page below differs from the feature page the
    // test began on.
    h.open('/pages/settings/settings')
    await h.settle()
    h.open('/pages/member/member_type')
    await h.settle()
    await h.tapSelector('.van-nav-bar__left')
    expect(h.route()).toBe('pages/settings/settings')
  })

  it('"删除" posts the whole card at the first tap; a refusal warns and keeps the card', async () => {
    await cardButton(2, '删除')
    await h.waitFor(() => h.lastToast())
    // The whole record is posted, including `user_count`, and no question is asked first.
    expect(h.journal('/api/MemberType/deleteMember')[0].raw).toBe(
      '{"id":2,"name":"白银会员","money":"500","notes":"累计充值满500元","user_count":1}',
    )
    expect(h.lastToast()).toMatchObject({ kind: 'kit', type: 'warning', text: '该类型下还有会员，无法删除' })
    expect(cards()).toHaveLength(3)
    // With no members left the type is unused, so the same delete now goes through.
    h.server.control.db().members.members = []
    await cardButton(2, '删除')
    await h.waitFor(() => cards().length === 2)
    // The one toast is the earlier refusal; a successful delete shows none.
    expect(h.toasts()).toHaveLength(1)
  })
})

describe('add and edit popups', () => {
  it('adds the typed record; the next "新建" opens empty', async () => {
    await h.tap('新建')
    expect(popupShown('add')).toBe(true)
    await h.type('输入类型名称', '钻石会员')
    await h.type('达标金额', '5000')
    await h.type('请输入会员类型说明', '累计充值满5000元')
    await confirmIn('add')
    await h.waitFor(() => cards().length === 4)
    expect(h.journal('/api/MemberType/add')[0].raw).toBe(
      '{"name":"钻石会员","money":"5000","notes":"累计充值满5000元"}',
    )
    expect(popupShown('add')).toBe(false)
    expect(h.toasts()).toEqual([])
    await h.tap('新建')
    // Covers the text inputs and the textarea, so all three fields must have been cleared by the
    // stored add.
    expect(
      [...document.querySelectorAll<HTMLInputElement>('.mt-popup-add input, .mt-popup-add textarea')].map(
        (i) => i.value,
      ),
    ).toEqual(['', '', ''])
  })

  it('sends empty fields unchanged and keeps the popup open on a refusal', async () => {
    await h.tap('新建')
    await confirmIn('add')
    await h.waitFor(() => h.lastToast())
    // Untouched fields are sent as empty strings, and it is the reply that refuses them, not a
    // check on the screen.
    expect(h.journal('/api/MemberType/add')[0].raw).toBe('{"name":"","money":"","notes":""}')
    expect(h.lastToast()).toMatchObject({ kind: 'kit', type: 'warning', text: '请输入类型名称' })
    expect(popupShown('add')).toBe(true)
  })

  it('ignores a second "确认" while the add is under way', async () => {
    // The reply has to be slow enough for the second "确认" to fall while the first request is still
    // open.
    h.server.control.fault({ api: '/api/MemberType/add', delayMs: 150 })
    await h.tap('新建')
    await h.type('输入类型名称', '钻石会员')
    await h.type('达标金额', '1')
    await confirmIn('add')
    await confirmIn('add')
    await h.waitFor(() => cards().length === 4)
    expect(h.journal('/api/MemberType/add')).toHaveLength(1)
  })

  it('an add lost on the network keeps the popup and its values, and "确认" sends again', async () => {
    h.server.control.fault({ api: '/api/MemberType/add', drop: true, times: 1 })
    await h.tap('新建')
    await h.type('输入类型名称', '钻石会员')
    await h.type('达标金额', '5000')
    await confirmIn('add')
    await h.waitFor(() => h.lastToast()?.text === '网络错误!')
    expect(popupShown('add')).toBe(true)
    await confirmIn('add')
    await h.waitFor(() => cards().length === 4)
    // The journal also records the dropped request, so both tries can be compared.
    const [lost, again] = h.journal('/api/MemberType/add').map((j) => j.raw)
    expect(again).toBe(lost)
    expect(again).toBe('{"name":"钻石会员","money":"5000","notes":""}')
    expect(popupShown('add')).toBe(false)
  })

  it('edits a copy: the card changes only after its save, "取消" leaves it as it was', async () => {
    await cardButton(3, '编辑')
    expect(popupShown('edit')).toBe(true)
    await h.type('输入类型名称', '铂金会员')
    // Typing into the popup must not reach the card behind it, which would happen if both shared
    // one record.
    expect(card(3).textContent).not.toContain('铂金会员')
    await h.tap('取消')
    expect(popupShown('edit')).toBe(false)
    expect(card(3).textContent).toContain('黄金会员')
    expect(h.journal('/api/MemberType/updateMember')).toHaveLength(0)
    await cardButton(3, '编辑')
    // The popup reopens with the stored name, so the cancelled text was discarded.
    expect((document.querySelector('.mt-popup-edit input') as HTMLInputElement).value).toBe('黄金会员')
    await h.type('.mt-popup-edit input[placeholder="输入类型名称"]', '铂金会员')
    await confirmIn('edit')
    await h.waitFor(() => lists().length === 2)
    // All the other fields of the record travel unchanged with the new name.
    expect(h.journal('/api/MemberType/updateMember')[0].raw).toBe(
      '{"id":3,"name":"铂金会员","money":"2000","notes":"累计充值满2000元，享包间会员价","user_count":1}',
    )
    expect(popupShown('edit')).toBe(false)
    expect(h.server.control.db().memberTypes.find((t) => t.id === 3)!.name).toBe('铂金会员')
  })

  it('a refused update warns and stays open; "新建" after an edit opens empty and leaves that card alone', async () => {
    await cardButton(1, '编辑')
    // This name already belongs to type 2, which makes the server refuse the update.
    await h.type('输入类型名称', '白银会员')
    await confirmIn('edit')
    await h.waitFor(() => h.lastToast())
    expect(h.lastToast()).toMatchObject({ kind: 'kit', type: 'warning', text: '类型名称已存在' })
    expect(popupShown('edit')).toBe(true)
    await h.tap('取消')
    expect(card(1).textContent).toContain('普通会员')
    await h.tap('新建')
    expect((document.querySelector('.mt-popup-add input') as HTMLInputElement).value).toBe('')
    // The selector names the popup because the edit popup used before has a field with the same
    // placeholder.
    await h.type('.mt-popup-add input[placeholder="输入类型名称"]', '学生会员')
    expect(card(1).textContent).not.toContain('学生会员')
    await h.type('.mt-popup-add input[placeholder="达标金额"]', '0')
    await confirmIn('add')
    await h.waitFor(() => cards().length === 4)
    expect(h.journal('/api/MemberType/add')[0].raw).toBe('{"name":"学生会员","money":"0","notes":""}')
    // Type 1 keeps its name and its first place after both the refused edit and the add.
    expect(cards()[0]).toContain('普通会员')
  })
})
