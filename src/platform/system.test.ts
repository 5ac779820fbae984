import { afterEach, describe, expect, it } from 'vitest'
import { cssLength, getSystemInfo, installViewportUnits, upx2px } from './system'

function resizeTo(width: number, height = 800): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true })
  window.dispatchEvent(new Event('resize'))
}

afterEach(() => resizeTo(1024, 768))

describe('cssLength', () => {
  it.each<[string | number, string | undefined, string]>([
    ['690rpx', undefined, 'calc(690 * var(--rpx))'],
    ['-5.5rpx', undefined, 'calc(-5.5 * var(--rpx))'],
    ['24rpx auto', undefined, 'calc(24 * var(--rpx)) auto'],
    ['10rpx 30rpx', undefined, 'calc(10 * var(--rpx)) calc(30 * var(--rpx))'],
    ['10px', undefined, '10px'],
    ['50%', undefined, '50%'],
    ['auto', undefined, 'auto'],
    ['calc(100% - 20px)', undefined, 'calc(100% - 20px)'],
    [44, undefined, '44px'],
    ['44', undefined, '44px'],
    [690, 'rpx', 'calc(690 * var(--rpx))'],
    ['140', 'rpx', 'calc(140 * var(--rpx))'],
    [1.5, 'em', '1.5em'],
  ])('%j (default unit %s) → %s', (value, unit, expected) => {
    expect(unit ? cssLength(value, unit) : cssLength(value)).toBe(expected)
  })
})

describe('design units', () => {
  it.each([
    [375, 48, 24],
    [375, 750, 375],
    [414, 642, 354],
    [1920, 750, 480],
    [375, 1, 1],
    [375, 0, 0],
    [375, -20, -10],
  ])('on a %i px window, %i units = %i px', (width, units, px) => {
    resizeTo(width)
    expect(upx2px(units)).toBe(px)
  })

  it('keeps --rpx and --app-width on the root in step with the window, capped at the column width', () => {
    resizeTo(375)
    const stop = installViewportUnits()
    const root = document.documentElement.style
    expect([root.getPropertyValue('--rpx'), root.getPropertyValue('--app-width')]).toEqual(['0.5px', '375px'])
    resizeTo(1500)
    expect([root.getPropertyValue('--rpx'), root.getPropertyValue('--app-width')]).toEqual(['0.64px', '480px'])
    stop()
    resizeTo(375)
    expect(root.getPropertyValue('--app-width')).toBe('480px')
  })

  it('reports the column as the window width and no status bar in a plain browser', () => {
    resizeTo(1200, 900)
    const info = getSystemInfo()
    expect(info).toMatchObject({ windowWidth: 480, screenWidth: 480, windowHeight: 900, statusBarHeight: 0 })
    expect(info.safeArea.bottom).toBe(900)
  })
})
