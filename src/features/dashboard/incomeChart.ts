/** The income chart's settings for the SVG line chart library, as plain records, and its few drawing touches. */
import { Svg, type LineChartData, type LineChartEventsTypes, type LineChartOptions } from 'chartist'
import type { IncomeChartData } from './dashboard'

/** px; the chart's style sheet sets the labels in this size. */
export const LABEL_FONT_SIZE = 12
/** Space above the plot: the chart's inner space at the top. */
const TOP_SPACE = 30
/** Height of the category labels' row under the plot. */
const CATEGORY_ROW = 24
/** Gap between the amount labels and the plot. */
const AMOUNT_GAP = 8
const POINT_RADIUS = 3
/** Share of the value range left free above the highest amount. */
const HEADROOM = 0.1

/** The amounts as numbers; one that is not a number is a gap in the line. */
export function incomeAmounts(data: IncomeChartData): Array<number | null> {
  const values = data.series[0]?.data ?? []
  return data.categories.map((_, index) => {
    const value = values[index]
    const amount = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
    return Number.isFinite(amount) ? amount : null
  })
}

export function incomeLineData(data: IncomeChartData): LineChartData {
  return { labels: [...data.categories], series: [{ name: data.series[0]?.name ?? '', data: incomeAmounts(data) }] }
}

/** The value axis: from 0 (or the lowest amount below it) to the highest amount plus headroom. */
export function amountRange(amounts: ReadonlyArray<number | null>): { low: number; high: number } {
  const numbers = amounts.filter((amount): amount is number => amount !== null)
  const top = Math.max(0, ...numbers) || 1
  const low = Math.min(0, ...numbers)
  return { low, high: top + (top - low) * HEADROOM }
}

/**
 * A label's width at the chart's type size, estimated on the wide side (wide characters a full em,
 * others 0.6 em): the labels are laid out after the room for them is set.
 */
export function labelWidth(text: string): number {
  let ems = 0
  for (const character of text) ems += (character.codePointAt(0) ?? 0) >= 0x2e80 ? 1 : 0.6
  return Math.ceil(ems * LABEL_FONT_SIZE)
}

/** Written the way the library writes the axis labels, to size the room for the longest. */
const amountText = (value: number) => String(Math.round(value * 100) / 100)

/**
 * A straight line of width 1 over the categories with hollow points, the first and last on the plot's
 * edges; a dashed horizontal grid and no vertical one; no legend, data labels or animation. The
 * amounts' column is as wide as its longest label, and the edges leave room for half a category label.
 */
export function incomeLineOptions(data: IncomeChartData): LineChartOptions {
  const { low, high } = amountRange(incomeAmounts(data))
  const amountColumn = Math.max(labelWidth(amountText(high)), labelWidth(amountText(low)), labelWidth('0.00')) + AMOUNT_GAP
  const halfFirst = labelWidth(String(data.categories[0] ?? '')) / 2
  const halfLast = labelWidth(String(data.categories.at(-1) ?? '')) / 2
  return {
    low,
    high,
    fullWidth: true,
    lineSmooth: false,
    showPoint: true,
    showArea: false,
    chartPadding: { top: TOP_SPACE, right: Math.ceil(halfLast), bottom: 0, left: Math.max(0, Math.ceil(halfFirst - amountColumn)) },
    axisX: { showGrid: false, showLabel: true, offset: CATEGORY_ROW, labelOffset: { x: 0, y: 3 } },
    // Offset by half a line, so each amount sits level with its grid line.
    axisY: { showGrid: true, showLabel: true, offset: amountColumn, labelOffset: { x: 0, y: LABEL_FONT_SIZE / 2 }, scaleMinSpace: 30 },
  }
}

type DrawEvent = LineChartEventsTypes['draw']

/**
 * Per drawn element: a point becomes a ring (the library draws points as zero-length lines), a
 * category label is centred on its point, and the lowest grid line is the solid axis line.
 */
export function touchUpIncomeChart(event: DrawEvent): void {
  if (event.type === 'point') {
    event.element.replace(new Svg('circle', { cx: event.x, cy: event.y, r: POINT_RADIUS }, 'ct-point'))
  } else if (event.type === 'label' && event.axis.units.pos === 'x') {
    event.element.attr({ x: event.x - event.width / 2 })
  } else if (event.type === 'grid' && event.axis.units.pos === 'y' && event.index === 0) {
    event.element.addClass('ct-baseline')
  }
}
