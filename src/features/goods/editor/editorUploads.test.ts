/*
 * Runs the editor's uploads against a mocked file picker and storage, so each test decides how a
 * transfer ends. The first test follows three picks through success, a failed transfer and a
 * refused file, then uses the retry. The second holds a transfer open to show that settled() waits
 * for it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseImage } from '@/platform/files'
import { fileUpload } from '@/common/network/objectStorage'
import { UploadCheckError } from '@/common/network/utils'
import { useEditorUploads } from './editorUploads'

vi.mock('@/platform/files', () => ({ chooseImage: vi.fn(), chooseVideo: vi.fn() }))
vi.mock('@/common/network/objectStorage', () => ({ fileUpload: vi.fn() }))

const picked = (name: string, size = 10) => ({ path: `blob:${name}`, name, size, type: 'image/png' })
const choose = vi.mocked(chooseImage)
const store = vi.mocked(fileUpload)

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // Reset also drops implementations and queued results, so one test's storage behaviour can't
  // leak into the next.
  choose.mockReset()
  store.mockReset()
})

describe('editor uploads', () => {
  // Shrinking an oversize photo is the storage upload's (tests/unit/pictureUploads.test.ts).
  it('sends each picked photo on its own with its progress, and offers a retry for a failed transfer only', async () => {
    choose.mockResolvedValue({ tempFilePaths: [], tempFiles: [picked('a.png'), picked('b.png'), picked('c.png')] })
    store.mockImplementation(async ({ files, onProgress }) => {
      const [file] = files as Array<{ name: string }>
      onProgress?.(60, 0)
      // A plain object is not an UploadCheckError, so this counts as a failed transfer and earns a
      // retry; c.png's refusal below does not.
      if (file.name === 'b.png') throw { errMsg: 'uploadFile:fail network error' }
      if (file.name === 'c.png') throw new UploadCheckError('png类型文件限制“0.50MB”')
      return [`/stored/${file.name}`]
    })
    const onProgress = vi.fn()
    const onFailed = vi.fn()
    const onSelectComplete = vi.fn()
    const uploads = useEditorUploads()
    const urls = await uploads.uploadImages({ count: 3, onProgress, onFailed, onSelectComplete })
    expect(onSelectComplete.mock.calls[0][0].map((file: { name: string }) => file.name)).toEqual(['a.png', 'b.png', 'c.png'])
    expect(store.mock.calls.map(([options]) => options.files)).toEqual([[picked('a.png')], [picked('b.png')], [picked('c.png')]])
    expect(urls).toEqual(['/stored/a.png'])
    expect(onProgress).toHaveBeenCalledWith(0, 60)
    expect(onFailed.mock.calls.map(([index]) => index)).toEqual([1])

    // Queued for one call only, it takes precedence over the implementation above, which would
    // fail b.png again.
    store.mockResolvedValueOnce(['/stored/again.png'])
    const retry = onFailed.mock.calls[0][1]
    await expect(retry(() => {})).resolves.toBe('/stored/again.png')
  })

  it('lets a save wait until uploads in flight have landed', async () => {
    let land!: (urls: string[]) => void
    choose.mockResolvedValue({ tempFilePaths: [], tempFiles: [picked('a.png')] })
    // The promise executor runs at once, so land is already assigned when the test calls it.
    store.mockReturnValue(new Promise((resolve) => (land = resolve)))
    const uploads = useEditorUploads()
    void uploads.uploadImages({ count: 1 })
    let done = false
    const waiting = uploads.settled().then(() => (done = true))
    // Longer than the zero-delay timer inside settled(), so a version that ignored the open upload
    // would have finished by now.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(done).toBe(false)
    land(['/stored/a.png'])
    await waiting
    expect(done).toBe(true)
  })
})
