/*
 * Shows the location picker as an overlay and turns its one answer into a promise: coordinates
 * resolve it, null rejects it as a cancel.
 */
import { mountOverlay } from './overlays'
import LocationPicker from './ui/LocationPicker.vue'

export function pickLocation(): Promise<{ name: string; address: string; latitude: number; longitude: number }> {
  return new Promise((resolve, reject) => {
    const handle = mountOverlay(LocationPicker, {
      onDone: (r: { latitude: number; longitude: number } | null) => {
        handle.close()
        if (r) resolve({ name: '', address: '', ...r })
        else reject(new Error('chooseLocation:fail cancel'))
      },
    })
  })
}
