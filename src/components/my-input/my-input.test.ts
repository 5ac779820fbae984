import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import MyInput from './index'

vi.mock('@/platform', () => ({ cssLength: (value: string | number) => String(value) }))

// The glyphs are someone else's components; a named stub is enough to see which one is drawn.
const glyph = (name: string) => defineComponent({ name, props: { size: [String, Number], fill: String, theme: String }, render: () => h('i', { class: name }) })
const stubs = { 'preview-close': glyph('preview-close'), 'preview-open': glyph('preview-open'), right: glyph('right') }

function mountInput(props: Record<string, unknown>, slots: Record<string, () => unknown> = {}) {
  return mount(MyInput, { props, slots: slots as never, global: { stubs } })
}

describe('my-input placeholder', () => {
  it.each([
    ['input', '商品名称', undefined, '请输入商品名称'],
    ['choose', '商品分类', undefined, '请选择商品分类'],
    ['input', '手机号', '请输入手机号码', '请输入手机号码'],
    ['choose', '设置', '', ''],
  ])('mode %s with label %s and placeholder %s shows "%s"', (mode, label, placeholder, shown) => {
    const wrapper = mountInput({ mode, label, placeholder })
    if (mode === 'input') expect(wrapper.get('input').attributes('placeholder')).toBe(shown)
    else expect(wrapper.find('.my-input__placeholder').text()).toBe(shown)
  })
})

describe('my-input choose mode', () => {
  it.each([
    [0, '已选', undefined],
    ['', '已选', undefined],
    [false, '已选', undefined],
    [undefined, '已选', undefined],
    [12, '女装', '女装'],
    [12, undefined, '12'],
    ['2', '', '2'],
  ])('value %s with chooseValue %s shows %s', (modelValue, chooseValue, chosen) => {
    const wrapper = mountInput({ mode: 'choose', label: '商品分类', modelValue, chooseValue })
    if (chosen === undefined) {
      expect(wrapper.find('.my-input__chosen').exists()).toBe(false)
      expect(wrapper.get('.my-input__placeholder').text()).toBe('请选择商品分类')
    } else {
      expect(wrapper.get('.my-input__chosen').text()).toBe(chosen)
    }
  })

  it('raises choose on a tap unless disabled, and draws the arrow only without default content', async () => {
    const wrapper = mountInput({ mode: 'choose', label: '分类' })
    expect(wrapper.find('.right').exists()).toBe(true)
    await wrapper.get('.my-input__choose').trigger('click')
    expect(wrapper.emitted('choose')).toHaveLength(1)

    await wrapper.setProps({ disabled: true })
    await wrapper.get('.my-input__choose').trigger('click')
    expect(wrapper.emitted('choose')).toHaveLength(1)

    const custom = mountInput({ mode: 'choose', label: '分类' }, { default: () => h('b', '自定义') })
    expect(custom.find('.right').exists()).toBe(false)
    expect(custom.get('b').text()).toBe('自定义')
  })
})

