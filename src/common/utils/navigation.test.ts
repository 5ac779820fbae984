/*
 * Runs the navigation helpers against mocked host functions and fake timers, so a test can see
 * which host call a helper makes, with which request and at what moment. The mocks, the top page
 * key and the console spy are shared by the tests. The mocks and the spy are set up again before
 * each test, while a test that changes the key must put it back itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NavigationError, type EventChannel, type EventHandler } from '@/platform/host/types'

const host = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  navigateBack: vi.fn(),
}))
/**
 * While the key is undefined, the back requests carry `from: undefined`, which
 * toHaveBeenCalledWith treats as absent; that is why `{ delta: 1 }` matches elsewhere.
 */
const topPage = vi.hoisted(() => ({ key: undefined as number | undefined }))
// The factory is hoisted above the imports, so what it uses must come from vi.hoisted. Spreading
// `host` last lets the mocks replace the real functions, and topPageKey reads the key at call
// time, so a test can change it midway.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...host, topPageKey: () => topPage.key }))

import { clearTo, clearToAddress, isTabPage, navBack, navBackAndEvent, navTo, navToAddress, navToAndEvent, redTo, redToAddress, shTab, tabTo, tabToAddress } from './navigation'
import { appManifest, homePath } from '@/app.config'

/** A channel that records what was sent on it. */
function channel(): EventChannel & { sent: Array<[string, unknown]> } {
  const sent: Array<[string, unknown]> = []
  return { sent, emit: (event, data) => void sent.push([event, data]), on: vi.fn(), once: vi.fn(), off: vi.fn() }
}

