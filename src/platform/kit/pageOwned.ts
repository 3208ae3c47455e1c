import { defineComponent, h, onBeforeUnmount, type Component } from 'vue'
import { usePage } from '../page'
import { CLOSE_ICON, registerCancel } from '../dialogs'

/** The layer of the kit's popups that belong to no page. */
export const SHELL_POPUPS_ID = 'shell-popups'

/** The layer of one page's popups (the shell draws it with the page's frame). */
export function pagePopupsId(pageId: number): string {
  return `page-popups-${pageId}`
}

/**
 * The shell's tag for one of the kit's popups (the build resolves `<van-popup>` and its kin here). It
 * is the kit's component with two things the shell needs:
 * - a popup teleported out of its page goes to that page's popup layer instead of the document's body,
 *   so the page's popups are hidden while another page covers it, and never cover a page above it;
 * - the attribute `dialog-cancel` names what the device's back does to a popup that refuses the tap on
 *   its mask: "close-icon" (the kit's "×"), or the function its own "取消" runs.
 * The browser's back is the shell's: the kit does not close its popups on it by itself.
 */
export function pageOwned(kit: Component, name: string): Component {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const page = usePage()
      let cancel: unknown
      const [key, drop] = registerCancel(() => {
        if (typeof cancel === 'function') cancel()
      })
      onBeforeUnmount(drop)
      return () => {
        const { teleport, 'dialog-cancel': kebab, dialogCancel: camel, ...rest } = attrs
        cancel = kebab ?? camel
        const named = typeof cancel === 'function' ? key : cancel === CLOSE_ICON ? CLOSE_ICON : undefined
        const layer = teleport ? document.getElementById(page ? pagePopupsId(page.id) : SHELL_POPUPS_ID) : null
        return h(
          kit,
          {
            closeOnPopstate: false,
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
