/*
 * Turns an income or withdrawal record into the ordered label and value rows of a statement, with
 * amounts going through moneyText and dates through the local text helper.
 */
import type { IncomeRecord, WithdrawalRecord } from './records'
import { moneyText } from '@/common/utils/money'

export interface StatementLine {
  label: string
  value: string
}

/**
 * Only undefined and null become empty; a 0 would still show as '0'.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function incomeLines(record: IncomeRecord): StatementLine[] {
  return [
    { label: '订单金额', value: moneyText(record.moneyOrder) },
    { label: '平台佣金', value: moneyText(record.moneyRate) },
    { label: '实际入账金额', value: moneyText(record.moneyChange) },
    { label: '日期', value: text(record.createTime) },
  ]
}

export function withdrawalLines(record: WithdrawalRecord): StatementLine[] {
  return [
    { label: '提现金额', value: moneyText(record.moneySubmit) },
    { label: '余额', value: moneyText(record.moneyBalance) },
    { label: '日期', value: text(record.createTime) },
  ]
}
