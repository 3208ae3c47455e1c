/** The app-wide event bus. Delivery is synchronous: `$emit` calls every listener before it returns. */
type Listener = (...args: any[]) => void

const listeners = new Map<string, Listener[]>()

export const events = {
  $on(name: string, fn: Listener): void {
    listeners.set(name, [...(listeners.get(name) ?? []), fn])
  },
  $once(name: string, fn: Listener): void {
    const once: Listener = (...args) => {
      events.$off(name, once)
      fn(...args)
    }
    events.$on(name, once)
  },
  /** Without a listener, drops every listener of the event. */
  $off(name: string, fn?: Listener): void {
    if (!fn) {
      listeners.delete(name)
      return
    }
    const list = (listeners.get(name) ?? []).filter((l) => l !== fn)
    if (list.length) listeners.set(name, list)
    else listeners.delete(name)
  },
  $emit(name: string, ...args: any[]): void {
    // a copy, so that a listener removing itself does not skip the next one
    for (const fn of [...(listeners.get(name) ?? [])]) fn(...args)
  },
  listenerCount(name: string): number {
    return listeners.get(name)?.length ?? 0
  },
  reset(): void {
    listeners.clear()
  },
}
