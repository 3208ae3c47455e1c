/*
 * Holds the reactive window size the screens lay out by, and puts dialling, clipboard, location,
 * scanning, sound, notifications and the app badge behind functions for them to call. Device calls
 * go through one current `device`, and sounds through one current audio factory; both start as
 * browser versions and can be swapped and reset. The size helpers read the shared window state, so
 * `measureWindow` has to run again after a resize for them to follow.
 */
import { reactive } from 'vue'
import { logger } from './logger'
import { showModal } from './feedback'

/** Window size as the screens see it; the tab bar's height is not part of a tab page's window. */
export const TAB_BAR_HEIGHT = 50

export const windowState = reactive({ width: 375, height: 667, tabBarShown: false })

export function measureWindow(): void {
  if (typeof window === 'undefined') return
  // `||` also skips a zero: a shell with `clientWidth` 0, not laid out yet, falls through to the
  // window's width, and then to 375.
  const frame = document.querySelector('.shell-root') as HTMLElement | null
  windowState.width = frame?.clientWidth || window.innerWidth || 375
  windowState.height = window.innerHeight || 667
}

/**
 * With the tab bar shown, a 667 high window gives `windowHeight` 617 and `screenHeight` 667; the
 * width is not reduced.
 */
export function getWindowInfo(): { windowWidth: number; windowHeight: number; screenHeight: number } {
  return {
    windowWidth: windowState.width,
    windowHeight: windowState.height - (windowState.tabBarShown ? TAB_BAR_HEIGHT : 0),
    screenHeight: windowState.height,
  }
}

/** 750 design units are the window's width. */
export function upx2px(units: number): number {
  // At a width of 375, 100 units give 50 pixels; the result isn't rounded, so 15 units give 7.5.
  return (units * windowState.width) / 750
}

export interface DeviceServices {
  dial(phone: string): void
  copy(text: string): Promise<void>
  paste(): Promise<string>
  chooseLocation(): Promise<{ name: string; address: string; latitude: number; longitude: number }>
  scanCode(): Promise<{ result: string }>
}

function openTel(phone: string): void {
  const a = document.createElement('a')
  // Keeps digits and plus signs, so '010-123 45' becomes 'tel:01012345'.
  a.href = 'tel:' + phone.replace(/[^\d+]/g, '')
  a.click()
}

const browserDevice: DeviceServices = {
  dial: openTel,
  async copy(text) {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
    // Without the async clipboard, the text goes through a temporary field, which must be in the
    // document and selected before the copy command can take it.
    const ta = document.createElement('textarea')
    ta.value = text
    document.body.appendChild(ta)
    ta.select()
    const ok = document.execCommand?.('copy')
    ta.remove()
    if (!ok) throw new Error('clipboard unavailable')
  },
  async paste() {
    return navigator.clipboard?.readText ? navigator.clipboard.readText() : ''
  },
  chooseLocation() {
    return import('./locationPicker').then((m) => m.pickLocation())
  },
  scanCode() {
    return Promise.reject(new Error('scanCode:fail the browser has no code scanner'))
  },
}

let device: DeviceServices = browserDevice

/**
 * Spreads over the browser's services, not over the current ones: a second call drops what the
 * first replaced.
 */
export function useDevice(d: Partial<DeviceServices>): void {
  device = { ...browserDevice, ...d }
}

export function resetDevice(): void {
  device = browserDevice
}

/** Dials at once, without a prompt. */
export function dialDirect(phone: string): void {
  device.dial(phone)
}

/** Places a call after the system's prompt; resolves when dialled, rejects when declined. */
export async function makePhoneCall(opts: { phoneNumber: string }): Promise<void> {
  const res = await showModal({ title: '拨打电话', content: opts.phoneNumber, confirmText: '呼叫' })
  // Declining rejects rather than resolving, so code after a caller's await runs for a dialled
  // call and not for a cancelled one.
  if (!res.confirm) throw new Error('makePhoneCall:fail cancel')
  device.dial(opts.phoneNumber)
}

export async function setClipboardData(opts: { data: string }): Promise<void> {
  await device.copy(opts.data)
}

export function getClipboardData(): Promise<string> {
  return device.paste()
}

export function chooseLocation(): Promise<{ name: string; address: string; latitude: number; longitude: number }> {
  return device.chooseLocation()
}

export function scanCode(): Promise<{ result: string }> {
  return device.scanCode()
}

export interface AudioPlayer {
  src: string
  play(): void
  stop(): void
  onError(fn: (err: unknown) => void): void
  destroy(): void
}

function browserAudio(src: string): AudioPlayer {
  const el = typeof Audio !== 'undefined' ? new Audio(src) : null
  const errors: ((e: unknown) => void)[] = []
  const report = (e: unknown) => errors.forEach((f) => f(e))
  el?.addEventListener('error', () => report(el.error ?? new Error('audio error')))
  return {
    src,
    play() {
      // Failure reaches the listeners and not the caller, so register `onError` before playing; a
      // report with no listener is lost.
      if (!el) return report(new Error('no audio'))
      // Rewinds first, so a second play during the sound starts it over.
      el.currentTime = 0
      // a browser refuses sound before the user has touched the page; that is a playback error too
      void el.play()?.catch?.(report)
    },
    stop() {
      if (!el) return
      el.pause()
      el.currentTime = 0
    },
    onError(fn) {
      errors.push(fn)
    },
    destroy() {
      el?.pause()
      // Empties the same array `report` reads, so an error that comes after destroy no longer
      // reaches the earlier listeners.
      errors.length = 0
    },
  }
}

let audioFactory: (src: string) => AudioPlayer = browserAudio

export function createAudio(src: string): AudioPlayer {
  return audioFactory(src)
}

export function useAudioFactory(f: (src: string) => AudioPlayer): void {
  audioFactory = f
}

export function resetAudioFactory(): void {
  audioFactory = browserAudio
}

/** Local notifications and the app icon badge, where the browser has them. */
export const notifications = {
  permission(): 'granted' | 'denied' | 'default' | 'unsupported' {
    return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission
  },
  async request(): Promise<string> {
    return typeof Notification === 'undefined' ? 'unsupported' : Notification.requestPermission()
  },
  /** `options` carries what the browser's notifications understand (icon, data, timestamp, tag, silent). */
  show(title: string, body: string, options: Record<string, unknown> = {}): boolean {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false
    // `body` comes after the spread, so the argument wins over a body in `options`.
    new Notification(title, { ...options, body } as NotificationOptions)
    return true
  },
  async setBadge(count: number): Promise<boolean> {
    const nav = navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
    if (!nav.setAppBadge) return false
    try {
      // Zero or a negative count clears the badge instead of setting it.
      if (count > 0) await nav.setAppBadge(count)
      else await nav.clearAppBadge?.()
      return true
    } catch (e) {
      logger.error('app badge failed:', e)
      return false
    }
  },
}
