// @vitest-environment node
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import { buildDb } from '../fixtures/index.ts'
import { loadControllers, type Action, type Ctx, type Registry } from './controller.ts'
import { Hub } from './hub.ts'
import { Journal } from './journal.ts'
import type { Db, User } from './model.ts'
import { ObjectStorage } from './oss.ts'
import { Push } from './push.ts'
import { defaultSettings } from './settings.ts'
import { application, orderEdit, REGION, workOrder } from '../testBodies.ts'

// Every field of every endpoint, sent as a record that cannot be turned into a text or a number,
// is refused as the caller's fault: a 400 that names it, never a thrown error (the pipeline's 500).

const CONTROLLERS = join(dirname(fileURLToPath(import.meta.url)), '..', 'controllers')
/**
 * Both conversion methods are shadowed by numbers, which cannot be called, so `String(HOSTILE)`
 * and `Number(HOSTILE)` throw a TypeError. An endpoint has to check the type before it converts
 * the value.
 */
const HOSTILE = { toString: 1, valueOf: 1 }

const APPLICATION = { ...application(), IdCardPictureA: '', IdCardPictureB: '', radiovalue: 1 }
/**
 * A claim paid one hour before the run; the time is computed so that it stays in the recent past
 * whenever the tests are run.
 */
const CLAIM = {
  pay_time: Date.now() - 3600000,
  money: '12.5',
  remarks: '墨盒',
  images: [{ image: '/oss/samples/shopping/post-1.png' }],
  category_id: 11,
  category_pid: 1,
}
/**
 * Days are numbered 1 to 7, but the hours below run from 0 to 23.
 */
const WEEK = Array.from({ length: 7 }, (_, i) => ({ id: i + 1, disabled: true }))
const HOURS = Array.from({ length: 24 }, (_, id) => ({ id, show: true }))

/**
 * Bodies that pass an endpoint's earlier checks, so that its later fields are read too; an endpoint
 * not named here is tried from the empty body, each field it reads in turn.
 */
const SAMPLES: Record<string, Record<string, unknown>> = {
  'Shop/submitAudit': APPLICATION,
  'Shop/addBranchShop': APPLICATION,
  'Shop/shopModification': {
    ...APPLICATION,
    head_img: '',
    ad_img: ['', '', ''],
    latitude: 30.2,
    longitude: 120.1,
    notice: '告示',
  },
  'Shop/setStatusBusiness': { status_business: 1 },
  'Shop/getShopList': { search_field: 'status', search_value: 2, shop_name: '' },
  'Shop/shopAudit': { noticeRejection: '', id: 501, index: 0, type: 'yes' },
  'Reimbursement/add': CLAIM,
  'Reimbursement/resubmit': { ...CLAIM, id: 1003 },
  'Reimbursement/update': { id: 1001, status: 4 },
  'ReimbursementCategories/add': { name: '新分类', color: '#ff0000', image: '', pid: 1 },
  'ReimbursementCategories/update': { id: 1, name: '改名', color: '#00ff00', image: '' },
  'Approval/add': { rid: 1007, status: 1, opinion: '同意' },
  'Approval/index': { shop_id: 101, status_g: 1 },
  'UploadOrder/upload': workOrder(),
  'SheetOfDelivery/modification': orderEdit({ region_json: REGION }),
  'SheetOfDelivery/sheetOfDelivery': { order_id: 1, dispatcher_id: 1, w_d_id: 1 },
  'TakeOrders/waitingorder': { id: 703, order_id: 3, info: '周日下午', money: '80' },
  'TakeOrders/churndataorder': { id: 703, order_id: 3, info: '客户取消' },
  'TakeOrders/onorder': { id: 703, order_id: 3, info: '太远' },
  'TakeOrders/yesorder': { id: 703, order_id: 3 },
  'OrderRemarks/add': { type: 2, info: '备注', order_id: 1 },
  'Coupons/add': {
    name: '满减券',
    product_all: 1,
    money: 100,
    discount_type: 1,
    discount_value: 10,
    description: '说明',
    start_date: 0,
    end_date: 0,
    is_active: 1,
    max_redemptions: 1,
  },
  'CouponsRecord/add': { co_id: 1, type: 3, count: 2, start_date: 0, end_date: 4102444800 },
  'ChessRoomType/add': { type: 1, name: '新规格', labels: '空调' },
  'ChessCardRoom/add': { type: 1, room_type_id: 1, name: 'X01', state: 1, money: '30', image: '' },
  'ChessCardSetmenu/add': {
    type: 1,
    cr_id: 1,
    name: '欢乐套餐',
    money: '88',
    time_count: 3,
    end_time: Date.now() + 86400000 * 30,
    week_s: WEEK,
    time_24h: HOURS,
    holidays_holidays: 1,
    pay_balance: 1,
    state: 1,
  },
  'MemberType/add': { name: '金卡', money: '500', notes: '说明' },
  'MemberUser/topup': { uid: 1, type: 1, transaction_type: 1, quantity: '10' },
  'MaintenanceCategory/add': { main_name: '新主类', child_name: '新子类', image: '', skills_id: 0 },
  'RolePermissions/create': { RoleName: '新角色', Permissions: '12', Description: '说明' },
  'BackgroundUserManagement/register': {
    username: 'newshop1',
    password: 'abc123',
    passwords: 'abc123',
    phone: '13500135009',
    verify: '123456',
  },
  'Login/login': { username: 'demo', password: 'demo123' },
}

