/*
 * Exercises the maintenance category screen, where main and sub-categories are listed, added,
 * edited and deleted and a sub-category can be linked to a skill, and tests the two lookup
 * functions behind it. The setup opens the screen and waits until both the category and the skill
 * tree have been requested. Tests then work through the popups and the two-column skill picker,
 * and compare the posted bodies with what was typed or picked. Some change the server data under
 * the open screen, to see how it copes with entries that have vanished.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'
import { matchMainId } from '../../lib/twoLevelTree'
import { findSkillLink } from './maintenanceCategory'

const h = useHarness()

beforeEach(async () => {
  // start on no page at all, so that only this screen talks to the back office
  await h.boot('/pages/none/none')
  await h.login()
  h.open('/pages/uploadOrder/maintenanceCategory')
  await h.waitFor(
    () =>
      h.journal('/api/Skills/index').length > 0 &&
      h.journal('/api/MaintenanceCategory/maintenanceCategories').length > 0,
  )
  await h.settle()
})

const showing = (cls: string) => {
  // The display style is set on the popup element, so the search climbs from the given class to
  // the enclosing .van-popup, which may be the same element.
  const el = document.querySelector(`.${cls}`)?.closest<HTMLElement>('.van-popup')
  return !!el && el.style.display !== 'none'
}
const names = (sel: string) => [...h.page().querySelectorAll(`${sel} .tc-name`)].map((e) => e.textContent)
const lastRaw = (api: string) => h.journal(api).at(-1)?.raw
/**
 * Null means the skill row is not rendered, while "点击选择" means it is there with nothing picked;
 * the tests depend on the difference.
 */
const skillText = (form: string) => document.querySelector(`.${form} .mc-skill`)?.textContent ?? null
/**
 * The items are looked up afresh on each call, because turning the first column replaces those of
 * the second. A missing column gives undefined, an empty one a list of length 0.
 */
const pickerColumn = (n: number) =>
  [...document.querySelectorAll('.mc-skill-picker .van-picker-column')][n]?.querySelectorAll<HTMLElement>(
    '.van-picker-column__item',
  )
const selectedInPicker = () =>
  [...document.querySelectorAll('.mc-skill-picker .van-picker-column__item--selected')].map(
    (e) => e.textContent,
  )

/**
 * The main category is tapped first because only its own sub-categories are listed. The name may
 * be any part of the row's text, and the first match is used.
 */
async function editSub(main: string, sub: string): Promise<void> {
  await h.tap(main)
  const row = [...h.page().querySelectorAll<HTMLElement>('.tc-child')].find((r) =>
    r.textContent?.includes(sub),
  )!
  row.querySelector<HTMLElement>('.tc-edit')!.click()
  await h.settle()
}

