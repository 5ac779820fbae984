/**
 * What the app keeps on the device to show without a network: values by name, per shop, in
 * IndexedDB. The app names the shop once its user record is known; until then (and after the
 * session ended) nothing is kept or read, so one shop never sees another's rows. Nothing here
 * rejects: a device that cannot store simply shows nothing kept.
 */
import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval'
import { log } from './log'

export interface KeptValue {
  value: unknown
  /** When the value was loaded from the server (ms since the epoch). */
  savedAt: number
}

const DATABASE = 'quorvale-offline'
const TABLE = 'kept'
/** The shop the kept values belong to, remembered for a start without a network. */
const SHOP_KEY = 'shop'

let database: UseStore | null | undefined
let shop: Promise<string | undefined> | undefined
/** Bumped whenever the shop changes: a value whose shop was read before that is not stored. */
let epoch = 0

function table(): UseStore | undefined {
  if (database === undefined) {
    try {
      database = typeof indexedDB === 'undefined' ? null : createStore(DATABASE, TABLE)
    } catch (error) {
      log.warn('platform/offlineStore', 'IndexedDB unavailable', error)
      database = null
    }
  }
  return database ?? undefined
}

async function attempt<T>(what: string, action: (store: UseStore) => Promise<T>): Promise<T | undefined> {
  const store = table()
  if (!store) return undefined
  try {
    return await action(store)
  } catch (error) {
    log.warn('platform/offlineStore', `${what} failed`, error)
    return undefined
  }
}

const shopText = (id: unknown): string | undefined =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '') ? String(id).trim() : undefined

function currentShop(): Promise<string | undefined> {
  shop ??= attempt('reading the shop', (store) => get<unknown>(SHOP_KEY, store)).then(shopText)
  return shop
}

/** Names the shop whose values are kept and read from now on; nothing (an ended session) stops both. */
export function setOfflineShop(id: unknown): Promise<void> {
  const text = shopText(id)
  epoch += 1
  shop = Promise.resolve(text)
  return attempt('storing the shop', (store) => (text === undefined ? del(SHOP_KEY, store) : set(SHOP_KEY, text, store))).then(() => undefined)
}

/** Keeps a copy of the value (plain data: a reactive record is copied as JSON) under the current shop. */
export async function keepOffline(name: string, value: unknown): Promise<void> {
  let copy: unknown
  try {
    copy = JSON.parse(JSON.stringify(value ?? null))
  } catch (error) {
    log.warn('platform/offlineStore', `"${name}" cannot be kept`, error)
    return
  }
  const started = epoch
  const owner = await currentShop()
  // A logout meanwhile has dropped everything: this value belongs to no one now.
  if (owner === undefined || started !== epoch) return
  const kept: KeptValue = { value: copy, savedAt: Date.now() }
  await attempt(`keeping "${name}"`, (store) => set(`${owner}:${name}`, kept, store))
}

/** The value last kept under the name for the current shop, with its time; undefined when there is none. */
export async function readOffline(name: string): Promise<KeptValue | undefined> {
  const owner = await currentShop()
  if (owner === undefined) return undefined
  const kept = await attempt(`reading "${name}"`, (store) => get<unknown>(`${owner}:${name}`, store))
  if (kept === null || typeof kept !== 'object' || !('savedAt' in kept) || !('value' in kept)) return undefined
  const savedAt = Number(kept.savedAt)
  return Number.isFinite(savedAt) && savedAt > 0 ? { value: kept.value, savedAt } : undefined
}

/** Drops every kept value of every shop, and the shop (logout). */
export async function dropOffline(): Promise<void> {
  epoch += 1
  shop = Promise.resolve(undefined)
  await attempt('dropping the kept values', (store) => clear(store))
}

/** Forgets the open database and the shop (tests that replace IndexedDB). */
export function resetOfflineStore(): void {
  database = undefined
  shop = undefined
  epoch += 1
}
