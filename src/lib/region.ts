/**
 * Path rules of the region picker (province → city → district → street over the map service's
 * district query). No Vue here: the composable in mixin/chooseRegion.ts drives these on its state.
 */

export type DistrictLevel = 'province' | 'city' | 'district' | 'street'

/** One entry of the district list, kept whole as the map service sends it. */
export interface DistrictNode {
  name: string
  adcode: string
  level: DistrictLevel | string
  [field: string]: unknown
}

/** Stands in the path for the step still to be chosen: a name and nothing else. */
export interface PromptEntry {
  name: string
  adcode?: undefined
  level?: undefined
}

export type PathEntry = DistrictNode | PromptEntry

export const citys: Record<DistrictLevel, string> = {
  province: '请选择省份/地区 ',
  city: '请选择市',
  district: '请选择区/县',
  street: '请选择镇/街道',
}

export const ROOT_NAME = '中国'

export interface RegionState {
  show: boolean
  /** the chosen path, ending with one prompt entry while a step is open */
  steps_data: PathEntry[]
  /** the options of the step being chosen */
  steps_data_s: DistrictNode[]
  /** place in the path of the step being chosen */
  level: number
  levelname: string
}

export function emptyRegionState(): RegionState {
  return { show: false, steps_data: [], steps_data_s: [], level: 0, levelname: '' }
}

export interface RegionResult {
  /** the names of the path run together, without any separator */
  text: string
  /** a copy of the path */
  path: DistrictNode[]
}

export function promptFor(level: unknown): string | undefined {
  return typeof level === 'string' && Object.hasOwn(citys, level) ? citys[level as DistrictLevel] : undefined
}

/** The region text: at most four names (province, city, district, street) run together. */
export function regionText(path: readonly PathEntry[]): string {
  return path
    .slice(0, 4)
    .map((e) => e.name ?? '')
    .join('')
}

/**
 * The subdivisions of the service's first match, or null when the answer has no first match (a
 * failed or empty answer changes nothing). A first match without a list has no subdivisions.
 */
export function subdivisionsOf(answer: unknown): DistrictNode[] | null {
  if (!answer || typeof answer !== 'object') return null
  const matches = (answer as { districts?: unknown }).districts
  if (!Array.isArray(matches) || matches.length === 0) return null
  const first = matches[0] as { districts?: unknown } | null
  if (!first || typeof first !== 'object') return null
  const list = first.districts
  if (!Array.isArray(list)) return []
  return list.filter((d): d is DistrictNode => !!d && typeof d === 'object' && typeof d.name === 'string')
}

/** Name looked up when the popup opens: the entry before the current step, else the whole country. */
export function openQueryName(state: RegionState): string {
  const prev = state.level > 0 ? state.steps_data[state.level - 1] : undefined
  return prev?.name ? prev.name : ROOT_NAME
}

export function applyOpen(state: RegionState, options: DistrictNode[]): void {
  state.steps_data_s = options
}

/**
 * Applies the answer for a tapped option at place `at` (the step being chosen when it was tapped).
 * Returns the result when the option ends the path (it has no subdivisions), else null.
 */
export function applyChoice(
  state: RegionState,
  at: number,
  node: DistrictNode,
  options: DistrictNode[],
): RegionResult | null {
  const path = state.steps_data.slice(0, at)
  path[at] = node
  if (options.length > 0) {
    const prompt = promptFor(options[0].level) ?? ''
    state.steps_data_s = options
    state.levelname = prompt
    path[at + 1] = { name: prompt }
    state.steps_data = path.slice(0, at + 2)
    state.level = at + 1
    return null
  }
  state.steps_data_s = options
  state.steps_data = path.slice(0, at + 1)
  state.level = at
  state.show = false
  const chosen = state.steps_data as DistrictNode[]
  return { text: regionText(chosen), path: chosen.map((n) => ({ ...n })) }
}

/** Name looked up when step i is chosen again: its parent's name, or the country for a province. */
export function reselectQueryName(state: RegionState, i: number): string {
  const entry = state.steps_data[i]
  if (entry && entry.level !== 'province' && i > 0) {
    return state.steps_data[i - 1]?.name || ROOT_NAME
  }
  return ROOT_NAME
}

export function applyReselect(state: RegionState, i: number, options: DistrictNode[]): void {
  state.level = i
  state.steps_data_s = options
  const prompt = promptFor(options[0]?.level)
  if (prompt !== undefined) state.levelname = prompt
}

/** The option drawn highlighted with a check mark: the one named like the path entry of the step. */
export function isCurrentOption(state: RegionState, option: DistrictNode): boolean {
  const entry = state.steps_data[state.level]
  return !!entry && entry.name === option.name
}

/** A short connector leads from a chosen district that is not a street to the next row. */
export function hasConnector(entry: PathEntry): boolean {
  return !!entry.adcode && entry.level !== 'street'
}
