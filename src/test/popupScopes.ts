/**
 * Which of the kit's popups in the document lack the style scope of the component that drew them.
 * Each popup root (`.van-popup`, also the root of a dialog, a sheet or an image preview) is followed
 * up its component chain to the shell's tag that made it; the component whose render created that
 * tag is the one whose scoped rules the popup's own class must meet.
 */
interface Instance {
  type: { name?: string; __scopeId?: string; __name?: string; __file?: string }
  parent: Instance | null
  vnode: { ctx?: Instance | null }
}

const SHELL_TAGS = new Set(['ShellPopup', 'ShellDialog', 'ShellActionSheet', 'ShellImagePreview'])

function nameOf(c: Instance): string {
  return c.type.__name ?? c.type.name ?? c.type.__file ?? 'anonymous'
}

export function popupScopeFaults(root: ParentNode = document): string[] {
  const faults: string[] = []
  for (const popup of root.querySelectorAll<HTMLElement>('.van-popup')) {
    let c = (popup as unknown as { __vueParentComponent?: Instance }).__vueParentComponent ?? null
    while (c && !SHELL_TAGS.has(c.type.name ?? '')) c = c.parent
    const drawer = c?.vnode.ctx
    const scope = drawer?.type.__scopeId
    if (scope && !popup.hasAttribute(scope)) faults.push(`${nameOf(drawer)}: .${[...popup.classList].join('.')}`)
  }
  return faults
}
