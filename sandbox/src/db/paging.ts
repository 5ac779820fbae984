import type { Db } from './index.js'

export interface ListQuery {
  /** The columns, e.g. "g.*". */
  select: string
  /** "FROM … WHERE …", with "?" for each of `args`; shared by the page and the count so they never disagree. */
  from: string
  orderBy: string
  args?: unknown[]
}

/** One page of a listing and the total number of rows it pages through. */
export function listPage<T>(db: Db, query: ListQuery, page: { limit: number; offset: number }): { rows: T[]; count: number } {
  const args = query.args ?? []
  const count = (db.prepare(`SELECT COUNT(*) AS n ${query.from}`).get(...args) as { n: number }).n
  const rows = db.prepare(`SELECT ${query.select} ${query.from} ORDER BY ${query.orderBy} LIMIT ? OFFSET ?`).all(...args, page.limit, page.offset) as T[]
  return { rows, count }
}
