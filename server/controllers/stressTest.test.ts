// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app.ts'
import { post } from '../testing.ts'

let s: StandIn
beforeAll(async () => {
  s = await startServer({ port: 0 })
})
afterAll(() => s.close())
afterEach(() => s.control.reset())

const call = (path: string, body?: unknown, account = 'demo') =>
  post(s.url, '/admin' + path, body, s.control.login(account).token)

describe('stress test lists', () => {
  it('seeds the demo accounts as test users, so a test login reaches this back office', async () => {
    const users = (await call('/StresstextUser/getList')).data
    expect(users.map((u: any) => u.admin)).toEqual(['demo', 'staff'])
    const login = await post(s.url, '/admin/Login/login', {
      username: users[0].admin,
      password: users[0].password,
    })
    expect(login.code).toBe(200)
  })

  it('adds and edits users and API entries of the caller only', async () => {
    expect(await call('/StresstextUser/add', { admin: 'tester', password: 'pw' })).toMatchObject({
      code: 200,
      msg: '添加成功',
    })
    const mine = (await call('/StresstextUser/getList')).data
    const added = mine.find((u: any) => u.admin === 'tester')
    expect(
      await call('/StresstextUser/update', { id: added.id, admin: 'tester', password: 'pw2' }, 'yunqi'),
    ).toMatchObject({ code: 404 })
    expect(
      await call('/StresstextUser/update', { id: added.id, admin: 'tester2', password: 'pw2' }),
    ).toMatchObject({ code: 200, msg: '修改成功' })
    expect((await call('/StresstextUser/getList', undefined, 'yunqi')).data.map((u: any) => u.admin)).toEqual(
      ['yunqi'],
    )

    expect(
      await call('/StresstextApi/add', { url: '/api/X/y', postdata: { name: 'a', vale: '1' } }),
    ).toMatchObject({ code: 200 })
    const apis = (await call('/StresstextApi/getList')).data
    const api = apis.find((a: any) => a.url === '/api/X/y')
    expect(api.postdata).toEqual({ name: 'a', vale: '1' })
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

  it.each([
    ['/StresstextUser/add', { admin: '', password: 'x' }, '请填写登录账号'],
    ['/StresstextUser/add', { admin: 'a' }, '请填写登录密码'],
    ['/StresstextUser/add', { admin: 'demo', password: 'x' }, '该测试账号已存在'],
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
