/**
 * Orders: the order desk, its actions and search, carriers and waybill scanning, order cards.
 *
 * Screens import what they use straight from its file; another feature comes in only through this index.
 * Components are not re-exported here: their style sheets would ride along into every chunk that imports the index.
 */
export * from './carriers'
export * from './orderDesk'
export * from './useOrderActions'
export * from './useOrderSearch'
export * from './useWaybillScan'
export * from './useOrderRecord'
