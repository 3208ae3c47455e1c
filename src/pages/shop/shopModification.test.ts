/*
 * Drives the shop-information screen against the harness server and checks what a save sends, then
 * tests the picture rules directly. The shop record is prepared before the screen opens, because
 * the screen loads it on opening. Later steps act on the page and read the request journal to see
 * what was sent. Slot numbers matter throughout: slot 1 is the shop front, and advertising place k
 * uses slot k + 1.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'
import { pickFiles, pngFile } from '../../test/files'
import { useDevice } from '../../platform/device'
import { settings } from '../../config/settings'
import { adImages, headImage } from './shopModification'

const h = useHarness()

/**
 * The optional callback runs after the sample pictures are set and before the screen opens, so a
 * fault armed there hits the first profile request.
 */
async function open(arrange?: () => void): Promise<void> {
  await h.boot('/pages/none/none')
  await h.login()
  const shop = h.server.control.db().shops.find((s) => s.id === 101)!
  shop.head_img = '/oss/samples/shopping/post-1.png'
  // The blank middle entry shows that places keep their position: a save that dropped blanks would
  // move post-3 from the third place to the second.
  shop.ad_img = ['/oss/samples/shopping/post-2.png', '', '/oss/samples/shopping/post-3.png']
  arrange?.()
  h.open('/pages/shop/shopModification')
  await h.waitFor(() => h.page().querySelector('.sm-page') && h.journal('/api/Shop/getShopInfo').length > 0)
  // A journal entry proves only that the request was made, so the reply still needs time to reach
  // the form.
  await h.settle()
}

const saveButton = () =>
  [...h.page().querySelectorAll<HTMLButtonElement>('button')].find((b) =>
    b.textContent?.includes('确认修改'),
  )!
/**
 * Takes the form's slot number, not the advertising place: pick(3) changes the second place, index
 * 1 of ad_img.
 */
async function pick(slot: number): Promise<void> {
  pickFiles(h.page().querySelector(`.shop-form-picture[data-slot="${slot}"] input[type=file]`), [
    pngFile('ad.png', 3),
  ])
  await h.waitFor(() =>
    h.page().querySelector(`.shop-form-picture[data-slot="${slot}"] .van-uploader__preview`),
  )
  await h.settle(1100)
}
/**
 * Here n is the total number of saves expected since the screen was set up, not the number made by
 * this call. The nth request sits at index n - 1, so save(1) returns entry 0.
 */
async function save(n: number) {
  await h.tap('确认修改')
  await h.waitFor(() => h.journal('/api/Shop/shopModification').length === n)
  return h.journal('/api/Shop/shopModification')[n - 1]
}

