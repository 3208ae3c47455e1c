import { markRaw, reactive, type Component } from 'vue'

/**
 * The layer drawn above the page stack (the alarm banner, the floating ball, pickers of the shell).
 * A screen or store mounts a component with props and gets a handle to change or remove it.
 */
export interface OverlayEntry {
  id: number
  component: Component
  props: Record<string, unknown>
}

export interface OverlayHandle {
  id: number
  update(props: Record<string, unknown>): void
  close(): void
  readonly open: boolean
}

export const overlayState = reactive({ entries: [] as OverlayEntry[] })
let seq = 0

export function mountOverlay(component: Component, props: Record<string, unknown> = {}): OverlayHandle {
  const id = ++seq
  overlayState.entries.push({ id, component: markRaw(component), props })
  const find = () => overlayState.entries.find((e) => e.id === id)
  return {
    id,
    update(p) {
      const e = find()
      if (e) Object.assign(e.props, p)
    },
    close() {
      const i = overlayState.entries.findIndex((e) => e.id === id)
      if (i >= 0) overlayState.entries.splice(i, 1)
    },
    get open() {
      return !!find()
    },
  }
}

/*
 * Room an overlay asks for below the content of every page, so that the last card of a list can be
 * scrolled clear of it (px from the bottom of the shell). The largest claim wins.
 */
const roomClaims = reactive(new Map<object, number>())

export function bottomRoom(): number {
  let most = 0
  for (const px of roomClaims.values()) most = Math.max(most, px)
  return most
}

/** Sets (0 releases) the room that `owner` asks for. */
export function claimBottomRoom(owner: object, px: number): void {
  if (px > 0) roomClaims.set(owner, px)
  else roomClaims.delete(owner)
}

export function resetOverlays(): void {
  overlayState.entries.splice(0)
  roomClaims.clear()
}
