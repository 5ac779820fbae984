/** The owner's staff logins. */
import type { PagedList, ServerRecord } from '../types'
import { get, post } from './operation'

/**
 * Entries without a type argument resolve to `unknown`, so callers must narrow the answer before
 * reading it.
 */
export const subAccountsApi = {
  subAccountList: get<PagedList<ServerRecord>>('/mall_app/login_check/v1/list_data'),
  addSubAccount: post('/mall_app/login_check/v1/add'),
  delSubAccount: get('/mall_app/login_check/v1/del'),
}
