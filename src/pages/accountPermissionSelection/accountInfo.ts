import { api } from '../../request/api'
import { getStorageSync } from '../../platform/storage'
import { ADMIN_ID } from '../../store/shopInfo'
import type { StaffAccountInfo } from './accountPermissionSelection'

/**
 * The staff account stored under `admin_id` (`/api/Shop/adminInfo` {web_app: 1, admin_ids}), read at
 * the moment of the call. Resolves with the record on code 200 and null on any other code or without a
 * record; a transport failure never resolves (the request function has shown "网络错误!").
 */
export function loadAccountInfo(): Promise<StaffAccountInfo | null> {
  return api<{ data: StaffAccountInfo }>('/api/Shop/adminInfo', {
    web_app: 1,
    admin_ids: getStorageSync(ADMIN_ID),
  }).then((res) => (res.code === 200 && res.data?.data ? res.data.data : null))
}
