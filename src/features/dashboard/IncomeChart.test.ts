/*
 * Covers the income chart in two layers. The first group checks the pure steps that turn the
 * server's texts and numbers into amounts, an axis range and chart options. The second mounts the
 * component and inspects the SVG it draws, which needs a faked drawing size and a wait, because
 * drawing finishes after mounting. Those tests attach to the real document, so each unmounts its
 * own wrapper at the end.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import IncomeChart from './IncomeChart.vue'
import { amountRange, incomeAmounts, incomeLineOptions, labelWidth } from './incomeChart'

/**
 * One amount as text, one as a number and one blank, so a drawn chart has three categories but
 * only two points.
 */
const data = { categories: ['12-01', '12-02', '12-03'], series: [{ name: '金额', data: ['1.00', 2, ''] }] }
const empty = { categories: [], series: [{ name: '金额', data: [] }] }
const look = { width: 321, height: 300, color: '#E6332B' }

describe('income chart settings', () => {
  // A blank has to become null rather than 0: Number('') and Number(' ') are both 0 in JavaScript,
  // which would draw a day without data as a day without income.
  it.each([
    ['amounts as texts and numbers, a blank one a gap', data, [1, 2, null]],
    ['amounts that are not numbers are gaps', { categories: ['a', 'b', 'c'], series: [{ name: '金额', data: ['x', ' ', 3] }] }, [null, null, 3]],
    ['no pairs: an empty chart', empty, []],
  ])('%s', (_case, input, expected) => {
    expect(incomeAmounts(input)).toEqual(expected)
  })

  // The room on top is a tenth of the span, not of the highest amount: from -10 to 10 the span is
  // 20, so the axis ends at 10 + 2 = 12. With nothing above 0 the top counts as 1, giving 1.1 and
  // never a range of zero height.
  it.each([
    ['from 0, a tenth above the highest', [1, 2, null], { low: 0, high: 2.2 }],
    ['no amounts still have a range', [], { low: 0, high: 1.1 }],
    ['all zero', [0, 0], { low: 0, high: 1.1 }],
    ['a loss goes below 0', [-10, 10], { low: -10, high: 12 }],
  ])('the value axis: %s', (_case, amounts, expected) => {
    const range = amountRange(amounts)
    expect(range.low).toBe(expected.low)
    expect(range.high).toBeCloseTo(expected.high)
  })

  it('a straight line with points, no vertical grid, 30 px above and room at the edges for the labels', () => {
    // The highest amount 12345 puts the top of the axis at 12345 + 1234.5 = 13579.5, which is the
    // widest text the amounts' column must hold.
    const options = incomeLineOptions({ categories: ['12-01', '十二月三十一日'], series: [{ name: '金额', data: [5, 12345] }] })
    expect(options).toMatchObject({ low: 0, lineSmooth: false, fullWidth: true, showPoint: true, showArea: false })
    expect(options.axisX).toMatchObject({ showGrid: false, showLabel: true })
    expect(options.axisY).toMatchObject({ showGrid: true, showLabel: true })
    const padding = options.chartPadding as { top: number; right: number; bottom: number; left: number }
    expect(padding.top).toBe(30)
    expect(padding.bottom).toBe(0)
    // Half the last (wide) label to the right; the amounts' column, as wide as "13579.5", holds half the first.
    expect(padding.right).toBe(Math.ceil(labelWidth('十二月三十一日') / 2))
    expect(options.axisY?.offset).toBeGreaterThanOrEqual(labelWidth('13579.5'))
    expect(padding.left).toBe(0)
  })
})

