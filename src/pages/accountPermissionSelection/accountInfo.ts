import { load, loadSettled } from '../../request/refusal'
import type { ApiReply } from '../../request/api'
import { getStorageSync } from '../../platform/storage'
import { ADMIN_ID } from '../../store/shopInfo'
import type { StaffAccountInfo } from './accountPermissionSelection'

type AccountReply = ApiReply<{ data: StaffAccountInfo }>

const accountBody = () => ({ web_app: 1, admin_ids: getStorageSync(ADMIN_ID) })
const accountOf = (res: AccountReply) => (res.code === 200 && res.data?.data ? res.data.data : null)

/**
 * The staff account stored under `admin_id` (`/api/Shop/adminInfo` {web_app: 1, admin_ids}), read at
 * the moment of the call. Resolves with the record on code 200 and null on any other code or without a
 * record; a transport failure or a refusal for rights never resolves ("网络错误!" or the refusal
 * has been shown).
 */
export function loadAccountInfo(): Promise<StaffAccountInfo | null> {
  return load<{ data: StaffAccountInfo }>('/api/Shop/adminInfo', accountBody()).then(accountOf)
}

/** As loadAccountInfo, for a form that waits for the account: null also after a transport failure or a refusal. */
export function loadAccountInfoSettled(): Promise<StaffAccountInfo | null> {
  return loadSettled<{ data: StaffAccountInfo }>('/api/Shop/adminInfo', accountBody()).then((res) =>
    res ? accountOf(res) : null,
  )
}
