import { onMounted, ref } from 'vue'
import { load } from '../request/refusal'
import type { CategoryNode, ManagedShop, OrderSourceItem, SkillTreeNode } from '../lib/workOrders'

export type OrderLookup = 'sources' | 'categories' | 'skills'

/**
 * The master data an order form picks from: the order sources, the maintenance-category tree and
 * the skill tree, each loaded once when the screen is mounted, in the order the screen names them.
 * A load refused for rights says so once and leaves its list as it was.
 */
export function useOrderLookups(order: OrderLookup[]) {
  const sources = ref<OrderSourceItem[]>([])
  const categories = ref<CategoryNode[]>([])
  const skills = ref<SkillTreeNode[]>([])

  const loaders: Record<OrderLookup, () => void> = {
    sources: () =>
      load('/api/OrderSource/index').then((res) => {
        if (res.code === 200) sources.value = res.data?.menus ?? []
      }),
    categories: () =>
      // the order screens ask for the tree as the web app sees it
      load('/api/MaintenanceCategory/maintenanceCategories', { web_app: 1 }).then((res) => {
        if (res.code === 200) categories.value = res.data?.menus ?? []
      }),
    skills: () =>
      load('/api/Skills/index').then((res) => {
        if (res.code === 200) skills.value = res.data?.menus ?? []
      }),
  }

  onMounted(() => order.forEach((name) => loaders[name]()))

  return { sources, categories, skills }
}

/**
 * The shops the logged-in account manages, as an order is filed under one; none for a failure code.
 * A refusal for rights is said once and never resolves.
 */
export function getManagedShops(): Promise<ManagedShop[]> {
  return load('/api/Approval/getStoreListg').then((res) =>
    res.code === 200 && Array.isArray(res.data?.data) ? res.data.data : [],
  )
}
