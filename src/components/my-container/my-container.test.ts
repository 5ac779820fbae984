import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useGlobalStore } from '@/stores/global'
import { THEME_STORAGE_KEY, themePalette } from '@/common/utils/theme'
import { attachGlobalStore } from '@/stores/frameStore'
import { removeStorage, setStorage } from '@/platform/storage'
import { getSystemInfo } from '@/platform/system'
import MyContainer from './my-container.vue'
import XContainer from '../x-container'
import SelfBuildingSquareSpinner from '../self-building-square-spinner'

// The insets measured once, as after the first screen: frames report px from then on.
beforeAll(() => void getSystemInfo())

beforeEach(() => {
  setActivePinia(createPinia())
  attachGlobalStore(useGlobalStore())
})

describe('my-container', () => {
  it('styles the screen with the current theme and keeps the merged style in the store', async () => {
    const store = useGlobalStore()
    const wrapper = mount(MyContainer, { slots: { default: '<p class="screen">内容</p>' } })
    const root = wrapper.get('.x-container').element as HTMLElement
    expect(root.style.getPropertyValue('--theme-color')).toBe(themePalette.light['--theme-color'])
    expect(store.containerStyle).toMatchObject({ ...themePalette.light, '--x-status-bar-height': expect.stringMatching(/px$/) })
    expect(wrapper.find('.screen').exists()).toBe(true)

    store.setTheme('avocadoGreen')
    await nextTick()
    expect(root.style.getPropertyValue('--theme-color')).toBe(themePalette.avocadoGreen['--theme-color'])
    expect(store.containerStyle['--theme-color']).toBe(themePalette.avocadoGreen['--theme-color'])
    expect(wrapper.findComponent(XContainer).emitted('container-style')!.length).toBeLessThan(5)
  })

  it('shows the loading overlay while loading, in the theme colour, and a tap hides it', async () => {
    const store = useGlobalStore()
    const wrapper = mount(MyContainer)
    expect(wrapper.find('.x-loading').exists()).toBe(false)

    store.setLoading(true)
    // The overlay's code loads with its first showing.
    await vi.waitFor(() => expect(wrapper.findComponent(SelfBuildingSquareSpinner).exists()).toBe(true))
    const overlay = wrapper.get('.x-loading')
    expect((overlay.element as HTMLElement).style.zIndex).toBe('99999')
    expect(wrapper.findComponent(SelfBuildingSquareSpinner).props()).toEqual({
      animationDuration: 5000,
      size: 50,
      color: themePalette.light['--theme-color'],
    })

    await overlay.trigger('click')
    expect(store.loading).toBe(false)
    expect(wrapper.find('.x-loading').exists()).toBe(false)
  })

  it('paints the stored theme before the store is attached, and the store gets the style reported meanwhile', async () => {
    attachGlobalStore(null)
    await setStorage(THEME_STORAGE_KEY, 'avocadoGreen')
    try {
      const wrapper = mount(MyContainer)
      const root = wrapper.get('.x-container').element as HTMLElement
      expect(root.style.getPropertyValue('--theme-color')).toBe(themePalette.avocadoGreen['--theme-color'])

      // A fresh store, so that it starts from the stored theme as at launch.
      setActivePinia(createPinia())
      const store = useGlobalStore()
      attachGlobalStore(store)
      await nextTick()
      expect(store.containerStyle).toMatchObject({ ...themePalette.avocadoGreen, '--x-status-bar-height': expect.stringMatching(/px$/) })
      store.setLoading(true)
      await vi.waitFor(() => expect(wrapper.find('.x-loading').exists()).toBe(true))
    } finally {
      removeStorage(THEME_STORAGE_KEY)
    }
  })
})

describe('my-container without a network', () => {
  let online = true
  beforeEach(() => {
    online = true
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online)
  })
  const goOffline = async (offline: boolean) => {
    online = !offline
    window.dispatchEvent(new Event(offline ? 'offline' : 'online'))
    await nextTick()
  }
  const banners = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[role="status"]').filter((status) => status.text() === '网络已断开')

  it.each([
    ['at the top of a page without a navigation bar', '<p class="screen">内容</p>', 'var(--x-status-bar-height, 0px)'],
    ['under the navigation bar of a page that has one', '<x-navbar><div class="navbar_title">订单</div></x-navbar>', '44px'],
  ])('says so once, %s, reserves its place, and goes when the network is back', async (_case, screen, top) => {
    const wrapper = mount(MyContainer, { slots: { default: screen }, global: { components: { XNavbar: (await import('../x-navbar')).default } } })
    const root = wrapper.get('.x-container').element as HTMLElement
    expect(banners(wrapper)).toHaveLength(0)
    expect(root.style.getPropertyValue('--x-offline-banner-height')).toBe('0px')

    await goOffline(true)
    // The banner's code loads with its first showing.
    await vi.waitFor(() => expect(banners(wrapper)).toHaveLength(1))
    const bar = banners(wrapper)[0].get('.offline-banner__bar').element as HTMLElement
    expect(bar.style.top).toBe(top)
    expect((banners(wrapper)[0].get('.offline-banner__spacer').element as HTMLElement).style.height).toBe('32px')
    expect(root.style.getPropertyValue('--x-offline-banner-height')).toBe('32px')

    await goOffline(false)
    expect(banners(wrapper)).toHaveLength(0)
    // The live region stays, so the next loss is announced.
    expect(wrapper.findAll('.offline-banner')).toHaveLength(1)
    expect(root.style.getPropertyValue('--x-offline-banner-height')).toBe('0px')
  })
})
