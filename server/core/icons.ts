// Small menu pictures drawn here, so the seed menus point at real images on the stand-in itself
// instead of at some outside host.

const GLYPHS: Record<string, string> = {
  person: '<circle cx="24" cy="18" r="7"/><path d="M11 38c1-8 6-12 13-12s12 4 13 12z"/>',
  key: '<circle cx="17" cy="24" r="7"/><rect x="22" y="22" width="16" height="4"/><rect x="32" y="26" width="4" height="6"/>',
  shop: '<path d="M10 14h28l3 8H7z"/><rect x="11" y="24" width="26" height="14"/>',
  check: '<path d="M12 25l8 8 16-17-3-3-13 14-5-5z"/>',
  plus: '<rect x="21" y="10" width="6" height="28"/><rect x="10" y="21" width="28" height="6"/>',
  edit: '<path d="M12 32l18-18 4 4-18 18h-4z"/><rect x="10" y="38" width="28" height="2"/>',
  clock:
    '<circle cx="24" cy="24" r="13" fill="none" stroke="#fff" stroke-width="4"/><path d="M22 15h4v9h7v4H22z"/>',
  wrench: '<path d="M30 10a8 8 0 0 0-7 11L11 33l4 4 12-12a8 8 0 0 0 11-7l-5 3-4-4z"/>',
  list: '<rect x="11" y="13" width="26" height="4"/><rect x="11" y="22" width="26" height="4"/><rect x="11" y="31" width="26" height="4"/>',
  truck:
    '<rect x="8" y="15" width="20" height="15"/><path d="M28 19h7l5 6v5H28z"/><circle cx="15" cy="33" r="3"/><circle cx="33" cy="33" r="3"/>',
  hand: '<path d="M14 26v-9h4v7h2V13h4v11h2V15h4v13l4-4 3 3-9 11H18z"/>',
  tag: '<path d="M10 10h14l14 14-14 14L10 24z"/><circle cx="17" cy="17" r="3" fill="#0003"/>',
  star: '<path d="M24 8l5 10 11 2-8 8 2 11-10-5-10 5 2-11-8-8 11-2z"/>',
  flag: '<rect x="12" y="9" width="3" height="30"/><path d="M15 10h20l-5 7 5 7H15z"/>',
  room: '<rect x="9" y="12" width="30" height="26" rx="2"/><rect x="20" y="24" width="8" height="14" fill="#0003"/>',
  ruler: '<path d="M8 30l22-22 10 10-22 22z"/>',
  bowl: '<path d="M8 22h32c0 9-7 15-16 15S8 31 8 22z"/><rect x="14" y="12" width="3" height="8"/><rect x="22" y="10" width="3" height="10"/>',
  ticket: '<path d="M8 14h32v7a3 3 0 0 0 0 6v7H8v-7a3 3 0 0 0 0-6z"/>',
  vip: '<path d="M8 16l8 6 8-10 8 10 8-6-4 20H12z"/>',
  chart:
    '<rect x="10" y="26" width="6" height="12"/><rect x="21" y="18" width="6" height="20"/><rect x="32" y="10" width="6" height="28"/>',
  receipt: '<path d="M12 8h24v32l-4-3-4 3-4-3-4 3-4-3-4 3z"/>',
  stamp:
    '<rect x="19" y="8" width="10" height="14" rx="4"/><rect x="10" y="24" width="28" height="8"/><rect x="10" y="35" width="28" height="3"/>',
  cart: '<path d="M7 10h6l4 18h18l4-13H15"/><circle cx="19" cy="35" r="3"/><circle cx="32" cy="35" r="3"/>',
  heart: '<path d="M24 38L10 24a8 8 0 0 1 14-10 8 8 0 0 1 14 10z"/>',
  play: '<path d="M16 10l22 14-22 14z"/>',
  grid: '<rect x="10" y="10" width="12" height="12"/><rect x="26" y="10" width="12" height="12"/><rect x="10" y="26" width="12" height="12"/><rect x="26" y="26" width="12" height="12"/>',
}

