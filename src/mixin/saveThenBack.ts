import { apiSettled, type ApiReply } from '../request/api'
import { showKitToast } from '../platform/feedback'
import { backAfterSuccess } from './pageHelpers'
import { useOneTap } from './oneTap'

/**
 * A form that is saved once and then left: on code 200 the reply's `msg` as a success toast and back
 * once it has been read, if the user is still on the form that saved; any other code shows the `msg`
 * as a warning and keeps the form. A second tap while the save is on its way, or while the screen
 * waits to go back, sends nothing; a save lost on the network can be sent again. `onRefused` sees a
 * refusal's reply first, for a form that mends itself by it (a choice deleted meanwhile).
 */
export function useSaveThenBack() {
  const tap = useOneTap()
  return {
    /** a save is on its way, or has succeeded and the screen is about to go back */
    get saving(): boolean {
      return tap.busy()
    },
    /** Resolves true once a save has been stored (and the screen gone back, if it still could). */
    async save(
      path: string,
      body: unknown,
      goBack?: () => void,
      onRefused?: (res: ApiReply) => void,
    ): Promise<boolean> {
      const stored = await tap.run(async () => {
        const res = await apiSettled(path, body)
        if (!res) return false
        if (res.code !== 200) {
          onRefused?.(res)
          showKitToast({ message: res.msg, type: 'warning' })
          return false
        }
        showKitToast({ message: res.msg, type: 'success' })
        await backAfterSuccess(res, goBack)
        return true
      })
      return stored === true
    },
  }
}
