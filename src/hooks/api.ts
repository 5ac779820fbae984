/**
 * The whole API catalogue as screens use it: the operations of `@/common/network/api` and the
 * request hooks (`api.useOrderDetails(params)`), in one frozen record.
 */
import operations from '@/common/network/api'
import { requestHooks } from './requestHooks'

export const api = Object.freeze({ ...operations, ...requestHooks })

export type FullApi = typeof api

export default api
