// What the stand-in received, in arrival order, for tests to assert request bodies and headers. It is
// kept only where the test controls are on, and only the newest entries with their bodies cut, so a
// stand-in sent large or endless requests never holds more than a few megabytes of them.

export interface ApiEntry {
  socket?: false
  /** the path as received, e.g. /admin/Login/login */
  path: string
  /** the same call as the app names it, e.g. /api/Login/login */
  api: string
  /** lower-case header names */
  headers: Record<string, string>
  raw: string
  body: unknown
  time: number
  /** the raw body was longer than JOURNAL_RAW_CHARS: `raw` is its start and `body` is null */
  cut?: true
}

export interface SocketEntry {
  socket: true
  raw: string
  /** id of the connection the frame came on */
  connection: number
  time: number
  /** the frame was longer than JOURNAL_RAW_CHARS: `raw` is its start */
  cut?: true
}

export type JournalEntry = ApiEntry | SocketEntry

/** The newest entries kept; a screen test reads a few dozen, the busiest about two hundred. */
export const JOURNAL_ENTRIES = 500
/** Raw bodies and frames are kept up to this many characters; the app's own stay far below it. */
export const JOURNAL_RAW_CHARS = 16 * 1024

function bounded(entry: JournalEntry): JournalEntry {
  if (entry.raw.length <= JOURNAL_RAW_CHARS) return entry
  const raw = entry.raw.slice(0, JOURNAL_RAW_CHARS)
  return entry.socket ? { ...entry, raw, cut: true } : { ...entry, raw, body: null, cut: true }
}

export class Journal {
  private entries: JournalEntry[] = []

  /** A journal that is not `enabled` keeps nothing. */
  constructor(private readonly enabled: boolean) {}

  add(entry: JournalEntry): void {
    if (!this.enabled) return
    this.entries.push(structuredClone(bounded(entry)))
    if (this.entries.length > JOURNAL_ENTRIES) this.entries.splice(0, this.entries.length - JOURNAL_ENTRIES)
  }

  list(): JournalEntry[] {
    return structuredClone(this.entries)
  }

  clear(): void {
    this.entries = []
  }
}
