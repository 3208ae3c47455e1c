// Pure rules of the dispatch board and its order editing: the edit record, the local patches, the
// copied order text and the dispatch request.
import { createdTypeText, nested, rowItemText, text, type MasterCandidate } from '@/lib/workOrders'

export type Row = Record<string, any>

/** The edit record, in the order it is posted. */
export interface WorkOrderEdit {
  show: boolean
  shows: boolean
  showr: boolean
  showse: boolean
  shopname: unknown
  shop_id: unknown
  name: unknown
  phone: unknown
  category_id: unknown
  category_mid: unknown
  source: unknown
  source_id: unknown
  order_id: unknown
  addr_id: unknown
  region: unknown
  addrs: unknown
  region_json: unknown
  index: unknown
  skills_id: unknown
}

export function emptyEdit(): WorkOrderEdit {
  return {
    show: false,
    shows: false,
    showr: false,
    showse: false,
    shopname: '',
    shop_id: '',
    name: '',
    phone: '',
    category_id: '',
    category_mid: '',
    source: '',
    source_id: '',
    order_id: '',
    addr_id: '',
    region: '',
    addrs: '',
    region_json: '',
    index: '',
    skills_id: '',
  }
}

const v = (x: unknown) => (x === undefined || x === null ? '' : x)

/** The edit record filled from a row; a missing sub-record gives empty values. */
export function editFromRow(row: Row, index: number): WorkOrderEdit {
  const addr = nested(row, 'addrsInfo')
  const shop = nested(row, 'shopInfo')
  const source = nested(row, 'sourceInfo')
  const sub = nested(row, 'categoryidmName')
  return {
    ...emptyEdit(),
    show: true,
    shopname: v(shop.shopName),
    shop_id: v(shop.id),
    name: v(addr.name),
    phone: v(addr.phone),
    category_id: v(nested(row, 'categoryidName').id),
    category_mid: v(sub.id),
    source: v(source.name),
    source_id: v(source.id),
    order_id: v(row?.orderInfo?.id),
    addr_id: v(addr.id),
    region: text(addr.province) + text(addr.city) + text(addr.county),
    addrs: v(addr.building),
    region_json: '',
    index,
    skills_id: v(sub.skills_id),
  }
}

/** The inner record of a twice-nested relation, created when the row lacks it. */
function inner(row: Row, key: string): Row {
  if (!row[key] || typeof row[key] !== 'object') row[key] = {}
  if (!row[key][key] || typeof row[key][key] !== 'object') row[key][key] = {}
  return row[key][key]
}

/** The row after a saved edit: what the dispatcher changed, the names inside the row left alone. */
export function patchAfterEdit(row: Row, e: WorkOrderEdit): void {
  const addr = inner(row, 'addrsInfo')
  // The card shows province, city, county and building run together, and the next edit sends
  // building back as the detail: the region goes in front, the detail stays apart, so the card
  // reads the region once and a second save never stores the region inside the detail.
  addr.province = text(e.region)
  addr.city = ''
  addr.county = ''
  addr.building = text(e.addrs)
  addr.name = e.name
  addr.phone = e.phone
  const shop = inner(row, 'shopInfo')
  shop.shopName = e.shopname
  shop.id = e.shop_id
  const sub = inner(row, 'categoryidmName')
  sub.id = e.category_mid
  inner(row, 'categoryidName').id = e.category_id
  sub.skills_id = e.skills_id
  const source = inner(row, 'sourceInfo')
  source.name = e.source
  source.id = e.source_id
  if (!row.orderInfo || typeof row.orderInfo !== 'object') row.orderInfo = {}
  row.orderInfo.id = e.order_id
}

/** The card's on-site address: province, city, county and building run together. */
export function cardAddress(row: Row): string {
  const a = nested(row, 'addrsInfo')
  return text(a.province) + text(a.city) + text(a.county) + text(a.building)
}

export function masterOfRow(row: Row): string {
  return text(row?.dispatch?.userRealName?.real_name)
}

/** The order summary for the clipboard: eleven labelled lines, no newline after the last. */
export function copyText(row: Row): string {
  const addr = nested(row, 'addrsInfo')
  const remarks = text(row?.remarks)
  return [
    '上门地址：' + text(addr.building),
    '订单编号：' + text(row?.orderInfo?.order_number),
    '所属门店：' + text(nested(row, 'shopInfo').shopName),
    '客户姓名：' + text(addr.name),
    '客户电话：' + text(addr.phone),
    '维修项目：' + rowItemText(row),
    '订单来源：' + text(nested(row, 'sourceInfo').name),
    '下单类型：' + createdTypeText(row?.orderInfo?.created_type),
    '维修师傅：' + masterOfRow(row),
    '订单状态：' + text(row?.orderStatus?.statusInfo?.name),
    '备注信息：' + (remarks === '' ? '...' : remarks),
  ].join('\n')
}

export interface DispatchRequest {
  order_id: unknown
  dispatcher_id: unknown
  w_d_id: unknown
  name: unknown
  phone: unknown
  index: unknown
}

export function emptyDispatch(): DispatchRequest {
  return { order_id: '', dispatcher_id: '', w_d_id: '', name: '', phone: '', index: '' }
}

/** The dispatch's one choice a reply may name gone: the master, with what shows it. */
export const DISPATCH_CHOICE = { dispatcher_id: ['dispatcher_id', 'name', 'phone'] } as const

export function chooseInto(req: DispatchRequest, m: MasterCandidate): void {
  req.name = m.rnainfo ? text(m.rnainfo.real_name) : ''
  req.phone = m.phone
  req.dispatcher_id = m.id
}

export function dispatchButtonText(req: DispatchRequest): string {
  return req.phone !== '' && req.phone !== undefined && req.phone !== null
    ? `确定派给:${text(req.name)}${text(req.phone)}`
    : '确定'
}
