/*
 * Exercises the opening and typing rules without a screen or a request: calling `landed` and
 * `failed` by hand, in a chosen order, plays the part of replies that come late, twice or after
 * closing.
 */
import { describe, expect, it } from 'vitest'
import { openingLoad, typedSinceLoad } from './openingLoad'

/**
 * Copies the three refs into plain values at the moment of the call, so one comparison covers the
 * whole state.
 */
const look = (o: ReturnType<typeof openingLoad>) => ({
  ready: o.ready.value,
  loading: o.loading.value,
  failure: o.failure.value,
})

describe('openingLoad', () => {
  it('is ready only once the current opening has landed: a reply of an opening before counts for nothing', () => {
    const o = openingLoad()
    const first = o.open()
    first.landed()
    expect(look(o)).toEqual({ ready: true, loading: false, failure: '' })
    o.close()
    // opened again for the same record: what the first opening loaded is not this one's
    const second = o.open()
    expect(look(o)).toEqual({ ready: false, loading: true, failure: '' })
    // Both late calls come from a superseded opening, so neither may end the second one's waiting
    // nor set its reason.
    first.landed()
    first.failed('旧的')
    expect([first.current(), look(o)]).toEqual([false, { ready: false, loading: true, failure: '' }])
    second.landed()
    expect([second.current(), look(o).ready]).toEqual([true, true])
  })

  it("ends the waiting with the reason of the current opening's failure; a reload's failure after it landed is no news", () => {
    const o = openingLoad()
    const a = o.open()
    a.failed('网络错误!')
    expect(look(o)).toEqual({ ready: false, loading: false, failure: '网络错误!' })
    const b = o.open()
    expect(look(o).failure).toBe('')
    b.landed()
    // Still the current opening, but no longer loading, so the reason is discarded and the fields
    // stay usable.
    b.failed('会员类型加载失败')
    expect(look(o)).toEqual({ ready: true, loading: false, failure: '' })
  })

  it('a reply that comes after the popup closed belongs to no opening', () => {
    const o = openingLoad()
    const a = o.open()
    o.close()
    a.landed()
    expect([a.current(), look(o)]).toEqual([false, { ready: false, loading: false, failure: '' }])
  })
})

describe('typedSinceLoad', () => {
  it('tells typing since the last landing, nested values included', () => {
    const form = { name: '', ids: [1] }
    const t = typedSinceLoad(() => form)
    expect(t.typed()).toBe(false)
    // The array stays the same object, so only comparing serialized content, `[1]` against
    // `[1,2]`, reveals the change.
    form.ids.push(2)
    expect(t.typed()).toBe(true)
    t.landed()
    expect(t.typed()).toBe(false)
    form.name = '甲'
    expect(t.typed()).toBe(true)
  })
})