describe('income chart', () => {
  // The library draws to the size of its drawing's box, which happy-dom does not lay out.
  beforeEach(() => {
    // These getters must be configurable, or the cleanup after each test could not delete them and
    // the faked size would leak into later tests.
    Object.defineProperty(SVGElement.prototype, 'clientWidth', { configurable: true, get: () => look.width })
    Object.defineProperty(SVGElement.prototype, 'clientHeight', { configurable: true, get: () => look.height })
  })
  afterEach(() => {
    Reflect.deleteProperty(SVGElement.prototype, 'clientWidth')
    Reflect.deleteProperty(SVGElement.prototype, 'clientHeight')
  })

  const drawnChart = async (props = { data, ...look }) => {
    const wrapper = mount(IncomeChart, { props, attachTo: document.body })
    // The component sets this attribute once its drawing is there; reading the SVG before that
    // could find nothing.
    await vi.waitFor(() => expect(wrapper.attributes('data-drawn')).toBe('true'))
    return wrapper
  }
  const labels = (root: Element, axis: 'horizontal' | 'vertical') => [...root.querySelectorAll(`.ct-label.ct-${axis}`)].map((label) => label.textContent)

  it('draws the categories, a straight line through hollow points and a dashed grid of amounts only', async () => {
    const wrapper = await drawnChart()
    const root: Element = wrapper.element
    expect(labels(root, 'horizontal')).toEqual(['12-01', '12-02', '12-03'])
    expect(labels(root, 'vertical')[0]).toBe('0')
    // Two points: the blank amount is a gap. Each is a ring on the line, not the library's zero-length stroke.
    const points = [...root.querySelectorAll('.ct-point')]
    expect(points.map((point) => point.tagName.toLowerCase())).toEqual(['circle', 'circle'])
    const line = root.querySelector('.ct-line')!.getAttribute('d')!
    // Exactly one M and one L: two vertices joined by a straight segment, with no curve command
    // and no third vertex for the blank amount.
    expect(line).toMatch(/^M[\d.,]+L[\d.,]+$/)
    const vertices = line.slice(1).split('L').map((pair) => pair.split(',').map(Number))
    // Points and vertices are paired by index, so a ring that drifts off the line fails here even
    // if the counts agree.
    points.forEach((point, index) => {
      expect(Number(point.getAttribute('cx'))).toBeCloseTo(vertices[index][0])
      expect(Number(point.getAttribute('cy'))).toBeCloseTo(vertices[index][1])
    })
    expect(root.querySelectorAll('.ct-grid.ct-horizontal')).toHaveLength(0)
    expect(root.querySelectorAll('.ct-grid.ct-vertical').length).toBeGreaterThan(1)
    expect(root.querySelectorAll('.ct-grid.ct-baseline')).toHaveLength(1)
    expect(wrapper.emitted('drawn')).toHaveLength(1)
    wrapper.unmount()
  })

  it('centres the category labels on their points and keeps the last inside the drawing', async () => {
    const wrapper = await drawnChart()
    const boxes = [...wrapper.element.querySelectorAll('foreignObject')].filter((box) => box.querySelector('.ct-horizontal'))
    // There are two points for three labels, the last amount being blank, so the third label is
    // checked against the drawing's edge and not against a point.
    const points = [...wrapper.element.querySelectorAll('.ct-point')].map((point) => Number(point.getAttribute('cx')))
    const centres = boxes.map((box) => Number(box.getAttribute('x')) + Number(box.getAttribute('width')) / 2)
    expect(centres[0]).toBeCloseTo(points[0])
    expect(centres[1]).toBeCloseTo(points[1])
    expect(centres[2] + labelWidth('12-03') / 2).toBeLessThanOrEqual(look.width)
    wrapper.unmount()
  })

  it('writes no style attribute but the two the site allows by hash', async () => {
    const wrapper = await drawnChart()
    // Collecting into a set leaves the distinct style texts, however many elements repeat them.
    // Spans are left out of the check.
    const written = new Set(
      [...wrapper.element.querySelectorAll('svg, svg *')].filter((element) => element.hasAttribute('style') && element.tagName.toLowerCase() !== 'span').map((element) => element.getAttribute('style')),
    )
    // A style hash in a content security policy covers the exact text, so even a changed space or
    // semicolon would stop the style from applying.
    expect([...written].sort()).toEqual(['overflow: visible;', 'width: 100%; height: 100%;'])
    wrapper.unmount()
  })

  it('draws a new answer in place, redraws at a new size and stops listening when it goes', async () => {
    const removed = vi.spyOn(window, 'removeEventListener')
    // Registered before the first assertion, so the spy is removed even when the test fails
    // halfway.
    onTestFinished(() => removed.mockRestore())
    const wrapper = await drawnChart()
    await wrapper.setProps({ data: empty })
    await vi.waitFor(() => expect(wrapper.attributes('data-drawn')).toBe('true'))
    expect(wrapper.element.querySelectorAll('svg')).toHaveLength(1)
    expect(wrapper.element.querySelectorAll('.ct-point, .ct-label.ct-horizontal')).toHaveLength(0)
    // The count is cumulative: one for the first drawing and one for the new data.
    expect(wrapper.emitted('drawn')).toHaveLength(2)

    const before = wrapper.element.querySelector('svg')
    await wrapper.setProps({ width: 200 })
    // A new size replaces the SVG element itself, hence the comparison by identity; the old
    // reference is taken before the width changes.
    expect(wrapper.element.querySelector('svg')).not.toBe(before)
    expect((wrapper.element as HTMLElement).style.width).toBe('200px')

    wrapper.unmount()
    // Without this removal on unmount, the window would keep a resize handler for a chart that is
    // gone.
    expect(removed).toHaveBeenCalledWith('resize', expect.any(Function))
  })
})
