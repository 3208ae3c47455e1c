import { shallowReactive } from 'vue'

export type TapKey = string | number

/**
 * One tap, one request. A control whose work is on its way (a confirm modal, an upload wait, the
 * request, the pause before going back) takes no second tap until that work has ended, whatever the
 * end: a stored save, a refusal or a network failure. A control of a list row uses its row's key,
 * so a tap on another row still goes.
 *
 * The work must settle: send with `apiSettled`, which resolves null after a network failure, not with
 * `api`, which then never resolves and would leave the control dead.
 *
 *   const tap = useOneTap()
 *   const save = () => tap.run(async () => { const res = await apiSettled(...); ... })
 *   const remove = (row) => tap.run(['delete', row.id], async () => { ... })
 */
export function useOneTap() {
  const running = shallowReactive(new Set<string>())
  const keyOf = (key: TapKey | TapKey[]): string => (Array.isArray(key) ? key.join('\u0000') : String(key))

  /** True while the control's work is on its way (reactive, for a loading or disabled look). */
  function busy(key: TapKey | TapKey[] = ''): boolean {
    return running.has(keyOf(key))
  }

  function run<T>(fn: () => Promise<T> | T): Promise<T | undefined>
  function run<T>(key: TapKey | TapKey[], fn: () => Promise<T> | T): Promise<T | undefined>
  async function run<T>(a: TapKey | TapKey[] | (() => Promise<T> | T), b?: () => Promise<T> | T): Promise<T | undefined> {
    const fn = (typeof a === 'function' ? a : b) as () => Promise<T> | T
    const key = keyOf(typeof a === 'function' ? '' : a)
    if (running.has(key)) return undefined
    running.add(key)
    try {
      return await fn()
    } finally {
      running.delete(key)
    }
  }

  return { run, busy }
}
