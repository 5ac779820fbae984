/*
 * Drives the real user store through login, load, poll, expiry and logout, with the API and the
 * host functions faked and the clock under test control. Storage, the event bus and the window
 * title stay real, so their effects are read directly. Tests set the token before loading the
 * record, because a load starts the poll only when there is a token. The page on top is whatever
 * host.route says at that moment, so a test changes page by assigning it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Hoisted because vi.mock factories run before ordinary constants of the module are initialised;
 * the same holds for the API fake below.
 */
const host = vi.hoisted(() => ({
  route: 'pagesMain/home',
  getCurrentPages: vi.fn(),
  setTabBarBadge: vi.fn(),
  removeTabBarBadge: vi.fn(),
  reLaunch: vi.fn(),
  onPushMessage: vi.fn(),
  offPushMessage: vi.fn(),
}))
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  onPushMessage: host.onPushMessage,
  offPushMessage: host.offPushMessage,
  getCurrentPages: host.getCurrentPages,
  setTabBarBadge: host.setTabBarBadge,
  removeTabBarBadge: host.removeTabBarBadge,
  reLaunch: host.reLaunch,
}))

const api = vi.hoisted(() => ({ getInfo: vi.fn(), mainPage: vi.fn(), registerPush: vi.fn(), unregisterPush: vi.fn(), logout: vi.fn() }))
vi.mock('@/common/network/api', () => ({ default: api }))

import { eventBus, getStorage, setWindowTitlePage } from '@/platform'
import { TOKEN_STORAGE_KEY, UNREAD_POLL_INTERVAL, useUserStore } from './user'
import { PushRouter } from '@/common/utils/im'

/**
 * Lets promise callbacks that are already queued run without moving the fake clock, so no further
 * poll tick fires meanwhile.
 */
const flushMicrotasks = () => new Promise<void>((done) => queueMicrotask(done)).then(() => undefined)

