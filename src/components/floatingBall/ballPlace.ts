import { ref, type Ref } from 'vue'
import { TAB_BAR_HEIGHT } from '@/platform/device'

/**
 * Where the ball sits, as distances from its starting corner (px). Kept across re-creations, so a
 * ball the user has dragged aside stays there when a new count redraws it.
 */
const places = new Map<string, { right: Ref<number>; bottom: Ref<number> }>()

export function ballPlace(corner: string): { right: Ref<number>; bottom: Ref<number> } {
  let p = places.get(corner)
  if (!p) {
    p = { right: ref(16), bottom: ref(TAB_BAR_HEIGHT + 90) }
    places.set(corner, p)
  }
  return p
}

export function resetBallPlaces(): void {
  places.clear()
}
