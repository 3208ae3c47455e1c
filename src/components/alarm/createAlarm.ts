import { mountOverlay } from '@/platform/overlays'
import AlarmBanner from './AlarmBanner.vue'

/** What one alarm banner presents. */
export interface AlarmItem {
  alarmId: string
  warningTypeStr: string
  projectName: string
  description: string
}

/** "move" is a swipe away (a dismissal); any other type is a tap on the banner. */
export interface AlarmResult {
  type: string
  result: Record<string, unknown>
}

export type AlarmCallback = (r: AlarmResult) => void

/**
 * Raises one banner above the pages. Each banner lives on its own overlay entry and reports once
 * (a tap, a swipe away, or nothing when it times out), then removes itself.
 */
export function createAlarm(item: AlarmItem, callback?: AlarmCallback): void {
  const handle = mountOverlay(AlarmBanner, {
    item: { ...item },
    onAct: (r: AlarmResult) => callback?.(r),
    onDone: () => handle.close(),
  })
}
