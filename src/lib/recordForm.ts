/**
 * How a form or popup gets the record it shows, for every screen that opens one for a record of a list:
 *
 * - opened for a stored record, it works on `copyOfRecord(row)`: typing never reaches the card (nor,
 *   through a nested list, the card's sub-records) before the save has been stored;
 * - opened for a new record, it starts from the screen's own empty record, made anew at each opening;
 * - where a screen keeps what was typed and not sent, it keeps it per record in `draftsById()`, so one
 *   record's unsent values come back on that record and never show in, or go out with, another's;
 * - where it loads the record when it opens, it takes typing only once that opening's own load has
 *   come, or keeps what was typed over the fresh values (`openingLoad.ts`).
 */

/**
 * A deep copy of a record as the back office sent it (plain data: texts, numbers, lists, records),
 * fields in the same order, so that a copy posted back reads like the record.
 */
export function copyOfRecord<T>(record: T): T {
  if (record === null || record === undefined) return record
  return JSON.parse(JSON.stringify(record)) as T
}

/** What was typed for a record and not yet sent, keyed by the record's id. */
export interface Drafts<T> {
  /** the draft kept for the record, if any */
  get(id: unknown): T | undefined
  /** the record's draft, made by `start` (and kept) when it has none */
  take(id: unknown, start: () => T): T
  /** keeps `value` as the record's draft */
  keep(id: unknown, value: T): void
  /** forgets the record's draft: its values were stored */
  drop(id: unknown): void
}

/**
 * One draft per record. Ids are compared as text, so a row id sent as 7 and as "7" is one record.
 * A screen whose template reads the drafts passes a reactive map (`reactive(new Map())`).
 */
export function draftsById<T>(held: Map<string, T> = new Map()): Drafts<T> {
  const key = (id: unknown) => String(id ?? '')
  return {
    get: (id) => held.get(key(id)),
    take(id, start) {
      const k = key(id)
      if (!held.has(k)) held.set(k, start())
      return held.get(k) as T
    },
    keep: (id, value) => void held.set(key(id), value),
    drop: (id) => void held.delete(key(id)),
  }
}

/** The typed fields of one form that is opened for one record after another. */
export interface TypedPerRecord {
  /**
   * Opens the form for the record `id`: what was typed for the record open until now is kept as that
   * record's draft, and the fields take this record's draft, or their empty values.
   */
  open(id: unknown): void
  /** The record's typed values were stored: its draft is forgotten. */
  sent(id: unknown): void
}

/**
 * Keeps the typed `fields` of a form per record, for a screen whose one form record is opened for
 * one card after another (a remark, a reason, an opinion).
 */
export function typedPerRecord<T extends object, K extends keyof T>(
  form: T,
  empty: () => Pick<T, K>,
): TypedPerRecord {
  const fields = Object.keys(empty()) as K[]
  const drafts = draftsById<Pick<T, K>>()
  let current: { id: unknown } | null = null
  return {
    open(id) {
      if (current) {
        const typed = {} as Pick<T, K>
        for (const f of fields) typed[f] = form[f]
        drafts.keep(current.id, typed)
      }
      current = { id }
      Object.assign(form, drafts.get(id) ?? empty())
    },
    sent(id) {
      drafts.drop(id)
      if (current && String(current.id) === String(id)) current = null
    },
  }
}
