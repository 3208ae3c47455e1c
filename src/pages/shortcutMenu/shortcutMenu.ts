/** Id texts of the shortcut settings: decimal ids joined by ",", in the order added; "" for none. */

export function addId(ids: string, id: number): string {
  return ids === '' ? String(id) : ids + ',' + id
}

/** Drops every piece equal to the id's decimal text (3 never removes 31). */
export function removeId(ids: string, id: number): string {
  return ids
    .split(',')
    .filter((piece) => piece !== String(id))
    .join(',')
}

export const HOME_LIMIT = 5
export const FEATURE_LIMIT = 8
