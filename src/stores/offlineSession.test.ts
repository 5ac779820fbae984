/*
 * Runs the real user store against the real offline store on an in-memory IndexedDB, with the API
 * and four host functions faked. A login names the shop through the loaded record, an empty token
 * takes that name away, and logout drops what was kept. The tests tell these cases apart by
 * reading the same key at successive steps.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  getCurrentPages: () => [{ route: 'pagesMain/home', query: {} }],
  setTabBarBadge: vi.fn(),
  removeTabBarBadge: vi.fn(),
  reLaunch: vi.fn(async () => undefined),
}))
const api = vi.hoisted(() => ({ getInfo: vi.fn(), mainPage: vi.fn(), registerPush: vi.fn(), unregisterPush: vi.fn(), logout: vi.fn() }))
vi.mock('@/common/network/api', () => ({ default: api }))

import { keepOffline, readOffline, resetOfflineStore } from '@/platform/offlineStore'
import { useUserStore } from './user'

/** Logs in as the owner of the shop: the token, then the record that names the shop. */
async function loginAs(shopId: number): Promise<ReturnType<typeof useUserStore>> {
  api.getInfo.mockResolvedValue({ user: { uid: shopId * 10, shopId }, loginCheck: {} })
  const store = useUserStore()
  // The token goes first: changing it starts a new session, and a load begun before the change is
  // dropped on arrival, so its shop would never be set.
  store.setToken(`token-${shopId}`)
  await store.setUserInfo()
  return store
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory()
  resetOfflineStore()
  setActivePinia(createPinia())
  vi.clearAllMocks()
  api.mainPage.mockResolvedValue({})
  api.logout.mockResolvedValue(null)
  api.unregisterPush.mockResolvedValue(null)
})

describe('what the device keeps for offline use, across sessions', () => {
  it('belongs to the shop of the logged-in record, and is dropped at logout', async () => {
    const store = await loginAs(1)
    await keepOffline('list:orders', ['QV1'])
    expect(await readOffline('list:orders')).toMatchObject({ value: ['QV1'] })

    await store.logout()
    await loginAs(1)
    expect(await readOffline('list:orders')).toBeUndefined()
    // The login started a real 3000 ms interval, since no fake timers are used here; it has to be
    // stopped by hand.
    store.stopPoll()
  })

  it('waits through an expired session for the next record: the same shop finds its values, another shop none', async () => {
    const store = await loginAs(1)
    await keepOffline('list:orders', ['QV1'])
    // An expiry clears the token: until a record names the shop again nothing is kept or read.
    store.setToken('')
    expect(await readOffline('list:orders')).toBeUndefined()
    // Written while no shop is named, so it must not land under shop 1: the last read still
    // expects QV1.
    await keepOffline('list:orders', ['whose?'])

    await loginAs(2)
    expect(await readOffline('list:orders')).toBeUndefined()
    await loginAs(1)
    expect(await readOffline('list:orders')).toMatchObject({ value: ['QV1'] })
    store.stopPoll()
  })
})
