/**
 * A reply that lands after the user has left the page that asked: it may toast, but it never moves
 * the user and never raises a modal over the screen he went to; what the save changed that the other
 * screen shows is read again after the save has landed.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from '../test/harness'
import { feedbackState } from '../platform/feedback'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { getter, store } from '../store'
import { issuedSmsCode } from '../../server/controllers/VerifyTheMes'

const h = useHarness()

// long enough that a loaded machine still presses back while the reply is on its way
const SLOW_MS = 900

interface Case {
  name: string
  /** from a fresh boot to the form, ready to send */
  open: () => Promise<void>
  api: string
  send: string
  /** where the device's back leaves the user, and what else he opens before the reply lands */
  then?: () => Promise<void>
  stays: string
  /** the reply has been handled */
  landed: () => boolean
  /** the other screen shows what was saved */
  refreshed?: () => boolean
}

async function typeCode(): Promise<void> {
  await h.tapSelector('.code-button')
  await h.waitFor(() => h.lastToast()?.text === '验证码已发送')
  await h.type('输入验证码', issuedSmsCode(h.server.control.db(), '13800138000')!)
}

const shortcutNames = () =>
  [...h.page().querySelectorAll('.feature-shortcut-name')].map((e) => e.textContent!.trim())
let closedName = ''

/** the claim form, filled in and ready to send */
async function openClaim(): Promise<void> {
  await h.boot('/pages/mine/mine', { login: true })
  h.open('/pages/reimbursement/index')
  await h.waitFor(() => h.journal('/api/ReimbursementCategories/getReimbursementCategories').length)
  await h.type('输入报销金额', '12')
  await h.tapSelector('.claim-category .claim-pick')
  await h.tapSelector('.claim-category-picker .van-picker__confirm')
  await h.tapSelector('.claim-time')
  await h.tapSelector('.claim-time-picker .van-picker__confirm')
}
let claimsBefore = 0

const INTAKE_PHONE = '13911112222'
/** the order intake, filled in and ready to send */
async function openIntake(): Promise<void> {
  await h.boot('/pages/mine/mine', { login: true })
  h.open('/pages/uploadOrder/index')
  await h.waitFor(() => h.journal('/api/Approval/getStoreListg').length)
  await h.settle()
  await h.type('输入电话', INTAKE_PHONE)
  await h.type('输入地址', '文三路 1 号')
  const row = [...h.page().querySelectorAll<HTMLElement>('.row')].find(
    (r) => r.querySelector('.label')?.textContent === '维修类目',
  )
  row!.querySelector<HTMLElement>('.value')!.click()
  await h.settle()
  await h.tap('家电维修')
  await h.tap('空调维修')
  await h.tap('确定')
}

// a platform user that no account of the merchant has bound yet
const NEW_STAFF_PHONE = '13700137010'

const loading = () => feedbackState.loading !== null
const toasted = (text: string) => () => h.toasts().some((t) => t.text === text)

