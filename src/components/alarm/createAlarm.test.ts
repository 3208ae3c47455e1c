/*
 * Covers a banner's life on a mounted overlay layer: sliding in, the one report it makes, and its
 * removal. Each case raises banners through createAlarm, moves a fake clock with tick, and reads
 * the result from the DOM. The layer is mounted afresh for each case, and the window is fixed at
 * 375px so that design units convert to known pixels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { mountOverlayLayer } from '@/test/overlays'
import { resetOverlays } from '@/platform/overlays'
import { upx2px, windowState } from '@/platform/device'
import { createAlarm, type AlarmItem } from './createAlarm'

const item: AlarmItem = {
  alarmId: 'a1',
  warningTypeStr: '接单通知',
  projectName: '维修订单',
  description: '文三路 288 号',
}

let layer: VueWrapper
/**
 * Queries the layer again on every call, so a banner that has been removed drops out of the next
 * result.
 */
const banners = () => [...(layer.element as HTMLElement).querySelectorAll<HTMLElement>('.alarm-banner')]
/**
 * An element without a translateY gives Number(undefined), which is NaN, so the offset checks fail
 * instead of reading the missing transform as 0.
 */
const offsetOf = (el: HTMLElement) => Number(/translateY\((-?[\d.]+)px\)/.exec(el.style.transform)?.[1])

function pointer(el: HTMLElement, type: string, clientY: number): void {
  el.dispatchEvent(new PointerEvent(type, { clientY, clientX: 100, bubbles: true, pointerId: 1 }))
}

// The fake clock has to be in place before a banner is raised, or the banner's timers would run on
// real time and tick could not move them.
beforeEach(() => {
  vi.useFakeTimers()
  resetOverlays()
  windowState.width = 375
  layer = mountOverlayLayer()
})
afterEach(() => {
  layer.unmount()
  vi.useRealTimers()
})

/**
 * Timers run first, then nextTick lets Vue draw what they changed. With no argument, only timers
 * already due are run.
 */
async function tick(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

describe('alarm banner', () => {
  it('slides from above the screen to its end offset, in the banner geometry, showing the item', async () => {
    createAlarm(item, () => {})
    // Only a render is awaited and the clock stands still, so the banner is still at its starting
    // offset of -239 units. At a width of 375 a unit is half a pixel, about -119.5px, exactly the
    // banner's height.
    await nextTick()
    const [b] = banners()
    expect(offsetOf(b)).toBeCloseTo(upx2px(-80 - 159))
    // wholly above the screen before it slides in
    expect(offsetOf(b) + upx2px(239)).toBeLessThanOrEqual(0)
    expect(b.style.height).toBe(`${upx2px(239)}px`)
    expect(b.style.borderRadius).toBe(`${upx2px(20)}px`)
    expect([b.style.left, b.style.width, b.style.top]).toEqual(['2%', '96%', '0px'])
    await tick(50)
    expect(offsetOf(b)).toBeCloseTo(upx2px(80))
    expect(b.textContent).toContain('接单通知')
    expect(b.textContent).toContain('维修订单')
    expect(b.textContent).toContain('文三路 288 号')
  })

  it.each([
    ['a tap', 'click', (b: HTMLElement) => b.click()],
    [
      'a swipe upwards',
      'move',
      (b: HTMLElement) => {
        // The pointer travels 60px up, from 80 to 20. The click that follows stands for the one a
        // browser sends after a release, and must not add a second report.
        pointer(b, 'pointerdown', 80)
        pointer(b, 'pointermove', 50)
        pointer(b, 'pointerup', 20)
        b.click()
      },
    ],
  ])('reports %s once as type %s with the alarm id, then hides itself', async (_name, type, act) => {
    const cb = vi.fn()
    createAlarm(item, cb)
    await tick(50)
    act(banners()[0])
    // The banner may already be gone, hence the optional call. Comparing the whole call list then
    // proves there was a single report.
    banners()[0]?.click()
    expect(cb.mock.calls).toEqual([[{ type, result: { id: 'a1' } }]])
    await tick(400)
    expect(banners()).toHaveLength(0)
  })

  it('a short drag that springs back is neither a tap nor a dismissal', async () => {
    const cb = vi.fn()
    createAlarm(item, cb)
    await tick(50)
    const [b] = banners()
    pointer(b, 'pointerdown', 80)
    // Only 15px upwards, too short to dismiss, yet the click after it must not count as a tap
    // either.
    pointer(b, 'pointermove', 65)
    pointer(b, 'pointerup', 65)
    b.click()
    expect(cb).not.toHaveBeenCalled()
    await nextTick()
    expect(offsetOf(b)).toBeCloseTo(upx2px(80))
  })

  it('banners raised one after another each report on their own; untouched ones hide without a report', async () => {
    const first = vi.fn()
    const second = vi.fn()
    createAlarm(item, first)
    createAlarm({ ...item, alarmId: 'a2' }, second)
    await tick(50)
    expect(banners()).toHaveLength(2)
    banners()[1].click()
    expect(second).toHaveBeenCalledWith({ type: 'click', result: { id: 'a2' } })
    expect(first).not.toHaveBeenCalled()
    await tick(400)
    expect(banners().map((b) => b.dataset.alarmId)).toEqual(['a1'])
    // The clock now stands at 6450ms since the banners were raised, by which time the untouched
    // one has to be gone.
    await tick(6000)
    expect(banners()).toHaveLength(0)
    expect(first).not.toHaveBeenCalled()
  })

  it('works without a callback', async () => {
    createAlarm(item)
    await tick(50)
    expect(() => banners()[0].click()).not.toThrow()
  })
})
