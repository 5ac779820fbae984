import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const env = vi.hoisted(() => ({
  request: vi.fn(),
  showToast: vi.fn(),
  setLoading: vi.fn(),
  onFailureCode: vi.fn(),
  token: 'tok-1',
  config: { baseUrl: 'https://mall.test', loadingExempt: ['/mall_app/main/v1/main_page'] },
}))

vi.mock('@/platform', () => ({
  request: env.request,
  showToast: env.showToast,
  getAppConfig: () => env.config,
}))

import { setErrorReporter } from '@/platform/log'
import { http, inFlightCount, resetInFlight } from './request'
import { installSession } from './session'

const reported = vi.fn()
const reply = (statusCode: number, data: unknown) => ({ statusCode, data, header: {} })
const sent = (call = 0) => env.request.mock.calls[call][0]

beforeEach(() => {
  vi.clearAllMocks()
  setErrorReporter(reported)
  env.request.mockReset()
  env.token = 'tok-1'
  resetInFlight()
  // The client knows the session only through the port: no store, no navigation.
  installSession({ token: () => env.token, setLoading: env.setLoading, onFailureCode: env.onFailureCode })
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  installSession({})
  setErrorReporter()
})

describe('RequestClient envelope', () => {
  it('resolves with the payload of a 2xx reply whose code is 200 (number or text)', async () => {
    env.request.mockResolvedValueOnce(reply(200, { code: 200, msg: 'ok', data: { user: { name: 'A' }, logo: null } }))
    await expect(http.get('/mall_app/v1/getInfo')).resolves.toEqual({ user: { name: 'A' }, logo: '' })
    env.request.mockResolvedValueOnce(reply(200, { code: '200', msg: 'ok', data: 'token-text' }))
    await expect(http.post('/mall_app/v1/login', { username: 'u', password: 'p', type: 'mall' })).resolves.toBe('token-text')
    expect(env.showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['a failure code', reply(200, { code: 500, msg: '库存不足', data: null }), 200, '库存不足'],
    ['an HTTP error', reply(502, { code: 502, msg: '网关错误' }), 502, '网关错误'],
    ['an HTTP error without a message', reply(500, { code: 500 }), 500, '网络异常，请稍后重试'],
    ['a non-JSON reply', reply(200, '<html>oops</html>'), 200, '网络异常，请稍后重试'],
    ['a reply without a code', reply(200, { data: [] }), 200, '网络异常，请稍后重试'],
  ])('rejects %s with the status and the body, and shows a toast', async (_case, answer, statusCode, toast) => {
    env.request.mockResolvedValueOnce(answer)
    await expect(http.get('/mall_app/goods/v1/list_data')).rejects.toEqual({ statusCode, data: answer.data })
    expect(env.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
  })

  it('rejects a time-out or transport failure with the network text', async () => {
    env.request.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    await expect(http.get('/mall_app/order/v1/list_data')).rejects.toMatchObject({ statusCode: 0, errMsg: 'request:fail timeout' })
    expect(env.showToast).toHaveBeenCalledWith({ title: '网络异常，请稍后重试', icon: 'none' })
    expect(env.onFailureCode).not.toHaveBeenCalled()
    expect(reported).toHaveBeenCalledWith('common/network/utils', expect.stringContaining('请求失败信息'))
    expect(reported).not.toHaveBeenCalledWith('common/network/request', 'unexpected error', expect.anything())
  })

  it.each([
    ['the server\'s code', reply(200, { code: '1000', msg: '登录已失效，请重新登录' }), '1000'],
    ['the HTTP status when the reply has no code', reply(401, '<html>401</html>'), 401],
  ])('hands %s of a failure to the session port', async (_case, answer, code) => {
    env.request.mockResolvedValueOnce(answer)
    await expect(http.get('/mall_app/v1/getInfo')).rejects.toMatchObject({ data: answer.data })
    expect(env.onFailureCode).toHaveBeenCalledWith(code)
  })

  it('reports a fault of its own code through the error slot and still rejects the caller', async () => {
    installSession({
      token: () => {
        throw new TypeError('store not ready')
      },
    })
    await expect(http.get('/mall_app/v1/getInfo')).rejects.toMatchObject({ statusCode: 0, errMsg: 'store not ready' })
    expect(reported).toHaveBeenCalledWith('common/network/request', 'unexpected error', expect.any(TypeError))
    expect(env.request).not.toHaveBeenCalled()
  })
})

describe('request interceptor', () => {
  it('sends the raw token, GET lists joined, and leaves the caller\'s record alone', async () => {
    env.request.mockResolvedValue(reply(200, { code: 200, data: null }))
    const filters = { types: [2001], keyword: 'undefined' }
    await http.get('/mall_app/finance_clear/v1/list_data', filters)
    expect(sent()).toMatchObject({
      url: 'https://mall.test/mall_app/finance_clear/v1/list_data',
      method: 'GET',
      header: { Authorization: 'tok-1' },
      data: { types: '2001', keyword: '' },
      timeout: 60000,
    })
    expect(filters).toEqual({ types: [2001], keyword: 'undefined' })
  })

  it('still sends a request when logged out, with an empty Authorization', async () => {
    env.token = ''
    env.request.mockResolvedValue(reply(200, { code: 200, data: null }))
    await http.post('/api/open/v1/feedback', { type: 1, content: 'x', img: [] })
    expect(sent()).toMatchObject({ header: { Authorization: '' }, data: { img: [] } })
  })

  it('sends no query for a GET called with nothing', async () => {
    env.request.mockResolvedValue(reply(200, { code: 200, data: {} }))
    await http.get('/mall_app/main/v1/mall_chart')
    expect(sent().data).toBeUndefined()
  })

  it('keeps one loading indicator up until the last counted request ends; exempt paths never touch it', async () => {
    const pending: Array<(value: unknown) => void> = []
    env.request.mockImplementation(() => new Promise((resolve) => pending.push(resolve)))
    const first = http.get('/mall_app/order/v1/list_data')
    const second = http.get('/mall_app/goods/v1/goods_num')
    const exempt = http.get('/mall_app/main/v1/main_page')
    await Promise.resolve()
    expect(inFlightCount()).toBe(2)
    expect(env.setLoading.mock.calls).toEqual([[true], [true]])

    pending[2](reply(200, { code: 200, data: {} }))
    await exempt
    pending[0](reply(200, { code: 200, data: {} }))
    await first
    expect(env.setLoading).not.toHaveBeenCalledWith(false)
    pending[1](reply(500, { code: 500, msg: '出错了' }))
    await second.catch(() => {})
    expect(inFlightCount()).toBe(0)
    expect(env.setLoading).toHaveBeenLastCalledWith(false)
  })
})