describe('shop information screen', () => {
  beforeEach(() => open())

  it('sends the loaded pictures and coordinates in order when nothing new was picked', async () => {
    expect(
      h.page().querySelector<HTMLImageElement>('.shop-form-picture[data-slot="1"] img')!.getAttribute('src'),
    ).toBe('/oss/samples/shopping/post-1.png')
    // Slot 3 shows advertising place 2, which is blank in the prepared record, so no image element
    // may appear.
    expect(h.page().querySelector('.shop-form-picture[data-slot="3"] img')).toBe(null)
    const sent = await save(1)
    // Comparing the key list fixes the order of the fields as well as their presence;
    // toMatchObject below would not notice a reordering.
    expect(Object.keys(sent.body)).toEqual([
      'head_img',
      'ad_img',
      'shopName',
      'shopContactPerson',
      'ContactPersonPhone',
      'shopAddress',
      'shopAddressInfo',
      'region_json',
      'latitude',
      'longitude',
      'notice',
    ])
    expect(sent.body).toMatchObject({
      head_img: '/oss/samples/shopping/post-1.png',
      ad_img: ['/oss/samples/shopping/post-2.png', '', '/oss/samples/shopping/post-3.png'],
      shopName: '维尔摩拉西湖总店',
      latitude: 30.259244,
      longitude: 120.130203,
    })
    expect(h.lastToast()).toMatchObject({ kind: 'kit', type: 'success', text: '修改成功' })
  })

  it('replaces only the advertising place of the slot picked, and takes a picked location as numbers', async () => {
    useDevice({
      chooseLocation: async () => ({ name: '', address: '', latitude: 30.2741, longitude: 120.1551 }),
    })
    await pick(3)
    await h.tapSelector('.sm-location')
    await h.settle()
    // The field puts longitude before latitude, while the request carries them as two separate
    // numbers.
    expect(h.page().querySelector<HTMLInputElement>('input[placeholder="选择坐标"]')!.value).toBe(
      '120.1551,30.2741',
    )
    const sent = await save(1)
    expect(sent.body.ad_img[0]).toBe('/oss/samples/shopping/post-2.png')
    // Slot 3 maps to index 1 because adImages reads slot k + 1 for k = 2. Only the start of the
    // uploaded address is compared; its neighbours must still be the record's own pictures.
    expect(sent.body.ad_img[1]).toMatch(new RegExp('^' + settings.ossBase + '/uploads/'))
    expect(sent.body.ad_img[2]).toBe('/oss/samples/shopping/post-3.png')
    expect([sent.body.latitude, sent.body.longitude]).toEqual([30.2741, 120.1551])
  })

  it('keeps everything on a cancelled location pick and a refused save', async () => {
    useDevice({ chooseLocation: () => Promise.reject(new Error('chooseLocation:fail cancel')) })
    await h.tapSelector('.sm-location')
    await h.settle()
    // The field is blank here although the record has coordinates, which the first case shows
    // being sent without a pick.
    expect(h.page().querySelector<HTMLInputElement>('input[placeholder="选择坐标"]')!.value).toBe('')
    h.server.control.fault({ api: '/api/Shop/shopModification', code: 400, msg: '请填写店铺名称', times: 1 })
    await h.type('店铺名称', '')
    await save(1)
    // save returns once the request is journalled, which can be before its answer is handled, so
    // the warning needs its own wait.
    await h.waitFor(() => h.lastToast()?.type === 'warning')
    expect(h.lastToast()!.text).toBe('请填写店铺名称')
    expect(h.route()).toBe('pages/shop/shopModification')
  })

  // Each row gives the fault, the number of requests expected and the toasts in order. A second
  // tap during a pending save adds no request, while a tap after a lost one must send again.
  it.each([
    ['a double tap while the save is on its way', { delayMs: 150 }, 1, ['修改成功']],
    ['a tap after the save was lost on the network', { drop: true }, 2, ['网络错误!', '修改成功']],
  ])('"确认修改": %s sends one save', async (_case, fault, sent, shown) => {
    h.server.control.fault({ api: '/api/Shop/shopModification', ...fault, times: 1 })
    await h.tap('确认修改')
    // Only the dropped save waits for its error toast before the second tap. In the delayed row
    // the second tap has to land within the 150 ms, or it would no longer be a double tap.
    if (sent === 2) await h.waitFor(() => h.lastToast())
    await h.tap('确认修改')
    await h.waitFor(() => h.lastToast()?.text === '修改成功')
    await h.settle(200)
    const saves = h.journal('/api/Shop/shopModification').map((j) => j.raw)
    // The set of raw bodies has size 1 in both rows, so the retry after a lost request repeats the
    // first body exactly: [2, 1] for the dropped save, [1, 1] for the double tap.
    expect([saves.length, new Set(saves).size]).toEqual([sent, 1])
    expect(h.toasts().map((t) => t.text)).toEqual(shown)
  })

  it('dials customer service at once and loads the profile only when opened', async () => {
    const dialled: string[] = []
    useDevice({ dial: (p) => dialled.push(p) })
    await h.tap('联系客服')
    expect([dialled, h.modal()]).toEqual([[settings.servicePhone], undefined])
    h.open('/pages/statusBusiness/statusBusiness')
    await h.settle()
    await h.back()
    // The single request is the one from opening the screen; coming back from another page must
    // not load the profile again and overwrite edits.
    expect(h.journal('/api/Shop/getShopInfo')).toHaveLength(1)
  })
})

// Kept apart from the first group because that group's setup opens the screen with a successful
// load, and here the fault has to be armed earlier.
describe('shop information before its profile has loaded', () => {
  it('keeps "确认修改" disabled after a failed load, so empty values are never saved', async () => {
    await open(() =>
      h.server.control.fault({ api: '/api/Shop/getShopInfo', code: 500, msg: '失败', times: 1 }),
    )
    expect(saveButton().disabled).toBe(true)
    await h.tap('确认修改')
    expect(h.journal('/api/Shop/shopModification')).toHaveLength(0)
  })
})

describe('picture places', () => {
  // Covers the different forms of "no upload": a blank image, an empty list and an entry without
  // an image. Only slot 3 holds a new picture, so it alone replaces a record entry.
  const lists = { fileList1: [{ image: '' }], fileList2: [], fileList3: [{ image: 'n2' }], fileList4: [{}] }
  // A missing or short record list still yields three places: ['a'] gives 'a' from the record,
  // 'n2' from slot 3 and a blank for the absent third entry.
  it.each<[unknown, string[]]>([
    [
      ['a', 'b', 'c'],
      ['a', 'n2', 'c'],
    ],
    [undefined, ['', 'n2', '']],
    [['a'], ['a', 'n2', '']],
  ])('advertising places from %j', (own, expected) => {
    expect(adImages(lists, own)).toEqual(expected)
  })
  it('keeps the record shop-front photo without a new upload', () => {
    expect([headImage(lists, 'old'), headImage({ fileList1: [{ image: 'new' }] }, 'old')]).toEqual([
      'old',
      'new',
    ])
  })
})
