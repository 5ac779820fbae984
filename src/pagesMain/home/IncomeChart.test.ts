import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import IncomeChart from './IncomeChart.vue'

const chart = vi.hoisted(() => {
  const handlers: Record<string, () => void> = {}
  return {
    handlers,
    init: vi.fn(),
    setOption: vi.fn(),
    on: vi.fn((name: string, handler: () => void) => void (handlers[name] = handler)),
    resize: vi.fn(),
    dispose: vi.fn(),
    use: vi.fn(),
  }
})

// A canvas cannot be drawn here; the chart library is replaced by a recorder of what it is told.
vi.mock('echarts/core', () => ({
  use: chart.use,
  init: (...args: unknown[]) => {
    chart.init(...args)
    return { setOption: chart.setOption, on: chart.on, resize: chart.resize, dispose: chart.dispose }
  },
}))
vi.mock('echarts/charts', () => ({ LineChart: 'LineChart' }))
vi.mock('echarts/components', () => ({ GridComponent: 'GridComponent' }))
vi.mock('echarts/renderers', () => ({ CanvasRenderer: 'CanvasRenderer' }))

describe('income chart', () => {
  it('draws one straight "金额" line over the categories, dashed horizontal grid only, nothing animated', async () => {
    const data = { categories: ['12-01', '12-02'], series: [{ name: '金额', data: ['1.00', 2] }] }
    const wrapper = mount(IncomeChart, { props: { data, width: 321, height: 300, color: '#E6332B' } })
    expect(chart.use).toHaveBeenCalledWith(['LineChart', 'GridComponent', 'CanvasRenderer'])
    expect(chart.init).toHaveBeenCalledWith(wrapper.element, undefined, { width: 321, height: 300, renderer: 'canvas' })
    const [option] = chart.setOption.mock.calls[0]
    expect(option).toMatchObject({
      animation: false,
      color: ['#E6332B'],
      grid: { top: 30, right: 0, bottom: 0, left: 0 },
      xAxis: { type: 'category', data: ['12-01', '12-02'], splitLine: { show: false } },
      yAxis: { type: 'value', splitLine: { show: true, lineStyle: { type: [5, 5] } } },
      series: [
        { name: '金额', type: 'line', data: ['1.00', 2], smooth: false, symbol: 'emptyCircle', legendIcon: 'circle', lineStyle: { width: 1 }, label: { show: false }, animation: false },
      ],
    })
    expect(option).not.toHaveProperty('legend')
    expect(option).not.toHaveProperty('dataZoom')

    expect(wrapper.attributes('data-drawn')).toBe('false')
    chart.handlers.finished()
    await wrapper.vm.$nextTick()
    expect(wrapper.attributes('data-drawn')).toBe('true')
    expect(wrapper.emitted('drawn')).toHaveLength(1)

    // A new answer is drawn from scratch, not merged into the old one.
    await wrapper.setProps({ data: { categories: [], series: [{ name: '金额', data: [] }] } })
    expect(chart.setOption).toHaveBeenLastCalledWith(expect.objectContaining({ xAxis: expect.objectContaining({ data: [] }) }), { notMerge: true })
    wrapper.unmount()
    expect(chart.dispose).toHaveBeenCalled()
  })
})
