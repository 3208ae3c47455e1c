/*
 * Mounts the checkbox and the two-column editor and drives them through real clicks, then reads
 * both the DOM and the tree. The host built by mountEditor owns the highlighted and expanded ids
 * and feeds each update event back as a prop, so a click can be followed through a full round
 * trip. The tree is wrapped in reactive because taps change its nodes in place and the view has to
 * follow them. Taps within a test build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive, ref, h } from 'vue'
import TreeEditor from './TreeEditor.vue'
import TriStateCheckbox from '../TriStateCheckbox.vue'
import {
  getCheckedIds,
  updateListStatus,
  updateSelectionField,
  type SelectableNode,
} from '../../lib/cascadeSelection'

function menuTree(): SelectableNode[] {
  return [
    {
      id: 1,
      menu_name: '店铺管理',
      api_name: null,
      children: [
        {
          id: 11,
          menu_name: '账号与权限',
          api_name: null,
          children: [
            { id: 12, menu_name: '子账号管理', api_name: 'A/a' },
            { id: 13, menu_name: '角色权限', api_name: 'A/b' },
          ],
        },
        {
          id: 14,
          menu_name: '门店',
          api_name: null,
          children: [{ id: 15, menu_name: '店铺信息', api_name: 'S/s' }],
        },
      ],
    },
    { id: 6, menu_name: '数据中心', api_name: null, children: [] },
  ]
}

/**
 * Both refs start at 0, an id no node of these trees has, so nothing is highlighted or expanded at
 * first. They are returned so that a test can check the emitted ids without going through the DOM.
 */
function mountEditor(tree: SelectableNode[], skill = false) {
  const active = ref(0)
  const expanded = ref(0)
  const w = mount({
    render: () =>
      h(TreeEditor, {
        tree,
        skill,
        activeId: active.value,
        'onUpdate:activeId': (v: number) => (active.value = v),
        expandedId: expanded.value,
        'onUpdate:expandedId': (v: number) => (expanded.value = v),
      }),
  })
  return { w, active, expanded }
}

/**
 * The class picks the level and data-id the node. The lookup runs afresh on each call, so it finds
 * the element as it stands after the last re-render.
 */
const row = (w: ReturnType<typeof mount>, cls: string, id: number) => w.find(`.${cls}[data-id="${id}"]`)

describe('TriStateCheckbox', () => {
  it.each([
    ['unchecked', ['checked']],
    ['indeterminate', ['checked']],
    ['checked', ['unchecked']],
    ['other', undefined],
  ])('a tap on %s emits %j and keeps showing the given value', async (value, emitted) => {
    const w = mount(TriStateCheckbox, { props: { value } })
    await w.trigger('click')
    // For 'other' nothing is emitted, so the optional chain gives undefined, which is what that
    // row expects.
    expect(w.emitted('input')?.[0]).toEqual(emitted)
    // The test never feeds the emitted value back, so the box must go on showing its prop instead
    // of a state of its own.
    expect(w.attributes('data-state')).toBe(value)
    expect(w.text()).toBe(value === 'checked' ? '\u2714' : '')
  })
})

describe('the two-column tree editor', () => {
  it('highlights a module by a tap on its row and lists its groups; the arrow expands and collapses', async () => {
    const tree = reactive(updateListStatus(updateSelectionField(menuTree(), '12')))
    const { w, active, expanded } = mountEditor(tree)
    expect(w.findAll('.tree-editor-group')).toHaveLength(0)
    await row(w, 'tree-editor-module', 1).trigger('click')
    expect(active.value).toBe(1)
    expect(row(w, 'tree-editor-module', 1).classes()).toContain('is-active')
    expect(w.findAll('.tree-editor-group').map((g) => g.text())).toEqual(['账号与权限', '门店'])
    await row(w, 'tree-editor-group', 11).find('.tree-editor-arrow').trigger('click')
    expect(expanded.value).toBe(11)
    // The tick is the checkbox's own text: 12 was marked at load, 13 was not.
    expect(w.findAll('.tree-editor-item').map((i) => i.text())).toEqual(['\u2714子账号管理', '角色权限'])
    await row(w, 'tree-editor-group', 11).find('.tree-editor-toggle').trigger('click')
    expect([expanded.value, w.findAll('.tree-editor-item').length]).toEqual([0, 0])
  })

  it("runs each level's tap rule: module box highlights too, group box expands, item box recomputes", async () => {
    const tree = reactive(updateListStatus(updateSelectionField(menuTree(), '')))
    const { w, active, expanded } = mountEditor(tree)
    await row(w, 'tree-editor-module', 1).find('.tri-state-checkbox').trigger('click')
    expect([active.value, getCheckedIds(tree)]).toEqual([1, '1,11,12,13,14,15'])
    await row(w, 'tree-editor-group', 14).find('.tri-state-checkbox').trigger('click')
    // The box of 14 was ticked by the module tap, so this tap clears 14 and 15. The branch of 11
    // stays ticked, which makes module 1 indeterminate and drops its id from the collected string.
    expect([expanded.value, tree[0].selection, getCheckedIds(tree)]).toEqual([
      14,
      'indeterminate',
      '11,12,13',
    ])
    // a box tap makes the group expanded, never collapses it
    await row(w, 'tree-editor-group', 14).find('.tri-state-checkbox').trigger('click')
    expect(expanded.value).toBe(14)
    await row(w, 'tree-editor-item', 15).find('.tri-state-checkbox').trigger('click')
    // The second box tap had ticked 14 and 15 again, so unticking 15 empties group 14, while group
    // 11 keeps the module indeterminate.
    expect([tree[0].children![1].selection, tree[0].selection]).toEqual(['unchecked', 'indeterminate'])
  })

  it('shows a skill tree in two levels without arrows', async () => {
    const tree = reactive<SelectableNode[]>([
      {
        id: 2,
        menu_name: '水电',
        children: [
          { id: 5, menu_name: '水管' },
          { id: 6, menu_name: '电路' },
        ],
      },
    ])
    const { w } = mountEditor(tree, true)
    await row(w, 'tree-editor-module', 2).trigger('click')
    expect(w.findAll('.tree-editor-arrow')).toHaveLength(0)
    await row(w, 'tree-editor-group', 5).find('.tri-state-checkbox').trigger('click')
    // Skill 6 is still unticked, so skill 2 is indeterminate and its own id is not collected.
    expect([tree[0].selection, getCheckedIds(tree)]).toEqual(['indeterminate', '5'])
  })
})