describe('maintenance categories screen', () => {
  it('loads both trees without a body and lists sub-categories of the tapped main', async () => {
    expect([lastRaw('/api/MaintenanceCategory/maintenanceCategories'), lastRaw('/api/Skills/index')]).toEqual(
      ['', ''],
    )
    expect(names('.tc-left')).toEqual(['家电维修', '水电维修', '门锁维修'])
    await h.tap('水电维修')
    expect(names('.tc-right')).toEqual(['水管疏通', '电路检修'])
  })

  it('adds a sub-category with a picked skill under a matched main, then keeps the selection on reload', async () => {
    // Selecting the main category before adding is what makes the later check meaningful: the new
    // sub-category shows on the right only if the selection survives the reload.
    await h.tap('家电维修')
    await h.tap('添加类目')
    // The skill belongs to a sub-category, so its row stays away until a sub name is typed.
    expect(skillText('tc-add')).toBe(null)
    await h.type('输入或选择主类名称', '家电维修')
    await h.type('当不填写时默认只添加维修主类', '热水器维修')
    expect(skillText('tc-add')).toBe('点击选择')
    await h.tap('点击选择')
    // the second main skill in the first column refills the second column
    pickerColumn(0)![1].click()
    await h.settle()
    expect([...pickerColumn(1)!].map((e) => e.textContent)).toEqual(['水管', '电路'])
    pickerColumn(1)![1].click()
    await h.settle()
    await h.tap('确认')
    expect(skillText('tc-add')).toBe('水电维修/电路')
    await h.tap('确认添加')
    await h.waitFor(() => names('.tc-right').includes('热水器维修'))
    // The typed main name matched an existing one and became main_id 1, while skills_id 22 is the
    // picked sub-skill "电路".
    expect(lastRaw('/api/MaintenanceCategory/add')).toBe(
      '{"image":"","child_name":"热水器维修","main_id":1,"main_name":"家电维修","upname":"","id":"","skills":"水电维修/电路","skills_id":22}',
    )
    expect(showing('tc-add')).toBe(false)
    // emptied: the next add carries only what is typed
    await h.tap('添加类目')
    // The trailing space is deliberate: names match exactly, so this one counts as a new main
    // category.
    await h.type('输入或选择主类名称', '家电维修 ')
    await h.tap('确认添加')
    await h.waitFor(() => h.journal('/api/MaintenanceCategory/add').length === 2)
    // The body has just two keys, so the child name, the skill and the other fields of the first
    // add are gone. The unmatched name leaves main_id "".
    expect(lastRaw('/api/MaintenanceCategory/add')).toBe('{"main_name":"家电维修 ","main_id":""}')
  })

  it('hides the skill row when the sub name is emptied but still sends a skill picked before', async () => {
    await h.tap('添加类目')
    await h.type('输入或选择主类名称', '门锁维修')
    await h.type('当不填写时默认只添加维修主类', '指纹锁')
    await h.tap('点击选择')
    // Confirming without turning a wheel takes the starting pair, "家电维修/空调" with skill 11.
    await h.tap('确认')
    await h.type('当不填写时默认只添加维修主类', '')
    expect(skillText('tc-add')).toBe(null)
    await h.tap('确认添加')
    await h.waitFor(() => h.journal('/api/MaintenanceCategory/add').length === 1)
    // Emptying the name hides the row but does not clear the choice behind it, so child_name is ""
    // while the skill is still sent.
    expect(h.journal('/api/MaintenanceCategory/add')[0].body).toMatchObject({
      main_id: 3,
      child_name: '',
      skills: '家电维修/空调',
      skills_id: 11,
    })
  })

  it('does nothing on a confirmed skill whose main skill has no sub-skills', async () => {
    await h.tap('添加类目')
    await h.type('当不填写时默认只添加维修主类', '指纹锁')
    await h.tap('点击选择')
    // The third main skill has no children, so the second column becomes empty and there is no
    // pair to confirm.
    pickerColumn(0)![2].click()
    await h.settle()
    expect(pickerColumn(1)).toHaveLength(0)
    await h.tap('确认')
    // The confirm is ignored and the picker stays open, leaving the user free to turn to another
    // skill.
    expect([skillText('tc-add'), showing('mc-skill-picker')]).toEqual(['点击选择', true])
  })

  it('opens the edit of a linked sub-category on its skill, and the picker on that very pair', async () => {
    await editSub('水电维修', '电路检修')
    expect(skillText('tc-edit-form')).toBe('水电维修/电路')
    await h.tap('水电维修/电路')
    expect(selectedInPicker()).toEqual(['水电维修', '电路'])
    // This closes the picker only; the edit popup beneath stays open for the new name.
    await h.tap('取消')
    await h.type('输入维修名称', '电路维修')
    await h.tap('确认修改')
    await h.waitFor(() => names('.tc-right').includes('电路维修'))
    // child_name still carries the old name and upname the new one. The id is that of the
    // sub-category, which happens to equal the skill's number 22.
    expect(lastRaw('/api/MaintenanceCategory/update')).toBe(
      '{"image":"","child_name":"电路检修","main_id":"","main_name":"","upname":"电路维修","id":22,"skills":"水电维修/电路","skills_id":22}',
    )
  })

  it('an edit opened before the skill tree came names its linked skill once the tree lands', async () => {
    // the screen opened anew, its skill tree slow to come
    const release = h.hold('/api/Skills/index')
    h.open('/pages/uploadOrder/maintenanceCategory')
    // The setup has already opened one such screen, so the stack must reach 2 before the new one
    // is read.
    await h.waitFor(() => h.stack().length === 2 && names('.tc-left').includes('水电维修'))
    await h.settle()
    await editSub('水电维修', '电路检修')
    // The link is known by number only, and with no skill tree to look it up in, the row shows the
    // placeholder.
    expect(skillText('tc-edit-form')).toBe('点击选择')
    await release()
    // The popup was open all along, so the name must follow the tree's arrival and not be fixed
    // when the edit opens.
    expect(skillText('tc-edit-form')).toBe('水电维修/电路')
    await h.tap('水电维修/电路')
    expect(selectedInPicker()).toEqual(['水电维修', '电路'])
  })

  const dismissals: [string, () => Promise<void>][] = [
    ['cancel', () => h.tap('取消')],
    [
      'a tap outside',
      async () => {
        // The overlay is the element just before the picker, so this relies on the two being
        // neighbours in the DOM.
        const overlay = document.querySelector<HTMLElement>('.mc-skill-picker')!.previousElementSibling!
        overlay.dispatchEvent(new MouseEvent('click', { bubbles: true }))
        await h.settle()
      },
    ],
  ]
  // Each entry holds a description, the form's class, the steps that open it, and the pair the
  // picker should start on: the first skill for an add, the linked one for an edit.
  const openings: [string, string, () => Promise<void>, string[]][] = [
    [
      'the add popup',
      'tc-add',
      async () => {
        await h.tap('添加类目')
        await h.type('当不填写时默认只添加维修主类', '指纹锁')
      },
      ['家电维修', '空调'],
    ],
    ['a linked edit', 'tc-edit-form', () => editSub('水电维修', '电路检修'), ['水电维修', '电路']],
  ]
  // Two ways of leaving times two forms gives four cases.
  it.each(
    dismissals.flatMap(([how, dismiss]) =>
      openings.map(([where, ...o]) => [how, where, dismiss, ...o] as const),
    ),
  )(
    'reopens the skill picker at its starting position after %s in %s',
    async (_how, _where, dismiss, form, open, start) => {
      await open()
      const openPicker = () => h.tapSelector(`.${form} .mc-skill`)
      await openPicker()
      expect(selectedInPicker()).toEqual(start)
      // turn both wheels away from the start, then leave without confirming
      pickerColumn(0)![start[0] === '家电维修' ? 1 : 0].click()
      await h.settle()
      // The first wheel has changed the main skill, so this picks the second sub-skill of a
      // different main one, and both columns now differ from the start.
      pickerColumn(1)![1].click()
      await h.settle()
      // Without this check the test would pass even if the wheels had not moved.
      expect(selectedInPicker()).not.toEqual(start)
      await dismiss()
      expect(showing('mc-skill-picker')).toBe(false)
      await openPicker()
      expect(selectedInPicker()).toEqual(start)
      // Confirming straight after reopening shows that the value behind the wheels was reset too,
      // not just the highlighted items.
      await h.tap('确认')
      expect(skillText(form)).toBe(start.join('/'))
    },
  )

  it('sends a stale link again and a main edit with child_name ""', async () => {
    // No skill in the tree has the number 999, so the link points nowhere. The screen is opened
    // again below because the first one loaded before this change.
    h.server.control.db().maintenanceCategories.get(1)![0].children[2].skills_id = 999
    h.open('/pages/uploadOrder/maintenanceCategory')
    await h.waitFor(() => h.journal('/api/MaintenanceCategory/maintenanceCategories').length === 2)
    await h.settle()
    await editSub('家电维修', '洗衣机维修')
    expect(skillText('tc-edit-form')).toBe('点击选择')
    await h.tap('确认修改')
    await h.waitFor(() => h.journal('/api/MaintenanceCategory/update').length === 1)
    // Saving without touching the skill sends the unknown number back unchanged with an empty
    // text, so the edit does not silently remove the link.
    expect(h.journal('/api/MaintenanceCategory/update')[0].body).toMatchObject({
      id: 13,
      skills_id: 999,
      skills: '',
    })
    // "家电维修" is still selected after the sub-category edit, so its own edit button can be used
    // directly.
    h.page().querySelector<HTMLElement>('.tc-main.is-active .tc-edit')!.click()
    await h.settle()
    expect(skillText('tc-edit-form')).toBe(null)
    await h.tap('确认修改')
    await h.waitFor(() => h.journal('/api/MaintenanceCategory/update').length === 2)
    // A main category is saved with four keys and no skill fields; the key order here is part of
    // the check.
    expect(Object.keys(h.journal('/api/MaintenanceCategory/update')[1].body)).toEqual([
      'upname',
      'image',
      'id',
      'child_name',
    ])
    expect(h.journal('/api/MaintenanceCategory/update')[1].body.child_name).toBe('')
  })

  it('keeps the popup and what was typed on a refused add, and sends it again', async () => {
    // The refusal is armed for one request only, so the same tap succeeds the second time.
    h.server.control.fault({
      api: '/api/MaintenanceCategory/add',
      code: 400,
      msg: '维修主分类已存在',
      times: 1,
    })
    await h.tap('添加类目')
    await h.type('输入或选择主类名称', '灯具维修')
    await h.tap('确认添加')
    await h.waitFor(() => h.lastToast()?.text === '维修主分类已存在')
    expect(h.lastToast()).toMatchObject({ kind: 'plain', icon: 'none', duration: 2000 })
    expect(showing('tc-add')).toBe(true)
    await h.tap('确认添加')
    await h.waitFor(() => names('.tc-left').includes('灯具维修'))
    // Both bodies are compared with the first, which requires exactly two requests with identical
    // text.
    expect(h.journal('/api/MaintenanceCategory/add').map((j) => j.raw)).toEqual(
      Array(2).fill(h.journal('/api/MaintenanceCategory/add')[0].raw),
    )
  })

  // One case deletes the third main category, "门锁维修", and the other deletes "空调", the first child
  // of the first main skill. Both edit the server data directly, after the form has been filled.
  it.each([
    [
      'main category',
      '门锁维修',
      '指纹锁',
      () => void h.server.control.db().maintenanceCategories.get(1)!.splice(2, 1),
    ],
    ['skill', '家电维修', '热水器维修', () => void h.server.control.db().skills.get(1)![0].children!.shift()],
  ])('forgets the %s deleted meanwhile on another phone and keeps what was typed', async (what, main, sub, remove) => {
    const input = (placeholder: string) =>
      document.querySelector<HTMLInputElement>(`.tc-add input[placeholder="${placeholder}"]`)!.value
    // Only the tree that lost an entry is expected to load again, so the loads are counted on that
    // request.
    const TREE = what === 'skill' ? '/api/Skills/index' : '/api/MaintenanceCategory/maintenanceCategories'
    await h.tap('添加类目')
    await h.type('输入或选择主类名称', main)
    await h.type('当不填写时默认只添加维修主类', sub)
    await h.tap('点击选择')
    // The starting pair "家电维修/空调" is confirmed in both cases, and in the skill case it is the very
    // one that is removed.
    await h.tap('确认')
    expect(skillText('tc-add')).toBe('家电维修/空调')
    const loads = h.journal(TREE).length
    remove()
    await h.tap('确认添加')
    await h.waitFor(() => h.lastToast()?.text === (what === 'skill' ? '所选技能点已不存在' : '所选维修主分类已不存在'))
    expect(showing('tc-add')).toBe(true)
    // Only the field that refers to the vanished entry is emptied: the skill in one case, the main
    // name in the other. The typed sub name stays in both.
    expect([input('输入或选择主类名称'), input('当不填写时默认只添加维修主类'), skillText('tc-add')]).toEqual(
      what === 'skill' ? [main, sub, '点击选择'] : ['', sub, '家电维修/空调'],
    )
    await h.waitFor(() => h.journal(TREE).length === loads + 1)
    await h.settle()
    if (what === 'skill') {
      // The picker has to offer the reloaded tree, so "空调" must be gone from the second column.
      await h.tap('点击选择')
      expect([...pickerColumn(1)!].map((e) => e.textContent)).not.toContain('空调')
    } else expect(names('.tc-left')).toEqual(['家电维修', '水电维修'])
  })

  it('asks before deleting and shows a refusal as a plain toast', async () => {
    // This main category has sub-categories, which is why the back office refuses to delete it
    // although the dialog was confirmed.
    await h.tap('家电维修')
    h.page().querySelector<HTMLElement>('.tc-main.is-active .tc-del')!.click()
    await h.settle()
    expect(h.modal()).toEqual({ title: '确定删除？', content: '' })
    await h.answerModal(true)
    await h.waitFor(() => h.lastToast()?.text === '请先删除该主类下的子分类')
    await h.tap('门锁维修')
    h.page().querySelector<HTMLElement>('.tc-main.is-active .tc-del')!.click()
    await h.settle()
    await h.answerModal(false)
    // Still one request after the cancel, so the delete is sent only once the dialog is answered
    // with yes.
    expect(h.journal('/api/MaintenanceCategory/delete')).toHaveLength(1)
    h.page().querySelector<HTMLElement>('.tc-main.is-active .tc-del')!.click()
    await h.settle()
    await h.answerModal(true)
    await h.waitFor(() => !names('.tc-left').includes('门锁维修'))
    // "门锁维修" has the id 3, and the body holds nothing else.
    expect(lastRaw('/api/MaintenanceCategory/delete')).toBe('{"id":3}')
  })
})

