import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { Popup } from 'vant/es/popup'
import './vantDefaults'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('popup backdrop', () => {
  it.each([
    ['that closes the popup on a tap is a named button', {}, 'button'],
    ['that does not close it is no control', { closeOnClickOverlay: false }, null],
  ])('%s', async (_case, props, role) => {
    mount(() => h(Popup, { show: true, ...props }, () => 'x'), { attachTo: document.body })
    await nextTick()
    const overlay = document.querySelector('.van-overlay')!
    expect(overlay.getAttribute('role')).toBe(role)
    expect(overlay.getAttribute('title')).toBe('关闭弹窗')
    expect(overlay.hasAttribute('aria-label')).toBe(false)
  })
})
