/*
 * Checks how moneyText and moneyFigure turn raw values into display text. The tables run every
 * value as a plain amount and as a deduction, since the minus shows when exactly one of "negative"
 * and "deduction" holds.
 */
import { describe, expect, it } from 'vitest'
import { moneyFigure, moneyText } from './money'

describe('money texts', () => {
  // "-0.00" has no digit from 1 to 9, so it does not count as negative: no minus when plain, one
  // as a deduction.
  it.each([
    // value, as a plain amount, as a deduction
    ['1113.70', '¥1113.70', '-¥1113.70'],
    ['3280.50', '¥3280.50', '-¥3280.50'],
    [1280, '¥1280', '-¥1280'],
    [0.3, '¥0.3', '-¥0.3'],
    ['0.00', '¥0.00', '-¥0.00'],
    ['-99.70', '-¥99.70', '¥99.70'],
    ['-0.00', '¥0.00', '-¥0.00'],
    [' 12.50 ', '¥12.50', '-¥12.50'],
    ['+5', '¥5', '-¥5'],
    ['1,234.50', '¥1,234.50', '-¥1,234.50'],
    ['', '¥', '-¥'],
    [undefined, '¥', '-¥'],
    [null, '¥', '-¥'],
  ])('%j reads %j, and %j as a deduction', (value, plain, deduction) => {
    expect(moneyText(value)).toBe(plain)
    expect(moneyText(value, { deduction: true })).toBe(deduction)
  })

  // Nothing that is not an amount turns into a figure.
  it.each([['abc'], ['12.5.0'], ['1,23'], ['12e3'], ['¥12'], [Number.NaN], [Infinity], [true], [{ amount: 5 }], [[5]]])('%j reads "--"', (value) => {
    // "1,23" fails because a comma must be followed by groups of three digits.
    expect(moneyText(value)).toBe('--')
    expect(moneyText(value, { deduction: true })).toBe('--')
    expect(moneyFigure(value)).toBe('--')
  })

  it('takes another currency sign, and gives bare figures for running text', () => {
    expect(moneyText('-8', { symbol: '￥' })).toBe('-￥8')
    expect(moneyFigure('-99.70')).toBe('-99.70')
    expect(moneyFigure('3280.50')).toBe('3280.50')
    expect(moneyFigure(undefined)).toBe('')
  })
})
