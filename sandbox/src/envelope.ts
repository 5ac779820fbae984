/** The mall server's reply shape and the refusal a handler throws to answer a failure code. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data }
}

export function failure(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

/** A refused request: answered as HTTP `status` with the envelope code `code`. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 400,
    readonly status = 200,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

/** Answers a failure envelope; declared `never` so the code after a refusal knows the checked value is there. */
export function refuse(message: string, code = 400): never {
  throw new ApiError(message, code)
}

/**
 * The code of a refusal for want of rights. It is outside the codes the app treats as an ended
 * session ("1000", "1001", 401, 402, 403), so a staff member who is refused stays logged in.
 */
export const RIGHTS_CODE = 4003

/** Refuses an operation the caller may not do (a staff account on owner-only work, a stranger's record). */
export function refuseRights(message: string): never {
  throw new ApiError(message, RIGHTS_CODE)
}

export const SESSION_EXPIRED_MSG = '登录已失效，请重新登录'

export interface PageQuery {
  page: number
  limit: number
}

/** Paging parameters with safe bounds: `page` from 1, `limit` 1..100 (15 by default). */
export function pageOf(input: { page?: unknown; limit?: unknown }): PageQuery & { offset: number } {
  const page = Math.max(1, Math.floor(Number(input.page) || 1))
  const limit = Math.min(100, Math.max(1, Math.floor(Number(input.limit) || 15)))
  return { page, limit, offset: (page - 1) * limit }
}

export function paged<T>(rows: T[], count: number): { data: T[]; count: number } {
  return { data: rows, count }
}
