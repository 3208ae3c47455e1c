/** The shop's business status (`status_business`): 1 营业中, 0 休息中, 2 停业, 3 即将开业. */
export type BusinessStatus = 0 | 1 | 2 | 3

export interface BusinessStatusOption {
  value: BusinessStatus
  /** as the status is shown */
  text: string
  color: string
  icon: string
  /** as the chooser names it */
  name: string
  note: string
}

/** In the chooser's order: 1, 0, 2, 3. */
export const BUSINESS_STATUS_OPTIONS: readonly BusinessStatusOption[] = [
  {
    value: 1,
    text: '营业中',
    color: '#55ff7f',
    icon: 'passed',
    name: '正常营业',
    note: '门店正常开放，能够为顾客提供服务',
  },
  {
    value: 0,
    text: '休息中',
    color: '#ffaa00',
    icon: 'clock-o',
    name: '暂停营业',
    note: '门店因节假日、装修等原因，短期内停止营业，预计一段时间后恢复营业',
  },
  {
    value: 2,
    text: '停业',
    color: '#ff0000',
    icon: 'close',
    name: '停业',
    note: '门店已经关门、转让或搬迁，长时间没有恢复营业的计划，无法提供服务',
  },
  {
    value: 3,
    text: '即将开业',
    color: '#0000ff',
    icon: 'underway-o',
    name: '即将开业',
    note: '门店正在筹备阶段，暂时不能提供服务，完成准备后可以正式为顾客提供服务',
  },
]

/** The option of a saved or chosen value, compared as a number ("1" is 1); none outside 0 to 3. */
export function businessStatusOf(value: unknown): BusinessStatusOption | undefined {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return undefined
  const n = Number(value)
  return BUSINESS_STATUS_OPTIONS.find((o) => o.value === n)
}
