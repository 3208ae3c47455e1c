import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { overlayState } from '../platform/overlays'

/** The overlay layer alone, as the shell draws it above its pages. */
const OverlayLayer = defineComponent(
  () => () =>
    h(
      'div',
      overlayState.entries.map((o) => h(o.component, { key: o.id, ...o.props })),
    ),
)

/** Mounts the overlay layer on the document, for tests of what is drawn above the pages. */
export function mountOverlayLayer(): VueWrapper {
  return mount(OverlayLayer, { attachTo: document.body })
}
