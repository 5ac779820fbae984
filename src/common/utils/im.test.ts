import { beforeEach, describe, expect, it, vi } from 'vitest'

const platform = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  onPushMessage: vi.fn(),
  offPushMessage: vi.fn(),
  getPushClientId: vi.fn(),
}))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))
const api = vi.hoisted(() => ({ registerPush: vi.fn() }))
vi.mock('@/common/network/api', () => ({ default: api }))

import { CLOUD_EVENT_CHANNEL, eventBus, NavigationError } from '@/platform'
import { PushRouter } from './im'

const events: Array<[string, unknown]> = []
const message = (payload: unknown) => ({ type: 'receive', data: { payload } })

beforeEach(() => {
  vi.clearAllMocks()
  eventBus.clear()
  events.length = 0
  eventBus.on('pushMessage', (payload) => events.push(['pushMessage', payload]))
  eventBus.on('imMessage', (im) => events.push(['imMessage', im]))
  for (const fn of [platform.navigateTo, platform.reLaunch, platform.switchTab]) fn.mockResolvedValue(undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('PushRouter.onMessage', () => {
  it('raises pushMessage, then imMessage with the chat record for "im"', () => {
    const im = { id: 1, content: '你好' }
    const payload = { jumpType: 'im', im }
    PushRouter.onMessage(message(payload))
    expect(events).toEqual([['pushMessage', payload], ['imMessage', im]])
  })

  it('raises imMessage with nothing for "im" without a record', () => {
    PushRouter.onMessage(message({ jumpType: 'im' }))
    expect(events).toEqual([['pushMessage', { jumpType: 'im' }], ['imMessage', undefined]])
  })

  it.each([
    ['navigateTo', platform.navigateTo],
    ['reLaunch', platform.reLaunch],
    ['switchTab', platform.switchTab],
  ])('"%s" opens jumpPage that way', (jumpType, navigation) => {
    PushRouter.onMessage(message({ jumpType, jumpPage: '/pages/orderDetails?orderNo=A1' }))
    expect(events.map(([name]) => name)).toEqual(['pushMessage'])
    expect(navigation).toHaveBeenCalledWith({ url: '/pages/orderDetails?orderNo=A1' })
  })

  it('ignores a navigation the host refuses (a tab page through navigateTo)', async () => {
    platform.navigateTo.mockRejectedValue(new NavigationError('tab page', '/pagesMain/order'))
    PushRouter.onMessage(message({ jumpType: 'navigateTo', jumpPage: '/pagesMain/order' }))
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled())
    expect(events).toHaveLength(1)
  })

  it.each([
    ['an unknown jumpType', { jumpType: 'popup', jumpPage: '/pages/x' }],
    ['no jumpType', { title: 'hello' }],
    ['a navigation without jumpPage', { jumpType: 'navigateTo' }],
  ])('raises only pushMessage for %s', (_case, payload) => {
    PushRouter.onMessage(message(payload))
    expect(events).toEqual([['pushMessage', payload]])
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['no data', { type: 'receive' }],
    ['no payload', { type: 'receive', data: {} }],
    ['the cloud-event channel', message({ channel: CLOUD_EVENT_CHANNEL, jumpType: 'im', im: {} })],
    ['a message that is not a record', 'garbage'],
    ['nothing', undefined],
  ])('raises nothing for %s', (_case, pushed) => {
    PushRouter.onMessage(pushed)
    expect(events).toEqual([])
    expect(platform.navigateTo).not.toHaveBeenCalled()
    expect(platform.reLaunch).not.toHaveBeenCalled()
  })
})

describe('PushRouter.onMessage with unusable fields', () => {
  it.each([
    ['a jumpType that is not text', { jumpType: 1, title: 't' }, { title: 't' }, []],
    ['a channel that is not text', { channel: 7, jumpType: 'im', im: { id: 2 } }, { jumpType: 'im', im: { id: 2 } }, [['imMessage', { id: 2 }]]],
    ['a jumpPage that is not text', { jumpType: 'navigateTo', jumpPage: { url: '/pages/x' } }, { jumpType: 'navigateTo' }, []],
    ['an im sent as JSON text', { jumpType: 'im', im: '{"id":3,"content":"在吗"}' }, { jumpType: 'im', im: { id: 3, content: '在吗' } }, [['imMessage', { id: 3, content: '在吗' }]]],
    ['an im that is plain text', { jumpType: 'im', im: 'hi' }, { jumpType: 'im' }, [['imMessage', undefined]]],
  ])('raises pushMessage for %s, ignoring only that field', (_case, payload, raised, more) => {
    PushRouter.onMessage(message(payload))
    expect(events).toEqual([['pushMessage', raised], ...more])
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['a payload that is JSON text', '{"jumpType":"navigateTo","jumpPage":"/pages/coupon"}', { jumpType: 'navigateTo', jumpPage: '/pages/coupon' }],
    ['a payload that is a list', [1], [1]],
    ['a payload that is plain text', 'hello', 'hello'],
  ])('raises pushMessage for %s', (_case, payload, raised) => {
    PushRouter.onMessage(message(payload))
    expect(events).toEqual([['pushMessage', raised]])
  })
})

describe('PushRouter.init and registerPush', () => {
  it('subscribes onMessage on every init, which the platform holds once; stop unsubscribes it', () => {
    PushRouter.init()
    PushRouter.init()
    expect(platform.onPushMessage.mock.calls).toEqual([[PushRouter.onMessage], [PushRouter.onMessage]])
    // No unsubscribe in between: that would close and reopen the stream.
    expect(platform.offPushMessage).not.toHaveBeenCalled()
    PushRouter.stop()
    expect(platform.offPushMessage).toHaveBeenCalledWith(PushRouter.onMessage)
  })

  it('sends the client id and resolves with the answer', async () => {
    platform.getPushClientId.mockResolvedValue('cid-1')
    api.registerPush.mockResolvedValue('ok')
    await expect(PushRouter.registerPush()).resolves.toBe('ok')
    expect(api.registerPush).toHaveBeenCalledWith({ cid: 'cid-1' })
  })

  it.each([
    ['getting the id', () => platform.getPushClientId.mockRejectedValue(new Error('no push service'))],
    ['the request', () => {
      platform.getPushClientId.mockResolvedValue('cid-1')
      api.registerPush.mockRejectedValue({ statusCode: 500 })
    }],
  ])('logs "registerPush" and resolves with nothing when %s fails', async (_case, arrange) => {
    arrange()
    await expect(PushRouter.registerPush()).resolves.toBeUndefined()
    expect(console.error).toHaveBeenCalledWith('[common/utils/im]', 'registerPush', expect.anything())
  })
})
