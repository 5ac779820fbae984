import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { offKeyboardHeightChange, onKeyboardHeightChange, type KeyboardHeightListener } from '@/platform'
import XFixedKeyboard from './x-fixed-keyboard.vue'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  currentKeyboardHeight: () => 0,
  onKeyboardHeightChange: vi.fn(),
  offKeyboardHeightChange: vi.fn(),
}))

describe('x-fixed-keyboard', () => {
  it('while focused makes room for the keyboard and scrolls its content into view', async () => {
    const wrapper = mount(XFixedKeyboard, { props: { focus: false }, slots: { default: '<textarea />' } })
    const scrollIntoView = vi.fn()
    ;(wrapper.element as HTMLElement).scrollIntoView = scrollIntoView
    expect(onKeyboardHeightChange).not.toHaveBeenCalled()

    await wrapper.setProps({ focus: true })
    const listener = vi.mocked(onKeyboardHeightChange).mock.calls[0][0] as KeyboardHeightListener
    listener({ height: 300 })
    await wrapper.vm.$nextTick()
    expect((wrapper.element as HTMLElement).style.paddingBottom).toBe('300px')
    expect(scrollIntoView).toHaveBeenCalled()

    await wrapper.setProps({ focus: false })
    expect(offKeyboardHeightChange).toHaveBeenCalledWith(listener)
    expect((wrapper.element as HTMLElement).style.paddingBottom).toBe('')
  })
})
