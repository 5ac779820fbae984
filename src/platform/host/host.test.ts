/* eslint-disable vue/one-component-per-file -- each test declares its own tiny pages */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import {
  createPageHost,
  getCurrentPages,
  navigateBack,
  navigateTo,
  NavigationError,
  onHide,
  onLoad,
  onPullDownRefresh,
  onBackPress,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  onPageMounted,
  preloadPages,
  usePageOnTop,
  usePageTitle,
  reLaunch,
  redirectTo,
  removeTabBarBadge,
  setTabBarBadge,
  setTabBarItem,
  setTabBarStyle,
  stopPullDownRefresh,
  switchTab,
  topPageKey,
  useOpenerChannel,
  type AppManifest,
  type EventChannel,
  type HostOptions,
  type PageEntry,
} from './index'
import { request } from '../request'
import { setErrorReporter } from '../log'

let log: string[] = []
/** Lifecycle events since the last call. */
const drain = () => log.splice(0)

/** A page that logs its lifecycle as "name:event"; `extra` runs in its setup. */
function logPage(name: string, extra?: () => void) {
  return defineComponent({
    name,
    setup() {
      onLoad((query) => log.push(`${name}:load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onReady(() => log.push(`${name}:ready`))
      onUnload(() => log.push(`${name}:unload`))
      extra?.()
      return () => h('div', { class: `page-${name}` }, name)
    },
  })
}

const tabRoutes = ['tab/home', 'tab/goods', 'tab/order', 'tab/message', 'tab/finance']
const loaded = (component: unknown) => () => Promise.resolve({ default: component })

function manifest(extraPages: PageEntry[] = []): AppManifest {
  const pages: PageEntry[] = [
    ...tabRoutes.map((path) => ({ path, pullDownRefresh: true, title: '', load: loaded(logPage(path.split('/')[1])) })),
    { path: 'p/detail', pullDownRefresh: true, title: '', load: loaded(logPage('detail')) },
    { path: 'p/second', pullDownRefresh: false, title: '', load: loaded(logPage('second')) },
    { path: 'p/unbuilt', pullDownRefresh: true, title: '' },
    { path: 'p/broken', pullDownRefresh: true, title: '', load: () => Promise.reject(new Error('chunk failed')) },
    ...extraPages,
  ]
  return {
    identity: { name: 't', description: 't', versionName: '1', versionCode: 1, locale: 'zh-Hans', darkMode: false },
    pages,
    subPackages: [{ root: 'p' }],
    preloadRule: { 'tab/home': { network: 'all', packages: ['p'] } },
    tabBar: {
      color: '#4D4D4D',
      selectedColor: '#E6332B',
      backgroundColor: '#ffffff',
      borderStyle: 'rgba(0,0,0,0.4)',
      fontSize: '12px',
      iconWidth: '22px',
      spacing: '3px',
      height: '50px',
      blurEffect: 'none',
      list: tabRoutes.map((pagePath, index) => ({
        pagePath,
        text: `T${index}`,
        iconPath: `/static/tab${index}.png`,
        selectedIconPath: `/static/tab${index}c.png`,
      })),
    },
    globalStyle: {
      backgroundColor: '#F8F8F8',
      navigationBarBackgroundColor: '#F8F8F8',
      navigationBarTextStyle: 'black',
      navigationStyle: 'custom',
      pullDownRefreshColor: '#E6332B',
    },
    networkTimeout: { request: 1, connectSocket: 1, uploadFile: 1, downloadFile: 1 },
    startPage: { path: 'tab/home', query: {} },
    resolveAsset: (path) => `/served${path}`,
  }
}

let wrapper: VueWrapper | undefined
async function startHost(extraPages: PageEntry[] = [], options: HostOptions = {}) {
  const host = createPageHost(manifest(extraPages), { history: false, readHash: () => '', whenIdle: () => undefined, ...options })
  wrapper = mount(host.PageHost, { attachTo: document.body })
  await host.start()
  return wrapper
}
const layers = () => [...document.querySelectorAll<HTMLElement>('.host-page')]
const topLayer = () => document.querySelector<HTMLElement>('.host-page--top')!
const routes = () => getCurrentPages().map((page) => page.route)

beforeEach(() => {
  log = []
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('page stack and lifecycle', () => {
  it('reports load → show → ready, hide on push, show on back, unload on back', async () => {
    await startHost()
    expect(drain()).toEqual(['home:load {}', 'home:show', 'home:ready'])
    await navigateTo({ url: '/p/detail?id=1&name=%E5%95%86%E5%93%81' })
    expect(drain()).toEqual(['home:hide', 'detail:load {"id":"1","name":"商品"}', 'detail:show', 'detail:ready'])
    await navigateTo({ url: '/p/second' })
    expect(drain()).toEqual(['detail:hide', 'second:load {}', 'second:show', 'second:ready'])
    expect(getCurrentPages()).toEqual([
      { route: 'tab/home', query: {} },
      { route: 'p/detail', query: { id: '1', name: '商品' } },
      { route: 'p/second', query: {} },
    ])
    await navigateBack()
    expect(drain()).toEqual(['second:unload', 'detail:show'])
    await redirectTo({ url: '/p/second?x=2' })
    expect(drain()).toEqual(['detail:unload', 'second:load {"x":"2"}', 'second:show', 'second:ready'])
    expect(routes()).toEqual(['tab/home', 'p/second'])
  })

  it('goes back only as far as the stack holds', async () => {
    await startHost()
    await navigateTo({ url: '/p/detail' })
    await navigateTo({ url: '/p/second' })
    drain()
    await navigateBack({ delta: 10 })
    expect(drain()).toEqual(['second:unload', 'detail:unload', 'home:show'])
    await navigateBack()
    expect(drain()).toEqual([])
    expect(routes()).toEqual(['tab/home'])
  })

  it.each([
    ['push of a tab page', () => navigateTo({ url: '/tab/goods' }), /tab page/],
    ['replace with a tab page', () => redirectTo({ url: '/tab/goods' }), /tab page/],
    ['switch to a non-tab page', () => switchTab({ url: '/p/detail' }), /not a tab page/],
    ['unregistered path', () => navigateTo({ url: '/pages/identityAuth' }), /not a registered page/],
    ['relaunch at an unregistered path', () => reLaunch({ url: '/nowhere' }), /not a registered page/],
    ['registered page without a screen', () => navigateTo({ url: '/p/unbuilt' }), /no screen yet/],
    ['page whose chunk fails to load', () => navigateTo({ url: '/p/broken' }), /could not be loaded/],
    ['empty address', () => navigateTo({ url: '' }), /no page path/],
  ])('refuses a %s: rejects with the reason, logs it, changes nothing', async (_case, navigate, reason) => {
    await startHost()
    await navigateTo({ url: '/p/detail' })
    drain()
    const error = await navigate().catch((caught: unknown) => caught)
    expect(error).toBeInstanceOf(NavigationError)
    expect((error as Error).message).toMatch(reason)
    const logged = [...vi.mocked(console.warn).mock.calls, ...vi.mocked(console.error).mock.calls]
    expect(logged.some((call) => call[0] === '[platform/host]' && reason.test(String(call[1])))).toBe(true)
    expect(routes()).toEqual(['tab/home', 'p/detail'])
    expect(drain()).toEqual([])
    // The host still works after a refusal.
    await navigateBack()
    expect(routes()).toEqual(['tab/home'])
  })

  it('keeps tab pages alive and hidden, and a tab switch closes the pushed pages', async () => {
    await startHost()
    await switchTab({ url: '/tab/goods' })
    expect(drain()).toEqual(['home:load {}', 'home:show', 'home:ready', 'home:hide', 'goods:load {}', 'goods:show', 'goods:ready'])
    await navigateTo({ url: '/p/detail' })
    drain()
    await switchTab({ url: '/tab/home' })
    expect(drain()).toEqual(['detail:unload', 'home:show'])
    await switchTab({ url: '/tab/goods' })
    expect(drain()).toEqual(['home:hide', 'goods:show'])
    expect(routes()).toEqual(['tab/goods'])
    const hidden = layers().filter((layer) => layer.getAttribute('aria-hidden') === 'true')
    expect(hidden.map((layer) => layer.dataset.route)).toEqual(['tab/home'])
    expect(topLayer().dataset.route).toBe('tab/goods')
  })

  it('relaunch closes every page, the kept tab pages too', async () => {
    await startHost()
    await switchTab({ url: '/tab/order' })
    await navigateTo({ url: '/p/detail' })
    drain()
    await reLaunch({ url: '/p/second?from=relaunch' })
    expect(drain()).toEqual(['detail:unload', 'order:unload', 'home:unload', 'second:load {"from":"relaunch"}', 'second:show', 'second:ready'])
    expect(layers().map((layer) => layer.dataset.route)).toEqual(['p/second'])
    await switchTab({ url: '/tab/home' })
    expect(drain()).toEqual(['second:unload', 'home:load {}', 'home:show', 'home:ready'])
  })

  it('a back step named after its page does nothing once that page has closed', async () => {
    await startHost()
    await navigateTo({ url: '/p/detail' })
    await navigateTo({ url: '/p/second' })
    const second = topPageKey()
    drain()
    // Asked twice from the same page (in the queue together, and again later): one page closes.
    await Promise.all([navigateBack({ from: second }), navigateBack({ from: second })])
    await navigateBack({ from: second, delta: 2 })
    expect(routes()).toEqual(['tab/home', 'p/detail'])
    expect(drain()).toEqual(['second:unload', 'detail:show'])
    // A step from a page still in the stack goes back as asked.
    await navigateBack({ from: topPageKey() })
    expect(routes()).toEqual(['tab/home'])
  })

  it('runs navigations one after another in call order', async () => {
    await startHost()
    drain()
    await Promise.all([navigateTo({ url: '/p/detail' }), navigateTo({ url: '/p/second' }), navigateBack()])
    expect(routes()).toEqual(['tab/home', 'p/detail'])
  })
})

describe('back press', () => {
  it('a page that answers true stays open; once it lets go, the same back step closes it', async () => {
    let keep: boolean | Promise<boolean> = true
    const guarded = logPage('guarded', () => onBackPress(() => keep))
    await startHost([{ path: 'p/guarded', pullDownRefresh: false, title: '', load: loaded(guarded) }])
    await navigateTo({ url: '/p/guarded' })
    drain()
    await navigateBack()
    expect(routes()).toEqual(['tab/home', 'p/guarded'])
    expect(drain()).toEqual([])
    keep = Promise.resolve(false)
    await navigateBack()
    expect(routes()).toEqual(['tab/home'])
    expect(drain()).toEqual(['guarded:unload', 'home:show'])
  })
})

describe('opener channel', () => {
  it('delivers "navData" once to the opened page, and "backData" to the opener', async () => {
    let channelInChild: EventChannel | undefined | 'unset' = 'unset'
    const received: unknown[] = []
    const Child = defineComponent({
      setup() {
        channelInChild = useOpenerChannel()
        return () => h('span')
      },
    })
    let pageChannel: EventChannel | undefined
    const Form = defineComponent({
      setup() {
        pageChannel = useOpenerChannel()
        pageChannel?.on('navData', (data) => received.push(data))
        onShow(() => log.push('form:show'))
        return () => h('div', [h(Child)])
      },
    })
    await startHost([{ path: 'p/form', pullDownRefresh: true, title: '', load: loaded(Form) }])
    const backData = vi.fn()
    const { eventChannel } = await navigateTo({ url: '/p/form', events: { backData } })
    eventChannel.emit('navData', { orderNo: 'A1' })
    await navigateTo({ url: '/p/detail' })
    await navigateBack()
    expect(drain()).toContain('form:show')
    expect(received).toEqual([{ orderNo: 'A1' }])
    expect(channelInChild).toBeUndefined()
    pageChannel!.emit('backData', 'result')
    await navigateBack()
    expect(backData).toHaveBeenCalledExactlyOnceWith('result')
  })

  it('has no channel and no lifecycle outside a page', () => {
    const outside = defineComponent({
      setup() {
        onShow(() => undefined)
        return () => h('div', String(useOpenerChannel()))
      },
    })
    const plain = mount(outside)
    expect(plain.text()).toBe('undefined')
    expect(console.warn).toHaveBeenCalledWith('[platform/host]', expect.stringMatching(/onShow must be called during the setup/))
    onLoad(() => undefined)
    expect(console.warn).toHaveBeenCalledWith('[platform/host]', expect.stringMatching(/onLoad must be called/))
    plain.unmount()
  })

  it('ignores the callbacks of a component that has unmounted', async () => {
    const visible = ref(true)
    const Inner = defineComponent({
      setup() {
        onShow(() => log.push('inner:show'))
        onHide(() => log.push('inner:hide'))
        return () => h('i')
      },
    })
    const Outer = defineComponent({ setup: () => () => h('div', visible.value ? [h(Inner)] : []) })
    await startHost([{ path: 'p/outer', pullDownRefresh: true, title: '', load: loaded(Outer) }])
    drain()
    await navigateTo({ url: '/p/outer' })
    expect(drain()).toEqual(['home:hide', 'inner:show'])
    visible.value = false
    await nextTick()
    await navigateTo({ url: '/p/detail' })
    await navigateBack()
    expect(drain()).toEqual(['detail:load {}', 'detail:show', 'detail:ready', 'detail:unload'])
  })
})

describe('tab bar', () => {
  const items = () => [...document.querySelectorAll<HTMLElement>('.host-tabbar__item')]

  it('draws the manifest items, badges and styles, and is shown only under a tab page', async () => {
    await startHost()
    expect(items().map((item) => item.textContent)).toEqual(['T0', 'T1', 'T2', 'T3', 'T4'])
    expect(items()[0].getAttribute('aria-current')).toBe('page')
    expect(items()[1].hasAttribute('aria-current')).toBe(false)
    expect(items()[0].style.color).toMatch(/e6332b|230, 51, 43/i)
    expect(items()[1].querySelector('img')!.getAttribute('src')).toBe('/served/static/tab1.png')
    setTabBarBadge({ index: 3, text: '120' })
    setTabBarItem({ index: 0, selectedIconPath: '/static/other.png' })
    setTabBarStyle({ selectedColor: '#123456' })
    await nextTick()
    expect(items()[3].querySelector('.host-tabbar__badge')!.textContent).toBe('120')
    expect(items()[0].querySelector('img')!.getAttribute('src')).toBe('/served/static/other.png')
    expect(items()[0].style.color).toMatch(/123456|18, 52, 86/)
    removeTabBarBadge({ index: 3 })
    setTabBarBadge({ index: 7, text: '1' })
    await nextTick()
    expect(document.querySelector('.host-tabbar__badge')).toBeNull()
    expect(console.warn).toHaveBeenCalledWith('[platform/host]', expect.stringMatching(/no tab bar item at index 7/))
    await navigateTo({ url: '/p/detail' })
    expect(document.querySelector('.host-tabbar')).toBeNull()
  })

  it('switches tab on a tap', async () => {
    await startHost()
    drain()
    items()[2].click()
    await vi.waitFor(() => expect(routes()).toEqual(['tab/order']))
    expect(drain()).toEqual(['home:hide', 'order:load {}', 'order:show', 'order:ready'])
    expect(items()[2].getAttribute('aria-current')).toBe('page')
  })
})

describe('pull-down refresh and reaching the bottom', () => {
  function pull(element: HTMLElement, distance: number) {
    element.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, pointerType: 'mouse', button: 0, clientY: 10, bubbles: true }))
    window.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, pointerType: 'mouse', clientY: 10 + distance / 2, bubbles: true }))
    window.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, pointerType: 'mouse', clientY: 10 + distance, bubbles: true }))
    window.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, pointerType: 'mouse', clientY: 10 + distance, bubbles: true }))
  }
  const scroller = () => topLayer().querySelector<HTMLElement>('.host-page__scroll')!
  const indicator = () => topLayer().querySelector('.host-refresh')

  function refreshPage(name: string, handler: () => unknown) {
    return defineComponent({
      setup() {
        onPullDownRefresh(() => {
          log.push(`${name}:refresh`)
          return handler()
        })
        onReachBottom(() => log.push(`${name}:bottom`))
        return () => h('div', name)
      },
    })
  }

  it('calls the handler and keeps the indicator until its promise settles', async () => {
    let finish!: () => void
    const Page = refreshPage('list', () => new Promise<void>((resolve) => (finish = resolve)))
    await startHost([{ path: 'p/list', pullDownRefresh: true, title: '', load: loaded(Page) }])
    await navigateTo({ url: '/p/list' })
    drain()
    pull(scroller(), 30)
    await nextTick()
    expect(drain()).toEqual([])
    expect(indicator()).toBeNull()
    pull(scroller(), 200)
    await nextTick()
    expect(drain()).toEqual(['list:refresh'])
    expect(indicator()?.classList.contains('host-refresh--running')).toBe(true)
    pull(scroller(), 200)
    expect(drain()).toEqual([])
    finish()
    await vi.waitFor(() => expect(indicator()).toBeNull())
  })

  it.each([
    ['returns nothing', () => undefined, false],
    ['is stopped by stopPullDownRefresh', () => new Promise(() => undefined), true],
  ])('ends the indicator at once when the handler %s', async (_case, handler, stop) => {
    await startHost([{ path: 'p/list', pullDownRefresh: true, title: '', load: loaded(refreshPage('list', handler)) }])
    await navigateTo({ url: '/p/list' })
    pull(scroller(), 200)
    if (stop) stopPullDownRefresh()
    await nextTick()
    expect(log).toContain('list:refresh')
    expect(indicator()).toBeNull()
  })

  it('reports a handler that throws or whose promise rejects through the error slot', async () => {
    const reported = vi.fn()
    setErrorReporter(reported)
    const Page = defineComponent({
      setup() {
        onShow(() => {
          throw new Error('show broke')
        })
        onPullDownRefresh(() => Promise.reject(new Error('refresh broke')))
        return () => h('div', 'broken')
      },
    })
    await startHost([{ path: 'p/list', pullDownRefresh: true, title: '', load: loaded(Page) }])
    await navigateTo({ url: '/p/list' })
    pull(scroller(), 200)
    await vi.waitFor(() => expect(indicator()).toBeNull())
    setErrorReporter()
    expect(reported.mock.calls).toEqual([
      ['platform/host', 'onShow of p/list', new Error('show broke')],
      ['platform/host', 'onPullDownRefresh of p/list', new Error('refresh broke')],
    ])
  })

  it('does nothing on a page that has pull-down off', async () => {
    await startHost([{ path: 'p/chat', pullDownRefresh: false, title: '', load: loaded(refreshPage('chat', () => undefined)) }])
    await navigateTo({ url: '/p/chat' })
    pull(scroller(), 200)
    await nextTick()
    expect(log).not.toContain('chat:refresh')
  })

  it('fires reach-bottom once per arrival, again after leaving or after growth, and only on top', async () => {
    await startHost([{ path: 'p/list', pullDownRefresh: true, title: '', load: loaded(refreshPage('list', () => undefined)) }])
    await navigateTo({ url: '/p/list' })
    const element = scroller()
    const box = { scrollHeight: 1000, clientHeight: 600, scrollTop: 0 }
    for (const key of Object.keys(box) as Array<keyof typeof box>) {
      Object.defineProperty(element, key, { configurable: true, get: () => box[key], set: (value) => (box[key] = value) })
    }
    const scrollTo = (top: number, height = box.scrollHeight) => {
      box.scrollTop = top
      box.scrollHeight = height
      element.dispatchEvent(new Event('scroll'))
    }
    drain()
    scrollTo(300)
    scrollTo(360)
    scrollTo(400)
    expect(drain()).toEqual(['list:bottom'])
    scrollTo(200)
    scrollTo(380)
    expect(drain()).toEqual(['list:bottom'])
    scrollTo(390, 1300)
    expect(drain()).toEqual([])
    scrollTo(700, 1300)
    scrollTo(700, 1320)
    expect(drain()).toEqual(['list:bottom', 'list:bottom'])
    await navigateTo({ url: '/p/detail' })
    drain()
    scrollTo(0)
    scrollTo(720)
    expect(drain()).toEqual([])
  })
})

describe('start and preload', () => {
  it.each([
    ['a deep link', '#/p/detail?id=%E5%95%86%20A&bad=%E4', ['p/detail'], { id: '商 A', bad: '%E4' }],
    ['an unknown path', '#/pages/nowhere?x=1', ['tab/home'], {}],
    ['an unbuilt page', '#/p/unbuilt', ['tab/home'], {}],
    ['no page in the address', '#', ['tab/home'], {}],
  ])('starts at %s as a relaunch', async (_case, hash, expected, query) => {
    await startHost([], { readHash: () => hash })
    expect(routes()).toEqual(expected)
    expect(getCurrentPages()[0].query).toEqual(query)
  })

  it('draws the start frame until the first page opens; an app relaunch before the start is the start: it follows back and forward, and a later start opens nothing', async () => {
    const popped: Array<(state: unknown, hash: string) => void> = []
    const host = createPageHost(manifest(), {
      history: { readState: () => undefined, push: () => undefined, replace: () => undefined, go: () => undefined },
      readHash: () => '#/p/detail',
      whenIdle: () => undefined,
      listenPop: (listener) => (popped.push(listener), () => undefined),
    })
    wrapper = mount(host.PageHost, { attachTo: document.body })
    host.showStartFrame(defineComponent({ setup: () => () => h('div', { class: 'frame' }, 'waiting') }))
    await nextTick()
    expect(document.querySelector('.frame')?.textContent).toBe('waiting')
    expect(layers()).toHaveLength(0)

    await reLaunch({ url: '/p/second' })
    expect(routes()).toEqual(['p/second'])
    expect(document.querySelector('.frame')).toBeNull()
    expect(popped).toHaveLength(1)
    // The page the start would have opened (the address's) is not wanted any more.
    await host.start()
    expect(routes()).toEqual(['p/second'])
  })

  it('prefetches the sub-package when the home page opens, one page per idle moment, once', async () => {
    const idle: Array<() => void> = []
    const loaders = [vi.fn(loaded(logPage('lazy'))), vi.fn(loaded(logPage('lazier')))]
    await startHost(
      loaders.map((load, index) => ({ path: `p/lazy${index}`, pullDownRefresh: true, title: '', load })),
      { whenIdle: (task) => idle.push(task) },
    )
    const idleMoment = async () => {
      idle.shift()!()
      await flushPromises()
    }
    expect(idle).toHaveLength(1)
    await idleMoment()
    // The rule's turn has come; each page then waits for an idle moment of its own.
    const moments = idle.length
    while (idle.length && !loaders[0].mock.calls.length) await idleMoment()
    expect(loaders[1]).not.toHaveBeenCalled()
    while (idle.length) await idleMoment()
    expect(loaders.map((load) => load.mock.calls.length)).toEqual([1, 1])
    expect(moments).toBe(1)
    await switchTab({ url: '/tab/goods' })
    await switchTab({ url: '/tab/home' })
    expect(idle).toHaveLength(0)
  })

  it('fetches the pages a screen names first, ahead of the other idle-time work, each once', async () => {
    const idle: Array<() => void> = []
    const loaders = [vi.fn(loaded(logPage('lazy0'))), vi.fn(loaded(logPage('lazy1')))]
    await startHost(
      loaders.map((load, index) => ({ path: `p/lazy${index}`, pullDownRefresh: true, title: '', load })),
      { whenIdle: (task) => idle.push(task) },
    )
    preloadPages(['/p/lazy1?from=home', '/nowhere'])
    await flushPromises()
    idle.shift()!()
    await flushPromises()
    expect(loaders.map((load) => load.mock.calls.length)).toEqual([0, 1])
    expect(layers()).toHaveLength(1)
    while (idle.length) {
      idle.shift()!()
      await flushPromises()
    }
    expect(loaders.map((load) => load.mock.calls.length)).toEqual([1, 1])
    expect(layers()).toHaveLength(tabRoutes.length)
  })

  it('fetches nothing ahead while the device has no network: a page named then loads when it is named again online', async () => {
    const idle: Array<() => void> = []
    const lazy = vi.fn(loaded(logPage('lazy0')))
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    try {
      await startHost([{ path: 'p/lazy0', pullDownRefresh: true, title: '', load: lazy }], { whenIdle: (task) => idle.push(task) })
      preloadPages(['/p/lazy0'])
      await flushPromises()
      while (idle.length) {
        idle.shift()!()
        await flushPromises()
      }
      expect(lazy).not.toHaveBeenCalled()
      // Nor are the other tab pages prepared: each loads when it is opened.
      expect(layers()).toHaveLength(1)

      onLine.mockReturnValue(true)
      preloadPages(['/p/lazy0'])
      await flushPromises()
      while (idle.length) {
        idle.shift()!()
        await flushPromises()
      }
      expect(lazy).toHaveBeenCalledTimes(1)
    } finally {
      onLine.mockRestore()
    }
  })

  it('holds the prefetch back while a request of the showing page is under way', async () => {
    let answer: (response: Response) => void = () => undefined
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answer = resolve)))
    try {
      const loader = vi.fn(loaded(logPage('lazy')))
      const pending = request({ url: '/mall_app/main/v1/mall_chart' })
      await startHost([{ path: 'p/lazy', pullDownRefresh: true, title: '', load: loader }], { whenIdle: (task) => task() })
      await flushPromises()
      expect(loader).not.toHaveBeenCalled()
      answer(new Response('{}'))
      await pending
      await vi.waitFor(() => expect(loader).toHaveBeenCalledTimes(1))
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('also waits out a request that started while it waited for the idle moment', async () => {
    let answer: (response: Response) => void = () => undefined
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answer = resolve)))
    try {
      const idle: Array<() => void> = []
      const lazy = vi.fn(loaded(logPage('lazy')))
      await startHost([{ path: 'p/lazy', pullDownRefresh: true, title: '', load: lazy }], { whenIdle: (task) => idle.push(task) })
      preloadPages(['/p/lazy'])
      await flushPromises()
      // The idle moment is asked for; the page's request starts before it comes.
      const pending = request({ url: '/mall_app/main/v1/mall_chart' })
      while (idle.length) {
        idle.shift()!()
        await flushPromises()
      }
      expect(lazy).not.toHaveBeenCalled()
      answer(new Response('{}'))
      await pending
      await flushPromises()
      while (idle.length) {
        idle.shift()!()
        await flushPromises()
      }
      expect(lazy).toHaveBeenCalledTimes(1)
      expect(layers()).toHaveLength(tabRoutes.length)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('page on top', () => {
  it('tells a component whether its page is the one on top, and true outside a page', async () => {
    const seen: Record<string, () => boolean> = {}
    const watching = (name: string) => () => {
      const onTop = usePageOnTop()
      seen[name] = () => onTop.value
    }
    await startHost([
      { path: 'tab/home', pullDownRefresh: true, title: '', load: loaded(logPage('home', watching('home'))) },
      { path: 'p/detail', pullDownRefresh: true, title: '', load: loaded(logPage('detail', watching('detail'))) },
    ])
    expect(seen.home()).toBe(true)
    await navigateTo({ url: '/p/detail' })
    expect([seen.home(), seen.detail()]).toEqual([false, true])
    await navigateBack()
    expect(seen.home()).toBe(true)
    expect(usePageOnTop().value).toBe(true)
  })
})

describe('tab pages prepared ahead of their first visit', () => {
  let idle: Array<() => void> = []
  /** Runs idle moments until no more idle-time work is waiting. */
  async function idleUntilDone() {
    await flushPromises()
    while (idle.length) {
      idle.shift()!()
      await flushPromises()
    }
  }
  const startPreparing = (extraPages: PageEntry[] = []) => startHost(extraPages, { whenIdle: (task) => idle.push(task) })
  const renderedRoutes = () => layers().map((layer) => layer.dataset.route)
  beforeEach(() => {
    idle = []
  })

  it('mounts the other tab pages hidden, tells them nothing, and opens the same page at the first switch', async () => {
    await startPreparing()
    await idleUntilDone()
    expect(renderedRoutes()).toEqual(tabRoutes)
    expect(topLayer().dataset.route).toBe('tab/home')
    expect(layers().filter((layer) => layer.getAttribute('aria-hidden') === 'true')).toHaveLength(4)
    expect(routes()).toEqual(['tab/home'])
    expect(drain()).toEqual(['home:load {}', 'home:show', 'home:ready'])

    const prepared = document.querySelector('.page-goods')
    await switchTab({ url: '/tab/goods' })
    expect(drain()).toEqual(['home:hide', 'goods:load {}', 'goods:show', 'goods:ready'])
    expect(document.querySelector('.page-goods')).toBe(prepared)
    await switchTab({ url: '/tab/home' })
    await switchTab({ url: '/tab/goods' })
    expect(drain()).toEqual(['goods:hide', 'home:show', 'home:hide', 'goods:show'])
    expect(renderedRoutes()).toEqual(tabRoutes)
  })

  it('holds the mount-time work of a prepared page until it is opened, under the stack it opens with', async () => {
    const mountedWork = (name: string) => () => onPageMounted(() => log.push(`${name}:mounted ${routes().join(',')}`))
    await startPreparing([
      { path: 'tab/order', pullDownRefresh: true, title: '', load: loaded(logPage('order', mountedWork('order'))) },
      { path: 'p/work', pullDownRefresh: true, title: '', load: loaded(logPage('work', mountedWork('work'))) },
    ])
    await navigateTo({ url: '/p/detail' })
    await idleUntilDone()
    expect(document.querySelector('.page-order')).not.toBeNull()
    drain()
    // A page opened the usual way does its mount-time work at mount, before its load.
    await navigateTo({ url: '/p/work' })
    expect(drain()).toEqual(['detail:hide', 'work:mounted tab/home,p/detail,p/work', 'work:load {}', 'work:show', 'work:ready'])
    await switchTab({ url: '/tab/order' })
    expect(drain()).toEqual(['work:unload', 'detail:unload', 'order:mounted tab/order', 'order:load {}', 'order:show', 'order:ready'])
  })

  it('releases the prepared pages at a relaunch without unloading them, and prepares again under the next tab page', async () => {
    await startPreparing()
    await idleUntilDone()
    drain()
    await reLaunch({ url: '/p/detail' })
    expect(drain()).toEqual(['home:unload', 'detail:load {}', 'detail:show', 'detail:ready'])
    expect(renderedRoutes()).toEqual(['p/detail'])
    expect(document.querySelector('.page-goods')).toBeNull()
    await idleUntilDone()
    expect(renderedRoutes()).toEqual(['p/detail'])

    await reLaunch({ url: '/tab/order' })
    await idleUntilDone()
    expect(renderedRoutes()).toEqual(['tab/order', ...tabRoutes.filter((route) => route !== 'tab/order')])
    drain()
    await switchTab({ url: '/tab/home' })
    expect(drain()).toEqual(['order:hide', 'home:load {}', 'home:show', 'home:ready'])
  })

  it('a tab page whose preparation failed loads when it is switched to', async () => {
    const load = vi.fn(loaded(logPage('order')))
    load.mockRejectedValueOnce(new Error('chunk failed'))
    await startPreparing([{ path: 'tab/order', pullDownRefresh: true, title: '', load }])
    await idleUntilDone()
    expect(renderedRoutes()).toEqual(tabRoutes.filter((route) => route !== 'tab/order'))
    expect(vi.mocked(console.warn).mock.calls.some((call) => /preparing \/tab\/order failed/.test(String(call[1])))).toBe(true)
    drain()
    await switchTab({ url: '/tab/order' })
    expect(drain()).toEqual(['home:hide', 'order:load {}', 'order:show', 'order:ready'])
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('a switch while the tab page is being prepared opens it once', async () => {
    let arrive: () => void = () => undefined
    const arrived = new Promise<void>((resolve) => (arrive = resolve))
    const load = vi.fn(() => arrived.then(() => ({ default: logPage('order') })))
    await startPreparing([{ path: 'tab/order', pullDownRefresh: true, title: '', load }])
    while (!load.mock.calls.length) {
      idle.shift()!()
      await flushPromises()
    }
    const switched = switchTab({ url: '/tab/order' })
    arrive()
    await switched
    await idleUntilDone()
    expect(document.querySelectorAll('.page-order')).toHaveLength(1)
    expect(drain().filter((event) => event.startsWith('order:'))).toEqual(['order:load {}', 'order:show', 'order:ready'])
  })
})

describe('page title', () => {
  /** A page named `outer` by itself and `inner` by a component inside it (a bar over the screen's heading). */
  function namedPage(outer: () => string, inner: () => string) {
    const Bar = defineComponent({
      setup() {
        usePageTitle(inner)
        return () => h('div')
      },
    })
    return defineComponent({
      setup() {
        usePageTitle(outer)
        return () => h('div', [h(Bar)])
      },
    })
  }

  it('follows the top page through pushes, backs and tab switches, falls back to the tab text, and takes a name given later', async () => {
    const shown: string[] = []
    const barTitle = ref('')
    await startHost(
      [
        { path: 'p/named', pullDownRefresh: true, title: '', load: loaded(namedPage(() => '卡片标题', () => barTitle.value)) },
        { path: 'p/room', pullDownRefresh: true, title: '', load: loaded(namedPage(() => '', () => '买家A')) },
      ],
      { showTitle: (page, app) => shown.push(`${page}|${app}`) },
    )
    const last = async () => {
      await nextTick()
      return shown.at(-1)
    }
    expect(await last()).toBe('T0|t')
    await navigateTo({ url: '/p/named' })
    // The inner name is empty: the page's own heading names it.
    expect(await last()).toBe('卡片标题|t')
    barTitle.value = '店铺信息'
    expect(await last()).toBe('店铺信息|t')
    await navigateTo({ url: '/p/room?roomName=x' })
    expect(await last()).toBe('买家A|t')
    await navigateBack()
    expect(await last()).toBe('店铺信息|t')
    await switchTab({ url: '/tab/order' })
    expect(await last()).toBe('T2|t')
    await reLaunch({ url: '/p/detail' })
    // A page that names itself nowhere leaves the app's name alone.
    expect(await last()).toBe('|t')
  })
})
