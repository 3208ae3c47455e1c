import { reactive } from 'vue'
import { settings, timeouts } from '../config/settings'
import { request } from '../platform/http'
import { logger } from '../platform/logger'
import { latestReply } from '../lib/latestReply'
import {
  applyChoice,
  applyOpen,
  applyReselect,
  citys,
  emptyRegionState,
  openQueryName,
  reselectQueryName,
  subdivisionsOf,
  type DistrictNode,
  type RegionResult,
  type RegionState,
} from '../lib/region'

export type { DistrictNode, RegionResult, RegionState } from '../lib/region'

export interface ChooseRegionOptions {
  /** the record that receives the result; a getter, because screens replace their record on load */
  target?: () => Record<string, any> | null | undefined
  /** region text field of the record, e.g. `shopAddress` or `region` */
  textField?: string
  /** path field of the record, usually `region_json` */
  pathField?: string
  /** runs after the result has been written */
  onFinish?: (result: RegionResult) => void
}

export interface ChooseRegion {
  /** picker state; `state.show` is the popup flag */
  state: RegionState
  citys: typeof citys
  /** tap on the region field: opens the popup and lists the options of the step being chosen */
  showAddress(): Promise<void>
  /** tap on an option */
  getMap(node: DistrictNode): Promise<void>
  /** tap on step i of the path: chooses it again */
  getMap_s(index: number): Promise<void>
  close(): void
}

/** The district query: plain GET to the map service, no token, no loading indicator, no message. */
export async function queryDistrict(keywords: string): Promise<DistrictNode[] | null> {
  try {
    const res = await request({
      url: settings.mapBase + '/v3/config/district',
      method: 'GET',
      data: { key: settings.mapKey, keywords, subdistrict: 1 },
      timeout: timeouts.request,
    })
    if (res.statusCode !== 200) return null
    return subdivisionsOf(res.data)
  } catch (e) {
    logger.error('district query failed:', e)
    return null
  }
}

/**
 * The region picker a screen holds for one address field. Every tap sends a query; only the answer to
 * the latest query is applied, and a tapped option goes into the path at the step that was open when
 * it was tapped, so a double tap or a late answer never writes a level twice.
 */
export function useChooseRegion(opts: ChooseRegionOptions = {}): ChooseRegion {
  const state = reactive(emptyRegionState()) as RegionState
  const textField = opts.textField ?? 'shopAddress'
  const pathField = opts.pathField ?? 'region_json'
  const latest = latestReply()

  async function ask(name: string): Promise<DistrictNode[] | null> {
    const current = latest.begin()
    const options = await queryDistrict(name)
    return current() ? options : null
  }

  async function showAddress(): Promise<void> {
    state.show = true
    const options = await ask(openQueryName(state))
    if (options) applyOpen(state, options)
  }

  async function getMap(node: DistrictNode): Promise<void> {
    const at = Math.min(state.level, state.steps_data.length)
    const options = await ask(node.name)
    if (!options) return
    const result = applyChoice(state, at, node, options)
    if (!result) return
    const record = opts.target?.()
    if (record) {
      record[textField] = result.text
      record[pathField] = result.path
    }
    opts.onFinish?.(result)
  }

  async function getMap_s(index: number): Promise<void> {
    const options = await ask(reselectQueryName(state, index))
    if (options) applyReselect(state, index, options)
  }

  function close(): void {
    state.show = false
  }

  return { state, citys, showAddress, getMap, getMap_s, close }
}
