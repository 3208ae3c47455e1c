// @vitest-environment node
import { describe, expect, it } from 'vitest'
import * as echarts from 'echarts/core'
import { PieChart } from 'echarts/charts'
import { LabelLayout } from 'echarts/features'
import { SVGRenderer } from 'echarts/renderers'
import { loadRingData, type CompositionRow } from './bills'
import { loadPieChartDemo2, loadRingData as loadDemoRing, visitSources } from './chartDemo'

// The ring as the chart kit lays it out (its own text measure: a CJK character is one font size wide).
echarts.use([PieChart, LabelLayout, SVGRenderer])

/** the label texts a chart draws from this option at this size */
function drawnLabels(option: Record<string, unknown>, width: number, height: number): string[] {
  const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width, height })
  chart.setOption({ animation: false, ...option })
  const svg = chart.renderToSVGString()
  chart.dispose()
  return [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1])
}

const ringLabels = (rows: CompositionRow[], width: number) => drawnLabels(loadRingData(rows, () => width), width, 260)

const rows: CompositionRow[] = [
  { id: 1, name: '办公用品', money: 128.5, value: 73.7 },
  { id: 2, name: '交通出行', money: 46, value: 26.3 },
]

describe('the ring chart labels', () => {
  // the chart's width in the bill overview's card on a 320, a 375 and a 390 px phone
  it.each([272, 327, 342])('show each name and share whole at a chart %i px wide', (width) => {
    expect(ringLabels(rows, width).sort()).toEqual(['26.3 %', '73.7 %', '交通出行', '办公用品'])
  })

  it('end a name too long for any room in an ellipsis', () => {
    const long = [{ ...rows[0], name: '办公用品及耗材采购费用支出' }, rows[1]]
    const labels = ringLabels(long, 272)
    expect(labels.find((l) => l.startsWith('办公'))).toMatch(/^办公用品.*\.\.\.$/)
    expect(labels).toContain('交通出行')
  })

  it("the chart demos' ring and pie show every source whole on a 320 px phone", () => {
    const width = 272
    const height = (320 * 400) / 750
    const sources = visitSources.flatMap((v) => [v.name, `${v.value} 人`]).sort()
    expect(drawnLabels(loadDemoRing(() => width), width, height).sort()).toEqual(sources)
    expect(drawnLabels(loadPieChartDemo2(() => width, visitSources, () => height), width, height).sort()).toEqual(sources)
  })
})
