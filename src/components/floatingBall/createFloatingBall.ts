import { mountOverlay, type OverlayHandle } from '@/platform/overlays'
import FloatingBall from './FloatingBall.vue'

export interface FloatingBallOptions {
  /** in design units (750 = the window's width) */
  width: number
  height: number
  /** how far the ball follows the finger, in percent */
  moveSpeed: number
  image: string
  draggable: boolean
  /** the number drawn on the ball; 0 or empty draws none */
  number: number | string
  showMessageList: boolean
  position: 'bottomRight' | 'bottomLeft' | 'topRight' | 'topLeft'
}

/** "click" for a tap, "move" for a drag. */
export interface FloatingBallEvent {
  type: 'click' | 'move'
}

export interface FloatingBallHandle {
  /** false hides the ball, true shows it again */
  setShowStatus(show: boolean): void
  readonly shown: boolean
}

/** Every ball still on the overlay layer; a replacing creation takes the others away. */
const balls = new Set<OverlayHandle>()

/**
 * Draws a ball above the pages. With `replace` every ball raised before is removed first, so a
 * re-created ball never leaves its predecessor on screen.
 */
export function createFloatingBall(
  options: FloatingBallOptions,
  onTap: (e: FloatingBallEvent) => void,
  replace: boolean,
): FloatingBallHandle {
  if (replace) {
    for (const b of balls) b.close()
    balls.clear()
  }
  for (const b of [...balls]) if (!b.open) balls.delete(b)
  const overlay = mountOverlay(FloatingBall, { options: { ...options }, visible: true, onTap })
  balls.add(overlay)
  let shown = true
  return {
    setShowStatus(show) {
      shown = show && overlay.open
      overlay.update({ visible: shown })
    },
    get shown() {
      return shown && overlay.open
    },
  }
}
