/*
 * Checks the single-picture uploader from outside: a test mounts it with a fake uploader supplied
 * through injection, clicks the box or the clear control, and reads the `update:img` events that
 * come out. Because the upload answers through a promise, the tests that click the box flush
 * promises before they look at events. One `upload` mock serves all tests and is reset before
 * each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { COMPONENT_SERVICES, type PickAndUpload } from '../shared/services'
import MyUploadImage from './index'

// Stands in for the platform's length conversion by swapping the unit only, so '76rpx' becomes
// '76px' and the style assertions can compare plain numbers.
vi.mock('@/platform', () => ({ cssLength: (value: string | number) => String(value).replace('rpx', 'px') }))

// The app's uploader arrives by injection, as installComponents provides it.
const upload = vi.fn<PickAndUpload>()
const provide = { [COMPONENT_SERVICES as symbol]: { uploadImages: upload } }
const stubs = { 'close-one': true }

beforeEach(() => {
  // A reset drops the configured answer as well as the recorded calls; without it the
  // `not.toHaveBeenCalled` check below would count clicks from earlier tests.
  upload.mockReset()
})

describe('my-upload-image', () => {
  it('uploads one picture from the empty box and hands its address on', async () => {
    // Two addresses come back although one was asked for, so the test also proves that only the
    // first is emitted.
    upload.mockResolvedValue(['https://cdn/logo.png', 'https://cdn/extra.png'])
    const wrapper = mount(MyUploadImage, { slots: { default: () => h('i', { class: 'plus' }) }, global: { stubs, provide } })
    expect(wrapper.find('.plus').exists()).toBe(true)
    await wrapper.get('.my-upload-image__pick').trigger('click')
    await flushPromises()
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ count: 1 }))
    expect(wrapper.emitted('update:img')).toEqual([['https://cdn/logo.png']])
  })

  it.each([
    ['cancelled', () => Promise.reject({ errMsg: 'chooseImage:fail cancel' })],
    ['nothing picked', () => Promise.resolve(undefined)],
    ['an empty list', () => Promise.resolve([])],
  ])('raises nothing when the upload is %s', async (_case, answer) => {
    upload.mockImplementation(answer as never)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = mount(MyUploadImage, { global: { stubs, provide } })
    await wrapper.get('.my-upload-image__pick').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('update:img')).toBeUndefined()
  })

  it('shows the picture and clears it without starting an upload', async () => {
    const wrapper = mount(MyUploadImage, { props: { img: 'https://cdn/a.png' }, global: { stubs, provide } })
    expect(wrapper.get('img').attributes('src')).toBe('https://cdn/a.png')
    // Clearing emits an empty string rather than undefined, and the click must not reach the box's
    // own pick action, hence the check that `upload` stayed idle.
    await wrapper.get('.my-upload-image__clear').trigger('click')
    expect(wrapper.emitted('update:img')).toEqual([['']])
    expect(upload).not.toHaveBeenCalled()
  })

  it('sizes the box by width and height, else by size, fixed at creation', async () => {
    const wrapper = mount(MyUploadImage, { props: { size: '76rpx', height: '100rpx', customStyle: { borderRadius: '50%' } }, global: { stubs, provide } })
    const style = wrapper.attributes('style')
    expect(style).toContain('width: 76px')
    expect(style).toContain('height: 100px')
    expect(style).toContain('border-radius: 50%')
    await wrapper.setProps({ height: '10rpx' })
    expect(wrapper.attributes('style')).toContain('height: 100px')
  })
})
