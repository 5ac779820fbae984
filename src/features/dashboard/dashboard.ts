/** What the home tab derives from the server's answers. */
import { log } from '@/platform/log'

/** The counter badge text, or undefined when no badge is shown; counts above 99 show 99. */
export function badgeText(count: unknown): string | undefined {
  if (count === undefined || count === null) return undefined
  const text = String(count).trim()
  if (text === '') return undefined
  const value = Number(text)
  if (Number.isNaN(value)) return text
  if (value === 0) return undefined
  return value > 99 ? '99' : text
}

export interface IncomeFigures {
  num1: string | number
  num2: string | number
  num3: string | number
}

export interface IncomeChartData {
  categories: string[]
  series: { name: string; data: Array<string | number> }[]
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const figure = (value: unknown): string | number => (typeof value === 'number' || typeof value === 'string' ? value : '')

/** Today's, this month's and total income as the server sent them; a missing figure is empty. */
export function incomeFigures(answer: unknown): IncomeFigures {
  const money = isRecord(answer) && isRecord(answer.orderMoney) ? answer.orderMoney : {}
  return { num1: figure(money.num1), num2: figure(money.num2), num3: figure(money.num3) }
}

/** A fresh chart record: one category and one point of the series "金额" per pair, in order. */
export function incomeChartData(answer: unknown): IncomeChartData {
  const pairs = isRecord(answer) && Array.isArray(answer.orderMoneyData) ? answer.orderMoneyData : []
  const categories: string[] = []
  const data: Array<string | number> = []
  for (const pair of pairs) {
    if (!Array.isArray(pair) || pair.length < 2) {
      log.warn('pagesMain/home', 'income pair skipped', pair)
      continue
    }
    categories.push(String(pair[0] ?? ''))
    data.push(figure(pair[1]))
  }
  return { categories, series: [{ name: '金额', data }] }
}