describe('my-input input mode', () => {
  it('reports typed text and follows later changes of modelValue', async () => {
    const wrapper = mountInput({ label: '名称', modelValue: 'a' })
    const input = wrapper.get('input')
    expect(input.element.value).toBe('a')
    await input.setValue('ab')
    expect(wrapper.emitted('update:modelValue')).toEqual([['ab']])
    expect(wrapper.emitted('input')).toEqual([['ab']])
    await wrapper.setProps({ modelValue: 'from screen' })
    expect(input.element.value).toBe('from screen')
  })

  it('raises nothing at all when disabled and keeps the shown text', async () => {
    const wrapper = mountInput({ label: '名称', modelValue: 'kept', disabled: true })
    const input = wrapper.get('input')
    expect(input.attributes('readonly')).toBeDefined()
    await input.setValue('changed')
    await input.trigger('focus')
    await input.trigger('blur')
    await input.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted()).not.toHaveProperty('update:modelValue')
    expect(wrapper.emitted()).not.toHaveProperty('input')
    expect(wrapper.emitted()).not.toHaveProperty('focus')
    expect(wrapper.emitted()).not.toHaveProperty('blur')
    expect(wrapper.emitted()).not.toHaveProperty('confirm')
    expect(input.element.value).toBe('kept')
  })

  it('passes focus, blur and confirm on', async () => {
    const wrapper = mountInput({ label: '名称', modelValue: 'x' })
    const input = wrapper.get('input')
    await input.trigger('focus')
    await input.trigger('blur')
    await input.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('focus')).toHaveLength(1)
    expect(wrapper.emitted('blur')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toEqual([['x']])
  })

  it.each([
    ['number', '12a3.4', '1234'],
    ['digit', '1.2.3x', '1.23'],
    ['text', '1.2.3x', '1.2.3x'],
  ])('type %s turns typed %s into %s', async (type, typed, kept) => {
    const wrapper = mountInput({ label: '价格', type })
    await wrapper.get('input').setValue(typed)
    expect(wrapper.emitted('update:modelValue')).toEqual([[kept]])
  })

  it.each([
    [10, '10'],
    ['11', '11'],
    ['-1', undefined],
    [undefined, undefined],
  ])('maxlength %s becomes the attribute %s', (maxlength, attribute) => {
    const wrapper = mountInput({ label: '手机号', maxlength })
    expect(wrapper.get('input').attributes('maxlength')).toBe(attribute)
  })

  it('holds Chinese composition until it ends', async () => {
    const wrapper = mountInput({ label: '名称' })
    const input = wrapper.get('input')
    await input.trigger('compositionstart')
    input.element.value = 'shang'
    await input.trigger('input')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    input.element.value = '商'
    await input.trigger('compositionend')
    expect(wrapper.emitted('update:modelValue')).toEqual([['商']])
  })
})

describe('my-input password eye', () => {
  it('shows the eye only with a value and switches the shown type', async () => {
    const wrapper = mountInput({ label: '密码', type: 'password', modelValue: '' })
    expect(wrapper.find('.my-input__eye').exists()).toBe(false)
    await wrapper.setProps({ modelValue: 'secret' })
    const input = wrapper.get('input')
    expect(input.attributes('type')).toBe('password')
    expect(wrapper.find('.preview-close').exists()).toBe(true)

    await wrapper.get('.my-input__eye').trigger('click')
    expect(input.attributes('type')).toBe('text')
    expect(wrapper.find('.preview-open').exists()).toBe(true)

    await wrapper.get('.my-input__eye').trigger('click')
    expect(input.attributes('type')).toBe('password')
  })

  it('reads type once: a later change of type does not change the field', async () => {
    const wrapper = mountInput({ label: '密码', type: 'password', modelValue: 'x' })
    await wrapper.setProps({ type: 'text' })
    await nextTick()
    expect(wrapper.get('input').attributes('type')).toBe('password')
  })
})

describe('my-input layout', () => {
  it('draws the required mark, the label icon and a custom right-hand side', () => {
    const wrapper = mountInput(
      { mode: '', label: '规格', required: true, labelBold: true },
      { 'label-icon': () => h('em', '?'), default: () => h('button', '新增') },
    )
    expect(wrapper.get('.my-input__required').text()).toBe('*')
    expect(wrapper.get('.my-input__label').classes()).toContain('my-input__label--bold')
    expect(wrapper.get('em').text()).toBe('?')
    expect(wrapper.get('button').text()).toBe('新增')
    expect(wrapper.find('input').exists()).toBe(false)
  })

  it('has no label block when the label is empty', () => {
    expect(mountInput({}).find('.my-input__label').exists()).toBe(false)
  })
})

describe('my-input for assistive technology', () => {
  it.each([
    ['an input is named by its label', { label: '商品名称' }, 'input', '商品名称'],
    ['an input without a label by its placeholder', { placeholder: '搜索商品' }, 'input', '搜索商品'],
    ['a choose row is a button naming the label and what is chosen', { mode: 'choose', label: '商品分类', modelValue: 3, chooseValue: '水果' }, 'button', '商品分类：水果'],
    ['an empty choose row names the label and its placeholder', { mode: 'choose', label: '商品分类' }, 'button', '商品分类：请选择商品分类'],
    ['the eye of a filled password field is a button', { type: 'password', modelValue: 'secret' }, 'button', '显示密码'],
  ])('%s', (_case, props, selector, name) => {
    expect(mountInput(props).get(selector).attributes('aria-label')).toBe(name)
  })
})
