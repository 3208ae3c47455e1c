import { defineComponent, getCurrentInstance, h, onBeforeUnmount, type Component, type ComponentInternalInstance, type VNode } from 'vue'
import { usePage } from '../page'
import { CLOSE_ICON, registerCancel } from '../dialogs'

/** The layer of the kit's popups that belong to no page. */
export const SHELL_POPUPS_ID = 'shell-popups'

/** The layer of one page's popups (the shell draws it with the page's frame). */
export function pagePopupsId(pageId: number): string {
  return `page-popups-${pageId}`
}

/**
 * The style scope attributes of the component that draws a shell tag, as the popup's root must carry
 * them. The kit gives its popup root the scope of the vnode that draws the kit's component, which is
 * now this tag's, not the screen's; so the tag hands them on as attributes, which the kit puts on the
 * popup's root. As for any element at a component's root, a tag at the root of its component also
 * carries the scopes of the components above whose roots it is.
 */
function scopeAttrs(instance: ComponentInternalInstance): Record<string, ''> {
  const scopes: Record<string, ''> = {}
  let vnode = instance.vnode
  let parent = instance.parent
  for (;;) {
    if (vnode.scopeId) scopes[vnode.scopeId] = ''
    // the scopes of `:slotted()` rules, when the tag stands in another component's slot
    for (const id of (vnode as VNode & { slotScopeIds?: string[] | null }).slotScopeIds ?? []) scopes[id] = ''
    if (!parent || parent.subTree !== vnode) return scopes
    vnode = parent.vnode
    parent = parent.parent
  }
}

/** A boolean attribute as the kit reads it: present without a value, or true. */
function isOn(value: unknown): boolean {
  return value === '' || (value !== undefined && value !== null && value !== false)
}

/** Calls the listener (or listeners) an attribute holds. */
function call(listener: unknown, ...args: unknown[]): void {
  for (const fn of Array.isArray(listener) ? listener : [listener]) if (typeof fn === 'function') fn(...args)
}

/** The cancel of a dialog with only its confirm: its `cancel` listeners, then it closes. */
function confirmOnlyCancel(attrs: Record<string, unknown>): (() => void) | undefined {
  if (isOn(attrs['show-cancel-button'] ?? attrs.showCancelButton)) return undefined
  return () => {
    call(attrs.onCancel)
    call(attrs['onUpdate:show'], false)
  }
}

/**
 * The shell's tag for one of the kit's popups (the build resolves `<van-popup>` and its kin here). It
 * is the kit's component with what the shell needs:
 * - a popup teleported out of its page goes to that page's popup layer instead of the document's body,
 *   so the page's popups are hidden while another page covers it, and never cover a page above it;
 * - the attribute `dialog-cancel` names what the device's back does to a popup that refuses the tap on
 *   its mask: "close-icon" (the kit's "×"), or the function its own "取消" runs.
 * - the popup's root keeps the style scope of the component that draws the tag (see scopeAttrs), so
 *   the rules a screen writes on its popup's own class apply;
 * - a dialog with only its confirm (`cancelsDialog`) names no cancel of its own: the device's back
 *   closes it as a cancel would, applying nothing, and tells its `cancel` listeners, which undo what
 *   was changed in it.
 * The browser's back is the shell's: the kit does not close its popups on it by itself.
 */
export function pageOwned(kit: Component, name: string, opts: { cancelsDialog?: boolean } = {}): Component {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const page = usePage()
      const instance = getCurrentInstance()!
      let cancel: unknown
      const [key, drop] = registerCancel(() => {
        if (typeof cancel === 'function') cancel()
      })
      onBeforeUnmount(drop)
      return () => {
        const { teleport, 'dialog-cancel': kebab, dialogCancel: camel, ...rest } = attrs
        cancel = kebab ?? camel ?? (opts.cancelsDialog ? confirmOnlyCancel(rest) : undefined)
        const named = typeof cancel === 'function' ? key : cancel === CLOSE_ICON ? CLOSE_ICON : undefined
        const layer = teleport ? document.getElementById(page ? pagePopupsId(page.id) : SHELL_POPUPS_ID) : null
        return h(
          kit,
          {
            closeOnPopstate: false,
            ...scopeAttrs(instance),
            ...rest,
            ...(teleport ? { teleport: layer ?? teleport } : {}),
            ...(named ? { 'data-dialog-cancel': named } : {}),
          },
          slots,
        )
      }
    },
  })
}
