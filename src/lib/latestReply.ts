/**
 * Of several requests for the same thing (a filtered list, a period's figures), only the reply to the
 * latest one is applied: a slow reply to an older filter never overwrites what the screen now asks for.
 *
 *   const latest = latestReply()
 *   const current = latest.begin()
 *   api(...).then((res) => { if (!current()) return; ... })
 */
export interface LatestReply {
  /** Starts a request; the returned check says whether it is still the latest when its reply comes. */
  begin(): () => boolean
  /** Drops every request in flight, for a reset that asks for nothing new yet. */
  drop(): void
}

export function latestReply(): LatestReply {
  let seq = 0
  return {
    begin() {
      const mine = ++seq
      return () => mine === seq
    },
    drop() {
      seq++
    },
  }
}
