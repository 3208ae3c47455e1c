import { ref } from 'vue'
import { api } from '../../request/api'
import { latestReply } from '../../lib/latestReply'
import { plainToast } from '../../mixin/pageHelpers'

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
 * the kind asked for last fills the choices: a slow reply for a kind picked before never wins.
 * A refusal shows its message unless the picker is `quiet`; the choices then stay as they were.
 */
export function useRoomSizes(opts: { quiet?: boolean } = {}) {
  /** null until a list has been received for this picker */
  const choices = ref<RoomSpecChoice[] | null>(null)
  const latest = latestReply()

  function load(type: unknown): Promise<SizesLoad> {
    const current = latest.begin()
    return api<{ data: RoomSpecChoice[] }>('/api/ChessRoomType/getRoomSpecList', { type }).then((res) => {
      if (!current()) return 'superseded'
      if (res.code !== 200) {
        if (!opts.quiet) plainToast(res.msg, 1000)
        return 'refused'
      }
      choices.value = Array.isArray(res.data?.data) ? res.data.data : []
      return 'loaded'
    })
  }

  /** Sets the choices and drops every reply still on its way (a kind change, a closed form). */
  function reset(to: RoomSpecChoice[] | null): void {
    latest.drop()
    choices.value = to
  }

  return { choices, load, reset }
}
