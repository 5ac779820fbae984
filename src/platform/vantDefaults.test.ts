/*
 * Mounts real popups after importing vantDefaults for its side effects, then reads the
 * accessibility attributes from the page. Each case attaches to document.body, because the lookups
 * go through document, and waits a tick before reading.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { Popup } from 'vant/es/popup'
import './vantDefaults'

afterEach(() => {
  // The lookups take the first match, so a popup left behind would be read by the next case.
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
    // The title is expected in both cases; only the role depends on whether a tap closes the
    // popup.
    expect(overlay.getAttribute('title')).toBe('关闭弹窗')
    expect(overlay.hasAttribute('aria-label')).toBe(false)
  })
})

describe('popup name', () => {
  // In the third row no element has the id "提示", so the reference names nothing and must give way
  // to the title's text.
  it.each([
    ['its own name stays', { 'aria-label': '改价' }, () => h('h3', '别的'), '改价'],
    ['without one it takes its title', {}, () => h('div', { class: 'van-picker__title' }, '快递公司'), '快递公司'],
    ['a title-text aria-labelledby is replaced by the title', { 'aria-labelledby': '提示' }, () => h('div', { class: 'van-dialog__header' }, '提示'), '提示'],
    ['without a title it is a plain popup', {}, () => h('p', '内容'), '弹窗'],
  ])('%s', async (_case, attrs, content, name) => {
    mount(() => h(Popup, { show: true, ...attrs }, content), { attachTo: document.body })
    await nextTick()
    const popup = document.querySelector('.van-popup')!
    expect(popup.getAttribute('aria-label')).toBe(name)
    expect(popup.hasAttribute('aria-labelledby')).toBe(false)
  })
})
