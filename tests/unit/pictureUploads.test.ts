/**
 * Every way a picture reaches storage shrinks a camera photo over the picture limit first, and
 * takes the camera's upper-case file name: the form pictures (shop logo, feedback, report, comment,
 * circle), the chat room's pictures, the goods editor and the upload URL.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import type { PickedFile } from '@/platform'

const env = vi.hoisted(() => ({
  chooseImage: vi.fn(),
  fitPicture: vi.fn(),
  putObject: vi.fn(),
  uploadFile: vi.fn(),
}))
vi.mock('@/platform/files', async (importOriginal) => ({ ...(await importOriginal<object>()), ...env }))
vi.mock('@/common/network/api', async (importOriginal) => {
  const actual = await importOriginal<{ default: object }>()
  const policy = { accessId: 'AK', host: '/storage/oss', policy: 'cG9saWN5', signature: 'c2ln', expire: 1, dir: 'merchant/1' }
  return { default: { ...actual.default, ossPolicy: vi.fn(async () => policy), qiniuToken: vi.fn(async () => ({ token: 't', host: '/storage/qiniu', dir: 'merchant/1', expire: 1 })) } }
})

import { setAppConfigForTests } from '@/platform/config'
import { appComponentServices } from '@/plugins/componentServices'
import globalProps from '@/plugins/globalProps'
import { useEditorUploads } from '@/features/goods/editor/editorUploads'
import { PICTURE_LIMIT, PICTURE_MAX_EDGE } from '@/common/network/fitForUpload'

const photo: PickedFile = { path: 'blob:camera', size: 4_900_000, name: 'IMG_0001.JPG', type: 'image/jpeg' }
const fitted: PickedFile = { path: 'blob:fitted', size: 310_000, name: 'IMG_0001.jpg', type: 'image/jpeg' }

function installedGlobals(): Record<string, (options: object) => Promise<unknown>> {
  const app = createApp({ render: () => null })
  app.use(globalProps)
  return app.config.globalProperties as unknown as Record<string, (options: object) => Promise<unknown>>
}

/** The local file each transfer sent: object storage or the upload URL. */
const sentPaths = () => [...env.putObject.mock.calls.map(([options]) => options.filePath), ...env.uploadFile.mock.calls.map(([options]) => options.filePath)]

beforeEach(() => {
  vi.clearAllMocks()
  setAppConfigForTests({ objectStorage: { provider: 'oss', uploadUrl: '/storage/oss', publicBase: '/storage/files', dir: '' }, uploadUrl: '/upload/v1/file' })
  env.chooseImage.mockResolvedValue({ tempFilePaths: [photo.path], tempFiles: [photo] })
  env.fitPicture.mockImplementation(async (file: PickedFile, limits: { maxBytes: number }) => (file.size > limits.maxBytes ? fitted : file))
  env.putObject.mockImplementation(async ({ key }: { key: string }) => `/storage/files/${key}`)
  env.uploadFile.mockImplementation(() =>
    Object.assign(Promise.resolve({ statusCode: 200, data: JSON.stringify({ code: 200, msg: '', data: { url: '/storage/files/upload/x.jpg' } }) }), { onProgressUpdate: vi.fn(), abort: vi.fn() }),
  )
})

describe('picture uploads', () => {
  it.each([
    ['the form pictures (shop logo, feedback, report, comment, circle)', () => appComponentServices.uploadImages({ count: 1 })],
    ['the chat room ($aliImgUpload)', () => installedGlobals().$aliImgUpload({ count: 1 })],
    ['given files ($aliFileUpload)', () => installedGlobals().$aliFileUpload({ files: [photo] })],
    ['the goods editor', () => useEditorUploads().uploadImages({ count: 1 })],
    ['the upload URL ($uploadImages)', () => installedGlobals().$uploadImages({ count: 1 })],
  ])('%s shrink a 4.9 MB camera photo before sending it', async (_case, upload) => {
    await upload()
    expect(env.fitPicture).toHaveBeenCalledWith(photo, { maxEdge: PICTURE_MAX_EDGE, maxBytes: PICTURE_LIMIT })
    expect(sentPaths()).toEqual(['blob:fitted'])
  })

  it.each([
    ['IMG_0001.JPG', 'image/jpeg'],
    ['X.PNG', 'image/png'],
  ])('a small %s from a camera goes out as it is', async (name, type) => {
    const small: PickedFile = { path: 'blob:small', size: 200_000, name, type }
    env.chooseImage.mockResolvedValue({ tempFilePaths: [small.path], tempFiles: [small] })
    const urls = await appComponentServices.uploadImages({ count: 1 })
    expect(sentPaths()).toEqual(['blob:small'])
    expect(urls).toEqual([expect.stringMatching(new RegExp(`\\.${name.split('.')[1].toLowerCase()}$`))])
  })
})
