import { reactive } from 'vue'
import type { ApiReply } from '../request/api'
import { plainToast } from './pageHelpers'
import { nested, text } from '../lib/workOrders'
import { typedPerRecord } from '../lib/recordForm'

/** The remark request, in the order it is posted; it leads with the popup's own flag. */
export interface OrderRemarkRequest {
  show: boolean
  info: string
  tiele: unknown
  order_id: unknown
  type: unknown
  index: unknown
}

export function emptyRemark(): OrderRemarkRequest {
  return { show: false, info: '', tiele: '', order_id: '', type: '', index: '' }
}

type Row = Record<string, any>

export interface OrderRemarkOptions {
  /** 2: the dispatcher's remark, 3: the master's; the card shows it as `orderRemark2` / `orderRemark3` */
  type: 2 | 3
  patchRow: (id: unknown, patch: (row: Row) => void) => boolean
  /** how the screen sends its requests (its indicator, its guard against a second tap) */
  send: (path: string, body: unknown, loading: string) => Promise<ApiReply | null>
}

/**
 * A remark written on a work-order card. The popup is titled by the card's address; a remark that
 * is not sent stays with its own card (it comes back there, never on another card), and a stored one
 * shows on its card at once.
 */
export function useOrderRemark(opts: OrderRemarkOptions) {
  const remark = reactive(emptyRemark())
  const typed = typedPerRecord(remark, () => ({ info: '' }))
  const field = `orderRemark${opts.type}`
  let rowId: unknown = null

  function showremark(row: Row, index: number): void {
    remark.show = true
    remark.tiele = text(nested(row, 'addrsInfo').building)
    remark.order_id = row?.orderInfo?.id ?? ''
    remark.type = opts.type
    remark.index = index
    rowId = row?.id
    typed.open(rowId)
  }

  async function addremarks(): Promise<void> {
    const info = remark.info
    const id = rowId
    const res = await opts.send('/api/OrderRemarks/add', { ...remark }, '处理中...')
    if (!res) return
    plainToast(res.msg)
    if (res.code !== 200) return
    remark.show = false
    remark.tiele = ''
    remark.order_id = ''
    remark.type = ''
    opts.patchRow(id, (row) => (row[field] = { info }))
    typed.sent(id)
    remark.info = ''
  }

  return { remark, showremark, addremarks }
}
