/*
 * Runs the branch shop form end to end: copying the head shop's licence data, clearing it, filling
 * the form by hand and submitting. Every test starts logged in on a freshly opened form whose head
 * shop and category requests have been made. The helpers find inputs by placeholder, picture slots
 * by number and regions by name, and the assertions read the last submitted body from the journal.
 * One test holds back the head shop's reply to see the form without it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'
import { pickFiles, pngFile } from '../../test/files'
import { settings } from '../../config/settings'

const h = useHarness()

beforeEach(async () => {
  await h.boot('/pages/none/none')
  await h.login()
  h.open('/pages/newShop/newShop')
  // Both requests must have gone out before a test begins: the head shop feeds "使用总店信息" and the
  // category list feeds the picker. The settling after it lets the replies reach the screen.
  await h.waitFor(
    () =>
      h.journal('/api/Shop/getShopInfo').length > 0 && h.journal('/api/categoryBusiness/index').length > 0,
  )
  await h.settle()
})

/**
 * Returns the first match only. The placeholder 请与执照保持一致 belongs to two inputs, so the second of
 * them has to be reached another way.
 */
const field = (placeholder: string) =>
  h.page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
const lastBody = () => h.journal('/api/Shop/addBranchShop').at(-1)!
/**
 * The preview is awaited within the same slot, so a picture in another slot cannot end the wait
 * early.
 */
async function pick(slot: string): Promise<void> {
  pickFiles(h.page().querySelector(`.shop-form-picture[data-slot="${slot}"] input[type=file]`), [
    pngFile('licence.png', 7),
  ])
  await h.waitFor(() =>
    h.page().querySelector(`.shop-form-picture[data-slot="${slot}"] .van-uploader__preview`),
  )
}

async function regionTo(...names: string[]): Promise<void> {
  await h.tapSelector('.shop-form-region')
  for (const name of names) {
    // The options of a level may appear only after the level above has been chosen, so each name
    // is awaited before it is tapped.
    await h.waitFor(() =>
      [...document.querySelectorAll('.region-option-name')].some((e) => e.textContent === name),
    )
    await h.tap(name)
  }
}

