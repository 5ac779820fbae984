/**
 * The two shapes of an API operation: GET sends the record as the query, POST as the JSON body.
 * `get<Answer, Query>(path)`: the record an operation takes and the payload it resolves with are
 * both typed, so a misspelt field is refused by the type check rather than by the server.
 */
import { http } from '../request'
import type { NoQuery } from '../types'

/** An operation whose record has only optional fields may be called without one. */
export type OperationArgs<Query> = Partial<Query> extends Query ? [params?: Query] : [params: Query]

export type Operation<Answer = unknown, Query extends object = NoQuery> = (...args: OperationArgs<Query>) => Promise<Answer>

export const get =
  <Answer = unknown, Query extends object = NoQuery>(path: string): Operation<Answer, Query> =>
  (...[params]) =>
    http.get<Answer>(path, params)

export const post =
  <Answer = unknown, Query extends object = NoQuery>(path: string): Operation<Answer, Query> =>
  (...[params]) =>
    http.post<Answer>(path, params)

/** A POST that only reads (a list the server takes by body): sent also while the device reports no network. */
export const postRead =
  <Answer = unknown, Query extends object = NoQuery>(path: string): Operation<Answer, Query> =>
  (...[params]) =>
    http.post<Answer>(path, params, { readOnly: true })
