/*
 * Checks what happens to writes and reads when the browser reports no connection. The platform's
 * transports are mocked, while the request client, the API wrapper, the upload client and object
 * storage run for real. Each test flips `online`, which feeds `navigator.onLine`, and then looks
 * at which transport was reached. Writes must fail before any transport, credential call or
 * loading count; reads must go out regardless.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const env = vi.hoisted(() => ({
  request: vi.fn(),
  uploadFile: vi.fn(),
  putObject: vi.fn(),
  showToast: vi.fn(),
  setLoading: vi.fn(),
}))

vi.mock('@/platform', () => ({
  request: env.request,
  showToast: env.showToast,
  // No path is exempt from loading, so an overlay that stays down is due to the refusal and not to
  // an exemption.
  getAppConfig: () => ({ baseUrl: '', uploadUrl: '/upload/v1/file', loadingExempt: [], objectStorage: { provider: 'oss', dir: '' } }),
}))
vi.mock('@/platform/files', () => ({
  fitPicture: async (file: unknown) => file,
  uploadFile: env.uploadFile,
  putObject: env.putObject,
}))

import api from './api'
import { http, inFlightCount, resetInFlight } from './request'
import { installSession } from './session'
import { uploadClient } from './upload'
import { fileUpload } from './objectStorage'

const OFFLINE_TOAST = { title: '网络已断开，请稍后重试', icon: 'none' }
let online = true

beforeEach(() => {
  vi.clearAllMocks()
  // The in-flight count lives in the module and would carry over from one test to the next.
  resetInFlight()
  online = true
  // The getter reads `online` at each access, so a test can change the connection halfway through.
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online)
  // One reply serves two purposes: a successful envelope for plain requests, and policy fields for
  // an object-storage upload that needs credentials.
  env.request.mockResolvedValue({ statusCode: 200, data: { code: 200, msg: '', data: { accessId: 'AK', host: '/oss', policy: 'p', signature: 's', dir: 'd' } }, header: {} })
  env.uploadFile.mockImplementation(() => Object.assign(Promise.resolve({ statusCode: 200, data: '{"code":200,"data":{"url":"/f"}}' }), { abort: vi.fn() }))
  env.putObject.mockResolvedValue('/storage/files/d/x.png')
  installSession({ token: () => 'tok', setLoading: env.setLoading })
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  installSession({})
  vi.restoreAllMocks()
})

const picture = { path: 'local://a.png', size: 10, name: 'a.png', type: 'image/png' }

describe('writes while the device reports no network', () => {
  it.each([
    ['a POST', () => http.post('/mall_app/goods/v1/add_edit', { name: '荔枝' }), 'request:fail offline'],
    ['an API write', () => api.sendMessage({ content: [] } as never), 'request:fail offline'],
    ['an upload', () => uploadClient.uploadFile('a.png', undefined, {}, { size: 10 }), 'uploadFile:fail offline'],
    ['an object-storage upload', () => fileUpload({ files: [picture] }), 'uploadFile:fail offline'],
  ])('refuses %s at once with the offline text, sending nothing and raising no overlay', async (_case, write, errMsg) => {
    online = false
    // A partial match, because the request client also adds `statusCode` and `data`, while object
    // storage throws `errMsg` alone.
    await expect(write()).rejects.toMatchObject({ errMsg })
    expect(env.showToast).toHaveBeenCalledWith(OFFLINE_TOAST)
    // Exactly one toast: the offline branch throws before the general network text could be shown
    // as well.
    expect(env.showToast).toHaveBeenCalledTimes(1)
    expect(env.request).not.toHaveBeenCalled()
    expect(env.uploadFile).not.toHaveBeenCalled()
    expect(env.putObject).not.toHaveBeenCalled()
    expect(env.setLoading).not.toHaveBeenCalled()
    // The refusal comes before the count is raised, and settling skips a request that was never
    // counted, so the number stays at 0.
    expect(inFlightCount()).toBe(0)
  })

  // The report can be wrong (a captive portal says "online", a flaky radio "offline"): reading still tries.
  it.each([
    ['a GET', () => http.get('/mall_app/order/v1/list_data', { page: 1 })],
    ['a POST that only reads', () => api.sessionRecord({ receiveUid: '7', page: 1, limit: 10 })],
  ])('still sends %s', async (_case, read) => {
    online = false
    await read()
    // One call shows the read reached the transport although the device reports being offline.
    expect(env.request).toHaveBeenCalledTimes(1)
    expect(env.showToast).not.toHaveBeenCalledWith(OFFLINE_TOAST)
  })

  it('sends writes again as soon as the device is back online', async () => {
    online = false
    await expect(http.post('/mall_app/goods/v1/add_edit', { name: '荔枝' })).rejects.toBeDefined()
    // The connection is asked for on each write, so a refusal leaves nothing behind that would
    // block the next one.
    online = true
    await expect(http.post('/mall_app/goods/v1/add_edit', { name: '荔枝' })).resolves.toBeDefined()
    await expect(fileUpload({ files: [picture] })).resolves.toEqual(['/storage/files/d/x.png'])
    expect(env.request).toHaveBeenCalledWith(expect.objectContaining({ url: '/mall_app/goods/v1/add_edit', method: 'POST' }))
  })
})
