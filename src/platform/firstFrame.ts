import { effectScope, watch } from 'vue'
import { navState } from './navigation'

/**
 * Work the first screen does not draw (the socket, push, the ring tone, the floating ball, the chart,
 * the other screens' code) waits until the first screen has been drawn, so that it never delays it.
 * "Drawn": a page of the stack has mounted its screen, and the browser has shown that frame.
 */

/** A first screen that never draws (its chunk failed) must not hold the rest back for ever. */
const LONGEST_WAIT_MS = 3000

let drawn: Promise<void> | null = null
let forgetWait: () => void = () => {}
const pending = new Set<Promise<unknown>>()

function nextPaint(done: () => void): void {
  // a frame callback runs before the frame is drawn; a task queued from it runs after
  const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (fn: () => void) => setTimeout(fn, 16)
  raf(() => setTimeout(done, 0))
}

function firstFrame(): Promise<void> {
  drawn ??= new Promise<void>((resolve) => {
    let settled = false
    // a scope of its own: the first caller may be a component that is gone before the frame is drawn
    const scope = effectScope(true)
    scope.run(() =>
      watch(
        () => navState.stack.some((p) => p.booted),
        (booted) => booted && nextPaint(done),
      ),
    )
    const stop = () => scope.stop()
    const timer = setTimeout(() => done(), LONGEST_WAIT_MS)
    forgetWait = () => {
      settled = true
      stop()
      clearTimeout(timer)
    }
    function done(): void {
      if (settled) return
      forgetWait()
      resolve()
    }
    if (navState.stack.some((p) => p.booted)) nextPaint(done)
  })
  return drawn
}

/** Runs `work` right after the first frame (at once, in a later task, when that frame is long gone). */
export function afterFirstFrame<T>(work: () => T | Promise<T>): Promise<T> {
  const p = firstFrame().then(work)
  pending.add(p)
  const forget = () => void pending.delete(p)
  p.then(forget, forget)
  return p
}

/** Resolves when everything put off until after the first frame so far has run (for tests). */
export async function afterFirstFrameSettled(): Promise<void> {
  while (pending.size) await Promise.allSettled([...pending])
}

/** A fresh start for the next app (tests): work still waiting for the previous first frame is dropped. */
export function resetFirstFrame(): void {
  forgetWait()
  forgetWait = () => {}
  drawn = null
  pending.clear()
}
