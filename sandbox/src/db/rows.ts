/** What `requiredRow` reads from: a prepared statement with typed parameters and row. */
interface RowStatement<Params extends unknown[], Row> {
  source: string
  get(...params: Params): Row | undefined
}

/**
 * The row of a query that always finds one: an aggregate, a row just written, the logged-in account's own shop.
 * Its absence is a broken database, never an answer to the user.
 */
export function requiredRow<Params extends unknown[], Row>(statement: RowStatement<Params, Row>, ...params: Params): Row {
  const row = statement.get(...params)
  if (row === undefined) throw new Error(`No row for ${statement.source}`)
  return row
}
