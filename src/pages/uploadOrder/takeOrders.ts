// Pure rules of the master's order-taking screen: which buttons a card shows, the action records and
// the local patches after an action.
import { nested, text } from '@/lib/workOrders'

export type Row = Record<string, any>

export type ButtonSet = 'accept' | 'work' | 'none'

/** "接单"/"拒接" while waiting for the master, the work buttons while accepted or scheduled. */
export function buttonsFor(row: Row): ButtonSet {
  if (Number(row?.status) === 1) return 'accept'
  const value = Number(row?.orderInfo?.statusInfo?.value)
  return value === 3 || value === 8 ? 'work' : 'none'
}

export function statusTag(row: Row): { text: string; color: string } {
  if (Number(row?.status) === 1) return { text: '待接单', color: '#3c9cff' }
  return { text: text(row?.orderInfo?.statusInfo?.name), color: '#f50' }
}

export type TakeAction = 'accept' | 'refuse' | 'lost' | 'appointment'

export const TAKE_PATCH: Record<TakeAction, { status: number; value: number; name: string }> = {
  accept: { status: 2, value: 3, name: '师傅已接单' },
  refuse: { status: 3, value: 9, name: '师傅拒接' },
  lost: { status: 4, value: 7, name: '已流失' },
  appointment: { status: 5, value: 8, name: '待件中' },
}

/** The row after a successful action; a row without its order record gets one. */
export function patchTakeRow(row: Row, action: TakeAction): void {
  const p = TAKE_PATCH[action]
  row.status = p.status
  if (!row.orderInfo || typeof row.orderInfo !== 'object') row.orderInfo = {}
  if (!row.orderInfo.statusInfo || typeof row.orderInfo.statusInfo !== 'object') row.orderInfo.statusInfo = {}
  row.orderInfo.statusInfo.value = p.value
  row.orderInfo.statusInfo.name = p.name
}

export interface TakeOrderAction {
  show: boolean
  info: string
  tiele: unknown
  order_id: unknown
  id: unknown
  index: unknown
  money?: string
}

export function emptyAction(withMoney = false): TakeOrderAction {
  const a: TakeOrderAction = { show: false, info: '', tiele: '', order_id: '', id: '', index: '' }
  if (withMoney) a.money = ''
  return a
}

/** Opens an action record on a card; its typed fields are left to the screen, which keeps them per order. */
export function openAction(a: TakeOrderAction, row: Row, index: number): void {
  a.show = true
  a.tiele = text(nested(row, 'addrsInfo').building)
  a.order_id = row?.orderInfo?.id ?? ''
  a.index = index
  a.id = row?.id ?? ''
}

export function resetAction(a: TakeOrderAction): void {
  Object.assign(a, emptyAction('money' in a))
}

// -- deposit ---------------------------------------------------------------------------------------

/**
 * The deposit typed in the appointment as it is to be paid, written with two decimals; or why it
 * cannot be paid. What is signed and charged is exactly this amount, so nothing is guessed: an empty,
 * zero or malformed deposit is refused before anything is signed.
 */
export function depositToPay(typed: unknown): { amount: string } | { refusal: string } {
  const t = typed === undefined || typed === null ? '' : String(typed).trim()
  if (t === '') return { refusal: '请填写预付金额' }
  if (!/^\d{1,6}(\.\d{1,2})?$/.test(t)) return { refusal: '预付金额格式不正确' }
  if (Number(t) === 0) return { refusal: '预付金额须大于0' }
  return { amount: Number(t).toFixed(2) }
}

/** The deposit paid for a row's order ("" while none is paid). */
export function paidDepositOf(row: Row | null | undefined): string {
  const paid = row?.depositPaid
  return paid && typeof paid === 'object' ? text(paid.money) : ''
}

/** The address of a take-orders row: the outer record may be absent. */
export function addressOf(row: Row): Row {
  return nested(row, 'addrsInfo')
}
