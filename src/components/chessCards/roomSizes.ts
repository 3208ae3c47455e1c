import { ref } from 'vue'
import type { ApiReply } from '../../request/api'
import { loadSettled } from '../../request/refusal'
import { openingLoad } from '../../lib/openingLoad'
import { plainToast } from '../../mixin/pageHelpers'
import { forgetGoneChoice } from '../../lib/goneChoice'

/** A room size as `/api/ChessRoomType/getRoomSpecList` lists it; the screens read `id` and `name`. */
export interface RoomSpecChoice {
  id: number | string
  name: string
  [field: string]: unknown
}

/** How a load ended: its sizes are the choices now, the back office refused, or a later load took over. */
export type SizesLoad = 'loaded' | 'refused' | 'superseded'

/**
 * The room sizes one picker offers (a form's or a filter's), loaded per room kind. Only the reply to
 * the kind asked for last fills the choices: a slow reply for a kind picked before never wins. While
 * that load is on its way (`loading`) the picker takes no pick: one made from the sizes held would be
 * overwritten by the form's own load (an edit names its size when its sizes come).
 * A failure code shows its message unless the picker is `quiet`; the choices then stay as they were.
 * A refusal for rights is said once however many pickers asked together (quiet ones too). A load
 * without a usable reply never ends.
 */
export function useRoomSizes(opts: { quiet?: boolean } = {}) {
  /** null until a list has been received for this picker */
  const choices = ref<RoomSpecChoice[] | null>(null)
  const opening = openingLoad()

  function load(type: unknown): Promise<SizesLoad> {
    const mine = opening.open()
    const refused = ref('')
    return new Promise<SizesLoad>((resolve) => {
      void loadSettled<{ data: RoomSpecChoice[] }>(
        '/api/ChessRoomType/getRoomSpecList',
        { type },
        { refused },
      ).then((res) => {
        // the waiting ends, though the load itself never does
        if (!res && !refused.value) return mine.failed('网络错误!')
        resolve(settle(res))
      })
    })

    function settle(res: ApiReply<{ data: RoomSpecChoice[] }> | null): SizesLoad {
      if (!mine.current()) return 'superseded'
      if (!res) {
        mine.failed(refused.value)
        return 'refused'
      }
      if (res.code !== 200) {
        if (!opts.quiet) plainToast(res.msg, 1000)
        mine.failed(res.msg)
        return 'refused'
      }
      choices.value = Array.isArray(res.data?.data) ? res.data.data : []
      mine.landed()
      return 'loaded'
    }
  }

  /** Sets the choices and drops every reply still on its way (a kind change, a closed form). */
  function reset(to: RoomSpecChoice[] | null): void {
    opening.close()
    choices.value = to
  }

  /**
   * After a refused save of `form`, whose chosen room size is held in `sizeKey`: when the reply says
   * that size is gone (deleted on another phone), the form forgets it and the choices of its kind
   * are loaded anew. True when it was gone.
   */
  function forgetGone(
    reply: { code: unknown; data?: unknown },
    form: { type?: unknown },
    sizeKey: string,
  ): boolean {
    const fields = form as Record<string, unknown>
    if (!forgetGoneChoice(reply, fields, { [sizeKey]: [sizeKey, 'room_type_idname'] })) return false
    void load(form.type)
    return true
  }

  return { choices, loading: opening.loading, load, reset, forgetGone }
}
