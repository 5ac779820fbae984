/*
 * Pins the decimal-text helpers behind the withdrawal form with tables of inputs and results.
 * Amounts compare by value, so '0500' equals '500', while unreadable or negative text gives
 * undefined.
 */
import { describe, expect, it } from 'vitest'
import { compareAmounts, fullWithdrawal, limitDecimals } from './money'

describe('amounts as decimal texts', () => {
  it.each([
    ['500', '500', 0],
    ['500.00', 500, 0],
    ['500.001', '500', 1],
    ['499.99', '500', -1],
    ['0500', '500', 0],
    ['1280.50', '500', 1],
    ['0.3', '0.30', 0],
    ['abc', '500', undefined],
    ['', '500', undefined],
    ['-1', '500', undefined],
  ])('%j against %j is %j', (a, b, order) => {
    expect(compareAmounts(a, b)).toBe(order)
  })

  it.each([
    [800, '500'],
    ['1280.50', '500'],
    ['80.5', '80.5'],
    [500, '500'],
    ['500.00', '500.00'],
    ['', ''],
    [undefined, ''],
  ])('"全部提现" with freeMoney %j fills %j', (freeMoney, filled) => {
    expect(fullWithdrawal(freeMoney)).toBe(filled)
  })

  // Extra decimals are cut, not rounded: '12.345' becomes '12.34'. In '1.2.3' the first point
  // stays and the later one is dropped, giving '1.23'.
  it.each([
    ['100', '100'],
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['.5', '.5'],
    ['¥ 8,0a', '80'],
    ['0.1', '0.1'],
  ])('the amount field keeps %j as %j', (typed, kept) => {
    expect(limitDecimals(typed)).toBe(kept)
  })
})
