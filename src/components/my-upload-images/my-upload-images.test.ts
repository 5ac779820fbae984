/*
 * Exercises the picture list through clicks on its tiles, with a fake uploader whose answers each
 * test controls. Tests about a single event mount the component directly and read `update:imgs`;
 * tests about how successive changes combine go through `mountForm`, which feeds each emitted list
 * back in as the prop. Deferred promises let a test decide when, and in what order, uploads land
 * relative to other clicks. The uploader's callbacks for picking, progress and failure are invoked
 * by the fake itself to drive the waiting tiles. The `upload` mock is shared, so it is reset
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { previewImage } from '@/platform'
import { COMPONENT_SERVICES, type PickAndUpload } from '../shared/services'
import MyUploadImages from './index'
import { tileWidth } from '../shared/uploadList'

// `cssLength` passes values through unchanged here, and `previewImage` is a bare mock, so a
// preview is only recorded and nothing opens.
vi.mock('@/platform', () => ({ cssLength: (value: string | number) => String(value), previewImage: vi.fn() }))

// The app's uploader arrives by injection, as installComponents provides it.
const upload = vi.fn<PickAndUpload>()
const provide = { [COMPONENT_SERVICES as symbol]: { uploadImages: upload } }
const stubs = { 'close-one': true, plus: true }

/**
 * Hands out a promise together with its own settle functions. The Promise constructor runs its
 * callback at once, so `resolve` and `reject` are already assigned when the function returns; that
 * is what the `!` on their declarations relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** A screen holding the list, bound with v-model the way the forms bind it. */
function mountForm(initial: string[], size?: number) {
  const imgs = ref<string[]>(initial)
  const Form = defineComponent({
    // The render function reads `imgs.value`, so each emitted list triggers a re-render that
    // passes it down again. Without this round trip the component would keep getting the initial
    // list, and the tests on overlapping uploads would prove nothing. A `size` left undefined
    // falls back to the prop's default.
    setup: () => () => h(MyUploadImages, { imgs: imgs.value, size, 'onUpdate:imgs': (next: string[]) => (imgs.value = next) }),
  })
  const wrapper = mount(Form, { global: { stubs, provide } })
  return { wrapper, imgs }
}

/**
 * Numbers start at 1: `urls(3, 'new')` yields addresses ending in new1.jpg, new2.jpg and new3.jpg.
 */
const urls = (count: number, prefix = 'p') => Array.from({ length: count }, (_, index) => `https://cdn/${prefix}${index + 1}.jpg`)

beforeEach(() => {
  // Also discards answers queued with the `Once` variants that a test did not use up, so they
  // cannot be served to the next test.
  upload.mockReset()
})

describe('my-upload-images limits', () => {
  it('with size 10 and 8 pictures asks for 2 and adds at most 2, then hides the add tile', async () => {
    // Room is 10 - 8 = 2, yet the fake answers with 3. The third address, new3, has to be dropped,
    // which shows that the limit is applied to the answer and not merely passed on as `count`.
    upload.mockResolvedValue(urls(3, 'new'))
    const { wrapper, imgs } = mountForm(urls(8), 10)
    await wrapper.get('.my-upload-images__add').trigger('click')
    await flushPromises()
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ count: 2 }))
    expect(imgs.value).toEqual([...urls(8), 'https://cdn/new1.jpg', 'https://cdn/new2.jpg'])
    expect(wrapper.find('.my-upload-images__add').exists()).toBe(false)
    expect(wrapper.findAll('.my-upload-images__picture')).toHaveLength(10)
  })

  it.each([
    ['cancelled', () => Promise.reject({ errMsg: 'chooseImage:fail cancel' })],
    ['nothing picked', () => Promise.resolve(undefined)],
    ['a malformed answer', () => Promise.resolve([null, 3, ''])],
  ])('raises nothing when the upload is %s', async (_case, answer) => {
    upload.mockImplementation(answer as never)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The list starts with one picture, so an update that repeats the unchanged list would be
    // caught too, not only one that adds something.
    const wrapper = mount(MyUploadImages, { props: { imgs: ['a'] }, global: { stubs, provide } })
    await wrapper.get('.my-upload-images__add').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('update:imgs')).toBeUndefined()
  })

  it('uses a screen\'s own upload prop instead of the app\'s, and without either rejects in the log only', async () => {
    const own = vi.fn<PickAndUpload>(async () => ['https://cdn/own.jpg'])
    const wrapper = mount(MyUploadImages, { props: { imgs: [], upload: own }, global: { stubs, provide } })
    await wrapper.get('.my-upload-images__add').trigger('click')
    await flushPromises()
    // No `size` is passed and the list is empty, so the count of 9 is the whole default limit.
    expect(own).toHaveBeenCalledWith(expect.objectContaining({ count: 9 }))
    expect(upload).not.toHaveBeenCalled()
    expect(wrapper.emitted('update:imgs')).toEqual([[['https://cdn/own.jpg']]])

    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // `provide` is left out on purpose: with neither a prop nor an injected service,
    // `useComponentService` falls through to its `missing` operation. That logs the source and a
    // message containing the service name, then rejects, and the rejection must end without an
    // event.
    const bare = mount(MyUploadImages, { global: { stubs } })
    await bare.get('.my-upload-images__add').trigger('click')
    await flushPromises()
    expect(logged).toHaveBeenCalledWith('[components/my-upload-images]', expect.stringContaining('uploadImages'))
    expect(bare.emitted('update:imgs')).toBeUndefined()
  })

  it('never asks when the list is already full', async () => {
    // Three pictures against a size of 2 puts the list over the limit, not just at it, so hiding
    // the tile cannot depend on the count being exactly equal to the size.
    const wrapper = mount(MyUploadImages, { props: { imgs: urls(3), size: 2 }, global: { stubs, provide } })
    expect(wrapper.find('.my-upload-images__add').exists()).toBe(false)
    expect(upload).not.toHaveBeenCalled()
  })
})