/**
 * A promise settled by hand, to hold a request open while the session changes. The executor runs
 * inside the constructor, so resolve is assigned before it is returned, which the compiler cannot
 * see.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

const INFO = { user: { name: '用户名', logo: 'u.png', uid: 7 }, loginCheck: { name: '子账号', phonenumber: '138' } }
const MAIN = { name: '店铺名', messageNum: 5, score: '4.9' }

beforeEach(() => {
  setActivePinia(createPinia())
  // The bus outlives a test, while each new store subscribes its own listener. A listener left
  // from an earlier test would add its own getInfo calls to the counts.
  eventBus.clear()
  vi.useFakeTimers()
  // Clears recorded calls but not the set answers, so the defaults are set again below.
  vi.clearAllMocks()
  host.route = 'pagesMain/home'
  host.getCurrentPages.mockImplementation(() => [{ route: host.route, query: {} }])
  host.reLaunch.mockResolvedValue(undefined)
  api.getInfo.mockResolvedValue(INFO)
  api.mainPage.mockResolvedValue(MAIN)
  api.registerPush.mockResolvedValue(null)
  api.unregisterPush.mockResolvedValue(null)
  // The store chains catch directly onto this call, so the fake has to return a promise; a bare
  // vi.fn() would make logout throw.
  api.logout.mockResolvedValue(null)
})
// The interval belongs to the fake clock, so it is cleared before the real timers come back.
afterEach(() => {
  useUserStore().stopPoll()
  vi.useRealTimers()
})

describe('setToken', () => {
  it('stores every token, the empty text included', () => {
    const store = useUserStore()
    store.setToken('abc')
    expect(getStorage(TOKEN_STORAGE_KEY)).toBe('abc')
    store.setToken('')
    expect(getStorage(TOKEN_STORAGE_KEY)).toBe('')
    expect(store.token).toBe('')
  })

  it('reloads the user record on push messages only while logged in, once per message', async () => {
    const store = useUserStore()
    store.setToken('abc')
    // Setting the same token again must not add a second listener: setToken unsubscribes before it
    // subscribes, and one message gives one getInfo call.
    store.setToken('abc')
    eventBus.emit('pushMessage', { jumpType: 'x' })
    // Advancing by 0 ms lets the pending promises settle without reaching a poll tick.
    await vi.advanceTimersByTimeAsync(0)
    expect(api.getInfo).toHaveBeenCalledTimes(1)
    store.setToken('')
    eventBus.emit('pushMessage', { jumpType: 'x' })
    await vi.advanceTimersByTimeAsync(0)
    expect(api.getInfo).toHaveBeenCalledTimes(1)
  })
})

describe('setUserInfo', () => {
  // The name shows the merge order: user gives 用户名, loginCheck replaces it with 子账号, and the main
  // page has the last word with 店铺名.
  it('merges user, then loginCheck, then the main page, keeping fields a later load no longer brings', async () => {
    const store = useUserStore()
    store.setToken('abc')
    await expect(store.setUserInfo()).resolves.toEqual(MAIN)
    expect(store.userInfo).toEqual({ name: '店铺名', logo: 'u.png', uid: 7, phonenumber: '138', messageNum: 5, score: '4.9' })

    // The second load brings no name or logo, so both survive from the old record, while
    // messageNum 0 does replace 5: the merge goes by which fields are present, not by whether they
    // are truthy.
    api.getInfo.mockResolvedValue({ user: { uid: 8 }, loginCheck: {} })
    api.mainPage.mockResolvedValue({ messageNum: 0 })
    await store.setUserInfo()
    expect(store.userInfo).toMatchObject({ name: '店铺名', logo: 'u.png', uid: 8, messageNum: 0 })
  })

  it('rejects with the failure unchanged and leaves record, badge and poll as they were', async () => {
    const store = useUserStore()
    store.setToken('abc')
    const failure = { statusCode: 500, data: { code: 500 } }
    // getInfo has already succeeded when this fails, yet nothing may be written: the store holds
    // that answer in a local until both requests are in.
    api.mainPage.mockRejectedValueOnce(failure)
    await expect(store.setUserInfo()).rejects.toBe(failure)
    expect(store.userInfo).toEqual({})
    expect(store.pollTimer).toBeUndefined()
    expect(host.setTabBarBadge).not.toHaveBeenCalled()
    expect(host.removeTabBarBadge).not.toHaveBeenCalled()
  })

  it('registers for push on the first load only, and again after logging out and in', async () => {
    const store = useUserStore()
    store.setToken('abc')
    await store.setUserInfo()
    await store.setUserInfo()
    expect(api.registerPush).toHaveBeenCalledTimes(1)
    expect(api.registerPush).toHaveBeenCalledWith({ cid: expect.stringMatching(/^[0-9a-f]{32}$/) })

    await store.logout()
    expect(host.reLaunch).toHaveBeenCalledWith({ url: '/pages/login' })
    store.setToken('def')
    await store.setUserInfo()
    expect(api.registerPush).toHaveBeenCalledTimes(2)
    // The same device id is sent again.
    expect(api.registerPush.mock.calls[1][0]).toEqual(api.registerPush.mock.calls[0][0])
  })

  // The binding follows a session counter, not an empty record. The counter goes to 1 with abc, 2
  // with the empty token and 3 with def; the device was bound in session 1, so the load in session
  // 3 binds it again.
  it('registers again for a session started after an expiry, while the old record is still shown', async () => {
    const store = useUserStore()
    store.setToken('abc')
    await store.setUserInfo()
    // The server ended the session: the token goes, the record stays until the next login replaces it.
    store.setToken('')
    expect(store.userInfo).not.toEqual({})
    store.setToken('def')
    await store.setUserInfo()
    expect(api.registerPush).toHaveBeenCalledTimes(2)
  })

  it('at logout drops the push binding with the old token and closes the stream; the next login opens it again', async () => {
    const store = useUserStore()
    // Launch subscribes (after the first paint); setting the token alone leaves that to launch.
    store.setToken('abc')
    expect(host.onPushMessage).not.toHaveBeenCalled()
    PushRouter.init()
    await store.setUserInfo()
    // The store does not await the registration, so the request may go out after setUserInfo has
    // resolved.
    await vi.waitFor(() => expect(api.registerPush).toHaveBeenCalledTimes(1))
    const { cid } = api.registerPush.mock.calls[0][0]
    expect(host.onPushMessage).toHaveBeenCalledTimes(1)
    let tokenWhenSent = ''
    // Reads the token at the moment the request starts. Logout does not wait for the unbinding, so
    // seeing abc proves that the call went out before the token was cleared.
    api.unregisterPush.mockImplementation(async () => void (tokenWhenSent = store.token))

    await store.logout()
    expect(api.unregisterPush).toHaveBeenCalledWith({ cid })
    expect(tokenWhenSent).toBe('abc')
    // Unsubscribing works by identity, so it has to be handed the very function that was
    // subscribed.
    expect(host.offPushMessage).toHaveBeenLastCalledWith(host.onPushMessage.mock.calls[0][0])
    // Call order is counted across all mocks: the last subscription comes before the last removal,
    // so the stream ends up closed.
    expect(host.onPushMessage.mock.invocationCallOrder.at(-1)).toBeLessThan(host.offPushMessage.mock.invocationCallOrder.at(-1)!)

    store.setToken('def')
    expect(host.onPushMessage).toHaveBeenCalledTimes(2)
    // A second logout without a new binding asks the server nothing.
    store.setToken('')
    await store.logout()
    expect(api.unregisterPush).toHaveBeenCalledTimes(1)
  })

  it('at logout ends the session on the server after the push unbinding, both with the old token', async () => {
    const store = useUserStore()
    store.setToken('abc')
    PushRouter.init()
    await store.setUserInfo()
    await vi.waitFor(() => expect(api.registerPush).toHaveBeenCalledTimes(1))
    const tokens: Record<string, string> = {}
    api.unregisterPush.mockImplementation(async () => void (tokens.unbind = store.token))
    api.logout.mockImplementation(async () => void (tokens.logout = store.token))

    await store.logout()
    expect(tokens).toEqual({ unbind: 'abc', logout: 'abc' })
    // Equal tokens alone would not show which request went first, so the call order is compared as
    // well.
    expect(api.unregisterPush.mock.invocationCallOrder[0]).toBeLessThan(api.logout.mock.invocationCallOrder[0])
    // Logged out already: a second logout asks the server nothing.
    await store.logout()
    expect(api.logout).toHaveBeenCalledTimes(1)
  })

  it('logs out here when the server refuses or never answers the logout, and only logs that', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Logout never awaits this request, so a refusal, or an answer that never comes, cannot hold
    // up the local logout.
    api.logout.mockRejectedValue({ statusCode: 0, errMsg: 'request:fail' })
    const store = useUserStore()
    store.setToken('abc')
    await store.setUserInfo()
    await store.logout()
    expect(store.token).toBe('')
    expect(store.userInfo).toEqual({})
    expect(host.reLaunch).toHaveBeenCalledWith({ url: '/pages/login' })
    // The rejection is handled apart from the promise logout returns, so the warning may come
    // later than that promise.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[stores/user]', expect.stringContaining('logged out here anyway'), expect.anything()))
    warn.mockRestore()
  })

  // An empty payload does not mark the session as bound either, so a later load in the same
  // session can still register.
  it('does not register when the main page payload is empty', async () => {
    api.mainPage.mockResolvedValue({})
    const store = useUserStore()
    store.setToken('abc')
    await store.setUserInfo()
    expect(api.registerPush).not.toHaveBeenCalled()
  })

  it('drops a load that finishes after logout, so the next login registers push again', async () => {
    const store = useUserStore()
    store.setToken('abc')
    // Holds the load at its main page request. Logout then moves the session from 1 to 2, and the
    // load that started in 1 resolves without merging, binding the device or starting a poll.
    const slow = deferred<unknown>()
    api.mainPage.mockReturnValueOnce(slow.promise)
    const loading = store.setUserInfo()
    await store.logout()
    slow.resolve(MAIN)
    await loading
    expect(store.userInfo).toEqual({})
    expect(store.pollTimer).toBeUndefined()
  })
})

describe('unread badge', () => {
  // The count may be a number or text, and 120 is passed on in full rather than capped.
  it.each([
    [120, '120'],
    ['120', '120'],
    [1, '1'],
  ])('messageNum %j shows %s on tab 3', async (messageNum, text) => {
    api.mainPage.mockResolvedValue({ messageNum })
    const store = useUserStore()
    store.setToken('abc')
    await store.setUserInfo()
    expect(host.setTabBarBadge).toHaveBeenCalledWith({ index: 3, text })
    expect(host.removeTabBarBadge).not.toHaveBeenCalled()
  })

  // The name keeps the payload from being empty. The value many becomes NaN and is removed with a
  // warning, hence the silenced console.
  it.each([[0], ['0'], [''], [null], [undefined], ['many']])('messageNum %j removes the badge', async (messageNum) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    api.mainPage.mockResolvedValue({ name: 'shop', messageNum })
    const store = useUserStore()
    store.setToken('abc')
    await store.setUserInfo()
    expect(host.removeTabBarBadge).toHaveBeenCalledWith({ index: 3 })
    expect(host.setTabBarBadge).not.toHaveBeenCalled()
  })

  it('is left alone on a non-tab page by the load and by the poll', async () => {
    host.route = 'pages/orderDetails'
    const store = useUserStore()
    store.setToken('abc')
    await store.setUserInfo()
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_INTERVAL * 2)
    // One call from the load and two from the ticks at 3000 and 6000 ms: off the tab pages the
    // poll keeps asking, and just the badge is skipped.
    expect(api.mainPage).toHaveBeenCalledTimes(3)
    expect(host.setTabBarBadge).not.toHaveBeenCalled()
    expect(host.removeTabBarBadge).not.toHaveBeenCalled()

    // Changing page draws nothing by itself; the next tick brings the badge up to date.
    host.route = 'pagesMain/order'
    api.mainPage.mockResolvedValue({ messageNum: 9 })
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_INTERVAL)
    expect(host.setTabBarBadge).toHaveBeenCalledWith({ index: 3, text: '9' })
  })
})

describe('unread count in the window title', () => {
  it('follows every load and poll tick on any page, as the badge does on the tab pages, and clears at logout', async () => {
    setWindowTitlePage('', 'Quorvale商家版')
    host.route = 'pages/orderDetails'
    const store = useUserStore()
    store.setToken('abc')
    await store.setUserInfo()
    expect(document.title).toBe('(5) Quorvale商家版')
    api.mainPage.mockResolvedValue({ messageNum: '12' })
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_INTERVAL)
    expect(document.title).toBe('(12) Quorvale商家版')

    host.route = 'pagesMain/message'
    api.mainPage.mockResolvedValue({ messageNum: 3 })
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_INTERVAL)
    expect(document.title).toBe('(3) Quorvale商家版')
    expect(host.setTabBarBadge).toHaveBeenLastCalledWith({ index: 3, text: '3' })

    api.mainPage.mockResolvedValue({ messageNum: 0 })
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_INTERVAL)
    expect(document.title).toBe('Quorvale商家版')
    // Puts a count back in the title first; after the 0 above it would be bare already, and the
    // check after logout would prove nothing.
    api.mainPage.mockResolvedValue({ messageNum: 7 })
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_INTERVAL)
    await store.logout()
    expect(document.title).toBe('Quorvale商家版')
  })

  it('takes no count from a tick answered after logout', async () => {
    setWindowTitlePage('', 'Quorvale商家版')
    const store = useUserStore()
    store.setToken('abc')
    await store.setUserInfo()
    const late = deferred<unknown>()
    api.mainPage.mockReturnValueOnce(late.promise)
    // This tick starts in the old session and stays unanswered until after logout, when its
    // session number no longer matches.
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_INTERVAL)
    await store.logout()
    // The load drew a badge for 5, so that call is forgotten here. The page is still a tab page,
    // so a late count would be drawn if it were accepted.
    host.setTabBarBadge.mockClear()
    late.resolve({ messageNum: 9 })
    await flushMicrotasks()
    expect(document.title).toBe('Quorvale商家版')
    expect(host.setTabBarBadge).not.toHaveBeenCalled()
  })
})

describe('unread poll', () => {
  it('ticks every 3000 ms with the badge only; the record is not merged', async () => {
    const store = useUserStore()
    store.setToken('abc')
    await store.setUserInfo()
    api.mainPage.mockResolvedValue({ messageNum: 42, name: 'changed' })
    // One millisecond short of the interval there is still just the load's own call; the next
    // millisecond brings the tick.
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_INTERVAL - 1)
    expect(api.mainPage).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(api.mainPage).toHaveBeenCalledTimes(2)
    expect(host.setTabBarBadge).toHaveBeenLastCalledWith({ index: 3, text: '42' })
    expect(store.userInfo.name).toBe('店铺名')
  })

  it('keeps one poll after two overlapping loads', async () => {
    const store = useUserStore()
    store.setToken('abc')
    const first = deferred<unknown>()
    // The first load takes this held answer and finishes last. Both belong to one session, so both
    // start a poll, and the later start has to stop the earlier one: three intervals then give 3
    // calls, where two polls would give 6.
    api.mainPage.mockReturnValueOnce(first.promise)
    const a = store.setUserInfo()
    const b = store.setUserInfo()
    await b
    first.resolve(MAIN)
    await a
    api.mainPage.mockClear()
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_INTERVAL * 3)
    expect(api.mainPage).toHaveBeenCalledTimes(3)
  })

  it('skips its ticks while the device has no network, and ticks again once it is back', async () => {
    const store = useUserStore()
    store.setToken('abc')
    await store.setUserInfo()
    api.mainPage.mockClear()
    // The interval keeps running offline and each tick returns before the request, so nothing has
    // to restart it when the network is back.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_INTERVAL * 3)
    expect(api.mainPage).not.toHaveBeenCalled()
    onLine.mockReturnValue(true)
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_INTERVAL)
    expect(api.mainPage).toHaveBeenCalledTimes(1)
    onLine.mockRestore()
  })

  it('survives a failed tick and stops at logout and at session expiry', async () => {
    const store = useUserStore()
    store.setToken('abc')
    await store.setUserInfo()
    api.mainPage.mockRejectedValueOnce({ statusCode: 0 })
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_INTERVAL * 2)
    // The load, the failed tick and the one after it: a rejection does not clear the interval.
    expect(api.mainPage).toHaveBeenCalledTimes(3)

    store.setToken('') // what the expiry handler does
    api.mainPage.mockClear()
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_INTERVAL * 3)
    expect(api.mainPage).not.toHaveBeenCalled()

    // A new session starts a poll again, so that logout has one to stop.
    store.setToken('again')
    await store.setUserInfo()
    await store.logout()
    api.mainPage.mockClear()
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_INTERVAL * 3)
    expect(api.mainPage).not.toHaveBeenCalled()
  })
})
