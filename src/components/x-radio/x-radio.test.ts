import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import XRadio from './x-radio.vue'
import CheckOne from '../glyphs/check-one'
import Round from '../glyphs/round'

/** The glyph the radio draws: its box and its svg markup. */
function drawn(wrapper: VueWrapper) {
  const glyph = wrapper.get('.glyph')
  return { size: (glyph.element as HTMLElement).style.width, markup: glyph.element.innerHTML }
}

describe('x-radio', () => {
  it('flips on a tap and raises update:modelValue, click and change with the new state', async () => {
    const wrapper = mount(XRadio)
    expect(wrapper.findComponent(Round).exists()).toBe(true)
    expect(drawn(wrapper)).toEqual({ size: 'calc(36 * var(--rpx))', markup: expect.stringContaining('stroke="#ccc"') })
    await wrapper.trigger('click')
    expect(wrapper.findComponent(CheckOne).exists()).toBe(true)
    expect(drawn(wrapper)).toEqual({ size: 'calc(36 * var(--rpx))', markup: expect.stringContaining('fill="#E6332B"') })
    expect(wrapper.emitted('update:modelValue')).toEqual([[true]])
    expect(wrapper.emitted('change')).toEqual([[true]])
    expect(wrapper.emitted('click')).toHaveLength(1)
    await wrapper.trigger('click')
    expect(wrapper.emitted('change')).toEqual([[true], [false]])
  })

  it('is a named checkbox whose aria-checked follows the state', async () => {
    const wrapper = mount(XRadio, { props: { label: '同意协议' } })
    expect(wrapper.element.tagName).toBe('BUTTON')
    expect(wrapper.attributes()).toMatchObject({ role: 'checkbox', 'aria-checked': 'false', 'aria-label': '同意协议' })
    await wrapper.trigger('click')
    expect(wrapper.attributes('aria-checked')).toBe('true')
  })

  it('when disabled keeps its state on a tap, raises nothing and follows modelValue', async () => {
    const wrapper = mount(XRadio, { props: { disabled: true, modelValue: true } })
    await wrapper.trigger('click')
    expect(wrapper.findComponent(CheckOne).exists()).toBe(true)
    expect(wrapper.emitted()).not.toHaveProperty('update:modelValue')
    expect(wrapper.emitted()).not.toHaveProperty('change')
    expect(wrapper.emitted()).not.toHaveProperty('click')
    await wrapper.setProps({ modelValue: false })
    expect(wrapper.findComponent(Round).exists()).toBe(true)
    // Only a picture of the state: the row that takes the tap is the control.
    expect(wrapper.attributes('aria-hidden')).toBe('true')
    expect(wrapper.find('button, [role="checkbox"]').exists()).toBe(false)
  })
})
