import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { previewImage } from '@/platform'
import MyImage from './my-image.vue'
import MyGender from '../my-gender'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  previewImage: vi.fn(),
}))

describe('my-image', () => {
  it.each([
    [true, [[{ urls: ['https://img/a.png'], current: 'https://img/a.png' }]]],
    [false, []],
  ])('preview %s: a tap raises click, stays off the row and previews the one picture', async (preview, previews) => {
    vi.mocked(previewImage).mockClear()
    const row = vi.fn()
    const onClick = vi.fn()
    const wrapper = mount({ render: () => h('div', { onClick: row }, [h(MyImage, { src: 'https://img/a.png', preview, onClick })]) })
    await wrapper.get('img').trigger('click')
    expect(onClick).toHaveBeenCalledOnce()
    expect(row).not.toHaveBeenCalled()
    expect(vi.mocked(previewImage).mock.calls).toEqual(previews)
  })

  it('is size × size unless width or height is set', () => {
    const style = (props: Record<string, string>) => (mount(MyImage, { props: { src: 'https://img/a.png', ...props } }).element as HTMLElement).style
    expect([style({}).width, style({}).height]).toEqual(['calc(100 * var(--rpx))', 'calc(100 * var(--rpx))'])
    expect([style({ width: '200rpx' }).width, style({ width: '200rpx' }).height]).toEqual(['calc(200 * var(--rpx))', 'calc(100 * var(--rpx))'])
  })
})

describe('my-gender', () => {
  it.each([
    [true, /ic_nan/],
    [false, /ic_nv/],
    [undefined, undefined],
  ])('gender %s', (gender, picture) => {
    const img = mount(MyGender, { props: { gender } }).find('img')
    if (picture) expect(img.attributes('src')).toMatch(picture)
    else expect(img.exists()).toBe(false)
  })
})