describe('my-upload-images concurrency', () => {
  it('two adds in flight, landing in the same tick, lose nothing', async () => {
    const first = deferred<string[]>()
    const second = deferred<string[]>()
    // Queued answers are served in call order: the first click waits on `first`, the second on
    // `second`.
    upload.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const { wrapper, imgs } = mountForm(['a'], 9)
    await wrapper.get('.my-upload-images__add').trigger('click')
    await wrapper.get('.my-upload-images__add').trigger('click')
    // Both asked for the room as it was when they started.
    expect(upload.mock.calls.map(([options]) => options?.count)).toEqual([8, 8])
    // The later upload lands first, and both settle before anything is flushed. Each result has to
    // be added to the newest list; one built on the list as it was at click time would overwrite
    // the other and leave, for example, only 'a' and 'f1'. The final order follows landing, not
    // clicking.
    second.resolve(['s1', 's2'])
    first.resolve(['f1'])
    await flushPromises()
    expect(imgs.value).toEqual(['a', 's1', 's2', 'f1'])
  })

  it('cuts the later result to the size once the earlier one filled the list', async () => {
    const first = deferred<string[]>()
    const second = deferred<string[]>()
    upload.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    // With one picture and a size of 3, both clicks start while there is room for 2. The first
    // result brings the list to 1 + 2 = 3, so nothing is left for 's1' when it arrives.
    const { wrapper, imgs } = mountForm(['a'], 3)
    await wrapper.get('.my-upload-images__add').trigger('click')
    await wrapper.get('.my-upload-images__add').trigger('click')
    first.resolve(['f1', 'f2'])
    await flushPromises()
    second.resolve(['s1'])
    await flushPromises()
    expect(imgs.value).toEqual(['a', 'f1', 'f2'])
  })

  it('a result landing after a delete appends to the list without the deleted picture', async () => {
    const pending = deferred<string[]>()
    upload.mockReturnValueOnce(pending.promise)
    const { wrapper, imgs } = mountForm(['a', 'b'], 9)
    await wrapper.get('.my-upload-images__add').trigger('click')
    // Removes 'a' while the upload is still open. If the result were added to the list remembered
    // from the click, 'a' would come back.
    await wrapper.findAll('.my-upload-images__delete')[0].trigger('click')
    pending.resolve(['c'])
    await flushPromises()
    expect(imgs.value).toEqual(['b', 'c'])
  })
})

describe('my-upload-images add tile', () => {
  it('shows a spinner from the moment files are picked until their upload lands, and stays tappable', async () => {
    const pending = deferred<string[]>()
    upload.mockImplementationOnce((options) => {
      // Reports the picked file before returning the promise, which leaves the upload in the state
      // between picking and landing for as long as `pending` is open.
      options?.onSelectComplete?.([{ path: 'blob:1', size: 1, name: 'a.jpg', type: 'image/jpeg' }])
      return pending.promise
    })
    const { wrapper, imgs } = mountForm([], 9)
    // Looks the tile up afresh on each use, so the assertions do not hold on to an element that a
    // re-render may have replaced.
    const addTile = () => wrapper.get('.my-upload-images__add')
    await addTile().trigger('click')
    expect(addTile().attributes('aria-busy')).toBe('true')
    expect(addTile().findComponent({ name: 'van-loading' }).exists()).toBe(true)
    pending.resolve(['u1'])
    await flushPromises()
    expect(imgs.value).toEqual(['u1'])
    // When idle the attribute is absent altogether, not set to "false".
    expect(addTile().attributes('aria-busy')).toBeUndefined()
  })
})

