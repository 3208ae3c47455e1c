// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildDb } from '../fixtures/index.ts'
import { defaultSettings } from '../core/settings.ts'
import type { Db } from '../core/model.ts'
import { stressListsOf } from '../fixtures/stressTest.ts'
import { merchantHoldsNothing } from './staffAccess.ts'
import { storeChatMessage } from '../core/chat.ts'

// A merchant as registration leaves it: its owner's login and nothing else.
function withEmptyMerchant(): Db {
  const db = buildDb(defaultSettings())
  // The clone keeps the seeded first user intact: the next line rewrites the copy's id, merchant
  // and shops without touching the login it came from.
  const owner = structuredClone(db.users[0])
  // Id 50 and merchant 9 must match the merchant record pushed below. `merchantHoldsNothing` finds
  // the owner by both, and an owner it did not find would itself count as a record of merchant 9.
  Object.assign(owner, { id: 50, merchant_id: 9, phone: '13700137050', shop_id: 0, shop_ids: [] })
  db.users.push(owner)
  db.merchants.push({ id: 9, name: 'new_shop', owner_id: 50 })
  return db
}

describe('a merchant that holds nothing', () => {
  it('is one with only its owner, also after its screens made their empty lists', () => {
    const db = withEmptyMerchant()
    // An empty list under the merchant's key must count as nothing: the check tests the list's
    // length, not whether the key exists.
    db.skills.set(9, [])
    stressListsOf(db, 9)
    expect(merchantHoldsNothing(db, 9)).toBe(true)
    // Merchants 1 and 2 come from the fixtures and hold records. 404 names no merchant, which also
    // answers false, so an unknown id is not mistaken for an empty merchant.
    expect([merchantHoldsNothing(db, 1), merchantHoldsNothing(db, 2), merchantHoldsNothing(db, 404)]).toEqual(
      [false, false, false],
    )
  })

  it('is one whose owner has only talked to the AI assistant and read its answers', () => {
    const db = withEmptyMerchant()
    // Both messages carry merchant 9, so the walk over the state would count them if
    // `personalRecords` did not pick them out first, by the assistant's customer id and by the
    // owner's user id 50.
    const talk = { merchant_id: 9, customer_id: 0, user_id: 50, product_id: 0 }
    storeChatMessage(db, { ...talk, from: 'merchant', content: '周末怎么提高上座率' })
    storeChatMessage(db, { ...talk, from: 'partner', content: '建议…', read_by_merchant: true })
    expect(merchantHoldsNothing(db, 9)).toBe(true)
  })

  it.each<[string, (db: Db) => void]>([
    ['another login', (db) => db.users.push({ ...structuredClone(db.users[1]), id: 51, merchant_id: 9 })],
    ['a staff account', (db) => db.staff.push({ ...structuredClone(db.staff[0]), id: 2001, merchant_id: 9 })],
    [
      'a claim category',
      (db) => db.bills.categories.push({ ...db.bills.categories[0], id: 900, merchant_id: 9 }),
    ],
    [
      'a work order',
      (db) => db.workOrders.orders.push({ ...structuredClone(db.workOrders.orders[0]), merchant_id: 9 }),
    ],
    [
      'a repair category',
      (db) =>
        db.maintenanceCategories.set(9, [{ id: 1, category: 'x', icon: '', skills_id: 0, children: [] }]),
    ],
    ['a skill', (db) => db.skills.set(9, [{ id: 1, menu_name: 'x', icon: '', children: [] }])],
    ['a stress-test user', (db) => stressListsOf(db, 9).users.push({ id: 1, admin: 'a', password: 'b' })],
    [
      'a conversation with a customer',
      (db) =>
        storeChatMessage(db, {
          merchant_id: 9,
          customer_id: 1001,
          user_id: 50,
          from: 'merchant',
          content: '您好',
          product_id: 0,
        }),
    ],
  ])('holds %s', (_n, arrange) => {
    const db = withEmptyMerchant()
    // Each case adds one record to a newly built empty merchant, so a false answer can come only
    // from that record.
    arrange(db)
    expect(merchantHoldsNothing(db, 9)).toBe(false)
  })
})
