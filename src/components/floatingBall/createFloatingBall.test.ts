/*
 * Exercises the ball drawn by createFloatingBall: its events, dragging, replacement, hiding and
 * number. Cases create balls on a freshly mounted layer, drive them with pointer and click events,
 * and check both the reported events and the inline styles. Dragged positions are held per corner
 * outside the balls, so they are reset along with the overlays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { mountOverlayLayer } from '@/test/overlays'
import { resetOverlays } from '@/platform/overlays'
import { createFloatingBall, type FloatingBallOptions } from './createFloatingBall'
import { resetBallPlaces } from './ballPlace'

const options: FloatingBallOptions = {
  width: 100,
  height: 100,
  moveSpeed: 100,
  image: '/static/customer.png',
  draggable: true,
  number: 3,
  showMessageList: false,
  position: 'bottomRight',
}

let layer: VueWrapper
/**
 * A hidden ball may stay in the DOM with display none, so only those without it count as shown.
 */
const shownBalls = () =>
  [...(layer.element as HTMLElement).querySelectorAll<HTMLElement>('.floating-ball')].filter(
    (b) => b.style.display !== 'none',
  )

/**
 * Presses at (200, 500), moves halfway, then the full distance, and releases. The closing click
 * imitates the one a browser sends after a press, which lets a case tell whether a drag is also
 * reported as a tap.
 */
function drag(el: HTMLElement, dx: number, dy: number): void {
  const at = (type: string, x: number, y: number) =>
    el.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, bubbles: true, pointerId: 1 }))
  at('pointerdown', 200, 500)
  at('pointermove', 200 + dx / 2, 500 + dy / 2)
  at('pointermove', 200 + dx, 500 + dy)
  at('pointerup', 200 + dx, 500 + dy)
  el.click()
}

beforeEach(() => {
  resetOverlays()
  // Without this, a ball dragged in one case would leave its corner's distances changed for the
  // next.
  resetBallPlaces()
  layer = mountOverlayLayer()
})
afterEach(() => layer.unmount())

describe('floating ball overlay', () => {
  it('draws the picture with the number at the bottom right; a tap reports "click", a drag only "move"', async () => {
    const onTap = vi.fn()
    createFloatingBall(options, onTap, true)
    await nextTick()
    const [ball] = shownBalls()
    expect(ball.querySelector('img')!.getAttribute('src')).toBe('/static/customer.png')
    expect(ball.textContent).toBe('3')
    expect(ball.style.right).not.toBe('')
    expect(ball.style.bottom).not.toBe('')
    ball.click()
    expect(onTap.mock.calls).toEqual([[{ type: 'click' }]])
    // Forgets the tap, so the next comparison sees only what the drag reports.
    onTap.mockClear()
    const before = ball.style.right
    drag(ball, -60, -40)
    await nextTick()
    expect(onTap.mock.calls).toEqual([[{ type: 'move' }]])
    expect(ball.style.right).not.toBe(before)
  })

  it('a ball that may not be dragged stays put and reports the press as a tap', async () => {
    const onTap = vi.fn()
    createFloatingBall({ ...options, draggable: false }, onTap, true)
    await nextTick()
    const [ball] = shownBalls()
    const before = ball.style.right
    drag(ball, -60, -40)
    await nextTick()
    expect(ball.style.right).toBe(before)
    // The moves are ignored, and the trailing click alone makes the report.
    expect(onTap.mock.calls).toEqual([[{ type: 'click' }]])
  })

  it('creating anew replaces the ball shown; hiding through an old handle leaves the new ball alone', async () => {
    const first = createFloatingBall(options, () => {}, true)
    const second = createFloatingBall({ ...options, number: 7 }, () => {}, true)
    await nextTick()
    expect(shownBalls().map((b) => b.textContent)).toEqual(['7'])
    // The first overlay was closed when the second ball was created, so this update goes to the
    // old handle's own overlay and cannot reach the ball numbered 7.
    first.setShowStatus(false)
    await nextTick()
    expect(shownBalls()).toHaveLength(1)
    second.setShowStatus(false)
    await nextTick()
    expect(shownBalls()).toHaveLength(0)
    // The getter needs both the last requested state and an open overlay; here the request to hide
    // makes it false.
    expect(second.shown).toBe(false)
  })

  // 0 and the empty string draw nothing, 12 is drawn as it is, and 150 is shortened to "99+".
  it.each([
    [0, ''],
    ['', ''],
    [12, '12'],
    [150, '99+'],
  ])('number %j is drawn as %j', async (number, text) => {
    createFloatingBall({ ...options, number }, () => {}, true)
    await nextTick()
    expect(shownBalls()[0].textContent).toBe(text)
  })
})
