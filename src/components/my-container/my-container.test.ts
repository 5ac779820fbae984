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
