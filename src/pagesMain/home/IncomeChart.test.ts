import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type uPlot from 'uplot'
import IncomeChart from './IncomeChart.vue'
import { incomeChartOptions, incomePlotData } from './incomeChart'

const charts = vi.hoisted(() => [] as Array<{ options: uPlot.Options; data: uPlot.AlignedData; target: HTMLElement; destroy: ReturnType<typeof vi.fn> }>)

// A canvas cannot be drawn here; the chart library is replaced by a recorder of what it is given.
vi.mock('uplot', () => ({
  default: vi.fn(function (this: unknown, options: uPlot.Options, data: uPlot.AlignedData, target: HTMLElement) {
    const chart = { options, data, target, destroy: vi.fn(), setSize: vi.fn() }
    charts.push(chart)
    return chart
  }),
}))

const data = { categories: ['12-01', '12-02', '12-03'], series: [{ name: '金额', data: ['1.00', 2, ''] }] }
const look = { width: 321, height: 300, color: '#E6332B' }

describe('income chart settings', () => {
  it('one straight hollow-pointed line in the colour, a dashed horizontal grid only, 30 px above, nothing else', () => {
    const options = incomeChartOptions(data, look)
    expect(options).toMatchObject({ width: 321, height: 300, legend: { show: false }, cursor: { show: false } })
    expect(options.padding?.[0]).toBe(30)
    expect(options.padding?.[2]).toBe(0)
    const [xAxis, yAxis] = options.axes!
    expect(xAxis.grid).toEqual({ show: false })
    expect(yAxis.grid).toMatchObject({ show: true, dash: [5, 5] })
    expect(options.series[1]).toMatchObject({ label: '金额', stroke: '#E6332B', width: 1, points: { show: true, stroke: '#E6332B', fill: '#fff' } })
    expect(options.series[1]).not.toHaveProperty('paths')
    // The x axis labels are the categories, one per point.
    const splits = (xAxis.splits as () => number[])()
    expect(splits).toEqual([0, 1, 2])
    expect((xAxis.values as (chart: unknown, splits: number[]) => string[])(undefined, splits)).toEqual(['12-01', '12-02', '12-03'])
  })

  it.each([
    ['amounts as texts and numbers, a blank one a gap', data, [[0, 1, 2], [1, 2, null]]],
    ['no pairs: an empty chart', { categories: [], series: [{ name: '金额', data: [] }] }, [[], []]],
  ])('%s', (_case, input, expected) => {
    expect(incomePlotData(input)).toEqual(expected)
  })

  it('the value axis starts at 0 and leaves room above the highest amount; an empty chart still has a range', () => {
    const range = incomeChartOptions(data, look).scales!.y.range as (chart: unknown, min: number, max: number) => [number, number]
    expect(range(undefined, 1, 2)).toEqual([0, 2.2])
    expect(range(undefined, NaN, NaN)).toEqual([0, 1.1])
  })
})

describe('income chart', () => {
  it('draws into its box, says when it is drawn, starts again for a new answer and cleans up', async () => {
    charts.splice(0)
    const wrapper = mount(IncomeChart, { props: { data, ...look } })
    expect(charts).toHaveLength(1)
    expect(charts[0].target).toBe(wrapper.element)
    expect(charts[0].data).toEqual([[0, 1, 2], [1, 2, null]])
    expect(wrapper.attributes('data-drawn')).toBe('false')
    const [onDraw] = charts[0].options.hooks?.draw ?? []
    onDraw?.(charts[0] as unknown as uPlot)
    await wrapper.vm.$nextTick()
    expect(wrapper.attributes('data-drawn')).toBe('true')
    expect(wrapper.emitted('drawn')).toHaveLength(1)

    await wrapper.setProps({ data: { categories: [], series: [{ name: '金额', data: [] }] } })
    expect(charts[0].destroy).toHaveBeenCalled()
    expect(charts).toHaveLength(2)
    expect(charts[1].data).toEqual([[], []])
    wrapper.unmount()
    expect(charts[1].destroy).toHaveBeenCalled()
  })
})
