/**
 * A multi-select over a short list whose first entry (id 0, "全部") stands for every entry. The chosen
 * list keeps ids in the order they were added and may hold 0; ids are compared by value.
 */

export const ALL_ID = 0

/**
 * The toggle for a tap on the entry with id `v`. `entryIds` is the whole entry list, the all entry
 * included. Returns a new chosen list. The all entry's own rule (step 2) and the completion rule
 * (step 3) are exclusive: the second only applies when the first did not.
 */
export function toggleWithAll<T extends number | string>(
  chosen: readonly T[],
  entryIds: readonly T[],
  v: T,
): T[] {
  const same = (a: T, b: T) => a == b
  const has = (list: readonly T[], x: T) => list.some((y) => same(x, y))
  const isAll = (x: T) => same(x, ALL_ID as T)
  const m = entryIds.length - 1

  let list = has(chosen, v) ? chosen.filter((x) => !same(x, v)) : [...chosen, v]
  const appendMissing = () => {
    for (const id of entryIds) if (!has(list, id)) list.push(id)
  }

  if (list.some(isAll)) {
    if (list.length === 1) {
      if (!isAll(v)) list = []
      else appendMissing()
    } else if (isAll(v)) {
      appendMissing()
    } else {
      list = list.filter((x) => !isAll(x))
    }
  } else if (list.length === m) {
    if (isAll(v)) list = []
    else if (has(list, v)) list = [ALL_ID as T, ...list]
  }
  return list
}

export interface WithAllTexts {
  /** nothing chosen, e.g. "角色类型" */
  none: string
  /** every entry chosen, e.g. "所有角色" */
  all: string
  /** after "已选" and the count, e.g. "项角色" */
  unit: string
}

export const ROLE_TEXTS: WithAllTexts = { none: '角色类型', all: '所有角色', unit: '项角色' }

/**
 * The filter's label. `entries` is the whole entry list (all entry included), `idOf`/`nameOf` read an
 * entry's id and name. A single chosen id whose entry has gone from a reloaded list is counted.
 */
export function labelWithAll<E, T extends number | string>(
  chosen: readonly T[],
  entries: readonly E[],
  idOf: (e: E) => T,
  nameOf: (e: E) => string,
  texts: WithAllTexts,
): string {
  const n = chosen.length
  if (n === 0) return texts.none
  if (n === 1) {
    const hit = entries.find((e) => idOf(e) == chosen[0])
    return hit ? nameOf(hit) : '已选' + n + texts.unit
  }
  if (n === entries.length) return texts.all
  return '已选' + n + texts.unit
}

/** The chosen list as it travels: ids joined by ",", 0 included when present. */
export function idStringOf(chosen: readonly (number | string)[]): string {
  return chosen.join(',')
}
