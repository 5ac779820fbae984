import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'

const lifecycle = vi.hoisted(() => ({ show: [] as Array<() => void>, pullDown: [] as Array<() => unknown>, bottom: [] as Array<() => void> }))
vi.mock('@/platform', () => ({
  onShow: (hook: () => void) => lifecycle.show.push(hook),
  onPullDownRefresh: (hook: () => unknown) => lifecycle.pullDown.push(hook),
  onReachBottom: (hook: () => void) => lifecycle.bottom.push(hook),
}))

import { usePagingList } from './usePagingList'

describe('usePagingList', () => {
  it('loads page 1 on show and pull-down (not on mount), the next page at the bottom', async () => {
    const fetch = vi.fn(async (params: Record<string, unknown>) => ({ data: [{ id: params.page }], count: 40 }))
    mount(defineComponent({ setup: () => (usePagingList(fetch, { params: { status: 1 } }), () => h('div')) }))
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
})