describe('new branch shop', () => {
  it('copies the head shop licence data read-only, and clearing leaves seven empty fields in the body', async () => {
    await h.tap('使用总店信息')
    expect(field('公司名称或个体户名称').value).toBe('维尔摩拉（杭州）网络科技有限公司')
    expect([field('法定代表人姓名').value, field('法定代表人姓名').readOnly]).toEqual(['陈立', true])
    // A copied picture is read-only too: the slot shows the image but has no file input to replace
    // it.
    expect(h.page().querySelector('.shop-form-picture[data-slot="1"] input[type=file]')).toBe(null)
    expect(h.page().querySelector<HTMLImageElement>('.shop-form-picture[data-slot="1"] img')!.src).toContain(
      '/standin-static/icons/onboarding.svg',
    )
    await h.tap('确定新建')
    await h.waitFor(() => h.journal('/api/Shop/addBranchShop').length === 1)
    // The copied licence picture is sent as the head shop's own path, without a new upload, and
    // `replication` records that the data was copied.
    expect(lastBody().body).toMatchObject({
      replication: true,
      name: '陈立',
      businessLicense: '/standin-static/icons/onboarding.svg',
      IdCardPictureA: '',
    })
    await h.tap('清空自行填写')
    expect(field('法定代表人姓名').readOnly).toBe(false)
    await h.tap('确定新建')
    await h.waitFor(() => h.journal('/api/Shop/addBranchShop').length === 2)
    // Comparing the key list pins the names and their order, and shows that cleared fields are
    // still sent as keys instead of being left out.
    expect(Object.keys(lastBody().body)).toEqual([
      'nameOfCompany',
      'creditCode',
      'name',
      'addressRegistration',
      'shopName',
      'shopContactPerson',
      'ContactPersonPhone',
      'isEntities',
      'categoryClasses',
      'shopAddress',
      'shopAddressInfo',
      'region_json',
      'status',
      'replication',
      'category_pid',
      'category_nid',
      'categoryName',
      'businessLicense',
      'IdCardPictureA',
      'IdCardPictureB',
    ])
    expect(lastBody().body).toMatchObject({
      nameOfCompany: '',
      businessLicense: '',
      IdCardPictureB: '',
      replication: false,
      categoryClasses: 17,
      status: 0,
    })
    // The form does not stop an empty company name itself: the request was counted above, and the
    // warning follows it.
    expect(h.lastToast()).toMatchObject({ kind: 'kit', type: 'warning', text: '请填写公司或个体户名称' })
  })

  it('before the head shop has come, "使用总店信息" copies nothing and leaves what was typed', async () => {
    // Has to be in place before the screen opens, as the request goes out on opening. The reply
    // waits until `release` is called.
    const release = h.hold('/api/Shop/getShopInfo')
    h.open('/pages/newShop/newShop')
    // The stack length tells this second copy of the screen from the one opened before the test,
    // so the inputs read below belong to the copy without head shop data.
    await h.waitFor(
      () => h.stack().length === 2 && h.page().querySelector('input[placeholder="法定代表人姓名"]'),
    )
    await h.settle()
    await h.type('法定代表人姓名', '王五')
    await h.tap('使用总店信息')
    expect(h.lastToast()).toMatchObject({ kind: 'kit', type: 'warning', text: '总店信息未加载，无法使用' })
    // A failed copy must neither overwrite the typed name nor lock the field.
    expect([field('法定代表人姓名').value, field('法定代表人姓名').readOnly]).toEqual(['王五', false])
    await release()
    await h.tap('使用总店信息')
    // The same button works once the reply is in, and now the copied name replaces the typed one.
    expect([field('法定代表人姓名').value, field('法定代表人姓名').readOnly]).toEqual(['陈立', true])
  })

  it('sends a filled form with category, region and licence picture, and ignores a second tap in flight', async () => {
    await h.type('公司名称或个体户名称', '杭州新店有限公司')
    await h.type('请与执照保持一致', '91330105MA2KNEW01X')
    await h.type('法定代表人姓名', '赵六')
    // This is the second input with the shared placeholder, the registered address. Its value is
    // set by hand, and the `input` event after it is what tells the form about the change.
    h.page().querySelectorAll<HTMLInputElement>('input[placeholder="请与执照保持一致"]')[1].value =
      '杭州市拱墅区某路 8 号'
    h.page()
      .querySelectorAll<HTMLInputElement>('input[placeholder="请与执照保持一致"]')[1]
      .dispatchEvent(new Event('input'))
    await h.type('店铺名称', '拱墅新店')
    await h.type('店铺联系人的姓名', '赵六')
    await h.type('联系人的手机号', '13600001234')
    await h.tap('是')
    await h.tapSelector('.shop-form-category')
    const columns = () => [...document.querySelectorAll('.ns-category-picker .van-picker-column')]
    // Picks the third main category. The second column must then list that category's children,
    // and its first entry, 美发, is taken on confirming without another click.
    columns()[0].querySelectorAll<HTMLElement>('.van-picker-column__item')[2].click()
    await h.settle()
    expect([...columns()[1].querySelectorAll('.van-picker-column__item')].map((e) => e.textContent)).toEqual([
      '美发',
      '美甲',
    ])
    await h.tap('确认')
    expect(field('选择经营类目').value).toBe('丽人 / 美发')
    await regionTo('浙江省', '杭州市', '拱墅区')
    await h.waitFor(() => field('选择店铺所在地区').value === '浙江省杭州市拱墅区')
    await h.type('输入详细地址', '8 号 1 楼')
    await pick('1')
    await h.waitFor(() => h.page().querySelector('.shop-form-picture[data-slot="1"] .van-uploader__preview'))
    await h.settle(1100)
    // Keeps the first submission open for 300 ms, so the second tap lands while it is in flight.
    h.server.control.fault({ api: '/api/Shop/addBranchShop', delayMs: 300, times: 1 })
    await h.tap('确定新建')
    await h.tap('确定新建')
    await h.waitFor(() => h.lastToast()?.type === 'success')
    expect(h.journal('/api/Shop/addBranchShop')).toHaveLength(1)
    const body = lastBody().body
    expect(body).toMatchObject({
      nameOfCompany: '杭州新店有限公司',
      isEntities: 1,
      categoryClasses: 17,
      shopAddress: '浙江省杭州市拱墅区',
      category_pid: 3,
      category_nid: 31,
      categoryName: '丽人 / 美发',
      status: 0,
    })
    // The region is sent as one node per level, province, city and district, next to the joined
    // name in `shopAddress`.
    expect(body.region_json.map((n: { adcode: string }) => n.adcode)).toEqual(['330000', '330100', '330105'])
    // The body carries the stored picture's address, so the upload must have finished before the
    // form was submitted.
    expect(body.businessLicense).toMatch(new RegExp('^' + settings.ossBase + '/uploads/'))
    expect(h.lastToast()).toMatchObject({ kind: 'kit', text: '分店已提交，请等待平台审核' })
    // the screen stays with the form as it was
    expect([h.route(), field('店铺名称').value]).toEqual(['pages/newShop/newShop', '拱墅新店'])
  })
})
