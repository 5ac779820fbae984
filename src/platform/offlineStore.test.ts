/*
 * Runs the offline store against an in-memory IndexedDB: values are kept under one shop, the shop
 * is changed or dropped, and reads show what is left for whom. The store holds its database
 * handle, current shop and epoch in module variables, so state would leak between tests without
 * the reset before each one.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { dropOffline, keepOffline, readOffline, resetOfflineStore, setOfflineShop } from './offlineStore'

beforeEach(() => {
  // A fresh device: an empty database and no shop named yet.
  globalThis.indexedDB = new IDBFactory()
  resetOfflineStore()
})

describe('values kept for offline use', () => {
  it('are kept per shop, with the time they were loaded, and a reactive record is stored as plain data', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_767_000_000_000)
    await setOfflineShop(1)
    // IndexedDB cannot clone a Vue proxy, so this write succeeds only because keepOffline stores a
    // JSON copy.
    await keepOffline('list:orders', reactive({ rows: ['QV1', 'QV2'] }))
    await setOfflineShop('2')
    expect(await readOffline('list:orders')).toBeUndefined()
    await keepOffline('list:orders', { rows: ['QV9'] })

    // The number 1 and the text '1' give the same key, "1:list:orders", so this finds the rows
    // kept above.
    await setOfflineShop('1')
    expect(await readOffline('list:orders')).toEqual({ value: { rows: ['QV1', 'QV2'] }, savedAt: 1_767_000_000_000 })
    await setOfflineShop(2)
    expect(await readOffline('list:orders')).toMatchObject({ value: { rows: ['QV9'] } })
    vi.restoreAllMocks()
  })

  it('outlast a restart of the app: the shop named last is the one read at the next start', async () => {
    await setOfflineShop(1)
    await keepOffline('chat:7', [{ objId: 1 }])
    // Only the module's memory is cleared; the next read takes the shop from the database.
    resetOfflineStore()
    expect(await readOffline('chat:7')).toEqual({ value: [{ objId: 1 }], savedAt: expect.any(Number) })
  })

  it('are not kept on a device before a shop is named', async () => {
    await keepOffline('list:goods', ['whose?'])
    await setOfflineShop(1)
    expect(await readOffline('list:goods')).toBeUndefined()
  })

  it.each([
    ['the session has ended', undefined],
    ['the record names no shop', ''],
  ])('are neither kept nor read while %s, and come back with their shop', async (_case, shop) => {
    await setOfflineShop(1)
    await keepOffline('list:goods', ['kept'])
    // Both cases delete the remembered shop but leave "1:list:goods" in place, which is why it
    // returns below.
    await setOfflineShop(shop)
    expect(await readOffline('list:goods')).toBeUndefined()
    await keepOffline('list:goods', ['whose?'])
    await setOfflineShop(1)
    expect(await readOffline('list:goods')).toMatchObject({ value: ['kept'] })
  })

  it('are all dropped, of every shop, and a value on its way at that moment is not stored after', async () => {
    await setOfflineShop(1)
    await keepOffline('list:orders', ['one'])
    await setOfflineShop(2)
    await keepOffline('list:orders', ['two'])
    // Not awaited on purpose: the call has noted the epoch and waits for the shop when dropOffline
    // raises the epoch, so it returns without writing.
    const late = keepOffline('list:goods', ['late'])
    await dropOffline()
    await late
    for (const shop of [1, 2]) {
      // Dropping also unsets the shop, and without one every read is undefined whatever is stored.
      await setOfflineShop(shop)
      expect(await readOffline('list:orders')).toBeUndefined()
      expect(await readOffline('list:goods')).toBeUndefined()
    }
  })

  it('answer nothing for a stored value of the wrong shape, and never reject without IndexedDB', async () => {
    await setOfflineShop(1)
    // Naming the shop has already created the table; opening a missing database here would make
    // one without it.
    const open = indexedDB.open('quorvale-offline')
    await new Promise((done) => (open.onsuccess = done))
    const write = open.result.transaction('kept', 'readwrite').objectStore('kept').put({ rows: [] }, '1:list:orders')
    await new Promise((done) => (write.onsuccess = done))
    open.result.close()
    expect(await readOffline('list:orders')).toBeUndefined()

    // @ts-expect-error -- a browser without IndexedDB (some private modes)
    globalThis.indexedDB = undefined
    // Makes the store look for IndexedDB again instead of using its cached handle.
    resetOfflineStore()
    await expect(setOfflineShop(1)).resolves.toBeUndefined()
    await expect(keepOffline('list:orders', [])).resolves.toBeUndefined()
    await expect(readOffline('list:orders')).resolves.toBeUndefined()
    await expect(dropOffline()).resolves.toBeUndefined()
  })
})
