import { describe, expect, it, vi, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, type App } from 'vue'
import { mount } from '@vue/test-utils'

const host = vi.hoisted(() => ({ channel: undefined as unknown }))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), useOpenerChannel: () => host.channel }))

import { useCommon, type CommonContext } from './useCommon'
import { useGlobalStore } from '@/stores/global'
import { useUserStore } from '@/stores/user'

function setUp(): CommonContext {
  let context: CommonContext | undefined
  const Probe = defineComponent({
    setup() {
      context = useCommon()
      return () => h('div')
    },
  })
  const install = (app: App) => {
    ;(app.config.globalProperties as unknown as Record<string, unknown>).$toast = vi.fn()
  }
  mount(Probe, { global: { plugins: [{ install }] } })
  return context!
}

beforeEach(() => setActivePinia(createPinia()))

describe('useCommon', () => {
  it('gives the stores, the global properties and the container style', () => {
    const context = setUp()
    expect(context.userStore).toBe(useUserStore())
    expect(context.globalStore).toBe(useGlobalStore())
    expect(context.globalProperties.$toast).toBeTypeOf('function')
    expect(context.proxy).not.toBeNull()
    expect(context.containerStyle.value['--theme-color']).toBe('#E6332B')
    context.globalStore.setTheme('avocadoGreen')
    expect(context.containerStyle.value['--theme-color']).toBe('#568203')
  })

  it('gives a page its opener channel', () => {
    host.channel = { emit: vi.fn(), on: vi.fn(), once: vi.fn(), off: vi.fn() }
    expect(setUp().pageEvent).toBe(host.channel)
  })

  it('in a component that is not a page, emit only logs "No EventChannel"', () => {
    host.channel = undefined
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { pageEvent } = setUp()
    expect(() => pageEvent.emit('backData', 1)).not.toThrow()
    expect(() => pageEvent.on('navData', () => undefined)).not.toThrow()
    expect(error).toHaveBeenCalledWith('[hooks/useCommon]', 'No EventChannel')
  })
})