const cases: Case[] = [
  {
    name: 'account remark, back to the details',
    open: async () => {
      await h.boot('/pages/none/none', { login: true })
      setStorageSync('admin_id', 1002)
      h.open('/pages/accountDetails/accountDetails')
      await h.waitFor(() => h.text().includes('家电维修'))
      await h.tap('编辑账号备注信息')
      await h.waitFor(() => h.page().querySelector('textarea, input[placeholder="输入备注信息"]'))
      await h.type('输入备注信息', '只修空调')
    },
    api: '/api/AdminRemark/remark',
    send: '保存',
    stays: 'pages/accountDetails/accountDetails',
    landed: toasted('保存成功'),
    refreshed: () => h.page().textContent!.includes('备注:只修空调'),
  },
  {
    name: 'account settings, back to the settings',
    open: async () => {
      await h.boot('/pages/mine/mine', { login: true })
      h.open('/pages/settings/settings')
      await h.waitFor(() => h.text().includes('账号设置'))
      await h.tap('账号设置')
      await h.waitFor(() => h.page().querySelector('.code-button'))
      await h.type('账号名为5-20位字母、数字或下划线组成', '新店长')
      await typeCode()
    },
    api: '/api/BackgroundUserManagement/update',
    send: '确认修改',
    stays: 'pages/settings/settings',
    landed: () => !loading(),
    refreshed: () => getter('getUser')?.adminname === '新店长',
  },
  {
    name: 'password change, back to the settings',
    open: async () => {
      await h.boot('/pages/mine/mine', { login: true })
      h.open('/pages/settings/settings')
      await h.waitFor(() => h.text().includes('密码设置'))
      await h.tap('密码设置')
      await h.waitFor(() => h.page().querySelector('.code-button'))
      await h.type('.van-field:nth-child(1) input', 'newpass1')
      await h.type('.van-field:nth-child(2) input', 'newpass1')
      await typeCode()
    },
    api: '/api/BackgroundUserManagement/changePassword',
    send: '确认修改',
    stays: 'pages/settings/settings',
    landed: () => !loading(),
  },
  {
    name: 'new claim, back and on to the approvals',
    open: openClaim,
    api: '/api/Reimbursement/add',
    send: '提交报销',
    then: async () => {
      h.open('/pages/approval/index')
      await h.settle()
    },
    stays: 'pages/approval/index',
    landed: toasted('报销提交成功'),
  },
  {
    name: 'order intake, back and on to the approvals',
    open: openIntake,
    api: '/api/UploadOrder/upload',
    send: '提交录入',
    then: async () => {
      h.open('/pages/approval/index')
      await h.settle()
    },
    stays: 'pages/approval/index',
    landed: toasted('录入成功'),
  },
  {
    name: 'order intake, back and on to the intake history',
    open: openIntake,
    api: '/api/UploadOrder/upload',
    send: '提交录入',
    then: async () => {
      h.open('/pages/uploadOrder/list')
      await h.waitFor(() => h.journal('/api/UploadOrder/index').length)
      await h.settle()
    },
    stays: 'pages/uploadOrder/list',
    landed: toasted('录入成功'),
    refreshed: () => !!h.page().querySelector('.card')?.textContent?.includes(INTAKE_PHONE),
  },
  {
    name: 'new claim, back and on to the claim history',
    open: openClaim,
    api: '/api/Reimbursement/add',
    send: '提交报销',
    then: async () => {
      h.open('/pages/reimbursement/list')
      await h.waitFor(() => h.journal('/api/Reimbursement/index').length)
      await h.settle()
      claimsBefore = h.page().querySelectorAll('.rh-card').length
    },
    stays: 'pages/reimbursement/list',
    landed: toasted('报销提交成功'),
    refreshed: () => h.page().querySelectorAll('.rh-card').length === claimsBefore + 1,
  },
  {
    name: 'new staff account, back to the staff list',
    open: async () => {
      await h.boot('/pages/none/none', { login: true })
      h.open('/pages/subaccount/subaccount')
      await h.waitFor(() => h.page().querySelector('.subaccount-card'))
      h.open('/pages/createAnAccount/createAnAccount')
      await h.waitFor(() => h.text().includes('添加门店子账号'))
      await h.type('对方账号绑定的手机号', NEW_STAFF_PHONE)
      await h.type('输入备注信息', '夜班')
    },
    api: '/api/AdminRemark/remark',
    send: '下一步(选择门店)',
    stays: 'pages/subaccount/subaccount',
    landed: () => !!getStorageSync('admin_id'),
    // the list shows the account just added; the permission screen he never reached is not owed a jump
    refreshed: () =>
      [...h.page().querySelectorAll('.subaccount-phone')].some((e) => e.textContent === NEW_STAFF_PHONE) &&
      getter('getinfodata').jump === 0,
  },
  {
    name: "a new account's permissions, back to the staff list",
    open: async () => {
      await h.boot('/pages/none/none', { login: true })
      h.open('/pages/subaccount/subaccount')
      await h.waitFor(() => h.page().querySelector('.subaccount-card'))
      // as account creation leaves it: the new account stored, the way on to the staff list set
      setStorageSync('admin_id', 1004)
      await store.dispatch('setShopinfo', { id: 1004, RoleID: null })
      await store.dispatch('toJump', 1)
      h.open('/pages/accountPermissionSelection/accountPermissionSelection')
      await h.waitFor(
        () => h.journal('/api/Shop/adminInfo').length && h.journal('/api/RolePermissions/index').length,
      )
      await h.settle()
    },
    api: '/api/AdminShopRole/set',
    send: '提交',
    stays: 'pages/subaccount/subaccount',
    landed: toasted('设置成功'),
    // the way on was spent by the stored save: the next permission edit goes back as usual
    refreshed: () => getter('getinfodata').jump === 0,
  },
  {
    name: 'shortcut settings, back to the feature tab',
    open: async () => {
      await h.boot('/pages/feature/feature', { login: true })
      await h.waitFor(() => shortcutNames().length === 5)
      h.open('/pages/shortcutMenu/shortcutMenu')
      const chip = '.shortcut-chips-feature .shortcut-chip[data-id="26"]'
      closedName = (await h.waitFor(() => h.page().querySelector(chip))).textContent!.trim()
      await h.tapSelector(chip + ' .van-tag__close')
    },
    api: '/api/ShortcutMenu/upShortcutMenu',
    send: '确定',
    stays: 'pages/feature/feature',
    landed: toasted('设置成功'),
    refreshed: () => shortcutNames().length === 4 && !shortcutNames().includes(closedName),
  },
]

describe('a reply that lands after the user left', () => {
  it.each(cases)('$name: the user stays, no modal, the other screen reads what was saved', async (c) => {
    await c.open()
    h.server.control.fault({ api: c.api, delayMs: SLOW_MS, times: 1 })
    await h.tap(c.send)
    await h.back()
    await c.then?.()
    const stack = h.stack()
    expect(h.route()).toBe(c.stays)
    await h.waitFor(c.landed, 5000)
    expect(h.journal(c.api)).toHaveLength(1)
    // a save's success toast is read for 1-2 s before its form goes back: wait past that too
    await h.settle(2300)
    expect(h.stack()).toEqual(stack)
    expect(h.modal()).toBeUndefined()
    if (c.refreshed) await h.waitFor(c.refreshed, 3000)
  })
})
