/** The dispenser's trend chart: the chart library comes with this page, the first time a chart is drawn. */
import { nextTick, onBeforeUnmount, ref } from 'vue'
import type { ChartRow } from '@/api/equipment'
import { usePageVisible } from '@/mixins/usePageVisible'
import { chartOption } from '@/rules/equipmentRules'

type Chart = { setOption: (o: object, notMerge?: boolean) => void; resize: () => void; dispose: () => void }

export function useEquipmentChart() {
  const el = ref<HTMLElement>()
  const failed = ref(false)
  let chart: Chart | undefined
  let making: Promise<Chart | undefined> | undefined
  let gone = false

  function ensure(): Promise<Chart | undefined> {
    making ??= Promise.all([
      import('echarts/core'),
      import('echarts/charts'),
      import('echarts/components'),
      import('echarts/renderers'),
    ])
      .then(([core, charts, components, renderers]) => {
        core.use([
          charts.LineChart,
          components.GridComponent,
          components.DataZoomComponent,
          components.LegendComponent,
          components.TooltipComponent,
          renderers.CanvasRenderer,
        ])
        if (gone || !el.value) return undefined
        chart = core.init(el.value) as unknown as Chart
        return chart
      })
      .catch(() => {
        making = undefined
        return undefined
      })
    return making
  }

  /** Draws the rows (none: the empty chart); `failed` when the library could not be had. */
  async function draw(rows: readonly ChartRow[]) {
    const c = await ensure()
    failed.value = !c && !gone
    if (!c) return
    c.setOption(chartOption(rows), true)
    c.resize()
  }
  /** A chart drawn while hidden has no size: measure again once it is in view. */
  const resize = () => void nextTick(() => chart?.resize())
  usePageVisible({ onShow: resize })
  onBeforeUnmount(() => {
    gone = true
    chart?.dispose()
  })
  return { el, failed, draw, resize }
}
