/** The home dashboard. */
import type { ServerRecord } from '../types'
import { get } from './operation'

export const homeApi = {
  mainPage: get<ServerRecord>('/mall_app/main/v1/main_page'),
  mallChart: get<ServerRecord>('/mall_app/main/v1/mall_chart'),
  /** Audit shortcuts; screens reach it through the `useQuickNav` hook. */
  auditList: get<ServerRecord>('/mall_app/main/v1/audit_list'),
}
