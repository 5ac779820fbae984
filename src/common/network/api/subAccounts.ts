/** The owner's staff logins. */
import type { ActionAnswer, Paged, PagedList } from '../types'
import type { SubAccount, SubAccountForm, SubAccountPhoneQuery } from '@/common/types/subAccounts'
import { get, post } from './operation'

/**
 * Adding sends a JSON body, while removal is a GET with its record in the query; both are typed to
 * resolve with an `ActionAnswer`, not the updated list.
 */
export const subAccountsApi = {
  subAccountList: get<PagedList<SubAccount>, Paged>('/mall_app/login_check/v1/list_data'),
  addSubAccount: post<ActionAnswer, SubAccountForm>('/mall_app/login_check/v1/add'),
  delSubAccount: get<ActionAnswer, SubAccountPhoneQuery>('/mall_app/login_check/v1/del'),
}
