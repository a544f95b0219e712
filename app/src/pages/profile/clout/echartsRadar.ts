// The radar chart on echarts' core with only the radar and the canvas renderer; its own chunk,
// loaded by the influence score page alone.
import { init, use, type EChartsType } from 'echarts/core'
import { RadarChart } from 'echarts/charts'
import { RadarComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([RadarChart, RadarComponent, CanvasRenderer])

export function createRadar(el: HTMLElement): EChartsType {
  return init(el, undefined, { renderer: 'canvas' })
}
