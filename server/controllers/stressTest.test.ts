// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app.ts'
import { post } from '../testing.ts'

let s: StandIn
beforeAll(async () => {
  s = await startServer({ port: 0 })
})
afterAll(() => s.close())
// Tests add and rename entries, so the state is reset after each one and the next finds only the
// seeded lists.
afterEach(() => s.control.reset())

/**
 * Logs in anew for each request, so one test can switch between merchants by naming another
 * account.
 */
const call = (path: string, body?: unknown, account = 'demo') =>
  post(s.url, '/admin' + path, body, s.control.login(account).token)

describe('stress test lists', () => {
  it("seeds each merchant's list with test accounts of its own that log in, never a real account's login", async () => {
    const db = s.control.db()
    const real = db.users.filter((u) => !u.account.startsWith('stress')).map((u) => u.account)
    // Two accounts of merchant 1 and one of merchant 2, so the lists are read by different logins
    // of one merchant as well as across merchants.
    for (const [account, merchant] of [
      ['demo', 1],
      ['staff', 1],
      ['yunqi', 2],
    ] as const) {
      const users = (await call('/StresstextUser/getList', undefined, account)).data
      // Without this an empty list would skip the loop below and the test would pass having
      // checked nothing.
      expect(users.length).toBeGreaterThan(0)
      for (const u of users) {
        expect(real).not.toContain(u.admin)
        expect(u.password).not.toBe('demo123')
        // Goes through the real login endpoint without a token, so the password shown in the list
        // has to be the one that works.
        const login = await post(s.url, '/admin/Login/login', { username: u.admin, password: u.password })
        expect(login.code, u.admin).toBe(200)
        // a test account works for its own merchant and holds no right
        const test = db.users.find((x) => x.account === u.admin)!
        expect([test.merchant_id, test.permissions, test.is_owner]).toEqual([merchant, [], false])
      }
    }
    // The staff login sees both entries of merchant 1, while yunqi sees only its own merchant's.
    expect((await call('/StresstextUser/getList', undefined, 'staff')).data.map((u: any) => u.admin)).toEqual(
      ['stress01', 'stress02'],
    )
    expect((await call('/StresstextUser/getList', undefined, 'yunqi')).data.map((u: any) => u.admin)).toEqual(
      ['stress11'],
    )
  })

  it('adds and edits users and API entries of the caller only', async () => {
    expect(await call('/StresstextUser/add', { admin: 'tester', password: 'pw' })).toMatchObject({
      code: 200,
      msg: '添加成功',
    })
    const mine = (await call('/StresstextUser/getList')).data
    // The new id is looked up in the list by name, since the updates below need it.
    const added = mine.find((u: any) => u.admin === 'tester')
    // The id exists but belongs to merchant 1. To a caller of merchant 2 it must look like a
    // missing record, hence 404.
    expect(
      await call('/StresstextUser/update', { id: added.id, admin: 'tester', password: 'pw2' }, 'yunqi'),
    ).toMatchObject({ code: 404 })
    expect(
      await call('/StresstextUser/update', { id: added.id, admin: 'tester2', password: 'pw2' }),
    ).toMatchObject({ code: 200, msg: '修改成功' })
    // Neither the addition nor the two updates may have reached the other merchant's list.
    expect((await call('/StresstextUser/getList', undefined, 'yunqi')).data.map((u: any) => u.admin)).toEqual(
      ['stress11'],
    )

    expect(
      await call('/StresstextApi/add', { url: '/api/X/y', postdata: { name: 'a', vale: '1' } }),
    ).toMatchObject({ code: 200 })
    const apis = (await call('/StresstextApi/getList')).data
    const api = apis.find((a: any) => a.url === '/api/X/y')
    // `postdata` must come back with the same keys and values as it was sent, `vale` included.
    expect(api.postdata).toEqual({ name: 'a', vale: '1' })
    // The same ownership check for API entries: the body is valid and succeeds below for its
    // owner, so only the caller makes the difference.
    expect(
      await call(
        '/StresstextApi/update',
        { url: '/api/X/z', postdata: { name: 'b', vale: '2' }, id: api.id },
        'yunqi',
      ),
    ).toMatchObject({ code: 404, msg: '接口记录不存在' })
    expect(
      await call('/StresstextApi/update', {
        url: '/api/X/z',
        postdata: { name: 'b', vale: '2' },
        id: api.id,
      }),
    ).toMatchObject({ code: 200, msg: '修改成功' })
  })

  // The cases cover an empty name, a password left out, a name already seeded, an address of only
  // a space, which counts as empty, and a nested text of 200 characters against a cap of 128.
  it.each([
    ['/StresstextUser/add', { admin: '', password: 'x' }, '请填写登录账号'],
    ['/StresstextUser/add', { admin: 'a' }, '请填写登录密码'],
    ['/StresstextUser/add', { admin: 'stress01', password: 'x' }, '该测试账号已存在'],
    ['/StresstextApi/add', { url: ' ', postdata: { name: '', vale: '' } }, '请填写api地址'],
    [
      '/StresstextApi/add',
      { url: '/x', postdata: { name: 'n'.repeat(200), vale: '' } },
      '字段 postdata.name 不能超过128个字',
    ],
  ])('%s refuses %o with "%s"', async (path, body, msg) => {
    expect(await call(path, body)).toMatchObject({ code: 400, msg })
  })
})
