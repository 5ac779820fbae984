import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { getCurrentPages, navigateBack, reLaunch, switchTab, type PageInfo, type SystemInfo } from '@/platform'
import { createPageContext, PAGE_CONTEXT, pageTitle } from '@/platform/host/lifecycle'
import { createEventChannel } from '@/platform/host/channel'
import XNavbar from './x-navbar.vue'
import HomeTwo from '../glyphs/home-two'
import Left from '../glyphs/left'

vi.mock('@/platform', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform')>()
  const phone = { ...actual.getSystemInfo(), statusBarHeight: 20, screenWidth: 375, windowWidth: 375 } as SystemInfo
  return {
    ...actual,
    getSystemInfo: () => phone,
    upx2px: (units: number) => actual.upx2px(units, 375),
    getCurrentPages: vi.fn((): PageInfo[] => []),
    navigateBack: vi.fn(() => Promise.resolve()),
    switchTab: vi.fn(() => Promise.resolve()),
    reLaunch: vi.fn(() => Promise.resolve()),
  }
})

const stack = (...routes: string[]): PageInfo[] => routes.map((route) => ({ route, query: {} }))

async function mountOn(pages: PageInfo[], props: Record<string, unknown> = {}) {
  vi.mocked(getCurrentPages).mockReturnValue(pages)
  const wrapper = mount(XNavbar, { props, slots: { default: '<span class="navbar_title">订单详情</span>' } })
  await vi.runAllTimersAsync()
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(navigateBack).mockClear()
  vi.mocked(switchTab).mockClear()
  vi.mocked(reLaunch).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('x-navbar back button', () => {
  it.each([
    ['a detail page pushed on the goods tab', stack('pagesMain/goods', 'pages/orderDetails'), 'left', 'back', '返回'],
    ['details pushed twice onto the home tab', stack('pagesMain/home', 'pages/orderDetails', 'pages/orderDetails'), 'left', 'back', '返回'],
    ['a lone page opened by a relaunch', stack('pages/orderDetails'), 'home', 'home', '返回首页'],
    ['a relaunched page pushed onto itself', stack('pages/orderDetails', 'pages/orderDetails'), 'home', 'home', '返回首页'],
    ['a tab page alone', stack('pagesMain/order'), 'none', 'nothing', undefined],
    ['the home tab alone', stack('pagesMain/home'), 'none', 'nothing', undefined],
  ])('%s', async (_case, pages, glyph, action, label) => {
    const wrapper = await mountOn(pages)
    expect(wrapper.findComponent(Left).exists()).toBe(glyph === 'left')
    expect(wrapper.findComponent(HomeTwo).exists()).toBe(glyph === 'home')
    // Only a button that does something is announced as one.
    const button = wrapper.find('button')
    expect(button.exists() ? button.attributes('aria-label') : undefined).toBe(label)

    await wrapper.get('.x-navbar__back').trigger('click')
    expect(vi.mocked(navigateBack).mock.calls).toEqual(action === 'back' ? [[{ delta: 1 }]] : [])
    expect(vi.mocked(switchTab).mock.calls).toEqual(action === 'home' ? [[{ url: '/pagesMain/home' }]] : [])
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('does nothing when tapped before the stack has been read', async () => {
    vi.mocked(getCurrentPages).mockReturnValue(stack('pagesMain/goods', 'pages/orderDetails'))
    const wrapper = mount(XNavbar)
    await wrapper.get('.x-navbar__back').trigger('click')
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('draws the glyph with the back size and colour, and no button when hidden or replaced', async () => {
    const shown = await mountOn(stack('pagesMain/goods', 'pages/orderDetails'), { backSize: 40, backColor: '#fff' })
    expect(shown.findComponent(Left).exists()).toBe(true)
    const glyph = shown.get('.x-navbar__back .glyph')
    expect((glyph.element as HTMLElement).style.width).toBe('calc(40 * var(--rpx))')
    expect(glyph.element.innerHTML).toContain('stroke="#fff"')

    expect((await mountOn(stack('pages/orderDetails'), { backHide: true })).find('.x-navbar__back').exists()).toBe(false)
    const replaced = mount(XNavbar, { slots: { left: '<i class="own-left" />' } })
    expect(replaced.find('.own-left').exists()).toBe(true)
    expect(replaced.find('.x-navbar__back').exists()).toBe(false)
  })

  it('logs a refused navigation instead of throwing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.mocked(navigateBack).mockRejectedValueOnce(new Error('refused'))
    const wrapper = await mountOn(stack('pagesMain/goods', 'pages/orderDetails'))
    await wrapper.get('button').trigger('click')
    await vi.runAllTimersAsync()
    expect(warn).toHaveBeenCalledWith('[components/x-navbar]', 'back navigation failed', expect.any(Error))
  })
})

describe('x-navbar layout', () => {
  it('mode "4" on a 375 px screen uses [29, 322, 29] and reports the four modes once', async () => {
    const wrapper = await mountOn(stack('pages/chatRoom/chatRoom'), { mode: '4' })
    expect(wrapper.emitted('itemWidthMode')).toEqual([
      [{ mode1: [29, 322, 0], mode2: [29, 293, 29], mode3: [29, 293, 29], mode4: [29, 322, 29] }],
    ])
    expect(wrapper.emitted('update:itemWidth')?.at(-1)).toEqual([[29, 322, 29]])
    const widths = ['left', 'title', 'right'].map((area) => wrapper.get(`.x-navbar__${area}`).attributes('style'))
    expect(widths).toEqual(['width: 29px;', 'width: 322px;', 'width: 29px;'])
  })

  it('follows later changes of itemWidth without a mode', async () => {
    const wrapper = await mountOn(stack('pages/setting'))
    expect(wrapper.emitted('update:itemWidth')).toEqual([[[80, 200, 80]]])
    await wrapper.setProps({ itemWidth: [60, 240, 60] })
    expect(wrapper.emitted('update:itemWidth')?.at(-1)).toEqual([[60, 240, 60]])
    expect(wrapper.get('.x-navbar__title').attributes('style')).toBe('width: 240px;')
  })

  it('settles when the parent keeps the widths with v-model', async () => {
    const Parent = defineComponent(() => {
      const widths = ref<number[]>([80, 200, 80])
      return () => h(XNavbar, { itemWidth: widths.value, 'onUpdate:itemWidth': (next: number[]) => (widths.value = next) })
    })
    const wrapper = mount(Parent)
    await vi.runAllTimersAsync()
    expect(wrapper.findComponent(XNavbar).emitted('update:itemWidth')).toEqual([[[80, 200, 80]]])
  })

  it.each([
    [true, '64px'],
    [false, '0px'],
  ])('placeholder %s keeps a spacer of %s under a 44 px bar and a 20 px status bar', async (placeholder, spacer) => {
    const wrapper = await mountOn(stack('pages/setting'), { placeholder })
    expect(wrapper.get('.x-navbar__spacer').attributes('style')).toContain(`height: ${spacer}`)
    expect(wrapper.get('.x-navbar__bar').attributes('style')).toContain('height: 64px; padding-top: 20px')
  })
})

describe('x-navbar title', () => {
  it('names its page with the title as drawn, and follows the title when it changes', async () => {
    const page = createPageContext(1, 'pages/chatRoom/chatRoom', createEventChannel().channel)
    const name = ref('买家A')
    const Screen = defineComponent({
      setup: () => () => h(XNavbar, null, { default: () => h('div', { class: 'navbar_title' }, [`  ${name.value} `, h('span', '(3)')]) }),
    })
    const wrapper = mount(Screen, { global: { provide: { [PAGE_CONTEXT as symbol]: page } } })
    await vi.runAllTimersAsync()
    expect(pageTitle(page)).toBe('买家A (3)')
    name.value = '买家B'
    await vi.runAllTimersAsync()
    expect(pageTitle(page)).toBe('买家B (3)')
    wrapper.unmount()
    expect(pageTitle(page)).toBe('')
  })
})