let logged: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers()
  // The reset keeps the same function objects, so the references held in the tables stay valid.
  // The resolved value is needed because the helpers call `.catch` on whatever the host function
  // returns.
  for (const fn of Object.values(host)) fn.mockReset().mockResolvedValue(undefined)
  logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('navigation helpers', () => {
  it.each([
    ['$redTo', () => redTo('/pages/setting', undefined, 500), host.redirectTo, { url: '/pages/setting' }],
    ['$clearTo', () => clearTo('/pages/login', undefined, 500), host.reLaunch, { url: '/pages/login' }],
    ['$clearTo with a query', () => clearTo('/pages/orderDetails', { orderNo: 'A&1' }, 500), host.reLaunch, { url: '/pages/orderDetails?orderNo=A%261' }],
    ['$tabTo', () => tabTo('/pagesMain/order', 500), host.switchTab, { url: '/pagesMain/order' }],
    ['$shTab', () => shTab('/pagesMain/order', 500), host.switchTab, { url: '/pagesMain/order' }],
    ['$navBack', () => navBack(500, 2), host.navigateBack, { delta: 2 }],
    [
      '$navTo',
      () => navTo('/pages/protocol', { title: '服务 协议&隐私', type: 1702 }, { events: {} }, 500),
      host.navigateTo,
      { url: '/pages/protocol?title=%E6%9C%8D%E5%8A%A1%20%E5%8D%8F%E8%AE%AE%26%E9%9A%90%E7%A7%81&type=1702', events: {} },
    ],
    ['an address from the server', () => navToAddress('/pages/coupon?type=1', { events: {} }, 500), host.navigateTo, { url: '/pages/coupon?type=1', events: {} }],
    ['a replacing address', () => redToAddress('/pages/coupon?type=1', 500), host.redirectTo, { url: '/pages/coupon?type=1' }],
    ['a relaunching address', () => clearToAddress('/pages/coupon?type=1', 500), host.reLaunch, { url: '/pages/coupon?type=1' }],
  ])('%s runs once after its delay', async (_name, call, target, request) => {
    // Not awaited: the promise settles only after the fake clock has moved, so awaiting it here
    // would hang.
    void call()
    await vi.advanceTimersByTimeAsync(499)
    expect(target).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(target).toHaveBeenCalledTimes(1)
    expect(target).toHaveBeenCalledWith(request)
    // A repeating timer would call the host again within this extra time.
    await vi.advanceTimersByTimeAsync(5000)
    expect(target).toHaveBeenCalledTimes(1)
  })

  // With no delay the step runs synchronously inside the call, so the host mocks can be checked
  // without awaiting.
  it('runs at once without a delay; $navBack goes back one page by default', async () => {
    void navBack()
    void navTo('/pages/wallet')
    expect(host.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    expect(host.navigateTo).toHaveBeenCalledWith({ url: '/pages/wallet' })
  })

  // Each failure is arranged inside the test, because beforeEach would wipe one set up earlier.
  // The last case throws before any promise exists; the helper turns that into a rejection, so it
  // takes the same logging path.
  it.each([
    ['a rejected push (unregistered path)', () => host.navigateTo.mockRejectedValue(new NavigationError('not registered', '/pages/nope')), () => navToAddress('/pages/nope')],
    ['a tab page through $navTo', () => host.navigateTo.mockRejectedValue(new NavigationError('tab page', '/pagesMain/home')), () => navTo('/pagesMain/home')],
    ['a non-tab page through $tabTo', () => host.switchTab.mockRejectedValue(new NavigationError('not a tab', '/pages/wallet')), () => tabToAddress('/pages/wallet')],
    ['a host that throws synchronously', () => host.redirectTo.mockImplementation(() => { throw new Error('no host') }), () => redTo('/pages/setting')],
  ])('only logs %s and resolves with undefined', async (_case, arrange, call) => {
    arrange()
    await expect(call()).resolves.toBeUndefined()
    expect(logged).toHaveBeenCalledWith('[common/utils/navigation]', expect.stringContaining('refused'), expect.any(String), expect.any(Error))
  })

  // The type check fails if a marked line compiles. The calls still run here, and the helpers pass
  // them on without a check of their own.
  it('refuses, at the type check, an unknown page and a query without the field the page reads', () => {
    // @ts-expect-error not a registered page
    void navTo('/pages/orderDetail', { orderNo: 'A1' })
    // @ts-expect-error the details page needs its order number
    void navTo('/pages/orderDetails')
    // @ts-expect-error a field the page does not read
    void navTo('/pages/orderDetails', { orderNo: 'A1', objId: 3 })
    // @ts-expect-error a page that reads no query
    void navTo('/pages/setting', { tab: 1 })
    // @ts-expect-error not a tab page
    void tabTo('/pages/setting')
    // Four of the five calls are pushes; the fifth goes to switchTab.
    expect(host.navigateTo).toHaveBeenCalledTimes(4)
  })

  it('$navToAndEvent registers the backData handler and sends navData once after the push', async () => {
    const opened = channel()
    let registered: Record<string, EventHandler> | undefined
    host.navigateTo.mockImplementation(async (options: { events?: Record<string, EventHandler> }) => {
      registered = options.events
      // A failure here would reject the push and be swallowed by the helper's logging; it would
      // then surface below, as navData would never be sent.
      expect(opened.sent).toEqual([]) // nothing is sent before the push has succeeded
      return { eventChannel: opened }
    })
    const onBack = vi.fn()
    await navToAndEvent('/pages/payWay', { amount: '12.00' }, onBack)
    expect(opened.sent).toEqual([['navData', { amount: '12.00' }]])
    expect(registered).toEqual({ backData: onBack })
  })

  // The rejected push ends the step before it reaches the emit, so the caller gets undefined and
  // no channel is touched.
  it('$navToAndEvent sends nothing when the push is refused', async () => {
    host.navigateTo.mockRejectedValue(new NavigationError('not registered', '/pages/nope'))
    await expect(navToAndEvent('/pages/nope', { a: 1 })).resolves.toBeUndefined()
    expect(logged).toHaveBeenCalled()
  })

  it('$navBackAndEvent sends backData before going back, after the delay', async () => {
    const order: string[] = []
    const page = channel()
    // The channel and the host write to one list, which makes their relative order visible.
    page.emit = (event) => void order.push(`emit ${event}`)
    host.navigateBack.mockImplementation(async ({ delta }: { delta: number }) => void order.push(`back ${delta}`))
    void navBackAndEvent(page, { id: 3 }, 500, 2)
    await vi.advanceTimersByTimeAsync(499)
    // Sending backData is part of the delayed step, so it waits along with going back.
    expect(order).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(order).toEqual(['emit backData', 'back 2'])
  })

  it.each([
    ['$navBack', () => navBack(500)],
    ['$navBackAndEvent', () => navBackAndEvent(channel(), undefined, 500)],
  ])('%s names the page that was on top when it was asked for, not the one on top when it runs', async (_name, call) => {
    // The key is read when the helper is called, before the timer starts: 7 is captured, and the
    // change to 8 during the wait has no effect on `from`.
    topPage.key = 7
    void call()
    topPage.key = 8
    await vi.advanceTimersByTimeAsync(500)
    expect(host.navigateBack).toHaveBeenCalledWith({ delta: 1, from: 7 })
    // beforeEach does not reset the key; left at 8, it would add `from: 8` to the next test's
    // request and break its match.
    topPage.key = undefined
  })

  it('$navBackAndEvent without a channel still goes back', async () => {
    await navBackAndEvent(undefined, { id: 3 })
    expect(host.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })
})

describe('isTabPage', () => {
  it.each([
    [homePath, true],
    ['/pagesMain/message', true],
    [`${homePath}?tab=1`, false],
    ['pagesMain/home', false],
    ['/pages/login', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (path, expected) => {
    expect(isTabPage(path)).toBe(expected)
  })

  // null has to be handled by the function itself, since only undefined brings in the default
  // list.
  it('is false with no tab bar list or an empty one', () => {
    expect(isTabPage(homePath, [])).toBe(false)
    expect(isTabPage(homePath, null)).toBe(false)
    expect(appManifest.tabBar.list).toHaveLength(5)
  })
})
