/* eslint-disable vue/one-component-per-file -- each test mounts its own small page around the hook */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { resetOfflineStore, setOfflineShop } from '@/platform/offlineStore'
import { keptFirstPage } from './keptLists'
import { usePaging, type PagingFetch } from './usePaging'
import { useRequestData } from './useRequestData'

type Row = { objId: string }
type Filter = { status: string }

/**
 * The two switches are separate because a kept page stands in only when the request fails and the
 * device also reports no network. A failing server with `online` still true must end in "failed".
 */
let online = true
let serverUp = true
/**
 * A row's id is built from the filter and page that asked for it: status "1201" with page 1 gives
 * "1201-1", so checking ids also checks which request the rows belong to.
 */
const fetch = vi.fn<PagingFetch<Row, Filter>>(async ({ status, page }) => {
  if (!serverUp) throw { statusCode: 0, errMsg: 'request:fail' }
  return { data: [{ objId: `${status}-${page}` }], count: 1 }
})

/** A page with a kept list of the given filter. */
function mountList(filter: Filter) {
  const params = reactive(filter)
  let list!: ReturnType<typeof usePaging<Row, Filter>>
  // `keep` also switches on the reload after a reconnect, which defaults to true for a kept list.
  // With `reloadOnChange` off, loads here start from the mount or from the network coming back.
  const wrapper = mount(defineComponent({ setup: () => ((list = usePaging(fetch, params, { keep: 'orders', reloadOnChange: false })), () => h('div')) }))
  return { list, params, wrapper }
}
const rowsOf = (list: ReturnType<typeof usePaging<Row, Filter>>) => list.pagingInfo.value.data.map((row) => row.objId)

beforeEach(async () => {
  // An empty database per test, so a page kept by an earlier test cannot be found.
  globalThis.indexedDB = new IDBFactory()
  resetOfflineStore()
  await setOfflineShop(1)
  online = true
  serverUp = true
  // The getter reads `online` at each access, so a test can change the network after the list is
  // mounted.
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

/** Loads the list once online (its first page is kept), then opens it again with the network as given. */
async function reopened(keptFilter: string, shownFilter: string, networkThere: boolean) {
  const first = mountList({ status: keptFilter })
  // `refresh` does not wait for `keepFirstPage`, so a loaded list does not mean a stored page.
  // Polling the store makes sure there is something to reopen before the server goes down.
  await vi.waitFor(async () => expect(await keptFirstPage('orders', { status: keptFilter })).toBeDefined())
  first.wrapper.unmount()
  online = networkThere
  serverUp = false
  const again = mountList({ status: shownFilter })
  // The status stays "loading" while the kept page is looked up, so whichever of these two appears
  // is final. One kept row makes page 1 of 1, hence "end".
  await vi.waitFor(() => expect(['failed', 'end']).toContain(again.list.status.value))
  return again
}

describe('a kept list', () => {
  it.each([
    ['offline, the filter kept', '1201', '1201', false, ['1201-1'], 'end'],
    // A page of another filter would show the wrong orders under the tab.
    ['offline, another filter', '1201', '1001', false, [], 'failed'],
    // The device says it is online: the server is down, not the network, and the failure shows as such.
    ['online, the server down', '1201', '1201', true, [], 'failed'],
  ])('whose first page cannot load shows the rows kept for its filter only while offline: %s', async (_case, kept, shown, networkThere, rows, status) => {
    const { list } = await reopened(kept, shown, networkThere)
    expect(rowsOf(list)).toEqual(rows)
    expect(list.status.value).toBe(status)
    expect(list.pagingInfo.value.keptAt !== undefined).toBe(rows.length > 0)
  })

  it('reloads when the network is back, and then shows fresh rows without the kept time', async () => {
    const { list } = await reopened('1201', '1201', false)
    expect(list.pagingInfo.value.keptAt).toBeDefined()
    fetch.mockClear()
    online = true
    serverUp = true
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(fetch).toHaveBeenCalledWith(expect.objectContaining({ status: '1201', page: 1 }))
    // A successful refresh replaces the whole info record, and `keptAt` goes with the old one.
    expect(list.pagingInfo.value.keptAt).toBeUndefined()
    expect(rowsOf(list)).toEqual(['1201-1'])
  })
})

describe('a kept data hook', () => {
  it('shows the answer kept from its last load when a load fails offline, and the fresh one once it is back', async () => {
    let balance = '10.00'
    const operation = vi.fn(async () => {
      if (!serverUp) throw { statusCode: 0 }
      return { balance }
    })
    const mountHook = () => {
      let hook!: ReturnType<typeof useRequestData<{ balance?: string }, object>>
      mount(defineComponent({ setup: () => ((hook = useRequestData(operation, {}, { keep: 'funds' })), () => h('div')) }))
      return hook
    }
    mountHook()
    await flushPromises()
    // The hook offers no promise for its write to the device, so a short real pause gives it time
    // to finish before the second hook needs the answer.
    await new Promise((done) => setTimeout(done, 20))

    online = false
    serverUp = false
    const offline = mountHook()
    await vi.waitFor(() => expect(offline.data.value).toEqual({ balance: '10.00' }))
    expect(offline.keptAt.value).toEqual(expect.any(Number))

    // A different amount tells the fresh answer from the kept one.
    balance = '12.00'
    online = true
    serverUp = true
    window.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(offline.data.value).toEqual({ balance: '12.00' }))
    expect(offline.keptAt.value).toBeUndefined()
  })
})
