// Only the chart kinds and components the screens draw, so the chart chunk stays small.
import * as echarts from 'echarts/core'
import { PieChart, LineChart, BarChart } from 'echarts/charts'
import { GridComponent, TooltipComponent, LegendComponent, TitleComponent } from 'echarts/components'
import { LabelLayout } from 'echarts/features'
import { CanvasRenderer } from 'echarts/renderers'

echarts.use([PieChart, LineChart, BarChart, GridComponent, TooltipComponent, LegendComponent, TitleComponent, LabelLayout, CanvasRenderer])

/** A window without 2D canvas drawing (a headless test DOM) gets no chart rather than a failing render loop. */
function canDraw(): boolean {
  try {
    return !!document.createElement('canvas').getContext('2d')
  } catch {
    return false
  }
}

const chartKit = {
  init(el: HTMLElement): ReturnType<typeof echarts.init> | null {
    return canDraw() ? echarts.init(el) : null
  },
}

export default chartKit
