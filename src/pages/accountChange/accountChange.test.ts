/*
 * Drives the account settings screen through the harness and checks the outcome in three places:
 * the request journal, the stored `user_info` record and the store. Before each test a login is
 * made, the session avatar is swapped for a known address under `settings.ossBase`, and the screen
 * is opened on top of the "mine" page. `pickAvatar` feeds the uploader, and the tests then compare
 * the address shown on screen with the one sent to the update call. One test has the save refused,
 * to show that nothing local changes before the server has accepted it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness, getStorageSync } from '@/test/harness'
import { store } from '@/store'
import { settings } from '@/config/settings'
import { issuedSmsCode } from '../../../server/controllers/VerifyTheMes'

const h = useHarness()

const png = () =>
  new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7])], 'me.png', {
    type: 'image/png',
  })

async function pickAvatar(): Promise<void> {
  const input = h.page().querySelector('.van-uploader input[type=file]') as HTMLInputElement
  // `files` of a file input does not accept a plain array by assignment, so an own property is
  // defined over it. `configurable` lets a later call redefine it on the same element.
  Object.defineProperty(input, 'files', { value: [png()], configurable: true })
  // Defining the property fires no event, so the uploader has to be told by hand that a file was
  // chosen.
  input.dispatchEvent(new Event('change'))
  // done once the entry is listed and its "上传中" mask has gone
  await h.waitFor(
    () => h.page().querySelector('.van-uploader__preview') && !h.page().querySelector('.van-uploader__mask'),
    4000,
  )
}

// the avatar of the session is a picture the server serves, as every stored avatar is
let OLD_AVATAR = ''

beforeEach(async () => {
  await h.boot('/pages/mine/mine')
  const user = await h.login()
  OLD_AVATAR = settings.ossBase + '/samples/shopping/post-1.png'
  // Has to happen before the screen opens: the first test expects `.avatar-current` to show this
  // address, and the refusal test expects it in the request body.
  await store.dispatch('setUser', { ...user, avatar: OLD_AVATAR })
  h.open('/pages/accountChange/accountChange')
  await h.waitFor(() => h.page().querySelector('.code-button'))
})

describe('account settings', () => {
  it('uploads a new avatar and saves name, phone and avatar into the stored session', async () => {
    expect(h.page().querySelector<HTMLImageElement>('.avatar-current')?.getAttribute('src')).toBe(
      OLD_AVATAR,
    )
    await pickAvatar()
    expect(h.journal('/api/Uploadaliyunoss/AliossPolicy').length).toBe(1)
    await h.type('账号名为5-20位字母、数字或下划线组成', '新店长')
    await h.type('必填,用于发送手机短信', '13600136000')
    await h.tapSelector('.code-button')
    await h.waitFor(() => h.lastToast()?.text === '验证码已发送')
    // The code is looked up by phone number, so the number typed above must be the same one, and
    // the toast must have appeared first, or no code may have been issued yet.
    await h.type('输入验证码', issuedSmsCode(h.server.control.db(), '13600136000')!)
    const tokenBefore = getStorageSync('token')
    await h.tap('确认修改')
    await h.waitFor(() => h.route() === 'pages/mine/mine')
    const sent = h.journal('/api/BackgroundUserManagement/update')[0]
    // Comparing the key list as an array pins the order of the fields as well as their names.
    expect(Object.keys(sent.body)).toEqual(['username', 'phone', 'verify', 'avatar'])
    expect(sent.body.avatar.startsWith(settings.ossBase + '/uploads/')).toBe(true)
    const stored = getStorageSync<any>('user_info')
    expect(stored).toMatchObject({
      adminname: '新店长',
      phone: '13600136000',
      avatar: sent.body.avatar,
      token: tokenBefore,
    })
    // `shopinfo` and the token are not in the update body, so finding them afterwards shows that
    // the save merges into the stored record instead of replacing it.
    expect(stored.shopinfo.id).toBe(101)
    expect(store.getters.getUser.avatar).toBe(sent.body.avatar)
    expect(h.text()).toContain('昵称：新店长')
  })

  it('keeps the form, the store and the stored record on a refusal', async () => {
    const before = getStorageSync('user_info')
    await h.type('账号名为5-20位字母、数字或下划线组成', '新店长')
    await h.tap('确认修改')
    await h.waitFor(() => h.lastToast()?.type === 'warning')
    expect(h.lastToast()?.text).toBe('验证码错误或已过期')
    // No code was requested or typed, so `verify` goes out as an empty string: the screen sends
    // the form anyway and the refusal comes back from the server. The phone and avatar are the
    // untouched values of the session.
    expect(h.journal('/api/BackgroundUserManagement/update')[0].raw).toBe(
      `{"username":"新店长","phone":"13800138000","verify":"","avatar":"${OLD_AVATAR}"}`,
    )
    expect(getStorageSync('user_info')).toEqual(before)
    expect(store.getters.getUser.adminname).toBe('演示店长')
    expect(h.route()).toBe('pages/accountChange/accountChange')
  })

  it('shows the uploaded avatar once its entry is removed, and sends that address', async () => {
    await pickAvatar()
    await h.tapSelector('.van-uploader__preview-delete')
    // Read after the list entry has been removed: the uploaded address must survive that removal,
    // and the body sent below is compared with this same value.
    const src = h.page().querySelector<HTMLImageElement>('.avatar-current')?.getAttribute('src')
    expect(src?.startsWith(settings.ossBase + '/uploads/')).toBe(true)
    await h.tap('确认修改')
    await h.waitFor(() => h.journal('/api/BackgroundUserManagement/update').length === 1)
    expect(h.journal('/api/BackgroundUserManagement/update')[0].body.avatar).toBe(src)
  })
})
