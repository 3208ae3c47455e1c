import type { Ref } from 'vue'
import { load, loadSettled } from '../request/refusal'
import type { ApiReply } from '../request/api'
import type { BusinessCategory, ShopProfile } from '../lib/shopProfile'

export * from '../lib/shopProfile'

/**
 * The logged-in merchant's shop profile (the back office picks it from the session), or null when the
 * reply has a failure code or carries no record. A request without an answer, or one refused for
 * rights (said once, and marked in `refused`), never resolves, so nothing changes.
 */
export async function getShopInfo(refused?: Ref<string>): Promise<ShopProfile | null> {
  return profileOf(await load<ProfileReply>('/api/Shop/getShopInfo', undefined, { refused }))
}

/**
 * As getShopInfo, for a form that waits for the profile: it settles whatever happens, with null also
 * when no usable reply came or the load was refused (marked in `refused`), so the waiting ends.
 */
export async function getShopInfoSettled(refused?: Ref<string>): Promise<ShopProfile | null> {
  const reply = await loadSettled<ProfileReply>('/api/Shop/getShopInfo', undefined, { refused })
  return reply ? profileOf(reply) : null
}

type ProfileReply = { data?: ShopProfile | null }

function profileOf(reply: ApiReply<ProfileReply>): ShopProfile | null {
  const record = reply.code === 200 ? reply.data?.data : null
  return record && typeof record === 'object' && !Array.isArray(record) ? record : null
}

/** The business category tree, or null for a failure code; a refusal for rights never resolves. */
export async function getCategoryBusiness(): Promise<BusinessCategory[] | null> {
  const reply = await load<{ menus?: BusinessCategory[] }>('/api/categoryBusiness/index')
  if (reply.code !== 200) return null
  return Array.isArray(reply.data?.menus) ? reply.data.menus : []
}
