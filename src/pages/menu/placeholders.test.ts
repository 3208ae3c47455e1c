/*
 * Runs six one-button screens inside the app harness and checks that tapping the button has no
 * effect on the page stack, the markup, the request journal or the toasts. A second table mounts
 * two of the screens' components alone and checks the click they emit. The harness is booted
 * afresh only for the tests that share its setup through the describe block.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useHarness } from '@/test/harness'
import service from './service.vue'
import order from './order.vue'

const h = useHarness()

describe('one-button screens', () => {
  beforeEach(() => h.boot('/pages/mine/mine'))

  it.each([
    ['/pages/concern/concern', '关注', false],
    ['/pages/live_streaming/live_streaming', '直播', false],
    ['/pages/a_short_play/a_short_play', '短剧', false],
    ['/pages/recommendations/recommendations', '推荐', false],
    ['/pages/menu/service', '服务', true],
    ['/pages/menu/order', '订单', true],
  ])('%s shows "%s" and a tap leaves everything as it was', async (url, text, titleBar) => {
    h.open(url)
    await h.waitFor(() => h.page().dataset.route === url.slice(1) && h.page().textContent?.includes(text))
    const frame = h.page()
    expect(frame.querySelector('.shell-title-bar') !== null).toBe(titleBar)
    if (titleBar) expect(frame.querySelector('.shell-title')?.textContent).toBe('Velmora后台')
    // Requests made while the screen opened must not count against the tap, so the journal is
    // emptied first.
    h.clearJournal()
    const before = frame.innerHTML
    await h.tap(text)
    await h.settle(20)
    expect(h.stack()).toEqual(['pages/mine/mine', url.slice(1)])
    expect(h.page().innerHTML).toBe(before)
    expect(h.journal()).toEqual([])
    expect(h.toasts()).toEqual([])
  })

  it.each([
    [service, '服务'],
    [order, '订单'],
  ])('the menu component raises its own click without data when embedded', async (component, text) => {
    const w = mount(component)
    await w.get('button').trigger('click')
    expect(w.text()).toBe(text)
    // One emission with no arguments; a forwarded DOM event would appear inside the inner array.
    expect(w.emitted('click')).toEqual([[]])
    w.unmount()
  })
})
