import { computed, ref, type Ref } from 'vue'
import { latestReply } from './latestReply'

/**
 * How a popup or form that loads its record (or the list its fields are drawn from) when it opens
 * takes what the user types, for every such screen:
 *
 * - each opening has a load of its own: what an earlier opening loaded, and what was typed into it,
 *   is not this opening's record, even when it is the same record opened again;
 * - until this opening's own load has come, its fields take no typing and its save stays off, while
 *   its loading state shows (`openingLoad`); a failed load ends the waiting and the screen says why,
 *   as it says its failures;
 * - a screen that loads again while it is shown and typed into (a page shown anew) keeps what was
 *   typed over the fresh values instead (`typedSinceLoad`).
 *
 *   const opening = openingLoad()
 *   function open(id) {
 *     const mine = opening.open()
 *     loadSettled(...).then((res) => {
 *       if (!mine.current()) return
 *       if (!res) return mine.failed(refused.value || '网络错误!')
 *       ...apply the record...
 *       mine.landed()
 *     })
 *   }
 */
export interface Opening {
  /** whether this is still the popup's current opening (not closed, not opened again since) */
  current(): boolean
  /** this opening's load has come and was applied: its fields take typing from now on */
  landed(): void
  /** this opening's load failed, for this reason: the waiting ends (a later reload's failure is no news) */
  failed(why: string): void
}

export interface OpeningLoad {
  /** the current opening's own load has come */
  readonly ready: Readonly<Ref<boolean>>
  /** the current opening's load is on its way: the fields take no typing, the loading state shows */
  readonly loading: Readonly<Ref<boolean>>
  /** why the current opening's load failed; "" while it is on its way, once it has come, and when closed */
  readonly failure: Readonly<Ref<string>>
  /** a new opening: nothing loaded for, or typed into, an opening before counts for it */
  open(): Opening
  /** the popup closed: a reply still on its way belongs to no opening */
  close(): void
}

type Phase = 'closed' | 'loading' | 'ready' | 'failed'

export function openingLoad(): OpeningLoad {
  const latest = latestReply()
  const phase = ref<Phase>('closed')
  const why = ref('')
  return {
    ready: computed(() => phase.value === 'ready'),
    loading: computed(() => phase.value === 'loading'),
    failure: computed(() => (phase.value === 'failed' ? why.value : '')),
    open() {
      const current = latest.begin()
      phase.value = 'loading'
      why.value = ''
      return {
        current,
        landed() {
          if (current()) phase.value = 'ready'
        },
        failed(reason) {
          if (!current() || phase.value !== 'loading') return
          phase.value = 'failed'
          why.value = reason
        },
      }
    },
    close() {
      latest.drop()
      phase.value = 'closed'
      why.value = ''
    },
  }
}

/** What was typed since the last load was applied, for a screen that loads again while shown. */
export interface TypedSinceLoad {
  /** the user has changed what the screen holds since the last load was applied */
  typed(): boolean
  /** a load was applied (or what was typed was stored): what the screen holds now is untouched */
  landed(): void
}

/**
 * Watches what the user may type into (`read` gives it as plain data) between loads: a load that finds
 * it typed keeps what was typed over its fresh values.
 */
export function typedSinceLoad(read: () => unknown): TypedSinceLoad {
  const snapshot = () => JSON.stringify(read())
  let untouched = snapshot()
  return {
    typed: () => snapshot() !== untouched,
    landed() {
      untouched = snapshot()
    },
  }
}
