/*
 * Mounts a screen with its popups shown and checks that their root elements carry the style scope
 * attributes which `scopeAttrs` hands on, without which the screen's scoped rules would miss them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import Screen from './scoped.fixture.vue'
import Child from './scopedChild.fixture.vue'

const scopeOf = (c: unknown): string => (c as { __scopeId: string }).__scopeId

let wrapper: VueWrapper | undefined
// An attached screen stays in the document until unmounted, where the next test's `popupOf` could
// find its popups first.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function mounted(): Promise<void> {
  wrapper = mount(Screen, { props: { show: true }, attachTo: document.body })
  await nextTick()
}

/**
 * Searches the whole document, since a teleported popup lies outside the wrapper's own element.
 */
const popupOf = (cls: string) => document.querySelector<HTMLElement>(`.van-popup.${cls}`)

describe("the shell's popup tags keep the styles of the screen that draws them", () => {
  it.each(['fx-popup', 'fx-teleported', 'fx-dialog', 'fx-sheet', 'fx-preview'])(
    'the root of %s carries the screen’s scope',
    async (cls) => {
      await mounted()
      const popup = popupOf(cls)
      expect(popup, cls).not.toBeNull()
      expect(popup!.hasAttribute(scopeOf(Screen))).toBe(true)
    },
  )

  it("a component's root popup carries its component's scope and, as any component root, its screen's", async () => {
    await mounted()
    const popup = popupOf('fx-child')!
    // `scopeAttrs` climbs while the tag is its parent's root, so it collects both scopes.
    expect([popup.hasAttribute(scopeOf(Child)), popup.hasAttribute(scopeOf(Screen))]).toEqual([true, true])
  })

})
