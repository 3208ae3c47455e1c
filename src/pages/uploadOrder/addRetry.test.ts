/*
 * Checks on three management screens that an add whose request is dropped can be sent again from
 * the same popup. Each table row supplies the route, the list request to wait for, the button, the
 * input and the add endpoint, and one shared flow runs for all.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'

const h = useHarness()

beforeEach(() => h.boot('/pages/none/none', { login: true }))

/**
 * Gives undefined when no popup holds such an input, so the check after the failure covers both
 * the open popup and the kept text.
 */
const field = (placeholder: string) =>
  document.querySelector<HTMLInputElement>(`.van-popup input[placeholder="${placeholder}"]`)?.value

describe('management screens: an add lost on the network leaves "确认添加" working', () => {
  it.each([
    {
      route: '/pages/uploadOrder/source',
      load: '/api/OrderSource/index',
      open: '添加',
      placeholder: '输入渠道来源名称',
      key: 'name',
      add: '/api/OrderSource/add',
    },
    {
      route: '/pages/uploadOrder/skills',
      load: '/api/Skills/index',
      open: '添加技能',
      placeholder: '输入或选择主类名称',
      key: 'main_name',
      add: '/api/Skills/add',
    },
    {
      route: '/pages/uploadOrder/maintenanceCategory',
      load: '/api/MaintenanceCategory/maintenanceCategories',
      open: '添加类目',
      placeholder: '输入或选择主类名称',
      key: 'main_name',
      add: '/api/MaintenanceCategory/add',
    },
  ])('$route', async ({ route, load, open, placeholder, key, add }) => {
    h.open(route)
    await h.waitFor(() => h.journal(load).length > 0)
    await h.settle()
    await h.tap(open)
    await h.type(placeholder, '上门安装')
    h.server.control.fault({ api: add, drop: true, times: 1 })
    await h.tap('确认添加')
    await h.waitFor(() => h.lastToast()?.text === '网络错误!')
    expect(field(placeholder)).toBe('上门安装')
    await h.tap('确认添加')
    // The dropped request is in the journal too, so two entries mean one lost and one resent.
    await h.waitFor(() => h.journal(add).length === 2)
    const [lost, again] = h.journal(add).map((j) => j.raw)
    expect(again).toBe(lost)
    expect(JSON.parse(again)).toMatchObject({ [key]: '上门安装' })
  })
})
