import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'

const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }))
vi.mock('@/common/network/request', () => ({ http }))

import { useRequestData, type UseRequestDataReturn } from './useRequestData'

function mountHook<T>(build: () => UseRequestDataReturn<T>) {
  let hook!: UseRequestDataReturn<T>
  const wrapper = mount(
    defineComponent({
      setup() {
        hook = build()
        return () => h('div')
      },
    }),
  )
  return { hook, wrapper }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('useRequestData', () => {
  it('loads on mount with the parameters and tells the callback the kind', async () => {
    http.get.mockResolvedValue({ balance: '12.00' })
    const { hook } = mountHook(() => useRequestData('get', '/api/mime/wallet/v1/info', { type: 1 }))
    const updated = vi.fn()
    hook.dataUpdated(updated)
    await vi.runAllTimersAsync()
    expect(http.get).toHaveBeenCalledWith('/api/mime/wallet/v1/info', { type: 1 })
    expect(hook.data.value).toEqual({ balance: '12.00' })
    expect(updated).toHaveBeenCalledWith({ balance: '12.00' }, 'mounted')
  })

  it('keeps the initial record when a load fails', async () => {
    http.post.mockRejectedValue({ statusCode: 500, data: {} })
    const { hook } = mountHook(() => useRequestData('post', '/x', {}, { orderNo: '' }, false))
    await expect(hook.getData()).rejects.toEqual({ statusCode: 500, data: {} })
    expect(hook.data.value).toEqual({ orderNo: '' })
    expect(http.post).toHaveBeenCalledTimes(1)
  })

  it('reloads 500 ms after the last change and never applies an older answer over a newer one', async () => {
    const params = reactive({ orderNo: 'A' })
    const answers: Array<(value: unknown) => void> = []
    http.get.mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const { hook } = mountHook(() => useRequestData('get', '/mall_app/order/v1/info_page', params, {}, false))
    const older = hook.getData()
    params.orderNo = 'B'
    await nextTick()
    await vi.advanceTimersByTimeAsync(500)
    expect(http.get).toHaveBeenLastCalledWith('/mall_app/order/v1/info_page', { orderNo: 'B' })
    answers[1]({ orderNo: 'B' })
    answers[0]({ orderNo: 'A' })
    await older
    expect(hook.data.value).toEqual({ orderNo: 'B' })
  })

  it('cancels a pending reload when its page closes', async () => {
    const params = reactive({ keyword: '' })
    const { wrapper } = mountHook(() => useRequestData('get', '/x', params, {}, false))
    params.keyword = 'k'
    await nextTick()
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(http.get).not.toHaveBeenCalled()
  })

  it.each([
    ['options object', (op: (p: Record<string, unknown>) => Promise<unknown>) => useRequestData(op, { id: 7 }, { initial: { name: '' }, immediate: false })],
    ['positional form', () => useRequestData('get', '/x', { id: 7 }, { name: '' }, false)],
  ])('takes its options from the %s: initial record, no load on mount', async (_form, build) => {
    const operation = vi.fn(async (params: Record<string, unknown>) => ({ name: `#${params.id}` }))
    http.get.mockImplementation(async (_path: string, params: Record<string, unknown>) => operation(params))
    const { hook } = mountHook(() => build(operation) as UseRequestDataReturn<{ name: string }>)
    await vi.runAllTimersAsync()
    expect(hook.data.value).toEqual({ name: '' })
    expect(operation).not.toHaveBeenCalled()
    await hook.getData()
    expect(operation).toHaveBeenCalledWith({ id: 7 })
    expect(hook.data.value).toEqual({ name: '#7' })
  })

  it('with an operation and no options, loads on mount and reloads on change', async () => {
    const params = reactive({ id: 1 })
    const operation = vi.fn(async (record: Record<string, unknown>) => ({ id: record.id }))
    const { hook } = mountHook(() => useRequestData(operation, params))
    await vi.runAllTimersAsync()
    params.id = 2
    await vi.runAllTimersAsync()
    expect(operation.mock.calls).toEqual([[{ id: 1 }], [{ id: 2 }]])
    expect(hook.data.value).toEqual({ id: 2 })
  })
})
