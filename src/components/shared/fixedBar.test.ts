import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { measureElement, watchElementSize, type ElementBox } from '@/platform'
import XFixedHeader from '../x-fixed-header/x-fixed-header.vue'
import XFixedFooter from '../x-fixed-footer/x-fixed-footer.vue'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  measureElement: vi.fn(),
  watchElementSize: vi.fn(() => () => undefined),
}))

const box = (height: number): ElementBox => ({ width: 375, height, top: 0, left: 0, right: 375, bottom: height })

/** A page whose bar grows a tab row when `tabs` turns on; the fake measurement follows the content. */
function pageWith(bar: typeof XFixedHeader, props: Record<string, unknown> = {}) {
  const tabs = ref(false)
  vi.mocked(measureElement).mockImplementation(async () => box(tabs.value ? 96 : 44))
  const Page = defineComponent(() => () =>
    h(bar, props, () => [h('div', { class: 'search' }), tabs.value ? h('div', { class: 'tabs' }) : null]),
  )
  return { wrapper: mount(Page), tabs }
}

afterEach(() => vi.mocked(measureElement).mockReset())

describe.each([
  ['x-fixed-header', XFixedHeader, '.x-fixed-header__spacer'],
  ['x-fixed-footer', XFixedFooter, '.x-fixed-footer__spacer'],
])('%s', (_tag, bar, spacer) => {
  it('keeps a spacer as tall as the measured bar, also after its content grows', async () => {
    const { wrapper, tabs } = pageWith(bar)
    expect(wrapper.get(spacer).attributes('style')).toContain('height: 0px')
    await flushPromises()
    expect(wrapper.get(spacer).attributes('style')).toBe('width: calc(1 * var(--rpx)); height: 44px;')

    tabs.value = true
    await flushPromises()
    expect(wrapper.get(spacer).attributes('style')).toContain('height: 96px')
    expect(wrapper.findComponent(bar).emitted('height')).toEqual([[44], [96]])
  })

  it('measures again when the bar changes size without a re-render of its own (a navigation bar loading late)', async () => {
    let height = 0
    vi.mocked(measureElement).mockImplementation(async () => box(height))
    const wrapper = mount(bar, { slots: { default: '<div class="late-navbar" />' } })
    await flushPromises()
    expect(wrapper.get(spacer).attributes('style')).toContain('height: 0px')
    const resized = vi.mocked(watchElementSize).mock.calls.at(-1)![1]
    height = 88
    resized()
    await flushPromises()
    expect(wrapper.get(spacer).attributes('style')).toContain('height: 88px')
  })

  it('uses a set height instead of the measurement', async () => {
    const { wrapper } = pageWith(bar, { height: 120 })
    await flushPromises()
    expect(wrapper.get(spacer).attributes('style')).toContain('height: 120px')
  })

  it('leaves the spacer at 0 when the measurement fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.mocked(measureElement).mockRejectedValue(new Error('gone'))
    const wrapper = mount(bar)
    await flushPromises()
    expect(wrapper.get(spacer).attributes('style')).toContain('height: 0px')
  })
})

describe('safe-area spacer', () => {
  it.each([
    ['header, by default', XFixedHeader, {}, ['content']],
    ['header with safeArea', XFixedHeader, { safeArea: true }, ['x-placeholder x-placeholder--top', 'content']],
    ['footer, by default', XFixedFooter, {}, ['content', 'x-placeholder x-placeholder--bottom']],
    ['footer without safeArea', XFixedFooter, { safeArea: false }, ['content']],
  ])('%s', (_case, bar, props, order) => {
    vi.mocked(measureElement).mockResolvedValue(box(0))
    const wrapper = mount(bar, { props, slots: { default: '<button class="content" />' } })
    const children = Array.from(wrapper.get('[class$="__bar"]').element.children).map((child) => child.className)
    expect(children).toEqual(order)
  })
})
