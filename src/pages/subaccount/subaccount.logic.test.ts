/*
 * Checks the pure helpers behind the staff list's filter labels and its request body with literal
 * values, so no page or server is started. The shop cases cover the stored filter, the name taken
 * from the first row and the finished label, and the permission case runs on a small hand-built
 * tree.
 */
import { describe, expect, it } from 'vitest'
import {
  getPermissionsCount,
  getShopCount,
  shopLabelName,
  staffAccountQuery,
  storedShopFilter,
} from './subaccount'
import type { SelectableNode } from '../../lib/cascadeSelection'

describe('staff list labels', () => {
  it.each([
    ['', '全部门店', '全部门店'],
    ['102', '滨江店', '滨江店'],
    ['101,102,103', '西湖店', '西湖店等3家门店'],
  ])('shop filter %j with name %j reads %j', (filter, name, label) => {
    // The count comes from splitting at commas: '101,102,103' gives three pieces, while '' gives
    // one empty piece and so shows the name alone.
    expect(getShopCount(filter, name)).toBe(label)
  })

  it.each([
    ['', '西湖店', '全部门店'],
    ['102,103', '滨江店', '滨江店'],
  ])('after rows arrive for filter %j the name is %j', (filter, first, name) => {
    expect(shopLabelName(filter, first)).toBe(name)
  })

  it.each<[unknown, string]>([
    ['', ''],
    [102, '102'],
    ['101,102', '101,102'],
  ])('reads the stored filter %j as %j', (v, text) => {
    expect(storedShopFilter(v)).toBe(text)
  })

  it('labels the permission filter by the granting nodes ticked', () => {
    const item = (id: number, name: string, sel = 'unchecked'): SelectableNode => ({
      id,
      menu_name: name,
      api_name: 'X/' + id,
      selection: sel,
    })
    const tree: SelectableNode[] = [
      {
        id: 1,
        menu_name: '模块',
        api_name: null,
        selection: 'checked',
        children: [
          {
            id: 11,
            menu_name: '分组',
            api_name: '',
            selection: 'checked',
            children: [item(12, '子账号管理', 'checked')],
          },
        ],
      },
      {
        id: 2,
        menu_name: '另一模块',
        api_name: null,
        children: [
          { id: 21, menu_name: '组', api_name: null, children: [item(22, '工单录入'), item(23, '录单记录')] },
        ],
      },
    ]
    // Nodes 1 and 11 are ticked too but have no api_name, so item 12 alone is counted and its name
    // becomes the label.
    expect(getPermissionsCount(tree)).toBe('子账号管理')
    tree[1].children![0].children![1].selection = 'checked'
    expect(getPermissionsCount(tree)).toBe('已选2项权限')
    expect(getPermissionsCount([])).toBe('权限')
  })

  it('builds the list body in key order', () => {
    // Comparing the serialised text also pins the key order, which toEqual would ignore.
    expect(JSON.stringify(staffAccountQuery('101', '0,1', ''))).toBe(
      '{"web_app":1,"shop_ids":"101","role_ids":"0,1","permissions":""}',
    )
  })
})
