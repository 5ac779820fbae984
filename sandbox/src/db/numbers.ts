import type { Db } from './index.js'
import { requiredRow } from './rows.js'

export type Sequence = 'order' | 'finance'

/**
 * The next value of a counter kept in the database. Call it inside the transaction that stores the number:
 * two writes never get the same value, however close together they come, and a deleted row's value is not
 * handed out again.
 */
export function nextInSequence(db: Db, sequence: Sequence): number {
  const statement = db.prepare<[Sequence], { value: number }>('INSERT INTO sequences (name, value) VALUES (?, 1) ON CONFLICT(name) DO UPDATE SET value = value + 1 RETURNING value')
  return requiredRow(statement, sequence).value
}

/** A finance record's number: its kind's letters, the time and a counter, so records of one millisecond still differ. */
export const financeNumber = (db: Db, prefix: 'FN' | 'RF', at: number): string => `${prefix}${at}${String(nextInSequence(db, 'finance')).padStart(4, '0')}`