let registry: Registry
/**
 * The state the handlers work on. It is replaced by a fresh clone of `seed` before each hostile
 * try, so code that needs the current state must read this variable again rather than keep a
 * reference.
 */
let db: Db
/**
 * The state as built, kept only as the source of clones; a handler that changed it would spoil the
 * tries that follow.
 */
let seed: Db
const settings = defaultSettings()
const oss = new ObjectStorage(() => settings)
const push = new Push()

function ctxOf(user: User | null, body: Record<string, unknown>): Ctx {
  const hub = new Hub(
    new Journal(false),
    () => null,
    async () => {},
  )
  return {
    db,
    hub,
    push,
    oss,
    settings,
    body,
    raw: JSON.stringify(body),
    user,
    token: '',
    headers: { host: '127.0.0.1:8787' },
    origins: ['http://127.0.0.1:8787'],
    api: '/api/probe',
  }
}

/** Runs an action, answering its reply or the error it threw. */
async function run(action: Action, body: Record<string, unknown>) {
  // The user is looked up in the current `db`, so the record handed to the handler belongs to the
  // same clone that the handler works on. Public actions get null instead.
  const user = db.users.find((u) => u.account === settings.demoAccount)!
  try {
    // The `await` inside the `try` matters: without it a rejected promise would escape the `catch`
    // and end the whole test instead of being reported for one field.
    return { reply: await action.handler(ctxOf(action.public ? null : user, body)) }
  } catch (error) {
    return { error }
  }
}

/** The body keys an action reads when it gets `body`. */
async function keysRead(action: Action, body: Record<string, unknown>): Promise<string[]> {
  // Wraps the body in a proxy that notes the names asked for, then runs the action once. Only
  // fields reached before the action returns or throws are seen, which is why endpoints with early
  // checks need an entry in `SAMPLES`.
  const read = new Set<string>()
  const probe = new Proxy(body, {
    get(target, key, receiver) {
      if (typeof key === 'string') read.add(key)
      return Reflect.get(target, key, receiver)
    },
    // Covers `'field' in body`, which does not pass through the `get` trap.
    has(target, key) {
      if (typeof key === 'string') read.add(key)
      return Reflect.has(target, key)
    },
  })
  // The outcome is ignored; a refusal or an error still leaves the names read up to that point.
  await run(action, probe)
  // the probe's own serialisation into `raw` is not a field
  read.delete('toJSON')
  return [...read]
}

/**
 * Filled in `beforeAll`, which runs after vitest has collected the tests, so an `it.each` over
 * this list would find it empty. The test loops over it instead.
 */
const endpoints: [string, Action][] = []
beforeAll(async () => {
  registry = await loadControllers(CONTROLLERS)
  for (const [controller, actions] of registry.controllers)
    for (const [name, action] of actions) endpoints.push([`${controller}/${name}`, action])
  seed = buildDb(settings)
  db = structuredClone(seed)
})

describe('a record where a text or number is wanted', () => {
  it('is refused with 400 naming the field, for every field of every endpoint', async () => {
    const faults: string[] = []
    let tried = 0
    for (const [endpoint, action] of endpoints) {
      const sample = SAMPLES[endpoint] ?? {}
      // Sample fields are tried even if the discovery run never reached them, and fields the
      // action reads are tried even if the sample lacks them. The set removes the overlap.
      const keys = new Set([...Object.keys(sample), ...(await keysRead(action, { ...sample }))])
      for (const key of keys) {
        // the state an earlier try changed is fresh again, so a sample still passes its checks
        db = structuredClone(seed)
        // Only one field is hostile at a time. For 'Reimbursement/update' the sample gives `{ id:
        // HOSTILE, status: 4 }` and then `{ id: 1001, status: HOSTILE }`, so the message can be
        // matched to the field at fault.
        const { reply, error } = await run(action, { ...sample, [key]: HOSTILE })
        tried++
        if (error) faults.push(`${endpoint} ${key}: threw ${String(error)}`)
        else if (reply!.code === 500) faults.push(`${endpoint} ${key}: 500`)
        else if (reply!.code !== 400) faults.push(`${endpoint} ${key}: answered ${reply!.code} ${reply!.msg}`)
        else if (!reply!.msg.includes(key))
          faults.push(`${endpoint} ${key}: "${reply!.msg}" does not name it`)
      }
    }
    // A floor on the number of tries: if no controllers were loaded or no fields discovered,
    // `faults` would be empty and the next check would pass without testing anything.
    expect(tried).toBeGreaterThan(300)
    // Problems are gathered rather than asserted one by one, so a failing run lists them all
    // together.
    expect(faults).toEqual([])
  })
})
