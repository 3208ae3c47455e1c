import { hideTopPage, showTopPage } from './navigation'

/**
 * Foreground and background of the app, from the document's visibility. The app object hears them
 * first, then the page on top.
 */
type Fn = () => void
const shows: Fn[] = []
const hides: Fn[] = []
let foreground = false

export function onAppShow(fn: Fn): () => void {
  shows.push(fn)
  return () => void shows.splice(shows.indexOf(fn) >>> 0, 1)
}

export function onAppHide(fn: Fn): () => void {
  hides.push(fn)
  return () => void hides.splice(hides.indexOf(fn) >>> 0, 1)
}

export function isForeground(): boolean {
  return foreground
}

export function enterForeground(): void {
  if (foreground) return
  foreground = true
  for (const fn of [...shows]) fn()
  showTopPage()
}

export function enterBackground(): void {
  if (!foreground) return
  foreground = false
  hideTopPage()
  for (const fn of [...hides]) fn()
}

/** Starts listening to the document; the first foreground after launch fires at once. */
export function startAppLifecycle(): () => void {
  const onVis = () => (document.visibilityState === 'hidden' ? enterBackground() : enterForeground())
  document.addEventListener('visibilitychange', onVis)
  if (document.visibilityState !== 'hidden') enterForeground()
  return () => document.removeEventListener('visibilitychange', onVis)
}

export function resetAppLifecycle(): void {
  shows.length = 0
  hides.length = 0
  foreground = false
}
