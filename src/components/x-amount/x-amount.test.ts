import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import XAmount from './x-amount.vue'
import { fittedFontSize, MIN_FITTED_FONT_SIZE } from './amount'

const parts = (props: Record<string, unknown>) => {
  const wrapper = mount(XAmount, { props })
  return { symbol: wrapper.get('.x-amount__symbol'), value: wrapper.get('.x-amount__value') }
}

describe('x-amount', () => {
  it.each([
    [{}, 'calc(33.333 * var(--rpx))', 'calc(50 * var(--rpx))'],
    [{ fontSize: 42 }, 'calc(28 * var(--rpx))', 'calc(42 * var(--rpx))'],
    [{ fontSize: '30', scale: '1' }, 'calc(30 * var(--rpx))', 'calc(30 * var(--rpx))'],
    [{ fontSize: 40, scale: 0 }, 'calc(40 * var(--rpx))', 'calc(40 * var(--rpx))'],
  ])('%j: symbol %s, amount %s', (props, symbolSize, valueSize) => {
    const { symbol, value } = parts(props)
    expect((symbol.element as HTMLElement).style.fontSize).toBe(symbolSize)
    expect((value.element as HTMLElement).style.fontSize).toBe(valueSize)
  })

  it.each([
    ['12.5', '12.5'],
    [12.5, '12.5'],
    ['1000.00', '1000.00'],
    [0, '0'],
  ])('shows %j unchanged as %s after the full-width yen sign', (amount, shown) => {
    const { symbol, value } = parts({ amount })
    expect([symbol.text(), value.text()]).toEqual(['￥', shown])
  })

  it.each([
    ['-99.70', '-￥', '99.70'],
    ['', '￥', ''],
    ['abc', '', '--'],
  ])('shows %j as %j then %j', (amount, sign, shown) => {
    const { symbol, value } = parts({ amount })
    expect([symbol.text(), value.text()]).toEqual([sign, shown])
  })

  it('colours the symbol apart only when asked, and strikes both parts through', () => {
    const plain = parts({ color: 'rgb(255, 82, 82)' })
    expect((plain.symbol.element as HTMLElement).style.color).toBe('rgb(255, 82, 82)')
    const marked = parts({ color: 'red', symbolColor: 'blue', bold: false, isLineThrough: true })
    for (const part of [marked.symbol, marked.value]) {
      expect((part.element as HTMLElement).style.fontWeight).toBe('normal')
      expect((part.element as HTMLElement).style.textDecoration).toBe('line-through')
    }
    expect((marked.symbol.element as HTMLElement).style.color).toBe('blue')
    expect((marked.value.element as HTMLElement).style.color).toBe('red')
  })
})

describe('x-amount fitted to a width', () => {
  it.each([
    ['a short sum keeps its size', '12.00', 200, 42],
    ['no width never shrinks', '12345678.90', 0, 42],
  ])('%s', (_case, amount, width, size) => {
    expect(fittedFontSize(amount, '￥', 42, 1.5, width)).toBe(size)
  })

  it('shrinks a five-digit sum until sign and digits fit, and never below the floor', () => {
    const size = fittedFontSize('12345.67', '￥', 42, 1.5, 200)
    expect(size).toBeLessThan(42)
    // 7 digits, a point and the sign at two thirds: within 200 rpx at the fitted size.
    expect((7 * 0.62 + 0.32 + 1 / 1.5) * size).toBeLessThanOrEqual(200)
    expect(fittedFontSize('12345678901234567890.12', '￥', 42, 1.5, 200)).toBe(MIN_FITTED_FONT_SIZE)
    const { symbol, value } = parts({ amount: '12345.67', fontSize: 42, maxWidth: 200 })
    expect((value.element as HTMLElement).style.fontSize).toBe(`calc(${size} * var(--rpx))`)
    expect((symbol.element as HTMLElement).style.fontSize).toBe(`calc(${Math.round((size / 1.5) * 1000) / 1000} * var(--rpx))`)
  })
})
