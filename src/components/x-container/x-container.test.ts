import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import XContainer from './x-container.vue'
import XFilterBg from '../x-filter-bg'
import { getSystemInfo } from '@/platform/system'

describe('x-container', () => {
  // Once measured, every later frame reports px at once.
  beforeAll(() => void getSystemInfo())

  it('reports its safe-area variables, then the theme, then the custom style, at creation and after each re-render', async () => {
    const wrapper = mount(XContainer, {
      props: { themeStyle: { '--theme-color': '#E6332B', '--border-color': '#eee' }, customStyle: { '--border-color': '#ddd' } },
    })
    const [first] = wrapper.emitted('container-style')![0] as [Record<string, string>]
    expect(first).toEqual({
      '--x-status-bar-height': expect.stringMatching(/^\d+(\.\d+)?px$/),
      '--x-safe-top': expect.stringMatching(/px$/),
      '--x-safe-bottom': expect.stringMatching(/px$/),
      '--theme-color': '#E6332B',
      '--border-color': '#ddd',
    })
    await wrapper.setProps({ themeStyle: { '--theme-color': '#568203' } })
    expect(wrapper.emitted('container-style')!.at(-1)![0]).toMatchObject({ '--theme-color': '#568203', '--border-color': '#ddd' })
    expect((wrapper.element as HTMLElement).style.getPropertyValue('--theme-color')).toBe('#568203')
  })

  it('on a first screen, before any measuring, carries the insets as CSS lengths and reports px once it has painted', async () => {
    vi.resetModules()
    const { default: FirstFrame } = await import('./x-container.vue')
    const wrapper = mount(FirstFrame)
    const reports = () => wrapper.emitted('container-style')!.map(([style]) => style as Record<string, string>)
    expect(reports()[0]).toEqual({
      '--x-status-bar-height': 'env(safe-area-inset-top, 0px)',
      '--x-safe-top': 'env(safe-area-inset-top, 0px)',
      '--x-safe-bottom': 'env(safe-area-inset-bottom, 0px)',
    })
    await vi.waitFor(() => expect(reports().at(-1)).toEqual({ '--x-status-bar-height': '0px', '--x-safe-top': '0px', '--x-safe-bottom': '0px' }))
    expect((wrapper.element as HTMLElement).style.getPropertyValue('--x-safe-bottom')).toBe('0px')
  })
})

describe('x-filter-bg', () => {
  const picture = (props: Record<string, unknown>) =>
    mount(XFilterBg, { props: { src: 'https://img/bg.png', height: '200rpx', ...props } }).get('.x-filter-bg__picture').element as HTMLElement

  it.each([
    [{}, 'blur(10px)'],
    [{ blur: '0' }, 'blur(0px)'],
    [{ blur: '4px', filter: 'grayscale(1)' }, 'grayscale(1)'],
  ])('%j filters the picture with %s', (props, filter) => {
    expect(picture(props).style.filter).toBe(filter)
  })
})
