import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { aliImgUpload } from '@/common/network/objectStorage'
import MyUploadImage from './index'

vi.mock('@/platform', () => ({ cssLength: (value: string | number) => String(value).replace('rpx', 'px') }))
vi.mock('@/common/network/objectStorage', () => ({ aliImgUpload: vi.fn(), aliVideoUpload: vi.fn() }))

const upload = vi.mocked(aliImgUpload)
const stubs = { 'close-one': true }

beforeEach(() => {
  upload.mockReset()
})

describe('my-upload-image', () => {
  it('uploads one picture from the empty box and hands its address on', async () => {
    upload.mockResolvedValue(['https://cdn/logo.png', 'https://cdn/extra.png'])
    const wrapper = mount(MyUploadImage, { slots: { default: () => h('i', { class: 'plus' }) }, global: { stubs } })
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
    const wrapper = mount(MyUploadImage, { global: { stubs } })
    await wrapper.get('.my-upload-image__pick').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('update:img')).toBeUndefined()
  })

  it('shows the picture and clears it without starting an upload', async () => {
    const wrapper = mount(MyUploadImage, { props: { img: 'https://cdn/a.png' }, global: { stubs } })
    expect(wrapper.get('img').attributes('src')).toBe('https://cdn/a.png')
    await wrapper.get('.my-upload-image__clear').trigger('click')
    expect(wrapper.emitted('update:img')).toEqual([['']])
    expect(upload).not.toHaveBeenCalled()
  })

  it('sizes the box by width and height, else by size, fixed at creation', async () => {
    const wrapper = mount(MyUploadImage, { props: { size: '76rpx', height: '100rpx', customStyle: { borderRadius: '50%' } }, global: { stubs } })
    const style = wrapper.attributes('style')
    expect(style).toContain('width: 76px')
    expect(style).toContain('height: 100px')
    expect(style).toContain('border-radius: 50%')
    await wrapper.setProps({ height: '10rpx' })
    expect(wrapper.attributes('style')).toContain('height: 100px')
  })
})
