import { ref, type Ref } from 'vue'
import { load as loadFrom } from '../../request/refusal'
import { latestReply } from '../../lib/latestReply'

/**
 * The card list of a filtered screen, loaded with the screen's filter record as the whole body. Only
 * the reply to the latest load replaces the cards: a slower reply to an older filter is dropped, and
 * a load with a failure code keeps the cards without a message; one refused for rights keeps them and
 * says why once.
 */
export function useFilteredList<T>(
  path: string,
  filter: () => unknown,
): { list: Ref<T[]>; load: () => void } {
  const list = ref<T[]>([]) as Ref<T[]>
  const latest = latestReply()
  function load(): void {
    const current = latest.begin()
    void loadFrom<{ data: T[] }>(path, filter()).then((res) => {
      if (!current() || res.code !== 200) return
      list.value = Array.isArray(res.data?.data) ? res.data.data : []
    })
  }
  return { list, load }
}
