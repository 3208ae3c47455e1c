/*
 * Plays overlapping requests by calling the returned checks by hand, with no network or timers.
 */
import { describe, expect, it } from 'vitest'
import { latestReply } from './latestReply'

describe('latestReply', () => {
  it('holds only the latest request, and a drop releases none', () => {
    const latest = latestReply()
    const first = latest.begin()
    const second = latest.begin()
    expect([first(), second()]).toEqual([false, true])
    // The drop moves the counter from 2 to 3, so the check that holds 2 fails.
    latest.drop()
    expect(second()).toBe(false)
    const third = latest.begin()
    expect(third()).toBe(true)
  })

  it('keeps each counter apart', () => {
    const a = latestReply()
    const b = latestReply()
    const inA = a.begin()
    b.begin()
    expect(inA()).toBe(true)
  })
})
