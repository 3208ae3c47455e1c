/** Pure rules of the shop-information screen. */

type Lists = Record<string, { image?: unknown }[] | undefined>

const firstImage = (lists: Lists, slot: number): string => {
  const img = lists['fileList' + slot]?.[0]?.image
  return typeof img === 'string' && img !== '' ? img : ''
}

/** The three advertising places: a new upload of slot k + 1, else the record's own entry, else "". */
export function adImages(lists: Lists, recordAds: unknown): string[] {
  const own = Array.isArray(recordAds) ? recordAds : []
  return [1, 2, 3].map((k) => {
    const uploaded = firstImage(lists, k + 1)
    if (uploaded) return uploaded
    const kept = own[k - 1]
    return typeof kept === 'string' && kept !== '' ? kept : ''
  })
}

/** The shop-front photo: a new upload of slot 1, else the record's. */
export function headImage(lists: Lists, recordHead: unknown): string {
  return firstImage(lists, 1) || (typeof recordHead === 'string' ? recordHead : '')
}

/** The coordinates text: longitude, "," and latitude, without a blank. */
export function coordinatesText(p: { latitude: number; longitude: number }): string {
  return `${p.longitude},${p.latitude}`
}
