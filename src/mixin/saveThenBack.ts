import { apiSettled } from '../request/api'
import { showKitToast } from '../platform/feedback'
import { backAfterSuccess } from './pageHelpers'

/**
 * A form that is saved once and then left: on code 200 the reply's `msg` as a success toast and back
 * once it has been read; any other code shows the `msg` as a warning and keeps the form. A second tap
 * while the save is on its way, or while the screen waits to go back, sends nothing; a save lost on
 * the network can be sent again.
 */
export function useSaveThenBack() {
  let saving = false
  return {
    /** a save is on its way, or has succeeded and the screen is about to go back */
    get saving(): boolean {
      return saving
    },
    save(path: string, body: unknown, goBack?: () => void): void {
      if (saving) return
      saving = true
      void apiSettled(path, body).then((res) => {
        if (!res) return void (saving = false)
        if (res.code === 200) {
          showKitToast({ message: res.msg, type: 'success' })
          backAfterSuccess(goBack)
        } else {
          saving = false
          showKitToast({ message: res.msg, type: 'warning' })
        }
      })
    },
  }
}
