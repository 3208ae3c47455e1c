/*
 * Runs the sample alarm banner through the real store and shell, with only the home screen
 * replaced by a plain one. Each run raises the banner through the store action, checks its text,
 * then dismisses it by click or by drag. The recorded log shows that the callback ran with the
 * right gesture, and the page stack shows that no screen was pushed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { useHarness } from '@/test/harness'
import ShellRoot from '@/platform/ui/ShellRoot.vue'
import { setScreenResolver } from '@/platform/navigation'
import { store } from '@/store'
import { useLogSink } from '@/platform/logger'

const h = useHarness()
const banners = () =>
  [...document.querySelectorAll<HTMLElement>('.alarm-banner')].filter((b) => b.dataset.status === 'active')

// a plain home screen: these tests are about the banner, not about the screen under it
const Home = defineComponent(() => () => render('div', 'home'))
// The resolver is set in the component's setup, which runs before its render function, so
// ShellRoot finds the home screen on its first render.
beforeEach(() =>
  h.boot('/pages/index/index', {
    component: defineComponent(() => {
      setScreenResolver((route) => (route === 'pages/index/index' ? Home : undefined))
      return () => render(ShellRoot)
    }),
  }),
)

describe('notification-banner store', () => {
  it.each(['click', 'move'])(
    'ifNotificationNar raises the sample banner; a %s on it opens nothing',
    async (gesture) => {
      const logs: unknown[][] = []
      useLogSink({ log: (...a) => logs.push(a), error: () => {} })
      await store.dispatch('ifNotificationNar', { ignored: true })
      await h.settle(50)
      expect(banners()).toHaveLength(1)
      expect(banners()[0].textContent).toContain('高温预警')
      expect(banners()[0].textContent).toContain('数据中心A')
      expect(banners()[0].textContent).toContain('温度超过阈值，请及时处理。')
      const b = banners()[0]
      if (gesture === 'move') {
        // An upward drag of 70 px, from y 90 to y 20, under one pointer id.
        for (const [type, y] of [
          ['pointerdown', 90],
          ['pointerup', 20],
        ] as const)
          b.dispatchEvent(new PointerEvent(type, { clientY: y, bubbles: true, pointerId: 1 }))
      } else b.click()
      await h.settle()
      expect(logs).toContainEqual(['示例横幅回调', gesture])
      expect(h.stack()).toEqual(['pages/index/index'])
      useLogSink({ log: () => {}, error: () => {} })
    },
  )
})
