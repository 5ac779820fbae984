/*
 * Mounts the video upload grid with a fake uploader and a recorded navigation call, and checks
 * adding, deleting, the snapshot picture and the player address. An uploaded address travels from
 * the injected uploader through the update event into the parent's ref, and the re-render that
 * follows decides whether the add tile shows. Only the uploader is reset between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { navigateTo } from '@/platform'
import { COMPONENT_SERVICES, type PickAndUpload } from '../shared/services'
import MyUploadVideos, { videoSnapshot } from './index'

// The page host's push is recorded, so the test reads the address the player page gets.
vi.mock('@/platform', () => ({ cssLength: (value: string | number) => String(value), navigateTo: vi.fn(async () => ({})), topPageKey: () => undefined }))

// The app's uploader arrives by injection, as installComponents provides it.
const upload = vi.fn<PickAndUpload>()
const provide = { [COMPONENT_SERVICES as symbol]: { uploadVideo: upload } }
const stubs = { 'close-one': true, plus: true }

/**
 * The parent writes every `update:videos` back into the ref it renders from; without that the grid
 * would keep its old list and the add tile would not react.
 */
function mountForm(initial: string[], size?: number) {
  const videos = ref<string[]>(initial)
  const Form = defineComponent({
    setup: () => () => h(MyUploadVideos, { videos: videos.value, size, 'onUpdate:videos': (next: string[]) => (videos.value = next) }),
  })
  return { wrapper: mount(Form, { global: { stubs, provide } }), videos }
}

beforeEach(() => {
  upload.mockReset()
})

describe('my-upload-videos', () => {
  it('with size 1: the add tile goes after one video and comes back when it is deleted', async () => {
    upload.mockResolvedValue(['https://cdn/v1.mp4'])
    const { wrapper, videos } = mountForm([], 1)
    await wrapper.get('.my-upload-videos__add').trigger('click')
    // The upload settles asynchronously, so the ref and the tile are read only after pending
    // promises finish; deleting below needs just the click's own tick.
    await flushPromises()
    expect(videos.value).toEqual(['https://cdn/v1.mp4'])
    expect(wrapper.find('.my-upload-videos__add').exists()).toBe(false)

    await wrapper.get('.my-upload-videos__delete').trigger('click')
    expect(videos.value).toEqual([])
    expect(wrapper.find('.my-upload-videos__add').exists()).toBe(true)
  })

  it('shows the first frame and opens the player with the whole address', async () => {
    // The address has its own query: passed on unencoded, `&` would cut `src` off after
    // `Expires=1`, and `%2B` would be read as `+`.
    const url = 'https://cdn/v.mp4?Expires=1&Signature=a%2Bb'
    const wrapper = mount(MyUploadVideos, { props: { videos: [url] }, global: { stubs, provide } })
    const frame = wrapper.get('.my-upload-videos__frame')
    expect(frame.get('img').attributes('src')).toBe(`${url}&x-oss-process=video/snapshot,t_0,f_jpg`)
    await frame.trigger('click')
    const opened = vi.mocked(navigateTo).mock.calls[0][0].url
    expect(opened.startsWith('/pages/chatRoom/videoPlay?src=')).toBe(true)
    // Rejoining on `?` keeps any later question mark, and `URLSearchParams` decodes once, so
    // `%252B` comes back as `%2B`.
    expect(new URLSearchParams(opened.split('?').slice(1).join('?')).get('src')).toBe(url)
  })

  it.each([
    ['https://cdn/a.mp4', 'https://cdn/a.mp4?x-oss-process=video/snapshot,t_0,f_jpg'],
    ['https://cdn/a.mp4?v=2', 'https://cdn/a.mp4?v=2&x-oss-process=video/snapshot,t_0,f_jpg'],
  ])('snapshot of %s is %s', (url, snapshot) => {
    expect(videoSnapshot(url)).toBe(snapshot)
  })

  it('draws the title line', () => {
    const wrapper = mount(MyUploadVideos, { props: { title: '视频' }, global: { stubs, provide } })
    expect(wrapper.get('.my-upload-videos__title').text()).toBe('视频')
  })
})
