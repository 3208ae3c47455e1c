import { computed, ref, type Ref } from 'vue'
import {
  ALL_ID,
  idStringOf,
  labelWithAll,
  ROLE_TEXTS,
  toggleWithAll,
  type WithAllTexts,
} from '../lib/selectWithAll'
import { loadRoles, type RoleRecord } from '../pages/rolePermissions/rolePermissions'

export interface SelectWithAllOptions<E> {
  /** field holding an entry's id (the all entry's is 0) */
  idKey: keyof E & string
  /** field holding an entry's name */
  nameKey: keyof E & string
  /** the label texts of this screen */
  texts: WithAllTexts
  /** the all entry's name; "全部" unless given */
  allName?: string
}

/**
 * One all-entry multi-select of a screen. `list` is the all entry followed by the real entries;
 * `chosen` the chosen ids in the order added. Reloading the entries never touches the choice.
 */
export function useSelectWithAll<E extends Record<string, any>>(opts: SelectWithAllOptions<E>) {
  const allEntry = { [opts.idKey]: ALL_ID, [opts.nameKey]: opts.allName ?? '全部' } as unknown as E
  const list = ref([]) as Ref<E[]>
  const chosen = ref<number[]>([])

  const idOf = (e: E): number => e[opts.idKey]
  const nameOf = (e: E): string => String(e[opts.nameKey] ?? '')

  /** The entry list becomes the all entry followed by `rows`, in the server's order. */
  function setEntries(rows: E[]): void {
    list.value = [allEntry, ...rows]
  }

  /** A tap on an entry's card. */
  function toggle(entry: E): void {
    chosen.value = toggleWithAll(chosen.value, list.value.map(idOf), idOf(entry))
  }

  function isChosen(entry: E): boolean {
    return chosen.value.some((id) => id == idOf(entry))
  }

  const label = computed(() => labelWithAll(chosen.value, list.value, idOf, nameOf, opts.texts))
  const idString = computed(() => idStringOf(chosen.value))

  return { list, chosen, setEntries, toggle, isChosen, label, idString }
}

/**
 * The role filter: roles under the all entry {RoleName "全部", RoleID 0}, with the role texts.
 * `getRolePermissions` reloads the roles (the screen opens its popup itself); a refused reply or a
 * network failure keeps the list as it was.
 */
export function useRoleSelectWithAll() {
  const sel = useSelectWithAll<RoleRecord>({ idKey: 'RoleID', nameKey: 'RoleName', texts: ROLE_TEXTS })
  function getRolePermissions(): Promise<void> {
    return loadRoles().then((roles) => {
      if (roles) sel.setEntries(roles)
    })
  }
  return {
    ...sel,
    RoleIDS: sel.chosen,
    choosingRole: sel.toggle,
    getRoleCount: () => sel.label.value,
    getRolePermissions,
  }
}
