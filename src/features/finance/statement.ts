import type { IncomeRecord, WithdrawalRecord } from './records'
import { moneyText } from './money'

export interface StatementLine {
  label: string
  value: string
}

const amount = (value: unknown) => `¥${moneyText(value)}`
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function incomeLines(record: IncomeRecord): StatementLine[] {
  return [
    { label: '订单金额', value: amount(record.moneyOrder) },
    { label: '平台佣金', value: amount(record.moneyRate) },
    { label: '实际入账金额', value: amount(record.moneyChange) },
    { label: '日期', value: text(record.createTime) },
  ]
}

export function withdrawalLines(record: WithdrawalRecord): StatementLine[] {
  return [
    { label: '提现金额', value: amount(record.moneySubmit) },
    { label: '余额', value: amount(record.moneyBalance) },
    { label: '日期', value: text(record.createTime) },
  ]
}
