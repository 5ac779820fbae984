import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import MyButton from './my-button.vue'
import { buttonRadius } from './radius'

describe('my-button', () => {
  it.each([
    [undefined, '74rpx', '37rpx'],
    [undefined, '88rpx', '44rpx'],
    [undefined, '75rpx', '37.5rpx'],
    ['10rpx', '74rpx', '10rpx'],
    [undefined, 'auto', undefined],
  ])('radius %s with height %s gives corners of %s', (radius, height, corners) => {
    expect(buttonRadius(radius, height)).toBe(corners)
  })

  it('passes a set radius on to the button', () => {
    expect((mount(MyButton, { props: { radius: '12px' } }).element as HTMLElement).style.borderRadius).toBe('12px')
  })

  it.each([
    ['primary', 'my-button--primary'],
    ['border', 'my-button--border'],
    ['default', 'my-button--default'],
    ['shiny', 'my-button--primary'],
  ])('type %s draws as %s', (type, style) => {
    expect(mount(MyButton, { props: { type } }).classes()).toContain(style)
  })

  it('raises click with the tap and keeps it from the row behind', async () => {
    const behind = vi.fn()
    const onClick = vi.fn()
    const row = mount({ render: () => h('div', { onClick: behind }, [h(MyButton, { onClick }, () => '保存')]) })
    await row.get('button').trigger('click')
    expect(onClick).toHaveBeenCalledWith(expect.any(MouseEvent))
    expect(behind).not.toHaveBeenCalled()
    expect(row.get('button').text()).toBe('保存')
  })
})
