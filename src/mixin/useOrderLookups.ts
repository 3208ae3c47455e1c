import { onMounted, ref, type Ref } from 'vue'
import { load } from '../request/refusal'
import { forgetGoneChoice } from '../lib/goneChoice'
import type { CategoryNode, ManagedShop, OrderSourceItem, SkillTreeNode } from '../lib/workOrders'

export type OrderLookup = 'sources' | 'categories' | 'skills'

/** The list an order form's choice is picked from, by the form field holding the chosen id. */
const LOOKUP_OF_FIELD = new Map<string, OrderLookup>([
  ['category_id', 'categories'],
  ['category_mid', 'categories'],
  ['source_id', 'sources'],
])

/**
 * The master data an order form picks from: the order sources, the maintenance-category tree and
 * the skill tree, each loaded once when the screen is mounted, in the order the screen names them.
 * A load refused for rights says so once and leaves its list as it was; `refused` holds, per list,
 * the refusal's message, for a screen whose picker must say why instead of opening empty.
 */
export function useOrderLookups(order: OrderLookup[]) {
  const sources = ref<OrderSourceItem[]>([])
  const categories = ref<CategoryNode[]>([])
  const skills = ref<SkillTreeNode[]>([])
  const refused = { sources: ref(''), categories: ref(''), skills: ref('') }

  const loaders: Record<OrderLookup, () => void> = {
    sources: () =>
      load('/api/OrderSource/index', undefined, { refused: refused.sources }).then((res) => {
        if (res.code === 200) sources.value = res.data?.menus ?? []
      }),
    categories: () =>
      // the order screens ask for the tree as the web app sees it
      load(
        '/api/MaintenanceCategory/maintenanceCategories',
        { web_app: 1 },
        { refused: refused.categories },
      ).then((res) => {
        if (res.code === 200) categories.value = res.data?.menus ?? []
      }),
    skills: () =>
      load('/api/Skills/index', undefined, { refused: refused.skills }).then((res) => {
        if (res.code === 200) skills.value = res.data?.menus ?? []
      }),
  }

  onMounted(() => order.forEach((name) => loaders[name]()))

  /**
   * After a refused save: a choice the reply names gone is forgotten in `record` (see
   * forgetGoneChoice) and the list it was picked from is loaded anew, so its picker offers what is
   * left. Answers the field forgotten, or null.
   */
  function forgetGone(
    reply: Parameters<typeof forgetGoneChoice>[0],
    record: Record<string, unknown>,
    choices: Parameters<typeof forgetGoneChoice>[2],
  ): string | null {
    const field = forgetGoneChoice(reply, record, choices)
    const list = field === null ? undefined : LOOKUP_OF_FIELD.get(field)
    if (list) loaders[list]()
    return field
  }

  return { sources, categories, skills, refused, forgetGone }
}

/**
 * The shops the logged-in account manages, as an order is filed under one; none for a failure code.
 * A refusal for rights is said once (and kept in `refused` when given) and never resolves.
 */
export function getManagedShops(refused?: Ref<string>): Promise<ManagedShop[]> {
  return load('/api/Approval/getStoreListg', undefined, { refused }).then((res) =>
    res.code === 200 && Array.isArray(res.data?.data) ? res.data.data : [],
  )
}
