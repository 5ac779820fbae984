/**
 * Money: balance and statements, withdrawal, payout accounts, payment and paid listing.
 *
 * Screens import what they use straight from its file; another feature comes in only through this index.
 * Components are not re-exported here: their style sheets would ride along into every chunk that imports the index.
 */
export * from './listing'
export * from './money'
export * from './payment'
export * from './records'
export * from './serviceFailure'
export * from './statement'
export * from './useBindPayout'
