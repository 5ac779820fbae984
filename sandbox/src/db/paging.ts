import type { Db } from './index.js'
import { requiredRow } from './rows.js'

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
  const count = requiredRow(db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n ${query.from}`), ...args).n
  const rows = db.prepare<unknown[], T>(`SELECT ${query.select} ${query.from} ORDER BY ${query.orderBy} LIMIT ? OFFSET ?`).all(...args, page.limit, page.offset)
  return { rows, count }
}

/** The argument of `column LIKE ? ESCAPE '\'` that finds `value` anywhere, its wildcards taken literally. */
export const like = (value: string): string => `%${value.replace(/[\\%_]/g, '\\$&')}%`

/** Collects the conditions of a filtered listing and their arguments, in step. */
export function whereClause(first: string, ...args: unknown[]) {
  const conditions = [first]
  const values = [...args]
  return {
    add(condition: string, ...more: unknown[]) {
      conditions.push(condition)
      values.push(...more)
    },
    /** A LIKE condition on a column, for the filters that search text. */
    contains(column: string, value: string) {
      conditions.push(`${column} LIKE ? ESCAPE '\\'`)
      values.push(like(value))
    },
    get sql() {
      return conditions.join(' AND ')
    },
    args: values,
  }
}
