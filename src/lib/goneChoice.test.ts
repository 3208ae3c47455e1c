/*
 * Feeds refusal replies to goneField directly, then through forgetGoneChoice, which blanks fields
 * of the passed form in place, so those cases build a fresh form() to change and compare.
 */
import { describe, expect, it } from 'vitest'
import { forgetGoneChoice, goneField } from './goneChoice'

/**
 * The key is the field a reply may name, the list what gets blanked with it; phone and end_at are
 * in neither, so they must survive.
 */
const choices = { member_id: ['member_id', 'member_name'] }
const form = () => ({ phone: '136', member_id: 7, member_name: '钻石会员', end_at: 1 })

describe('a chosen record that is gone', () => {
  it.each([
    ['the gone field', { code: 404, msg: '所选会员类型已不存在', data: { gone: 'member_id' } }, 'member_id'],
    ['a code sent as text', { code: '404', data: { gone: 'member_id' } }, 'member_id'],
    ['another refusal', { code: 400, msg: '请选择会员类型', data: null }, null],
    ['a 404 without a field', { code: 404, msg: '会员不存在', data: null }, null],
    ['a field that is no text', { code: 404, data: { gone: ['member_id'] } }, null],
    ['no reply', null, null],
  ])('reads %s', (_, reply, field) => {
    expect(goneField(reply)).toBe(field)
  })

  it('forgets the choice and what shows it, and nothing else', () => {
    const f = form()
    expect(forgetGoneChoice({ code: 404, data: { gone: 'member_id' } }, f, choices)).toBe('member_id')
    expect(f).toEqual({ phone: '136', member_id: '', member_name: '', end_at: 1 })
  })

  // The first two replies do yield a field name, and the own-key check on choices stops them:
  // toString is inherited, and looping over that function would throw. The 200 already ends in
  // goneField.
  it.each([
    ['a field this form does not choose', { code: 404, data: { gone: 'cr_id' } }],
    ['a field named like an inherited key', { code: 404, data: { gone: 'toString' } }],
    ['a success', { code: 200, data: { gone: 'member_id' } }],
  ])('leaves the form as it was for %s', (_, reply) => {
    const f = form()
    expect(forgetGoneChoice(reply, f, choices)).toBeNull()
    expect(f).toEqual(form())
  })
})
