/*
 * Runs the same check on both shop form pages: the service button dials the configured number
 * without asking first, and the back arrow removes only the top page.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'
import { useDevice } from '../../platform/device'
import { settings } from '../../config/settings'

const h = useHarness()

describe('the navigation bar of the merchant shop forms', () => {
  it.each(['pages/shop/shopModification', 'pages/entryOfMerchants/entryOfMerchants'])(
    '%s: "联系客服" dials at once and the back arrow goes back one page',
    async (route) => {
      await h.boot('/pages/none/none', { login: true })
      h.open('/pages/statusBusiness/statusBusiness')
      h.open('/' + route)
      // Lets the form's shop request go out and settle before the bar is used.
      await h.waitFor(() => h.journal('/api/Shop/getShopInfo').length > 0)
      await h.settle()
      const dialled: string[] = []
      // Replaces the device's dial with a recorder, so no real call is attempted.
      useDevice({ dial: (p) => dialled.push(p) })
      await h.tap('联系客服')
      expect([dialled, h.modal(), h.route()]).toEqual([[settings.servicePhone], undefined, route])
      await h.tapSelector('.van-nav-bar__left')
      expect(h.stack()).toEqual(['pages/statusBusiness/statusBusiness'])
    },
  )
})
