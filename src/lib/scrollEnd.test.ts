/*
 * Runs hand-made scroll positions through `arrivalAtEnd` and checks the sequence of answers, since
 * each answer depends on the calls before it.
 */
import { describe, expect, it } from 'vitest'
import { arrivalAtEnd } from './scrollEnd'

describe('arrivalAtEnd', () => {
  it('answers true once per arrival within the margin, again only after leaving the end', () => {
    const arrived = arrivalAtEnd(10)
    const at = (scrollTop: number) => arrived({ scrollTop, clientHeight: 100, scrollHeight: 500 })
    // 389 is 11 px short of the end, 390 is within the margin
    expect([389, 390, 400, 395, 200, 400].map(at)).toEqual([false, true, false, false, false, true])
  })

  it('keeps each list apart', () => {
    const a = arrivalAtEnd(10)
    const b = arrivalAtEnd(10)
    // Sharing one metrics object shows that the remembered state sits in each returned function,
    // not on the element.
    const end = { scrollTop: 400, clientHeight: 100, scrollHeight: 500 }
    expect([a(end), b(end), a(end)]).toEqual([true, true, false])
  })
})
