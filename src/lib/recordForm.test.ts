/*
 * Checks that form state stays separate from the records it came from and from other records'
 * state. Copies must not write back to their source, drafts are found again by record id, and one
 * shared form swaps its typed values as records are opened. Several cases return to an earlier
 * record, since that is where mixed-up state would show.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { copyOfRecord, draftsById, typedPerRecord } from './recordForm'

describe('copyOfRecord', () => {
  it('copies nested lists and records, keeping the field order', () => {
    const row = { id: 3, name: '标准台', prices: [{ member_id: 1, money: '20' }], info: { a: 1 } }
    const copy = copyOfRecord(row)
    copy.name = '斯诺克台'
    copy.prices[0].money = '99'
    copy.info.a = 2
    // The edits above reach into a list entry and a nested record, so a shallow copy would fail
    // here.
    expect(row).toEqual({ id: 3, name: '标准台', prices: [{ member_id: 1, money: '20' }], info: { a: 1 } })
    // toEqual ignores key order, so the order is checked on the JSON text.
    expect(JSON.stringify(copy)).toBe(
      '{"id":3,"name":"斯诺克台","prices":[{"member_id":1,"money":"99"}],"info":{"a":2}}',
    )
  })

  it('copies a reactive record into a plain one, and leaves null and undefined as they are', () => {
    const row = reactive({ id: 1, labels: ['空调'] })
    const copy = copyOfRecord(row)
    copy.labels.push('茶水')
    expect(row.labels).toEqual(['空调'])
    expect(copyOfRecord(null)).toBeNull()
    expect(copyOfRecord(undefined)).toBeUndefined()
  })
})

describe('draftsById', () => {
  it("keeps one draft per record: a record's draft comes back on it and never on another", () => {
    const drafts = draftsById<{ quantity?: string }>()
    const a = drafts.take(9001, () => ({}))
    a.quantity = '500'
    expect(drafts.take(9002, () => ({}))).toEqual({})
    // The number 9001 and the text "9001" name the same draft, and toBe asks for the very same
    // object, not a fresh one from the factory.
    expect(drafts.take('9001', () => ({}))).toBe(a)
    drafts.drop(9001)
    expect(drafts.take(9001, () => ({}))).toEqual({})
  })

  it('keeps plain values and reads through a reactive map', () => {
    const held = reactive(new Map<string, string>())
    const drafts = draftsById(held)
    expect(drafts.get(7)).toBeUndefined()
    drafts.keep(7, '带梯子')
    // A Map treats 7 and "7" as different keys, so this shows that the id is stored as text.
    expect(held.get('7')).toBe('带梯子')
    expect(drafts.get('7')).toBe('带梯子')
    drafts.drop('7')
    expect(held.size).toBe(0)
  })
})

describe('typedPerRecord', () => {
  it("keeps what was typed for each record: it comes back on that record, another's starts empty", () => {
    const form = { show: false, info: '', money: '', order_id: '' as unknown }
    const typed = typedPerRecord(form, () => ({ info: '', money: '' }))
    typed.open(1)
    form.info = '带梯子'
    form.money = '50'
    // Nothing is called to close record 1: opening another record is enough to keep what was
    // typed.
    typed.open(2)
    expect([form.info, form.money]).toEqual(['', ''])
    form.info = '下午到'
    typed.open(1)
    expect([form.info, form.money]).toEqual(['带梯子', '50'])
    typed.open(2)
    expect(form.info).toBe('下午到')
  })

  it('forgets a record once its values were sent, also when another record opens next', () => {
    const form = { info: '' }
    const typed = typedPerRecord(form, () => ({ info: '' }))
    typed.open(1)
    form.info = '已发送'
    // The form still holds the sent text at this point. Opening record 2 must neither show it
    // there nor store it under record 1 again.
    typed.sent(1)
    typed.open(2)
    expect(form.info).toBe('')
    typed.open(1)
    expect(form.info).toBe('')
  })
})