describe('maintenance category rules', () => {
  const tree = [
    { id: 1, category: '家电维修', icon: '' },
    { id: 2, category: 'Door', icon: '' },
  ]
  // A trailing space, a different letter case and an empty text all give "" instead of an id,
  // which the screen sends as main_id.
  it.each<[string, number | '']>([
    ['家电维修', 1],
    ['家电维修 ', ''],
    ['door', ''],
    ['', ''],
  ])('matches %j exactly', (text, id) => {
    expect(matchMainId(tree, (m) => m.category, text)).toBe(id)
  })

  const skills = [
    { id: 1, menu_name: 'A' },
    {
      id: 2,
      menu_name: 'B',
      children: [
        { id: 21, menu_name: 'b1' },
        { id: 22, menu_name: 'b2' },
      ],
    },
  ]
  // A link may be text or a number: '22' finds the child with id 22. The index pair holds the
  // positions in the tree, so B at 1 and b2 at 1 give [1, 1], ready for the two picker columns.
  // The id 1 belongs to a main skill, and only children count as links, so it gives null, as do ""
  // and 0.
  it.each<[unknown, ReturnType<typeof findSkillLink>]>([
    ['22', { skills: 'B/b2', index: [1, 1] }],
    [21, { skills: 'B/b1', index: [1, 0] }],
    [1, null],
    ['', null],
    [0, null],
  ])('finds link %j', (id, link) => {
    expect(findSkillLink(skills, id)).toEqual(link)
  })
})
