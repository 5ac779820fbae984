import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setAppConfigForTests } from './config'
import {
  PUSH_CLIENT_ID_KEY,
  getPushClientId,
  offPushMessage,
  offPushReconnect,
  onPushMessage,
  onPushReconnect,
  resetPushClient,
  type PushMessage,
} from './push'

/** A stand-in EventSource the test drives by hand. */
class FakeEventSource {
  static opened: FakeEventSource[] = []
  onopen: (() => void) | null = null
  onmessage: ((event: { data: string }) => void) | null = null
  onerror: (() => void) | null = null
  closed = false
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this)
  }
  close(): void {
    this.closed = true
  }
  static get last(): FakeEventSource {
    return FakeEventSource.opened[FakeEventSource.opened.length - 1]
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  FakeEventSource.opened = []
  vi.stubGlobal('EventSource', FakeEventSource)
  localStorage.clear()
  sessionStorage.clear()
  setAppConfigForTests({ pushUrl: 'http://api.test/push/v1/stream' })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  resetPushClient()
  vi.unstubAllGlobals()
  vi.useRealTimers()
  setAppConfigForTests(null)
})

describe('push client id', () => {
  it("is created once and kept in the tab's own storage, where a reload finds it", async () => {
    const first = await getPushClientId()
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(sessionStorage.getItem(PUSH_CLIENT_ID_KEY)).toBe(first)
    // Storage every tab shares never holds it: another tab must not take this tab's id.
    expect(localStorage.length).toBe(0)
    resetPushClient()
    await expect(getPushClientId()).resolves.toBe(first)
  })

  it.each([['{"bad":true}'], ['short'], ['has spaces in it']])('replaces a stored value that is not an id: %s', async (stored) => {
    sessionStorage.setItem(PUSH_CLIENT_ID_KEY, stored)
    const id = await getPushClientId()
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(sessionStorage.getItem(PUSH_CLIENT_ID_KEY)).toBe(id)
  })

  it('ignores an id an earlier version left in the shared storage', async () => {
    localStorage.setItem(PUSH_CLIENT_ID_KEY, JSON.stringify('0123456789abcdef0123456789abcdef'))
    await expect(getPushClientId()).resolves.not.toBe('0123456789abcdef0123456789abcdef')
  })
})

describe('push stream', () => {
  it.each([[''], ['  ']])('opens no stream and never retries when pushUrl is %j', async (pushUrl) => {
    setAppConfigForTests({ pushUrl })
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    onPushMessage(() => undefined)
    await vi.advanceTimersByTimeAsync(120000)
    expect(FakeEventSource.opened).toEqual([])
  })

  it('connects with the first listener to pushUrl?cid= and delivers each message', async () => {
    const received: PushMessage[] = []
    onPushMessage((message) => received.push(message))
    const cid = await getPushClientId()
    expect(FakeEventSource.opened).toHaveLength(1)
    expect(FakeEventSource.last.url).toBe(`http://api.test/push/v1/stream?cid=${cid}`)

    const pushed = { type: 'receive', data: { payload: { jumpType: 'im', im: { id: 1 } } } }
    FakeEventSource.last.onmessage?.({ data: JSON.stringify(pushed) })
    FakeEventSource.last.onmessage?.({ data: 'not json' })
    FakeEventSource.last.onmessage?.({ data: '[1,2]' })
    expect(received).toEqual([pushed])
  })

  it('reconnects after a drop with doubling delays capped at 30 s, back to 1 s after a good connection', () => {
    onPushMessage(() => undefined)
    const delays: number[] = []
    for (let drop = 0; drop < 7; drop += 1) {
      const before = FakeEventSource.opened.length
      FakeEventSource.last.onerror?.()
      expect(FakeEventSource.opened[before - 1].closed).toBe(true)
      let waited = 0
      while (FakeEventSource.opened.length === before) {
        vi.advanceTimersByTime(250)
        waited += 250
      }
      delays.push(waited)
    }
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])

    FakeEventSource.last.onopen?.()
    FakeEventSource.last.onerror?.()
    vi.advanceTimersByTime(999)
    expect(FakeEventSource.opened).toHaveLength(8)
    vi.advanceTimersByTime(1)
    expect(FakeEventSource.opened).toHaveLength(9)
  })

  it('tells reconnect listeners when the stream is back after a drop, not on the first open', () => {
    const reconnected = vi.fn()
    onPushReconnect(reconnected)
    onPushMessage(() => undefined)
    FakeEventSource.last.onopen?.()
    expect(reconnected).not.toHaveBeenCalled()
    FakeEventSource.last.onerror?.()
    vi.advanceTimersByTime(1000)
    FakeEventSource.last.onopen?.()
    expect(reconnected).toHaveBeenCalledTimes(1)
    offPushReconnect(reconnected)
    FakeEventSource.last.onerror?.()
    vi.advanceTimersByTime(1000)
    FakeEventSource.last.onopen?.()
    expect(reconnected).toHaveBeenCalledTimes(1)
  })

  it('closes with the last listener and does not reconnect', () => {
    const listener = () => undefined
    onPushMessage(listener)
    const stream = FakeEventSource.last
    offPushMessage(listener)
    expect(stream.closed).toBe(true)
    stream.onerror?.()
    vi.advanceTimersByTime(60000)
    expect(FakeEventSource.opened).toHaveLength(1)
  })

  it('keeps other listeners when one throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const good = vi.fn()
    onPushMessage(() => {
      throw new Error('broken screen')
    })
    onPushMessage(good)
    FakeEventSource.last.onmessage?.({ data: '{"type":"receive","data":{}}' })
    expect(good).toHaveBeenCalledWith({ type: 'receive', data: {} })
  })

  it('retries later when the settings are not loaded yet', () => {
    setAppConfigForTests(null)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    onPushMessage(() => undefined)
    expect(FakeEventSource.opened).toHaveLength(0)
    setAppConfigForTests({})
    vi.advanceTimersByTime(1000)
    expect(FakeEventSource.opened).toHaveLength(1)
  })
})
