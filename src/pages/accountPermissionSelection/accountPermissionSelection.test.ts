/*
 * Checks the pure rules behind the permission editor with tables of inputs and results: which role
 * ids count as held, usable or equal, where the starting role comes from, how the role line is put
 * together and which shops are listed.
 */
import { describe, expect, it } from 'vitest'
import {
  hasCurrentRole,
  isUsableRoleId,
  managedShops,
  roleLine,
  sameRole,
  startingRoleId,
} from './accountPermissionSelection'

describe('role id rules', () => {
  // The columns are the value, `hasCurrentRole` and `isUsableRoleId`. An empty string and 0 differ
  // between the two: they trigger the question but cannot lead to the next step.
  it.each([
    [undefined, false, false],
    [null, false, false],
    ['null', false, false],
    ['', true, false],
    [0, true, false],
    [3, true, true],
    ['3', true, true],
  ])('%j: asks before replacing %s, usable for the next step %s', (v, asks, usable) => {
    expect([hasCurrentRole(v), isUsableRoleId(v)]).toEqual([asks, usable])
  })

  // `Number(null)` and `Number('')` are both 0, so without the guards in `sameRole` the last two
  // rows would match role 0.
  it.each([
    [3, '3', true],
    [3, 4, false],
    [null, 0, false],
    ['', 0, false],
  ])('%j and %j are the same role: %s', (a, b, same) => expect(sameRole(a, b)).toBe(same))

  // The array row is a list of picked shops, which shares the store field with the account row and
  // carries no role.
  it.each([
    [{ RoleID: 2 }, 2],
    [{ RoleID: '5' }, 5],
    [{ RoleID: null }, undefined],
    [[{ id: 1 }], undefined],
    [{}, undefined],
  ])('starts from the handed-over row %j: %j', (shopinfo, id) => expect(startingRoleId(shopinfo)).toBe(id))
})

describe('texts and lists', () => {
  it.each([
    ['总店', '前台', 3, '总店—前台（3个权限）'],
    ['', '前台', 3, '前台（3个权限）'],
    ['', '', 0, '（0个权限）'],
  ])('role line of %j %j %j', (prefix, name, n, text) => expect(roleLine(prefix, name, n)).toBe(text))

  const loaded = [
    { id: 101, shopName: '总店' },
    { id: 102, shopName: '分店' },
  ]
  // In the last case 101 is contained in the text "1010" and "10" begins both loaded ids, yet
  // neither shop is listed, because the ids are split at the commas and compared whole.
  it.each([
    ['the loaded shops by the store ids', {}, '102', ['分店']],
    [
      'the picked list when one is held',
      [
        { id: 0, shopName: '全部门店' },
        { id: 103, shopName: '三店' },
        { id: 101, shopName: '总店' },
      ],
      '103',
      ['三店'],
    ],
    ['an empty picked list falls back to the loaded shops', [], '101,102', ['总店', '分店']],
    ['ids compared as whole pieces', {}, '1010,10', []],
  ])('%s', (_n, shopinfo, ids, names) => {
    expect(managedShops(shopinfo, ids, loaded).map((s) => s.shopName)).toEqual(names)
  })
})
