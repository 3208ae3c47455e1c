// The customer-lead mock-up's status chips.

export interface LeadStatus {
  name: string
  type: number
  count: number
}

export function leadStatuses(): LeadStatus[] {
  return [
    { type: 1, name: '全部', count: 8 },
    { type: 2, name: '待联系', count: 10 },
    { type: 3, name: '已联系', count: 10 },
    { type: 4, name: '已到店', count: 10 },
    { type: 5, name: '已交易', count: 10 },
    { type: 6, name: '客资待分配', count: 10 },
  ]
}

/** A chip shows its count in parentheses unless the count is 0. */
export function chipLabel(s: LeadStatus): string {
  return s.count ? `${s.name}(${s.count})` : s.name
}
