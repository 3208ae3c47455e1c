/*
 * Checks how work is held back until a page of the stack has booted and a frame has passed. Every
 * test starts from a freshly relaunched stack whose entry page is not booted, so the wait is still
 * open. Booting that page, or letting the time limit run out, releases what was queued. The wait
 * is module state shared by the tests, which is why it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { afterFirstFrame, afterFirstFrameSettled, resetFirstFrame } from './firstFrame'
import { bootPage, navState, reLaunch, resetNavigation, setScreenResolver } from './navigation'

const Screen = defineComponent(() => () => h('div'))
const frame = () => new Promise((r) => setTimeout(r, 40))

beforeEach(() => {
  resetNavigation()
  resetFirstFrame()
  setScreenResolver(() => Screen)
  // the entry page is on the stack, its screen not drawn yet
  reLaunch('/pages/index/index')
})
afterEach(() => vi.useRealTimers())

describe('work put off until the first frame', () => {
  it('waits until the first screen is drawn and one more frame is shown, then runs in the order it was put off', async () => {
    const ran: string[] = []
    void afterFirstFrame(() => ran.push('socket'))
    // Started second but finishing last: it yields before its push, so "chart" gets in ahead of
    // "ball". Start order is kept, completion order is not.
    void afterFirstFrame(async () => {
      await flushPromises()
      ran.push('ball')
    })
    void afterFirstFrame(() => ran.push('chart'))
    await frame()
    expect(ran).toEqual([])

    bootPage(navState.stack[0])
    expect(ran).toEqual([])
    await afterFirstFrameSettled()
    expect(ran).toEqual(['socket', 'chart', 'ball'])
  })

  it('runs at once (in a later task) once the first frame is past, and hands back what the work answers', async () => {
    bootPage(navState.stack[0])
    await afterFirstFrameSettled()
    await expect(afterFirstFrame(() => 42)).resolves.toBe(42)
    await expect(afterFirstFrame(() => Promise.reject(new Error('chunk failed')))).rejects.toThrow('chunk failed')
    await afterFirstFrameSettled()
  })

  it('does not wait for ever on a first screen that never draws', async () => {
    // The fake clock must be in place before the first call, which starts the 3000 ms limit: 2900
    // ms falls short of it, 3100 ms is past it.
    vi.useFakeTimers()
    const ran: string[] = []
    void afterFirstFrame(() => ran.push('socket'))
    await vi.advanceTimersByTimeAsync(2900)
    expect(ran).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(ran).toEqual(['socket'])
  })

  it('drops what was waiting for the frame of an app that was started afresh', async () => {
    const ran: string[] = []
    void afterFirstFrame(() => ran.push('old app'))
    // The old promise is left unresolved and the pending set emptied, so the settle call below
    // returns without running "old app".
    resetFirstFrame()
    await afterFirstFrameSettled()
    void afterFirstFrame(() => ran.push('new app'))
    bootPage(navState.stack[0])
    await afterFirstFrameSettled()
    await frame()
    expect(ran).toEqual(['new app'])
  })
})
