import { getCurrentInstance, inject, onBeforeMount, type ComponentInternalInstance, type InjectionKey } from 'vue'
import { bootPage, type HookName, type PageInstance } from './navigation'
import type { Query } from './url'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('velmora-page')

const booting = new WeakSet<ComponentInternalInstance>()

/** The page that the calling component belongs to (undefined outside a page, e.g. in the app object). */
export function usePage(): PageInstance | undefined {
  return inject(PAGE_KEY, undefined)
}

function register(name: HookName, fn: (arg?: any) => any): void {
  const page = usePage()
  if (!page) return
  ;(page.hooks[name] ??= []).push(fn)
  const inst = getCurrentInstance()
  if (inst && !booting.has(inst) && !page.booted) {
    booting.add(inst)
    // after setup has registered every hook, before the screen renders: load, then the first show
    onBeforeMount(() => bootPage(page))
  }
}

export const onLoad = (fn: (query: Query) => void): void => register('load', fn)
export const onShow = (fn: () => void): void => register('show', fn)
export const onReady = (fn: () => void): void => register('ready', fn)
export const onHide = (fn: () => void): void => register('hide', fn)
export const onUnload = (fn: () => void): void => register('unload', fn)
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn)
export const onPullDownRefresh = (fn: () => void): void => register('pullDownRefresh', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void): void => register('pageScroll', fn)
/** Return true to refuse the device's back. */
export const onBackPress = (fn: (e: { from: string }) => boolean | void): void => register('backPress', fn)
