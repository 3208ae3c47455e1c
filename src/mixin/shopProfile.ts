import type { Ref } from 'vue'
import { load } from '../request/refusal'
import type { BusinessCategory, ShopProfile } from '../lib/shopProfile'

export * from '../lib/shopProfile'

/**
 * The logged-in merchant's shop profile (the back office picks it from the session), or null when the
 * reply has a failure code or carries no record. A request without an answer, or one refused for
 * rights (said once, and marked in `refused`), never resolves, so nothing changes.
 */
export async function getShopInfo(refused?: Ref<string>): Promise<ShopProfile | null> {
  const reply = await load<{ data?: ShopProfile | null }>('/api/Shop/getShopInfo', undefined, { refused })
  const record = reply.code === 200 ? reply.data?.data : null
  return record && typeof record === 'object' && !Array.isArray(record) ? record : null
}

/** The business category tree, or null for a failure code; a refusal for rights never resolves. */
export async function getCategoryBusiness(): Promise<BusinessCategory[] | null> {
  const reply = await load<{ menus?: BusinessCategory[] }>('/api/categoryBusiness/index')
  if (reply.code !== 200) return null
  return Array.isArray(reply.data?.menus) ? reply.data.menus : []
}
