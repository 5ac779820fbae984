/** The finance operations with their record types, as the finance screens call them. */
// Until the finance operations carry these types themselves.
import api from '@/common/network/api'
import type { PagedList, Params } from '@/common/network/types'
import type { IncomeRecord, WithdrawalRecord } from './records'

export const incomeStatement = (params: Params) => api.financeOrderList(params) as unknown as Promise<PagedList<IncomeRecord>>
export const withdrawalStatement = (params: Params) => api.withdrawalList(params) as unknown as Promise<PagedList<WithdrawalRecord>>
