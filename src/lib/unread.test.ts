import { describe, expect, it } from 'vitest'
import { badgeText, countsDiffer, mergeSender, rowsOf, toCount, type RecentSender } from './unread'

describe('counts', () => {
  it.each([
    ['', 0],
    [null, 0],
    [undefined, 0],
    [3, 3],
    ['4', 4],
    ['x', 0],
  ])('toCount(%j) = %j', (v, want) => {
    expect(toCount(v)).toBe(want)
  })

  it.each([
    [{ usermgs_count: '', systemmgs_count: '' }, { usermgs_count: 0, systemmgs_count: 0 }, false],
    [{ usermgs_count: 2, systemmgs_count: 3 }, { usermgs_count: '2', systemmgs_count: 3 }, false],
    [{ usermgs_count: 0, systemmgs_count: 0 }, { usermgs_count: 2, systemmgs_count: 3 }, true],
    [{ usermgs_count: 2, systemmgs_count: 3 }, { usermgs_count: 2, systemmgs_count: 4 }, true],
  ])('stored %j vs %j differ: %j', (stored, arriving, want) => {
    expect(countsDiffer(stored, arriving)).toBe(want)
  })

  it.each([
    [5, '5'],
    [120, '120'],
    [0, null],
    ['', null],
  ])('badge of %j is %j', (all, want) => {
    expect(badgeText(all)).toBe(want)
  })
})

describe('merging a refreshed conversation', () => {
  const row = (id: any, count: number, extra: Partial<RecentSender> = {}): RecentSender => ({
    userinfo: { id, username: 'u' + id, avatar: '', socket_key_data: 'k' + id },
    message: { newmgs: { content: 'c', created_at: '', s_uid: id }, count },
    ...extra,
  })

  it('replaces the top-level fields of every entry of the same partner, keeping order', () => {
    const list = [row(1, 1), row(2, 4, { extra: 'kept' }), { note: 'no partner' } as RecentSender, row(2, 4)]
    const fresh = row(2, 0)
    const merged = mergeSender(list, fresh)
    expect(merged.map((r) => r.message?.count)).toEqual([1, 0, undefined, 0])
    expect(merged[1].extra).toBe('kept')
    expect(merged[2]).toBe(list[2])
  })

  it.each([
    ['an id no entry has', row(9, 0)],
    ['the same id as text', row('2', 0)],
    ['a record without a partner', { message: { count: 0 } } as RecentSender],
    ['no record', null],
  ])('changes nothing for %s', (_n, record) => {
    const list = [row(1, 1), row(2, 4)]
    expect(mergeSender(list, record)).toEqual(list)
  })

  it.each([
    [{ code: 200, data: { data: [1] } }, [1]],
    [{ code: 200, data: { data: null } }, null],
    [{ code: 500, data: { data: [1] } }, null],
  ])('rows of %j', (reply, want) => {
    expect(rowsOf(reply as any)).toEqual(want)
  })
})
