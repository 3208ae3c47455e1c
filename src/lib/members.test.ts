/*
 * Covers the member card's state and remaining amounts, the conversions between milliseconds,
 * seconds and day texts, and the edit form built from a stored record. Each rule is a pure
 * function, so the cases are mostly tables.
 */
import { describe, expect, it } from 'vitest'
import { dayText, loadMoment, memberEditForm, remaining, stateLook, toSeconds } from './members'

describe('member card', () => {
  it.each([
    [1, '启用中', '冻结', 3],
    [2, '启用中', null, null],
    [3, '冻结中', '启用', 1],
  ])('state %s: badge %s, button %s', (state, badge, text, next) => {
    const look = stateLook(state)!
    expect(look.badge).toBe(badge)
    // State 2 has a badge but a null action; the optional chain then gives undefined, which is
    // turned into null to match the table.
    expect(look.action?.text ?? null).toBe(text)
    expect(look.action?.state ?? null).toBe(next)
  })

  it('an unknown state shows neither badge nor button', () => expect(stateLook(0)).toBeNull())

  // 0.3 - 0.1 is 0.19999999999999998 in binary floating point, and toBe allows no tolerance, so
  // this case passes only through the rounding to cents. An undefined total counts as 0, hence -5.
  it.each([
    [150, 50, 100],
    [50, 50, 0],
    [0.3, 0.1, 0.2],
    [10.05, 0.01, 10.04],
    [undefined, 5, -5],
  ])('%s minus %s shows %s', (a, b, shown) => expect(remaining(a, b)).toBe(shown))
})

describe('dates', () => {
  it('writes a day as YYYY-MM-DD in local time', () => {
    expect(dayText(new Date(2026, 0, 5, 23, 59).getTime())).toBe('2026-01-05')
  })
  // The second column is the value handed back when no date is held, so the same empty text gives
  // 0 in one case and "" in another.
  it.each([
    [1_767_000_000_999, 0, 1_767_000_000],
    ['', 0, 0],
    [undefined, 0, 0],
    ['', '', ''],
    ['1767000000000', '', 1_767_000_000],
  ])('%s in seconds (none: %j) is %j', (ms, none, s) => expect(toSeconds(ms, none)).toBe(s))
  it('truncates the load moment to whole seconds', () =>
    expect(loadMoment(1_767_000_000_987)).toBe(1_767_000_000_000))
})

describe('memberEditForm', () => {
  const row = {
    id: 9002,
    uid: 5002,
    usrinfo: { username: '韩小北', phone: '13600136002' },
    membertypeinfo: { name: '普通会员' },
    member_id: 1,
    state: 2,
    money: 0,
    balance1: 0,
    balance2: 0,
    give1: 0,
    give2: 0,
    points1: 0,
    points2: 0,
    member_code: 'VM009002',
    end_atname: '2026-12-24',
  }
  it.each([
    [
      'a stored type',
      row,
      '{"id":9002,"name":"韩小北","phone":"13600136002","member_id":1,"member_name":"普通会员","end_dateanme":"2026-12-24"}',
    ],
    [
      'a type no longer named',
      { ...row, membertypeinfo: { name: '' } },
      '{"id":9002,"name":"韩小北","phone":"13600136002","member_id":"","member_name":"","end_dateanme":"2026-12-24"}',
    ],
    [
      'no user record',
      { ...row, usrinfo: null, membertypeinfo: null },
      '{"id":9002,"name":"","phone":"","member_id":"","member_name":"","end_dateanme":"2026-12-24"}',
    ],
  ])('holds the stored record, the stored day shown but not sent: %s', (_, r, sent) => {
    // The comparison is on the JSON text because that drops the undefined end_at and also fixes
    // the field order, neither of which toEqual would check.
    expect(JSON.stringify(memberEditForm(r))).toBe(sent)
  })
})
