/** The income chart's drawing settings, as plain records the canvas chart library takes. */
import type uPlot from 'uplot'
import type { IncomeChartData } from './dashboard'

export interface IncomeChartLook {
  /** px */
  width: number
  /** px */
  height: number
  /** The line and its points. */
  color: string
  /** Called after every drawing. */
  onDraw?: () => void
}

const LABEL_COLOUR = '#999'
const AXIS_COLOUR = '#ddd'
const GRID_COLOUR = '#e5e5e5'
const FONT = '12px system-ui, -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif'
/** Space above the plot: the chart's inner space at the top. */
const TOP_SPACE = 30

/** One x position per category, and the amounts as numbers (an amount that is not a number leaves a gap). */
export function incomePlotData(data: IncomeChartData): uPlot.AlignedData {
  const values = data.series[0]?.data ?? []
  const amounts = data.categories.map((_, index) => {
    const value = values[index]
    const amount = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
    return Number.isFinite(amount) ? amount : null
  })
  return [data.categories.map((_, index) => index), amounts]
}

/** Half the width of the widest category label: the first and last labels sit on the plot's edges and must not be cut. */
function edgeRoom(chart: uPlot, categories: readonly string[]): number {
  const context = chart.ctx
  context.save()
  context.font = FONT
  const widest = categories.reduce((width, label) => Math.max(width, context.measureText(label).width), 0)
  context.restore()
  return Math.ceil(widest / 2)
}

/**
 * A straight line of width 1 over the categories, its points hollow, in one colour; a dashed
 * horizontal grid (dash 5) and no vertical one; no legend, cursor, data labels or animation.
 */
export function incomeChartOptions(data: IncomeChartData, look: IncomeChartLook): uPlot.Options {
  const categories = [...data.categories]
  const name = data.series[0]?.name ?? ''
  return {
    width: look.width,
    height: look.height,
    padding: [TOP_SPACE, (chart) => edgeRoom(chart, categories), 0, (chart) => edgeRoom(chart, categories)],
    legend: { show: false },
    cursor: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    scales: {
      // Categories, not times; the first and the last sit on the plot's edges.
      x: { time: false, range: (_chart, min, max) => (categories.length > 1 ? [min, max] : [-0.5, 0.5]) },
      // Amounts from 0 up, as a value axis starts.
      y: {
        range: (_chart, min, max) => {
          const top = Number.isFinite(max) && max > 0 ? max : 1
          const bottom = Number.isFinite(min) && min < 0 ? min : 0
          return [bottom, top + (top - bottom) * 0.1]
        },
      },
    },
    axes: [
      {
        stroke: LABEL_COLOUR,
        font: FONT,
        grid: { show: false },
        ticks: { show: false },
        border: { show: true, stroke: AXIS_COLOUR, width: 1 },
        splits: () => categories.map((_, index) => index),
        values: (_chart, splits) => splits.map((index) => categories[index] ?? ''),
      },
      {
        stroke: LABEL_COLOUR,
        font: FONT,
        grid: { show: true, stroke: GRID_COLOUR, width: 1, dash: [5, 5] },
        ticks: { show: false },
      },
    ],
    series: [
      {},
      {
        label: name,
        stroke: look.color,
        width: 1,
        points: { show: true, size: 6, width: 1, stroke: look.color, fill: '#fff' },
      },
    ],
    hooks: look.onDraw ? { draw: [() => look.onDraw?.()] } : {},
  }
}
