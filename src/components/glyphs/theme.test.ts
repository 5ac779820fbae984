import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { glyphColors } from './theme'
import CheckOne from './check-one'

describe('glyph colour slots', () => {
  it.each([
    ['outline', '#f00', ['#f00', 'none', '#f00', 'none']],
    ['outline', ['#f00'], ['#f00', 'none', '#f00', 'none']],
    ['outline', ['#f00', '#0f0'], ['#333', 'none', '#333', 'none']],
    ['outline', [], ['#333', 'none', '#333', 'none']],
    ['sparkly', '#f00', ['#f00', 'none', '#f00', 'none']],
    [undefined, undefined, ['#333', 'none', '#333', 'none']],
    ['filled', '#666666', ['#666666', '#666666', '#FFF', '#FFF']],
    ['filled', ['#f00', '#0f0'], ['#333', '#333', '#FFF', '#FFF']],
    ['two-tone', ['#f00', '#0f0'], ['#f00', '#0f0', '#f00', '#0f0']],
    ['two-tone', '#f00', ['#333', '#2F88FF', '#333', '#2F88FF']],
    ['multi-color', ['#1', '#2', '#3', '#4'], ['#1', '#2', '#3', '#4']],
    ['multi-color', ['#1', '#2', '#3'], ['#333', '#2F88FF', '#FFF', '#43CCF8']],
    ['multi-color', '#1', ['#333', '#2F88FF', '#FFF', '#43CCF8']],
  ])('theme %s with fill %j → %j', (theme, fill, slots) => {
    expect(glyphColors(theme, fill as string | string[] | undefined)).toEqual(slots)
  })
})

describe('glyph component', () => {
  it('draws its svg inline at its size, with its stroke and slot colours', () => {
    const wrapper = mount(CheckOne, { props: { theme: 'filled', size: '37', fill: '#666666', strokeWidth: 3 } })
    const box = wrapper.get('.glyph')
    expect(box.attributes('style')).toBe('width: calc(37 * var(--rpx)); height: calc(37 * var(--rpx));')
    expect(wrapper.find('img').exists()).toBe(false)
    const svg = box.element.innerHTML
    expect(svg).toContain('<svg width="37" height="37" viewBox="0 0 48 48"')
    expect(svg).toContain('fill="#666666" stroke="#666666" stroke-width="3"')
    expect(svg).toContain('stroke="#FFF"')
  })

  it.each([
    ['a colour that would end the attribute', { fill: '#f00" onload="alert(1)' }, 'stroke="#333"'],
    ['markup as a colour', { fill: '<script>' }, 'stroke="#333"'],
    ['a size that is not a number', { size: '20" onload="x' }, 'width="48"'],
    ['an unknown line end', { strokeLinecap: 'round" x="1' }, 'stroke-linecap="round"'],
  ])('draws the default for %s', (_case, props, expected) => {
    const wrapper = mount(CheckOne, { props })
    const svg = wrapper.get('.glyph').element.innerHTML
    expect(svg).toContain(expected)
    expect(svg).not.toMatch(/onload|<script|x="1"/)
  })
})

describe('glyph accessibility', () => {
  it.each([
    ['without a label it is decoration, hidden from assistive technology', undefined, { 'aria-hidden': 'true' }],
    ['with a label it is an image of that name', '设置', { role: 'img', 'aria-label': '设置' }],
  ])('%s', (_case, label, attributes) => {
    const box = mount(CheckOne, { props: { label } }).get('.glyph')
    expect(box.attributes()).toMatchObject(attributes)
    expect(box.attributes('aria-hidden') === 'true').toBe(!label)
  })
})
