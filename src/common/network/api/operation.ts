/** The two shapes of an API operation: GET sends the record as the query, POST as the JSON body. */
import { http } from '../request'
import type { Params } from '../types'

export type Operation<T = unknown> = (params?: Params) => Promise<T>

export const get =
  <T = unknown>(path: string): Operation<T> =>
  (params) =>
    http.get<T>(path, params)

export const post =
  <T = unknown>(path: string): Operation<T> =>
  (params) =>
    http.post<T>(path, params)