/** icon name -> [background colour, glyph] */
const ICONS: Record<string, [string, string]> = {
  'account-module': ['#3d7eff', 'shop'],
  accounts: ['#3d7eff', 'person'],
  subaccount: ['#4f8cff', 'person'],
  roles: ['#6a5cff', 'key'],
  shops: ['#18a058', 'shop'],
  onboarding: ['#18a058', 'flag'],
  'shop-audit': ['#2db7a0', 'check'],
  'new-shop': ['#20a162', 'plus'],
  'shop-info': ['#3aa675', 'edit'],
  'business-status': ['#f0a020', 'clock'],
  'work-order-module': ['#ff7a45', 'wrench'],
  'work-orders': ['#ff7a45', 'list'],
  'order-intake': ['#ff8c5a', 'plus'],
  'order-history': ['#fa8c16', 'list'],
  dispatch: ['#f5222d', 'truck'],
  'take-orders': ['#eb5e28', 'hand'],
  'master-data': ['#d4882b', 'grid'],
  categories: ['#d48806', 'tag'],
  skills: ['#c08a3e', 'star'],
  sources: ['#b37feb', 'flag'],
  'room-module': ['#9254de', 'room'],
  rooms: ['#9254de', 'room'],
  'room-specs': ['#7c4dff', 'ruler'],
  'set-menus': ['#eb2f96', 'bowl'],
  marketing: ['#f759ab', 'ticket'],
  coupons: ['#ff4d4f', 'ticket'],
  members: ['#faad14', 'vip'],
  'member-types': ['#d4b106', 'vip'],
  'finance-module': ['#13a8a8', 'chart'],
  bills: ['#13a8a8', 'chart'],
  reimbursement: ['#08979c', 'receipt'],
  approval: ['#006d75', 'stamp'],
  reports: ['#5cdbd3', 'chart'],
  'more-module': ['#597ef7', 'grid'],
  mall: ['#2f54eb', 'cart'],
  shopping: ['#2f54eb', 'cart'],
  'customer-leads': ['#1d39c4', 'person'],
  'order-form': ['#10239e', 'list'],
  content: ['#ff85c0', 'heart'],
  concern: ['#ff85c0', 'heart'],
  live: ['#f5222d', 'play'],
  'short-play': ['#cf1322', 'play'],
  recommendations: ['#fa541c', 'star'],
  'service-menus': ['#69b1ff', 'grid'],
  service: ['#4096ff', 'hand'],
  'service-order': ['#1677ff', 'list'],
  'data-module': ['#8c8c8c', 'chart'],
}

/**
 * iconUrl puts this in front of a name and ".svg" behind it, so 'rooms' becomes
 * /standin-static/icons/rooms.svg. The address has no host and resolves against whichever origin
 * the page uses. iconSvg wants the bare name: whoever answers such a path has to take off both the
 * prefix and the ending first, as 'rooms.svg' is no key of ICONS.
 */
export const ICON_PREFIX = '/standin-static/icons/'

/**
 * The name goes into the path without escaping, which works because the keys of ICONS are made of
 * lower-case letters and hyphens. Keep new names to those characters, or encode them here.
 */
export function iconUrl(name: string): string {
  // Throwing makes a misspelt icon name fail where the address is built, instead of showing up
  // later as a broken picture in a menu.
  if (!ICONS[name]) throw new Error(`no stand-in icon named ${name}`)
  return `${ICON_PREFIX}${name}.svg`
}

/**
 * Builds the picture text on each call from the two tables. An unknown name gives null here, not
 * an exception as in iconUrl, so a caller can turn it into a not-found answer.
 */
export function iconSvg(name: string): string | null {
  // The own-property check matters for a name such as 'constructor': a plain lookup would find the
  // inherited function, and taking it apart as a pair below would throw.
  const icon = Object.hasOwn(ICONS, name) ? ICONS[name] : undefined
  if (!icon) return null
  // For 'rooms' this gives '#9254de' and 'room'. Names may share a glyph and differ in colour
  // alone, as 'bills' and 'reports' do. The glyph must be a key of GLYPHS: the type is a plain
  // string, so a wrong one compiles and prints "undefined" inside the picture.
  const [colour, glyph] = icon
  // The group's white fill is inherited by every shape that sets no fill of its own; the door of
  // 'room' and the hole of 'tag' override it. Glyph coordinates count in the 48 by 48 view box.
  // The xmlns attribute is needed for the text to work as an image file by itself.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">` +
    `<rect width="48" height="48" rx="12" fill="${colour}"/><g fill="#fff">${GLYPHS[glyph]}</g></svg>`
  )
}
