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

describe('shop profile', () => {
  it("answers the profile of the caller's shop in scope, in the app's field order", async () => {
    const r = await call('/Shop/getShopInfo')
    expect(r.code).toBe(200)
    expect(Object.keys(r.data.data)).toEqual([
      'nameOfCompany',
      'creditCode',
      'name',
      'addressRegistration',
      'businessLicense',
      'IdCardPictureA',
      'IdCardPictureB',
      'shopName',
      'shopContactPerson',
      'ContactPersonPhone',
      'isEntities',
      'categoryClasses',
      'category_pid',
      'category_nid',
      'shopAddress',
      'shopAddressInfo',
      'region_json',
      'latitude',
      'longitude',
      'head_img',
      'ad_img',
      'notice',
      'status',
      'noticeRejection',
      'radiovalue',
    ])
    expect(r.data.data).toMatchObject({
      shopName: '维尔摩拉西湖总店',
      nameOfCompany: '维尔摩拉（杭州）网络科技有限公司',
      status: 2,
      ad_img: ['', '', ''],
    })
    expect((await call('/Shop/getShopInfo', undefined, 'yunqi')).data.data).toMatchObject({
      shopName: '云栖棋牌拱墅店',
      category_pid: 1,
    })
  })

  it('answers an empty application for a shop that never applied', async () => {
    s.control.db().applications.splice(0, 1)
    const r = await call('/Shop/getShopInfo')
    expect(r.data.data).toMatchObject({
      nameOfCompany: '',
      isEntities: '',
      category_pid: '',
      status: 0,
      radiovalue: 0,
      shopName: '维尔摩拉西湖总店',
    })
  })
})
