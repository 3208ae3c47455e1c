import { ref, shallowRef } from 'vue'
import type ChartView from '@/platform/chart/ChartView.vue'
import { getWindowInfo } from '@/platform/device'
import { loadRingData } from '@/lib/chartDemo'

/** The visit-source ring of the chart demos: a tap highlights the tapped slice alone. */
export function useRingChart() {
  const view = ref<InstanceType<typeof ChartView> | null>(null)
  const option = shallowRef<Record<string, any> | null>(null)

  // the ring and its label lines are laid out against the chart's own width
  const width = (): number => view.value?.chartWidth?.() || getWindowInfo().windowWidth

  function build(): void {
    option.value = loadRingData(width)
  }

  function onTap(item: { componentType?: string; seriesIndex?: number; dataIndex?: number } | null): void {
    if (!item || item.componentType !== 'series' || typeof item.dataIndex !== 'number') return
    view.value?.downplay(item.seriesIndex ?? 0)
    view.value?.highlight(item.seriesIndex ?? 0, item.dataIndex)
  }

  return { view, option, build, onTap }
}
