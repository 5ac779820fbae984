/* eslint-disable vue/one-component-per-file -- stand-ins for the shared components, one line each */
/**
 * Mounts a screen in happy-dom with its page hooks captured, the host and the session faked and the
 * shared components drawn as plain elements, so a test can play the page's lifecycle and read what it
 * shows and where it goes.
 */
import { vi } from 'vitest'
import { defineComponent, h, reactive, type Component } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { PageQuery } from '@/platform'
import { testAppSettings } from '@/platform/config'
import XListStatus from '@/components/x-list-status'

export const pageHooks = {
  load: [] as Array<(query: PageQuery) => void>,
  show: [] as Array<() => void>,
  pullDownRefresh: [] as Array<() => unknown>,
  hide: [] as Array<() => void>,
  unload: [] as Array<() => void>,
  reachBottom: [] as Array<() => void>,
}

/**
 * What the merchant sees of the platform while a screen runs: the pages it opened (with their
 * queries), replaced, relaunched at or switched to, each step back, the toasts, the copied texts and
 * the pictures previewed.
 */
export const screenHost = {
  opened: [] as string[],
  replaced: [] as string[],
  relaunched: [] as string[],
  switched: [] as string[],
  /** One entry per step back, the number of pages it closed. */
  backs: [] as number[],
  toasts: [] as string[],
  copied: [] as string[],
  previews: [] as Array<{ urls: string[]; current?: string | number }>,
  /** The channel a page opened by the screen gets, to see what the screen sends it. */
  openedChannel: { emit: vi.fn(), on: vi.fn(), once: vi.fn(), off: vi.fn() },
}

/** Settings the screens read (file addresses get this base). */
export const screenSettings = { ...testAppSettings, fileBaseUrl: 'http://files.test' }

/** The platform with the page hooks and the host replaced by recorders; pass to vi.mock's factory. */
export function withPageHooks<T extends object>(platform: T): T {
  return {
    ...platform,
    onLoad: (hook: (query: PageQuery) => void) => pageHooks.load.push(hook),
    onShow: (hook: () => void) => pageHooks.show.push(hook),
    onPullDownRefresh: (hook: () => unknown) => pageHooks.pullDownRefresh.push(hook),
    onHide: (hook: () => void) => pageHooks.hide.push(hook),
    onUnload: (hook: () => void) => pageHooks.unload.push(hook),
    onReady: () => undefined,
    onReachBottom: (hook: () => void) => pageHooks.reachBottom.push(hook),
    navigateTo: async ({ url }: { url: string }) => {
      screenHost.opened.push(url)
      return { eventChannel: screenHost.openedChannel }
    },
    redirectTo: async ({ url }: { url: string }) => void screenHost.replaced.push(url),
    reLaunch: async ({ url }: { url: string }) => void screenHost.relaunched.push(url),
    switchTab: async ({ url }: { url: string }) => void screenHost.switched.push(url),
    navigateBack: async ({ delta = 1 }: { delta?: number } = {}) => void screenHost.backs.push(delta),
    topPageKey: () => undefined,
    preloadPages: () => undefined,
    useOpenerChannel: () => common.current.pageEvent,
    showToast: ({ title }: { title: string }) => void screenHost.toasts.push(title),
    setClipboardData: async ({ data }: { data: string }) => void screenHost.copied.push(data),
    previewImage: (options: { urls: string[]; current?: string | number }) => void screenHost.previews.push(options),
    getAppConfig: () => screenSettings,
  }
}

/** The user store module with the store replaced by the fake session; pass to vi.mock's factory. */
export function withFakeUser<T extends object>(module: T): T {
  return { ...module, useUserStore: () => common.current.userStore }
}

export function fakeCommon() {
  const userStore = reactive({
    token: '',
    userInfo: {} as Record<string, unknown>,
    setToken: vi.fn((token: string) => {
      userStore.token = token
    }),
    setUserInfo: vi.fn<() => Promise<unknown>>(async () => ({})),
  })
  return { userStore, pageEvent: { emit: vi.fn(), on: vi.fn(), once: vi.fn(), off: vi.fn() } }
}

/** The session and the opener channel every screen of a test file sees; reset in beforeEach. */
export const common = { current: fakeCommon() }

export function resetScreenHarness(): void {
  pageHooks.load.splice(0)
  pageHooks.show.splice(0)
  pageHooks.pullDownRefresh.splice(0)
  pageHooks.hide.splice(0)
  pageHooks.unload.splice(0)
  pageHooks.reachBottom.splice(0)
  for (const list of [screenHost.opened, screenHost.replaced, screenHost.relaunched, screenHost.switched, screenHost.backs, screenHost.toasts, screenHost.copied, screenHost.previews]) list.splice(0)
  for (const fn of Object.values(screenHost.openedChannel)) fn.mockReset()
  common.current = fakeCommon()
  setActivePinia(createPinia())
  // Timers that run with the clock but belong to this test: a delayed step back an earlier test's
  // screen asked for is dropped here instead of landing in this test's record.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
}

