// Forced replies for tests: a fault is matched by the app-side path (/api/Controller/action).

export interface FaultSpec {
  api: string
  code?: number
  msg?: string
  data?: unknown
  delayMs?: number
  /** destroy the connection without any reply */
  drop?: boolean
  /** carry the request out as usual, then break the connection halfway through its reply */
  cut?: boolean
  /** answer a body that is not JSON */
  malformed?: boolean
  /** how many requests it applies to; until cleared when absent */
  times?: number
}

export class Faults {
  private list: { fault: FaultSpec; left: number }[] = []

  add(fault: FaultSpec): void {
    if (typeof fault?.api !== 'string' || !fault.api.startsWith('/'))
      throw new Error('a fault needs an api path')
    const left = fault.times === undefined ? Infinity : Math.max(0, Math.floor(fault.times))
    if (left > 0) this.list.push({ fault: { ...fault }, left })
  }

  /** The oldest live fault for this path, used up by one. */
  take(api: string): FaultSpec | null {
    const hit = this.list.find((f) => f.fault.api === api)
    if (!hit) return null
    hit.left -= 1
    if (hit.left <= 0) this.list.splice(this.list.indexOf(hit), 1)
    return hit.fault
  }

  clear(): void {
    this.list = []
  }
}
