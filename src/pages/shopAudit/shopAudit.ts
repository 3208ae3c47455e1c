/** Pure rules of the reviewer's shop-audit screen. */

export interface AuditTab {
  name: string
  /** the status asked for: 2 pending, 0 every application */
  type: number
  count: number
}

export function auditTabs(): AuditTab[] {
  return [
    { name: '待审核', type: 2, count: 0 },
    { name: '全部', type: 0, count: 0 },
  ]
}

/** A tab's label: its name, with its count in parentheses while the count is not 0. */
export function tabLabel(tab: AuditTab): string {
  return tab.count ? `${tab.name}(${tab.count})` : tab.name
}

/** "实体店铺" when `isEntities` is set (anything but 0, "" or none). */
export function entityText(isEntities: unknown): string {
  const none =
    isEntities === undefined ||
    isEntities === null ||
    isEntities === '' ||
    isEntities === 0 ||
    isEntities === '0'
  return none ? '不是实体店' : '实体店铺'
}

/** The decision patches the row of the application decided, found by its id, never by a position. */
export function patchDecided<T extends { id: unknown; status?: unknown; noticeRejection?: unknown }>(
  rows: T[],
  id: unknown,
  type: 'yes' | 'no',
  opinion: string,
): boolean {
  const row = rows.find((r) => String(r.id) === String(id))
  if (!row) return false
  row.status = type === 'yes' ? 3 : 4
  if (type === 'no') row.noticeRejection = opinion
  return true
}
