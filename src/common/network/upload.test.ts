import { beforeEach, describe, expect, it, vi } from 'vitest'

const env = vi.hoisted(() => ({
  uploadFile: vi.fn(),
  chooseImage: vi.fn(),
  chooseVideo: vi.fn(),
  showToast: vi.fn(),
  setLoading: vi.fn(),
}))

vi.mock('@/platform/files', () => ({
  // Shrinking is covered where every upload meets it; here a file goes out as picked.
  fitPicture: async (file: unknown) => file,
  uploadFile: env.uploadFile,
  chooseImage: env.chooseImage,
  chooseVideo: env.chooseVideo,
}))
vi.mock('@/platform', () => ({
  showToast: env.showToast,
  request: vi.fn(),
  getAppConfig: () => ({ baseUrl: '', uploadUrl: '/upload/v1/file', loadingExempt: [] }),
  reportError: vi.fn(),
}))

import { UploadClient, uploadClient } from './upload'
import { inFlightCount, resetInFlight } from './request'
import { installSession } from './session'

installSession({ token: () => 'tok', setLoading: env.setLoading })

/** An upload task that ends with the envelope for its file, or fails for paths containing "fail". */
function task(options: { filePath: string }) {
  const done = options.filePath.includes('fail')
    ? Promise.reject({ errMsg: 'uploadFile:fail network' })
    : Promise.resolve({ statusCode: 200, data: JSON.stringify({ code: 200, msg: '', data: { url: `/files/${options.filePath}` } }) })
  return Object.assign(done, { onProgressUpdate: vi.fn(), abort: vi.fn() })
}

const picked = (...files: Array<[string, number]>) => ({
  tempFilePaths: files.map(([path]) => path),
  tempFiles: files.map(([path, size]) => ({ path, size, name: path, type: 'image/png' })),
})

beforeEach(() => {
  vi.clearAllMocks()
  resetInFlight()
  env.uploadFile.mockImplementation(task)
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('UploadClient', () => {
  it('requires an upload URL', () => {
    expect(() => new UploadClient({ uploadUrl: '' })).toThrow('options.uploadUrl is not defined')
  })

  it('sends the file with the token in the field "file" and resolves with the payload', async () => {
    const started = vi.fn()
    await expect(uploadClient.uploadFile('a.png', started, { kind: 'logo' }, { size: 10 })).resolves.toEqual({ url: '/files/a.png' })
    expect(env.uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({ url: '/upload/v1/file', filePath: 'a.png', name: 'file', formData: { kind: 'logo' }, header: { Authorization: 'tok' }, timeout: 60000 }),
    )
    expect(started).toHaveBeenCalledWith({ filePath: 'a.png', uploadTask: expect.any(Promise) })
    expect(inFlightCount()).toBe(0)
  })

  it('keeps the successful uploads in picked order and skips an oversize gif unsent', async () => {
    env.chooseImage.mockResolvedValue(picked(['one.jpg', 100], ['big.gif', 524289], ['three.png', 100]))
    const allStarted = vi.fn()
    await expect(uploadClient.uploadImages({ count: 3 }, allStarted)).resolves.toEqual([{ url: '/files/one.jpg' }, { url: '/files/three.png' }])
    expect(env.uploadFile).toHaveBeenCalledTimes(2)
    expect(allStarted).not.toHaveBeenCalled()
    expect(env.showToast).toHaveBeenCalledWith({ title: 'gif类型文件限制“0.50MB”', icon: 'none' })
    expect(inFlightCount()).toBe(0)
  })

  it('calls the all-started callback once with every started upload, and drops a failed transfer', async () => {
    env.chooseImage.mockResolvedValue(picked(['one.jpg', 1], ['fail.jpg', 1]))
    const allStarted = vi.fn()
    await expect(uploadClient.uploadImages({ count: 2 }, allStarted)).resolves.toEqual([{ url: '/files/one.jpg' }])
    expect(allStarted).toHaveBeenCalledTimes(1)
    expect(allStarted.mock.calls[0][0].map((record: { filePath: string }) => record.filePath)).toEqual(['one.jpg', 'fail.jpg'])
  })

  it('resolves uploadImage with nothing when its upload fails', async () => {
    env.chooseImage.mockResolvedValue(picked(['fail.png', 1]))
    await expect(uploadClient.uploadImage({ count: 9 })).resolves.toBeUndefined()
    expect(env.chooseImage).toHaveBeenCalledWith({ count: 1 })
  })

  it('rejects when a picker is cancelled, calling no callback', async () => {
    const cancel = { errMsg: 'chooseImage:fail cancel' }
    env.chooseImage.mockRejectedValue(cancel)
    env.chooseVideo.mockRejectedValue({ errMsg: 'chooseVideo:fail cancel' })
    const callback = vi.fn()
    await expect(uploadClient.uploadImages({}, callback)).rejects.toBe(cancel)
    await expect(uploadClient.uploadVideo({}, callback)).rejects.toEqual({ errMsg: 'chooseVideo:fail cancel' })
    expect(callback).not.toHaveBeenCalled()
    expect(env.uploadFile).not.toHaveBeenCalled()
  })

  it('checks a video against the video limit', async () => {
    env.chooseVideo.mockResolvedValue({ tempFilePath: 'clip.mp4', size: 20971521, duration: 3, width: 1, height: 1, name: 'clip.mp4' })
    await expect(uploadClient.uploadVideo()).rejects.toThrow('mp4类型文件限制“20.00MB”')
    expect(env.uploadFile).not.toHaveBeenCalled()
  })
})