const passThrough = (tag: string, className: string) =>
  defineComponent({ setup: (_, { slots }) => () => h(tag, { class: className }, slots.default?.()) })

/** Shared components as plain elements: enough to click them and read their texts. */
const sharedComponents: Record<string, Component> = {
  'my-container': passThrough('div', 'my-container'),
  'x-navbar': passThrough('header', 'x-navbar'),
  'my-card': passThrough('section', 'my-card'),
  'x-fixed-footer': passThrough('footer', 'x-fixed-footer'),
  'x-placeholder': passThrough('div', 'x-placeholder'),
  // The real one: what a list says at its end is part of what its screen shows.
  'x-list-status': XListStatus,
  'setting-two': passThrough('i', 'setting-two'),
  headset: passThrough('i', 'headset'),
  'my-button': defineComponent({
    emits: ['click'],
    setup: (_, { slots, emit }) => () => h('button', { class: 'my-button', onClick: () => emit('click') }, slots.default?.()),
  }),
  'x-radio': defineComponent({
    props: { modelValue: Boolean },
    emits: ['update:modelValue'],
    setup: (props, { emit }) => () =>
      h('i', { class: ['x-radio', props.modelValue && 'x-radio--on'], onClick: () => emit('update:modelValue', !props.modelValue) }),
  }),
  'x-amount': defineComponent({
    props: { amount: { type: [String, Number], default: 0 } },
    setup: (props) => () => h('span', { class: 'x-amount' }, `￥${props.amount}`),
  }),
  'my-upload-images': defineComponent({
    props: { imgs: { type: Array, default: () => [] } },
    emits: ['update:imgs'],
    setup: (props) => () => h('div', { class: 'my-upload-images' }, `${props.imgs.length}`),
  }),
}

/**
 * Form rows for screens whose tests type into them: `my-input` as a plain input labelled by
 * `data-label`, or, in choose mode, a tappable row showing its value; pass as `components`.
 */
export const formRowStandIns: Record<string, Component> = {
  'my-input': defineComponent({
    props: { modelValue: { type: null, default: '' }, label: { type: String, default: '' }, mode: { type: String, default: 'input' } },
    emits: ['update:modelValue', 'choose'],
    setup: (props, { emit, slots }) => () =>
      props.mode === 'input'
        ? h('input', {
            class: 'my-input',
            'data-label': props.label,
            value: props.modelValue,
            onInput: (event: Event) => emit('update:modelValue', (event.target as HTMLInputElement).value),
          })
        : h('div', { class: 'my-input', 'data-label': props.label, onClick: () => emit('choose') }, [String(props.modelValue ?? ''), slots.default?.()]),
  }),
  'my-upload-image': defineComponent({
    props: { img: { type: String, default: '' } },
    emits: ['update:img'],
    setup: (_, { emit }) => () => h('button', { class: 'my-upload-image', onClick: () => emit('update:img', '/storage/files/picked.png') }),
  }),
  'x-filter-bg': passThrough('div', 'x-filter-bg'),
  'x-fixed-keyboard': passThrough('div', 'x-fixed-keyboard'),
  'my-gender': passThrough('i', 'my-gender'),
  plus: passThrough('i', 'plus'),
  'preview-open': passThrough('i', 'eye-open'),
  'preview-close-one': passThrough('i', 'eye-closed'),
}

/** Vant's popup drawn in place, so the controls inside it can be reached; pass as `stubs`. */
export const popupStandIn: Record<string, Component> = {
  VanPopup: defineComponent({ setup: (_, { slots }) => () => h('div', { class: 'van-popup' }, slots.default?.()) }),
}

/** Mounts the screen and runs its load hook with the query (and its show hook, when asked). */
export async function mountScreen(
  screen: Component,
  options: { query?: PageQuery; show?: boolean; components?: Record<string, Component>; stubs?: Record<string, Component> } = {},
) {
  // Stubbed by name too, for a screen that imports a shared component itself.
  const wrapper = mount(screen, {
    global: { components: { ...sharedComponents, ...options.components }, stubs: { ...sharedComponents, ...options.stubs } },
  })
  pageHooks.load.forEach((hook) => hook(options.query ?? {}))
  if (options.show) pageHooks.show.forEach((hook) => hook())
  await flushPromises()
  return wrapper
}
