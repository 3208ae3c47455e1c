// Forced replies for tests: a fault is matched by the app-side path (/api/Controller/action).

export interface FaultSpec {
  api: string
  code?: number
  msg?: string
  data?: unknown
  delayMs?: number
  /** destroy the connection without any reply */
  drop?: boolean
  /** answer a body that is not JSON */
  malformed?: boolean
  /** how many requests it applies to; until cleared when absent */
  times?: number
}

export class Faults {
  private list: { spec: FaultSpec; left: number }[] = []

  add(spec: FaultSpec): void {
    if (typeof spec?.api !== 'string' || !spec.api.startsWith('/'))
      throw new Error('a fault needs an api path')
    const left = spec.times === undefined ? Infinity : Math.max(0, Math.floor(spec.times))
    if (left > 0) this.list.push({ spec: { ...spec }, left })
  }

  /** The oldest live fault for this path, used up by one. */
  take(api: string): FaultSpec | null {
    const hit = this.list.find((f) => f.spec.api === api)
    if (!hit) return null
    hit.left -= 1
    if (hit.left <= 0) this.list.splice(this.list.indexOf(hit), 1)
    return hit.spec
  }

  clear(): void {
    this.list = []
  }
}
