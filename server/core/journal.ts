// What the stand-in received, in arrival order, for tests to assert request bodies and headers.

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
}

export interface SocketEntry {
  socket: true
  raw: string
  /** id of the connection the frame came on */
  connection: number
  time: number
}

export type JournalEntry = ApiEntry | SocketEntry

export class Journal {
  private entries: JournalEntry[] = []

  add(entry: JournalEntry): void {
    this.entries.push(entry)
  }

  list(): JournalEntry[] {
    return structuredClone(this.entries)
  }

  clear(): void {
    this.entries = []
  }
}
