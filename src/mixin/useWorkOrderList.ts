import { computed, reactive, ref, type Ref } from 'vue'
import { loadSettled } from '../request/refusal'
import { onReachBottom, onShow } from '../platform/page'
import { countLabel, type StatusCounts, type TabDef } from '../lib/workOrders'
import { latestReply } from '../lib/latestReply'

export interface WorkOrderListOptions {
  endpoint: string
  tabs: TabDef[]
  /** the tab chosen when the screen opens */
  initialStatus: number
  /** the dispatch board also sends `type`, always equal to `status_g` */
  withType?: boolean
  /** reload on every show and page on at the end of the screen (default true) */
  lifecycle?: boolean
}

export interface WorkOrderQuery {
  status_g: number
  page: number
  limit: number
  type?: number
}

export interface TabView extends TabDef {
  label: string
  active: boolean
}

export const PAGE_SIZE = 10

/**
 * The paged, tabbed work-order list the history, the dispatch board and the order-taking screen
 * share: the filter record, the rows, the count labels, the tab switch and the next page.
 *
 * A page number only advances when its page has arrived, and only the latest request's reply is
 * applied: a reply to a request made before a reset is dropped, so a slow page of the old tab never
 * lands in the new one and a row never shows twice. A reset replaces the rows only when its first
 * page arrives: a refused reload keeps what the list had rather than posing as an empty tab.
 */
export function useWorkOrderList<Row extends { id?: unknown } = Record<string, any>>(
  opts: WorkOrderListOptions,
) {
  const query = reactive<WorkOrderQuery>(
    opts.withType
      ? { status_g: opts.initialStatus, page: 1, limit: PAGE_SIZE, type: opts.initialStatus }
      : { status_g: opts.initialStatus, page: 1, limit: PAGE_SIZE },
  )
  const rows = ref([]) as Ref<Row[]>
  const counts = reactive<Record<number, unknown>>({})
  const tabs = computed<TabView[]>(() =>
    opts.tabs.map((t) => ({
      ...t,
      label: t.count ? countLabel(t.name, counts[t.status]) : t.name,
      active: t.status === query.status_g,
    })),
  )

  const latest = latestReply()
  /** the last page that arrived since the last reset (0: none yet) */
  let arrived = 0
  let inFlight = false

  function bodyFor(page: number): WorkOrderQuery {
    const body: WorkOrderQuery = { status_g: query.status_g, page, limit: PAGE_SIZE }
    if (opts.withType) body.type = query.status_g
    return body
  }

  function applyCounts(c: StatusCounts): void {
    for (const t of opts.tabs) if (t.count) counts[t.status] = c[t.count]
  }

  async function load(page: number): Promise<void> {
    const current = latest.begin()
    inFlight = true
    const reply = await loadSettled(opts.endpoint, bodyFor(page), {
      loadingText: '数据加载中...',
      mask: true,
    })
    if (!current()) return
    inFlight = false
    if (!reply) return
    const data = reply.data
    if (data && typeof data === 'object' && data.countarray && typeof data.countarray === 'object') {
      applyCounts(data.countarray)
    }
    if (reply.code !== 200) {
      // a reset that the back office answered with nothing to list
      if (page === 1) rows.value = []
      return
    }
    const list = Array.isArray(data?.list) ? (data.list as Row[]) : []
    if (page === 1) rows.value = list
    else rows.value.push(...list)
    arrived = page
    query.page = page
  }

  /** Page 1 of the chosen tab, replacing the rows. */
  function reload(): Promise<void> {
    arrived = 0
    query.page = 1
    return load(1)
  }

  /** Choose a tab (the chosen one too: it reloads from its first page). */
  function queryf(status: number): Promise<void> {
    query.status_g = status
    if (opts.withType) query.type = status
    return reload()
  }

  /** The end of the list asks for the page after the last one that arrived. */
  function nextPage(): Promise<void> {
    if (inFlight) return Promise.resolve()
    return load(arrived + 1)
  }

  function indexOfRow(id: unknown): number {
    return rows.value.findIndex((r) => r.id === id)
  }

  /** Applies a change to the row with that id, if it is still listed. */
  function patchRow(id: unknown, patch: (row: Row) => void): boolean {
    const i = indexOfRow(id)
    if (i < 0) return false
    patch(rows.value[i])
    return true
  }

  function removeRow(id: unknown): boolean {
    const i = indexOfRow(id)
    if (i < 0) return false
    rows.value.splice(i, 1)
    return true
  }

  if (opts.lifecycle !== false) {
    onShow(() => void reload())
    onReachBottom(() => void nextPage())
  }

  return { query, rows, counts, tabs, queryf, reload, nextPage, patchRow, removeRow, indexOfRow }
}
