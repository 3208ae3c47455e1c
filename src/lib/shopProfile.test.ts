/*
 * Checks the shop profile rules that need no screen: the category label, the views of a review
 * status and the copying of uploaded pictures into a record. Ids and statuses are given as numbers
 * and as text, since the functions accept both. The status tests flatten or pick out the displayed
 * parts instead of comparing whole view objects.
 */
import { describe, expect, it } from 'vitest'
import { auditTag, auditView, categoryLabel, takeSlotPictures, type BusinessCategory } from './shopProfile'

const tree: BusinessCategory[] = [
  { id: 1, category: '休闲娱乐', children: [{ id: 11, category: '棋牌室' }] },
  { id: 2, category: '生活服务', children: [{ id: 21, category: '家电维修' }] },
]

describe('category label', () => {
  // Child 11 exists under parent 1, so the empty results come from the parent lookup, an unset id
  // or a tree with fewer than two entries, not from a missing child.
  it.each<[string, BusinessCategory[], unknown, unknown, string]>([
    ['numbers in the tree, strings in the record', tree, '2', '21', '生活服务 / 家电维修'],
    ['the same types', tree, 1, 11, '休闲娱乐 / 棋牌室'],
    ['no child match: the parent alone', tree, 1, 99, '休闲娱乐'],
    ['no parent match', tree, 9, 11, ''],
    ['an id unset', tree, 1, '', ''],
    ['an id 0', tree, 0, 11, ''],
    ['a tree of one entry', tree.slice(0, 1), 1, 11, ''],
  ])('%s', (_n, t, pid, nid, label) => {
    expect(categoryLabel(t, pid, nid)).toBe(label)
  })
})

describe('review status views', () => {
  // The empty status needs its own row: Number('') is 0, which would otherwise offer the submit
  // button.
  it.each<[unknown, string | null, string | null]>([
    [0, null, '提交审核'],
    [7, null, '提交审核'],
    ['2', 'warning 审核进度 审核中', '撤销审核'],
    [3, 'success  审核通过', null],
    [4, 'error 审核进度 审核驳回:照片不清晰', '提交审核'],
    [5, null, null],
    ['', null, null],
  ])('status %j', (status, notice, button) => {
    // The reason is passed for each status but should show up only for 4. An approved notice has
    // an empty title, hence the two spaces in its expected text.
    const v = auditView(status, '照片不清晰')
    expect(v.notice ? `${v.notice.type} ${v.notice.title} ${v.notice.text}` : null).toBe(notice)
    expect(v.button).toBe(button)
  })

  it('shows nothing after the colon of a rejection without a reason', () => {
    expect(auditView(4).notice?.text).toBe('审核驳回:')
  })

  it.each([
    [2, '待审核'],
    [3, '审核通过'],
    [4, '已驳回'],
    [7, '用户撤销'],
    [0, undefined],
  ])('tags status %s', (status, text) => {
    expect(auditTag(status)?.text).toBe(text)
  })
})

describe('taking slot pictures', () => {
  // The failed upload has no `image`, so the old licence stays instead of being overwritten. An
  // empty slot list is skipped in the same way.
  it('takes a slot only when its first entry has a stored picture', () => {
    const record: Record<string, unknown> = { businessLicense: 'old' }
    takeSlotPictures(record, {
      fileList1: [{ status: 'failed' }],
      fileList2: [{ image: 'b' }],
      fileList3: [],
    })
    expect(record).toEqual({ businessLicense: 'old', IdCardPictureA: 'b' })
  })
})