describe('my-upload-images tiles', () => {
  it('deleting a URL that occurs twice removes both, without changing the given list', async () => {
    const given = ['a', 'b', 'a']
    const wrapper = mount(MyUploadImages, { props: { imgs: given }, global: { stubs, provide } })
    // Index 2 is the second 'a'. Removal goes by address and not by position, so the first 'a'
    // goes too and ['b'] remains. The array belongs to the parent, so the component must emit a
    // new one and leave `given` as it was.
    await wrapper.findAll('.my-upload-images__delete')[2].trigger('click')
    expect(wrapper.emitted('update:imgs')).toEqual([[['b']]])
    expect(given).toEqual(['a', 'b', 'a'])
  })

  it('previews the whole list at the tapped picture', async () => {
    const wrapper = mount(MyUploadImages, { props: { imgs: ['a', 'b', 'c'] }, global: { stubs, provide } })
    await wrapper.findAll('.my-upload-images__picture')[1].trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: ['a', 'b', 'c'], current: 'b' })
  })

  it('every tile control is a named button: open, delete, add', () => {
    // Two pictures with a size of 3 keep the add tile on screen. The expected names follow
    // document order: open and delete for each picture, then add, with the open labels counted
    // from 1.
    const wrapper = mount(MyUploadImages, { props: { imgs: ['a', 'b'], size: 3 }, global: { stubs } })
    const names = wrapper.findAll('button').map((button) => button.attributes('aria-label'))
    expect(names).toEqual(['查看图片1', '删除图片', '查看图片2', '删除图片', '添加图片'])
  })

  it('shows the title line, or else the default content', () => {
    // Both a title and slot content are given, to show that the title wins and the slot is then
    // not drawn.
    const titled = mount(MyUploadImages, { props: { title: '封面图' }, slots: { default: () => h('i', 'top') }, global: { stubs, provide } })
    expect(titled.get('.my-upload-images__title').text()).toBe('封面图')
    expect(titled.find('i').exists()).toBe(false)
    const plain = mount(MyUploadImages, { slots: { default: () => h('i', 'top') }, global: { stubs, provide } })
    expect(plain.get('i').text()).toBe('top')
  })

  // The expected values fit (width - 40) / 3: 690 gives 650 / 3, about 216.67, and 625 gives 585 /
  // 3 = 195. The last row passes the width as a string, which must calculate the same way.
  it.each([
    [690, 650 / 3],
    [642, 602 / 3],
    ['625', 195],
  ])('a grid %s rpx wide has tiles of %s rpx', (width, tile) => {
    expect(tileWidth(width)).toBeCloseTo(tile)
  })
})

describe('my-upload-images progress and retry', () => {
  it('shows each picked file with its percent, keeps a failed one with a retry that adds it when it lands', async () => {
    const pending = deferred<string[]>()
    // Plays one upload of two files within the call itself: file 0 is at 42.4 percent, file 1 has
    // failed and carries a retry. `onSelectComplete` has to come first, because the indexes in the
    // later callbacks refer to the files it announced.
    upload.mockImplementationOnce((options) => {
      options.onSelectComplete?.([{}, {}])
      options.onProgress?.(0, 42.4)
      options.onFailed?.(1, (onProgress) => {
        onProgress(50)
        return Promise.resolve('https://cdn/again.jpg')
      })
      return pending.promise
    })
    const { wrapper, imgs } = mountForm(['a'], 9)
    await wrapper.get('.my-upload-images__add').trigger('click')
    await flushPromises()
    // 42.4 is shown as 42%. Only one percent is expected for two waiting files, because the failed
    // one offers a retry in its place.
    expect(wrapper.findAll('.my-upload-images__percent').map((tile) => tile.text())).toEqual(['42%'])
    expect(wrapper.findAll('.my-upload-images__retry')).toHaveLength(1)
    pending.resolve(['https://cdn/first.jpg'])
    await flushPromises()
    expect(imgs.value).toEqual(['a', 'https://cdn/first.jpg'])
    // The answer removes the waiting tile of the file that arrived; the failed file's tile
    // outlives the upload call it came from.
    expect(wrapper.findAll('.my-upload-images__pending')).toHaveLength(1)
    await wrapper.get('.my-upload-images__retry').trigger('click')
    await flushPromises()
    // The retried picture goes to the end of the current list, after the one that landed earlier,
    // and its tile disappears.
    expect(imgs.value).toEqual(['a', 'https://cdn/first.jpg', 'https://cdn/again.jpg'])
    expect(wrapper.findAll('.my-upload-images__pending')).toHaveLength(0)
  })

  it('a retry that fails again keeps the tile; discarding drops it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    upload.mockImplementationOnce((options) => {
      options.onSelectComplete?.([{}])
      options.onFailed?.(0, () => Promise.reject(new Error('offline')))
      // The upload as a whole succeeds with an empty answer, since a failed file is reported
      // through `onFailed` and left out of the result.
      return Promise.resolve([])
    })
    const { wrapper, imgs } = mountForm([], 9)
    await wrapper.get('.my-upload-images__add').trigger('click')
    await flushPromises()
    await wrapper.get('.my-upload-images__retry').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.my-upload-images__retry')).toHaveLength(1)
    // The selector is narrowed to the waiting tile because stored pictures carry a delete button
    // with the same label. Discarding touches only that tile, so the bound list stays empty.
    await wrapper.get('.my-upload-images__pending [aria-label="删除图片"]').trigger('click')
    expect(wrapper.findAll('.my-upload-images__pending')).toHaveLength(0)
    expect(imgs.value).toEqual([])
  })
})
