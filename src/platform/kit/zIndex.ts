// eslint-disable-next-line no-restricted-imports -- the kit's counter alone, without its types of controls
import { setGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import { KIT_Z_BASE } from '../layers'

/** The kit counts its popups' z-indices up from the base of the shell's layer table. */
export function setKitZIndexBase(): void {
  setGlobalZIndex(KIT_Z_BASE)
}
