import { describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'

const lifecycle = vi.hoisted(() => ({ show: [] as Array<() => void>, pullDown: [] as Array<() => unknown>, bottom: [] as Array<() => void> }))
vi.mock('@/platform', () => ({
  onShow: (hook: () => void) => lifecycle.show.push(hook),
  onPullDownRefresh: (hook: () => unknown) => lifecycle.pullDown.push(hook),
  onReachBottom: (hook: () => void) => lifecycle.bottom.push(hook),
}))

import { usePagingList } from './usePagingList'

const mountPage = (setup: () => void) => mount({ setup: () => (setup(), () => h('div')) })

describe('usePagingList', () => {
  it('loads page 1 on show and pull-down (not on mount), the next page at the bottom', async () => {
    const fetch = vi.fn(async (params: Record<string, unknown>) => ({ data: [{ id: params.page }], count: 40 }))
    mountPage(() => usePagingList(fetch, { params: { status: 1 } }))
    await nextTick()
    expect(fetch).not.toHaveBeenCalled()

    lifecycle.show[0]()
    await nextTick()
    lifecycle.bottom[0]()
    await nextTick()
    const pullDown = lifecycle.pullDown[0]()
    expect(pullDown).toBeInstanceOf(Promise)
    await pullDown
    expect(fetch.mock.calls.map(([params]) => params)).toEqual([
      { status: 1, page: 1, limit: 15 },
      { status: 1, page: 2, limit: 15 },
      { status: 1, page: 1, limit: 15 },
    ])
  })

  it('holds the pull-down indicator until the refresh settles, also when it fails; reload() reloads page 1', async () => {
    lifecycle.show.length = lifecycle.pullDown.length = lifecycle.bottom.length = 0
    let fail = false
    let release!: () => void
    const fetch = vi.fn(async (params: Record<string, unknown>) => {
      await new Promise<void>((resolve) => (release = resolve))
      if (fail) throw { statusCode: 500, data: {} }
      return { data: [{ id: params.page }], count: 40 }
    })
    let list!: ReturnType<typeof usePagingList>
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    mountPage(() => (list = usePagingList(fetch, { refreshOnShow: false })))
    await nextTick()
    release()
    await vi.waitFor(() => expect(list.pagingInfo.value.page).toBe(1))

    fail = true
    let settled = false
    const pullDown = (lifecycle.pullDown[0]() as Promise<unknown>).then(() => (settled = true))
    await nextTick()
    expect(settled).toBe(false)
    release()
    await pullDown
    expect(list.pagingInfo.value.data).toEqual([{ id: 1, _checked: false }])

    fail = false
    const reloaded = list.reload()
    release()
    await expect(reloaded).resolves.toMatchObject({ page: 1 })
    expect(fetch.mock.calls.map(([params]) => params.page)).toEqual([1, 1, 1])
  })
})
