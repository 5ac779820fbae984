export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'
export interface RequestOptions {
  url: string
  method?: HttpMethod
  header?: Record<string, string>
  /** Query for GET, JSON body otherwise. */
  data?: unknown
  timeout?: number
}
export interface RequestSuccess {
  statusCode: number
  /** Parsed JSON when the reply is JSON, else the text. */
  data: unknown
  header: Record<string, string>
}
/** Transport failure or time-out (no HTTP answer). */
export interface RequestFailure {
  errMsg: string
}
/** Resolves with any HTTP answer, rejects only when there is none. */
export function request(_options: RequestOptions): Promise<RequestSuccess> {
  throw new Error('not implemented')
}
