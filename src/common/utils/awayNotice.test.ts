import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { eventBus, setWindowTitlePage } from '@/platform'
import { askNoticePermissionOnce, noticeFor, startAwayNotices, stopAwayNotices } from './awayNotice'

const navigation = vi.hoisted(() => ({ navToAddress: vi.fn(async () => undefined) }))
vi.mock('./navigation', () => navigation)

/** Records the notices the app raises; `permission` is what the merchant chose. */
class FakeNotification {
  static permission = 'granted'
  static shown: FakeNotification[] = []
  static requestPermission = vi.fn(async () => 'granted')
  onclick: (() => void) | null = null
  constructor(
    readonly title: string,
    readonly options: { body?: string; tag?: string },
  ) {
    FakeNotification.shown.push(this)
  }
  close(): void {}
}

let hidden = false
const chat = { jumpType: 'im', im: { userUid: 10001, userName: 'A&B', sessionId: 4, content: [{ type: 'img', txt: '', url: 'x.png' }] } }

beforeEach(() => {
  hidden = false
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') })
  FakeNotification.shown = []
  FakeNotification.permission = 'granted'
  FakeNotification.requestPermission.mockClear()
  vi.stubGlobal('Notification', FakeNotification)
  navigation.navToAddress.mockClear()
  localStorage.clear()
  setWindowTitlePage('', 'Quorvale商家版')
  startAwayNotices()
})
afterEach(() => {
  stopAwayNotices()
  eventBus.clear()
  vi.unstubAllGlobals()
})

function setHidden(value: boolean): void {
  hidden = value
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('notices while away', () => {
  it.each([
    ['a chat message', chat, { title: 'A&B发来新消息', body: '[图片]', url: '/pages/chatRoom/chatRoom?toId=10001&roomName=A%26B' }],
    ['a new order', { jumpType: 'navigateTo', jumpPage: '/pages/orderDetails?orderNo=QV1' }, { title: '您有新的订单', url: '/pages/orderDetails?orderNo=QV1' }],
    ['another navigation', { jumpType: 'navigateTo', jumpPage: '/pages/coupon' }, undefined],
    ['a chat push without a record', { jumpType: 'im' }, undefined],
  ])('%s', (_case, payload, expected) => {
    const notice = noticeFor(payload)
    if (expected) expect(notice).toMatchObject(expected)
    else expect(notice).toBeUndefined()
  })

  it('raises notices while hidden, counts new orders in the title until shown again, and leaves chats to the unread count', () => {
    const order = { jumpType: 'navigateTo', jumpPage: '/pages/orderDetails?orderNo=QV1' }
    eventBus.emit('pushMessage', chat)
    eventBus.emit('pushMessage', order)
    expect(FakeNotification.shown).toHaveLength(0)
    expect(document.title).toBe('Quorvale商家版')
    setHidden(true)
    for (let i = 0; i < 3; i += 1) eventBus.emit('pushMessage', chat)
    eventBus.emit('pushMessage', { jumpType: 'navigateTo', jumpPage: '/pages/coupon' })
    eventBus.emit('pushMessage', order)
    eventBus.emit('pushMessage', order)
    // A chat push reloads the unread count, which leads the title already: it is not counted twice.
    expect(document.title).toBe('(2) Quorvale商家版')
    expect(FakeNotification.shown.map((notice) => notice.options.tag)).toEqual(['chat-10001', 'chat-10001', 'chat-10001', order.jumpPage, order.jumpPage])
    setHidden(false)
    expect(document.title).toBe('Quorvale商家版')
  })

  it('a tap opens the room with its conversation record; without permission only the title counts', () => {
    setHidden(true)
    eventBus.emit('pushMessage', chat)
    FakeNotification.shown[0].onclick?.()
    expect(navigation.navToAddress).toHaveBeenCalledWith('/pages/chatRoom/chatRoom?toId=10001&roomName=A%26B')
    expect(JSON.parse(localStorage.getItem('sessionInfo') ?? '{}')).toEqual({ receiveUid: 10001, toName: 'A&B', sessionId: 4 })

    FakeNotification.permission = 'denied'
    eventBus.emit('pushMessage', { jumpType: 'navigateTo', jumpPage: '/pages/orderDetails?orderNo=QV2' })
    expect(FakeNotification.shown).toHaveLength(1)
    expect(document.title).toBe('(1) Quorvale商家版')
  })

  it('asks for permission once, only while the merchant has not decided', () => {
    FakeNotification.permission = 'default'
    askNoticePermissionOnce()
    askNoticePermissionOnce()
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1)
  })
})
