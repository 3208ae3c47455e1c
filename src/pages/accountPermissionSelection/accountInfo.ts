import { load } from '../../request/refusal'
import { getStorageSync } from '../../platform/storage'
import { ADMIN_ID } from '../../store/shopInfo'
import type { StaffAccountInfo } from './accountPermissionSelection'

/**
 * The staff account stored under `admin_id` (`/api/Shop/adminInfo` {web_app: 1, admin_ids}), read at
 * the moment of the call. Resolves with the record on code 200 and null on any other code or without a
 * record; a transport failure or a refusal for rights never resolves ("网络错误!" or the refusal
 * has been shown).
 */
export function loadAccountInfo(): Promise<StaffAccountInfo | null> {
  return load<{ data: StaffAccountInfo }>('/api/Shop/adminInfo', {
    web_app: 1,
    admin_ids: getStorageSync(ADMIN_ID),
  }).then((res) => (res.code === 200 && res.data?.data ? res.data.data : null))
}
