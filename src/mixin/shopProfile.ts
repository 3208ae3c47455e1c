import { api } from '../request/api'
import type { BusinessCategory, ShopProfile } from '../lib/shopProfile'

export * from '../lib/shopProfile'

/**
 * The logged-in merchant's shop profile (the back office picks it from the session), or null when the
 * reply is refused or carries no record. A request without an answer never resolves (the request
 * function has shown "网络错误!"), so nothing changes.
 */
export async function getShopInfo(): Promise<ShopProfile | null> {
  const reply = await api<{ data?: ShopProfile | null }>('/api/Shop/getShopInfo')
  const record = reply.code === 200 ? reply.data?.data : null
  return record && typeof record === 'object' && !Array.isArray(record) ? record : null
}

/** The business category tree, or null when refused. */
export async function getCategoryBusiness(): Promise<BusinessCategory[] | null> {
  const reply = await api<{ menus?: BusinessCategory[] }>('/api/categoryBusiness/index')
  if (reply.code !== 200) return null
  return Array.isArray(reply.data?.menus) ? reply.data.menus : []
}
