/*
 * Mounts the status line in each state and checks its wording, and that a failed load is the state
 * offering a button, whose click emits one retry.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import XListStatus from './x-list-status.vue'

describe('x-list-status', () => {
  it.each([
    ['loading', '加载中…'],
    ['empty', '暂无订单'],
    ['end', '没有更多了'],
    ['more', ''],
    ['idle', ''],
  ] as const)('%s reads %j', (status, text) => {
    // The empty text is passed in every state, so the other rows also prove that it stays out of
    // them.
    const wrapper = mount(XListStatus, { props: { status, emptyText: '暂无订单' } })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('button').exists()).toBe(false)
  })

  it('an empty list without a text of its own says "暂无数据"', () => {
    expect(mount(XListStatus, { props: { status: 'empty' } }).text()).toBe('暂无数据')
  })

  it('a failed load offers a real button that asks for the retry', async () => {
    const wrapper = mount(XListStatus, { props: { status: 'failed' } })
    const button = wrapper.get('button')
    expect(button.attributes('type')).toBe('button')
    expect(button.text()).toBe('加载失败，点击重试')
    await button.trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})
