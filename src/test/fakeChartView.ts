import { defineComponent, h as render, onMounted, ref, watch } from 'vue'

/** What a chart of a screen was asked: each option it was given, each highlight and downplay. */
export interface FakeChart {
  el: HTMLElement
  options: Record<string, any>[]
  actions: Record<string, any>[]
  click: (e: any) => void
}

/**
 * happy-dom has no canvas: chart screens are tested with this stand-in for the chart view, which records
 * into `charts` what each chart is asked. In a test file:
 *
 *   const charts = vi.hoisted(() => [] as FakeChart[])
 *   vi.mock('@/platform/chart/ChartView.vue', async () => (await import('@/test/fakeChartView')).fakeChartView(charts))
 */
export function fakeChartView(charts: FakeChart[]) {
  return {
    default: defineComponent({
      props: { option: { type: Object, default: null }, width: String, height: String },
      emits: ['click'],
      setup(props, { emit, expose }) {
        const el = ref<HTMLElement | null>(null)
        const c = { options: [], actions: [], click: (e: any) => emit('click', e) } as unknown as FakeChart
        const draw = () => props.option && c.options.push(props.option)
        onMounted(() => {
          c.el = el.value!
          charts.push(c)
          draw()
        })
        watch(() => props.option, draw)
        expose({
          highlight: (seriesIndex: number, dataIndex: number) =>
            c.actions.push({ type: 'highlight', seriesIndex, dataIndex }),
          downplay: (seriesIndex: number, dataIndex?: number) =>
            c.actions.push({ type: 'downplay', seriesIndex, dataIndex }),
          chart: { getWidth: () => 300 },
        })
        return () => render('div', { ref: el, class: 'chart-view', style: { height: props.height } })
      },
    }),
  }
}
