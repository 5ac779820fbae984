import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import XContainer from './x-container.vue'
import XFilterBg from '../x-filter-bg'

describe('x-container', () => {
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
