/*
 * Checks that routes and screen files match one to one, and that the loader table is fetched only
 * once a screen other than the entry one loads. The mock passes the real module through and counts
 * its fetches, and the count carries over from test to test.
 */
import { describe, expect, it, vi } from 'vitest'
import { entryRoute, routes } from '../config/routes'

// records when the table of every screen's loader is fetched
const tableFetched = vi.hoisted(() => ({ count: 0 }))
vi.mock('../config/screenFiles', async (original) => {
  tableFetched.count++
  return original()
})

const { hasScreen, loaderOf, screenFor } = await import('./screens')
/**
 * Bypasses the mock, so reading the real table here does not raise the count.
 */
const { screenFiles, screenFileOf } = await vi.importActual<typeof import('../config/screenFiles')>('../config/screenFiles')

describe('the screen loader', () => {
  it('holds the route table and the screen files together: every route has its file, every file its route', () => {
    const fromRoutes = routes.map((r) => screenFileOf(r.path)).sort()
    expect(Object.keys(screenFiles).sort()).toEqual(fromRoutes)
    expect(routes.every((r) => hasScreen(r.path))).toBe(true)
  })

  it('opens nothing for a route the table does not hold', () => {
    expect(hasScreen('pages/nowhere/nowhere')).toBe(false)
    expect(screenFor('pages/nowhere/nowhere')).toBeUndefined()
    expect(screenFor('')).toBeUndefined()
  })

  it('loads the entry route without the table, every other screen through it, each as its own file', async () => {
    const home = await loaderOf(entryRoute)()
    expect(home.default).toBe((await import('../pages/index/index.vue')).default)
    // Still 0 although the tests above called hasScreen and screenFor: neither fetches the table.
    expect(tableFetched.count).toBe(0)

    const settings = await loaderOf('pages/settings/settings')()
    expect(settings.default).toBe((await import('../pages/settings/settings.vue')).default)
    const modal = await loaderOf('components/kiv-showModal/index')()
    expect(modal.default).toBe((await import('../components/kiv-showModal/index.vue')).default)
    // Two screens were loaded but the table was fetched once, as the imported module is cached.
    expect(tableFetched.count).toBe(1)
  })

  it('gives one component per route', () => {
    expect(screenFor('pages/mine/mine')).toBe(screenFor('pages/mine/mine'))
    expect(screenFor('pages/mine/mine')).not.toBe(screenFor('pages/feature/feature'))
  })
})
