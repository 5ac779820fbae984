import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { usePaging, type PagingFetch } from './usePaging'
import type { Params } from '@/common/network/types'

type Row = { id: number }

/** A server of `total` rows; each answer waits for `release` when `held` is on. */
function listServer(total: number) {
  const calls: Params[] = []
  const held: Array<() => void> = []
  let hold = false
  const fetch = vi.fn<PagingFetch<Row, Params>>(async (params) => {
    calls.push(params)
    if (hold) await new Promise<void>((resolve) => held.push(resolve))
    const page = Number(params.page)
    const limit = Number(params.limit)
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * limit, page * limit)
    return { data: ids.map((id) => ({ id })), count: total, extra: 'x' }
  })
  return {
    fetch,
    calls,
    held,
    setHold: (on: boolean) => {
      hold = on
    },
  }
}

function inScope<T>(build: () => T): T {
  const scope = effectScope()
  const result = scope.run(build) as T
  scopes.push(scope)
  return result
}
const scopes: ReturnType<typeof effectScope>[] = []

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  scopes.splice(0).forEach((scope) => scope.stop())
  vi.useRealTimers()
})

describe('usePaging', () => {
  it.each([
    [0, 0, 1],
    [15, 1, 1],
    [16, 2, 2],
  ])('with count %i: %i pages, %i requests over a refresh and three bottoms', async (count, pages, requests) => {
    const server = listServer(count)
    const { pagingInfo, getData } = inScope(() => usePaging(server.fetch, {}, false))
    await getData(true)
    expect(pagingInfo.value).toMatchObject({ count, page: 1, pages, extra: 'x' })
    for (let i = 0; i < 3; i++) await getData()
    expect(server.fetch).toHaveBeenCalledTimes(requests)
    expect(pagingInfo.value.data).toHaveLength(count)
    expect(pagingInfo.value.data.every((row) => row._checked === false)).toBe(true)
  })

  it.each([
    ['positional form', (fetch: PagingFetch<Row, Params>) => usePaging(fetch, { status: 1201 }, false, true, 10)],
    ['options object', (fetch: PagingFetch<Row, Params>) => usePaging(fetch, { status: 1201 }, { immediate: false, pageSize: 10 })],
  ])('sends page and limit with the screen parameters (%s)', async (_form, build) => {
    const server = listServer(40)
    const { getData } = inScope(() => build(server.fetch))
    await getData(true)
    await getData()
    expect(server.calls).toEqual([
      { status: 1201, page: 1, limit: 10 },
      { status: 1201, page: 2, limit: 10 },
    ])
  })

  it('puts older pages in front, in their own order, in append mode "unshift"', async () => {
    const server = listServer(25)
    const { pagingInfo, getData } = inScope(() => usePaging(server.fetch, {}, { immediate: false, reloadOnChange: false, pageSize: 10, appendMode: 'unshift' }))
    await getData(true)
    await getData()
    expect(pagingInfo.value.data.slice(0, 3).map((row) => row.id)).toEqual([11, 12, 13])
    expect(pagingInfo.value.data[10].id).toBe(1)
  })

  it('reloads once, 500 ms after the last of three changes 200 ms apart', async () => {
    const server = listServer(3)
    const params = reactive({ keyword: '', filter: { status: [] as number[] } })
    inScope(() => usePaging(server.fetch, params, false))
    params.keyword = 'a'
    await vi.advanceTimersByTimeAsync(200)
    params.filter.status.push(1201)
    await vi.advanceTimersByTimeAsync(200)
    params.keyword = 'ab'
    await vi.advanceTimersByTimeAsync(499)
    expect(server.fetch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(server.calls).toEqual([{ keyword: 'ab', filter: { status: [1201] }, page: 1, limit: 15 }])
  })

  it('runs a pending reload at once when asked, and the paused one then sends nothing more', async () => {
    const server = listServer(3)
    const params = reactive({ keyword: '' })
    const { reloadNow, pagingInfo } = inScope(() => usePaging(server.fetch, params, false))
    reloadNow()
    expect(server.fetch).not.toHaveBeenCalled()
    params.keyword = 'ab'
    await nextTick()
    reloadNow()
    await vi.advanceTimersByTimeAsync(0)
    expect(server.calls).toEqual([{ keyword: 'ab', page: 1, limit: 15 }])
    expect(pagingInfo.value.count).toBe(3)
    reloadNow()
    await vi.advanceTimersByTimeAsync(1000)
    expect(server.fetch).toHaveBeenCalledTimes(1)
  })

  it('never watches a plain parameter record', async () => {
    const server = listServer(3)
    const params = { keyword: '' }
    inScope(() => usePaging(server.fetch, params, false))
    params.keyword = 'x'
    await vi.advanceTimersByTimeAsync(1000)
    expect(server.fetch).not.toHaveBeenCalled()
  })

  it('drops a next page that lands after a refresh started later', async () => {
    const server = listServer(40)
    const { pagingInfo, getData } = inScope(() => usePaging(server.fetch, {}, false))
    await getData(true)
    server.setHold(true)
    const next = getData()
    const refresh = getData(true)
    server.held[1]()
    await refresh
    server.held[0]()
    await next
    expect(pagingInfo.value.page).toBe(1)
    expect(pagingInfo.value.data.map((row) => row.id)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
  })

  it('asks for a page once when the bottom is reached twice while it loads', async () => {
    const server = listServer(40)
    const { pagingInfo, getData } = inScope(() => usePaging(server.fetch, {}, false))
    await getData(true)
    server.setHold(true)
    const first = getData()
    const second = getData()
    server.held.forEach((release) => release())
    await Promise.all([first, second])
    expect(server.calls.map((call) => call.page)).toEqual([1, 2])
    expect(pagingInfo.value.data).toHaveLength(30)
  })

  it('leaves the list unchanged after a failed page, which can then be retried', async () => {
    const server = listServer(40)
    const { pagingInfo, getData, dataUpdated } = inScope(() => usePaging(server.fetch, {}, false))
    const updates: Array<[number, string]> = []
    dataUpdated((answer, kind) => updates.push([answer.page, kind]))
    await getData(true)
    server.fetch.mockRejectedValueOnce({ statusCode: 500, data: {} })
    await expect(getData()).rejects.toEqual({ statusCode: 500, data: {} })
    expect(pagingInfo.value).toMatchObject({ page: 1, pages: 3 })
    await getData(false, 'reachBottom')
    expect(server.fetch.mock.calls.map(([params]) => params.page)).toEqual([1, 2, 2])
    expect(updates).toEqual([
      [1, 'default'],
      [2, 'reachBottom'],
    ])
  })

  it('loads on mount, and a closed page cancels its pending reload', async () => {
    const server = listServer(3)
    const params = reactive({ keyword: '' })
    const Page = defineComponent({
      setup() {
        usePaging(server.fetch, params)
        return () => h('div')
      },
    })
    const wrapper = mount(Page)
    await nextTick()
    expect(server.fetch).toHaveBeenCalledTimes(1)
    params.keyword = 'x'
    await nextTick()
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(server.fetch).toHaveBeenCalledTimes(1)
  })
})

type ShopRow = { objId?: number; id?: number }

/** A server whose rows (ids 1..total, in this order) can be deleted and added between requests. */
function shopServer(total: number, keyed: boolean) {
  let ids = Array.from({ length: total }, (_, i) => i + 1)
  const fetch = vi.fn<PagingFetch<ShopRow>>(async ({ page, limit }) => {
    const rows = ids.slice((Number(page) - 1) * Number(limit), Number(page) * Number(limit))
    return { data: rows.map((id) => (keyed ? { objId: id } : { id })), count: ids.length }
  })
  return {
    fetch,
    ids: () => ids,
    delete: (id: number) => (ids = ids.filter((each) => each !== id)),
    addFirst: (id: number) => (ids = [id, ...ids]),
  }
}

describe('usePaging after rows are removed in place', () => {
  const idOf = (row: ShopRow) => Number(row.objId ?? row.id)

  it.each([
    // total rows, pages loaded before, ids deleted
    [17, 1, [1]],
    [40, 1, [2, 5, 9]],
    [40, 2, Array.from({ length: 16 }, (_, i) => i + 1)],
    [31, 1, Array.from({ length: 15 }, (_, i) => i + 1)],
    [17, 2, [17]],
  ])('%i rows, %i pages shown, %j deleted: scrolling on shows every other row once, in order', async (total, loaded, deleted) => {
    for (const keyed of [true, false]) {
      const server = shopServer(total, keyed)
      const { pagingInfo, getData, removeRow, status } = inScope(() => usePaging(server.fetch, {}, false))
      await getData(true)
      for (let page = 1; page < loaded; page++) await getData()
      for (const id of deleted) {
        server.delete(id)
        expect(removeRow(pagingInfo.value.data.find((row) => idOf(row) === id)!)).toBe(true)
      }
      for (let bottom = 0; bottom < 5; bottom++) await getData()
      expect(pagingInfo.value.data.map(idOf)).toEqual(server.ids())
      expect(status.value).toBe('end')
    }
  })

  it('by key, loses nothing and doubles nothing when another device adds a row meanwhile', async () => {
    const server = shopServer(17, true)
    const { pagingInfo, getData, removeRow } = inScope(() => usePaging(server.fetch, {}, false))
    await getData(true)
    server.delete(1)
    removeRow(pagingInfo.value.data[0])
    server.addFirst(100)
    await getData()
    await getData()
    expect(pagingInfo.value.data.map(idOf).sort((a, b) => a - b)).toEqual([...server.ids()].sort((a, b) => a - b))
  })

  it('a row that is not shown is not counted', async () => {
    const server = shopServer(17, true)
    const { pagingInfo, getData, removeRow } = inScope(() => usePaging(server.fetch, {}, false))
    await getData(true)
    expect(removeRow({ objId: 99, _checked: false })).toBe(false)
    await getData()
    expect(server.fetch.mock.calls.map(([params]) => params.page)).toEqual([1, 2])
    expect(pagingInfo.value.data).toHaveLength(17)
  })
})

describe('usePaging status', () => {
  it('tells an empty list from a failed one, and a retry repeats the failed load', async () => {
    const server = listServer(16)
    const { getData, status, retry, pagingInfo } = inScope(() => usePaging(server.fetch, {}, false))
    expect(status.value).toBe('idle')
    server.fetch.mockRejectedValueOnce({ statusCode: 0, data: {} })
    await expect(getData(true)).rejects.toBeTruthy()
    expect(status.value).toBe('failed')
    server.setHold(true)
    const again = retry()
    expect(status.value).toBe('loading')
    server.held[0]()
    await again
    expect(status.value).toBe('more')
    server.setHold(false)
    server.fetch.mockRejectedValueOnce({ statusCode: 0, data: {} })
    await expect(getData()).rejects.toBeTruthy()
    expect(status.value).toBe('failed')
    await retry()
    expect(server.fetch.mock.calls.map(([params]) => params.page)).toEqual([1, 1, 2, 2])
    expect(pagingInfo.value.data).toHaveLength(16)
    expect(status.value).toBe('end')

    const empty = listServer(0)
    const list = inScope(() => usePaging(empty.fetch, {}, false))
    await list.getData(true)
    expect(list.status.value).toBe('empty')
  })
})
