/*
 * Runs the upload functions with the platform's pickers, transfer and toast and the two credential
 * calls replaced by hoisted mocks, while key naming, the file check and the mapping of failures
 * run for real. A pick goes through the check and one credential call to a put per file, and
 * because the mocked put echoes its key as an address, the tests read folder, day and extension
 * from the returned list. The first suite fixes the provider through the ali and qn functions; the
 * second lets the settings choose it. Both share `env`, which is set up again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` factories run ahead of the file's ordinary statements; a plain
 * constant would not be initialised when they read it.
 */
const env = vi.hoisted(() => ({
  chooseImage: vi.fn(),
  chooseVideo: vi.fn(),
  putObject: vi.fn(),
  showToast: vi.fn(),
  ossPolicy: vi.fn(),
  qiniuToken: vi.fn(),
  settings: { provider: 'oss', dir: 'settings-dir' },
}))

vi.mock('@/platform/files', () => ({
  // Shrinking is covered where every upload meets it; here a file goes out as picked.
  fitPicture: async (file: unknown) => file,
  chooseImage: env.chooseImage,
  chooseVideo: env.chooseVideo,
  putObject: env.putObject,
}))
// `getAppConfig` reads `env.settings` at each call, so a test can assign a new settings object and
// the next upload sees it.
vi.mock('@/platform', () => ({ showToast: env.showToast, getAppConfig: () => ({ objectStorage: env.settings }) }))
vi.mock('./api', () => ({ default: { ossPolicy: env.ossPolicy, qiniuToken: env.qiniuToken } }))

import { aliFileUpload, aliImgUpload, aliVideoUpload, fileUpload, imgUpload, objectKey, qnImgUpload } from './objectStorage'

/**
 * The trailing slash in `dir` is deliberate input: the credentials keep it, while `objectKey`
 * strips it, so keys hold `merchant/` once and not `merchant//`.
 */
const policy = { accessId: 'AK', host: '/storage/oss', policy: 'cG9saWN5', signature: 'c2ln', expire: 1, dir: 'merchant/' }
const image = (name: string) => ({ path: `local://${name}`, size: 10, name, type: 'image/jpeg' })

beforeEach(() => {
  // Clearing drops recorded calls but not implementations, so the default answers are set again
  // below.
  vi.clearAllMocks()
  env.settings = { provider: 'oss', dir: 'settings-dir' }
  env.ossPolicy.mockResolvedValue(policy)
  env.qiniuToken.mockResolvedValue({ token: 'qn-token', host: '/storage/qiniu', dir: 'merchant', expire: 1 })
  // Echoing the key makes the generated object name visible in the resolved address.
  env.putObject.mockImplementation(async ({ key }: { key: string }) => `/storage/files/${key}`)
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('object storage uploads', () => {
  it('stores the picked pictures under the issued folder and resolves with their addresses in picked order', async () => {
    const picked = [image('a.jpg'), image('b.png')]
    env.chooseImage.mockResolvedValue({ tempFilePaths: picked.map((file) => file.path), tempFiles: picked })
    // The first transfer finishes last: the order still follows the pick.
    env.putObject.mockImplementationOnce(({ key }: { key: string }) => new Promise((resolve) => setTimeout(() => resolve(`/storage/files/${key}`), 5)))
    const onSelectComplete = vi.fn()

    const urls = await aliImgUpload({ count: 2, onSelectComplete })

    expect(env.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 2 }))
    expect(onSelectComplete).toHaveBeenCalledWith(picked)
    // `Promise.all` keeps the order of the input, not of completion, so the slow `a.jpg` still
    // comes first.
    expect(urls).toHaveLength(2)
    expect(urls?.[0]).toMatch(/^\/storage\/files\/merchant\/\d{8}\/\w+\.jpg$/)
    expect(urls?.[1]).toMatch(/\.png$/)
    expect(env.putObject).toHaveBeenCalledWith(
      expect.objectContaining({ filePath: 'local://a.jpg', credentials: { provider: 'oss', ...policy } }),
    )
    // Credentials are fetched once before the files are mapped to transfers, so two pictures share
    // one signed policy.
    expect(env.ossPolicy).toHaveBeenCalledTimes(1)
  })

  it('uses the Qiniu token for the Qiniu operations', async () => {
    env.chooseImage.mockResolvedValue({ tempFilePaths: ['local://c.gif'], tempFiles: [image('c.gif')] })
    // The settings still say `oss` here; the qn functions pass `qiniu` themselves and never
    // consult them.
    await qnImgUpload({ count: 1 })
    expect(env.putObject.mock.calls[0][0].credentials).toEqual({ provider: 'qiniu', token: 'qn-token', host: '/storage/qiniu', dir: 'merchant', expire: 1 })
  })

  it('resolves a video upload with a list holding its address', async () => {
    // The path has no dot, so the `.mp4` in the key comes from the name, which is tried before the
    // path.
    env.chooseVideo.mockResolvedValue({ tempFilePath: 'local://v1', size: 99, duration: 3, width: 1, height: 1, name: 'clip.mp4' })
    const urls = await aliVideoUpload()
    expect(urls).toEqual([expect.stringMatching(/\.mp4$/)])
  })

  it('resolves with nothing when nothing was picked, and rejects a cancelled pick', async () => {
    // An empty pick returns before the storing step, so no credentials are requested for it.
    env.chooseImage.mockResolvedValueOnce({ tempFilePaths: [], tempFiles: [] })
    await expect(aliImgUpload({ count: 3 })).resolves.toBeUndefined()
    // A rejected picker is awaited outside any `try`, so the caller gets its record unchanged and
    // no toast text is made from it.
    env.chooseImage.mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })
    await expect(aliImgUpload({ count: 3 })).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    expect(env.ossPolicy).not.toHaveBeenCalled()
  })

  it('rejects a failed transfer with an errMsg naming uploadFile and tells the user', async () => {
    // The `reason` goes to the toast only. The rethrown record holds just `errMsg`, kept as it is
    // because it already contains `uploadFile`.
    env.putObject.mockRejectedValueOnce({ errMsg: 'uploadFile:fail status 400 文件为空', reason: '文件为空' })
    await expect(aliFileUpload({ files: [image('x.jpg')] })).rejects.toEqual({ errMsg: 'uploadFile:fail status 400 文件为空' })
    expect(env.showToast).toHaveBeenLastCalledWith({ title: '文件为空', icon: 'none' })
    // An `Error` has neither `reason` nor `errMsg`: the toast falls back to the general text and
    // the message becomes `uploadFile:fail TypeError: boom`.
    env.putObject.mockRejectedValueOnce(new TypeError('boom'))
    await expect(aliFileUpload({ files: ['local://y.png'] })).rejects.toEqual({ errMsg: expect.stringContaining('uploadFile') })
    expect(env.showToast).toHaveBeenCalledWith({ title: '上传失败，请稍后重试', icon: 'none' })
  })

  // The rows cover the extension and folder rules: `p.JPG` is lower-cased, a bare path without a
  // dot gets no extension, a name without one falls back to the type (`image/jpeg` gives `jpg`),
  // and an empty folder leaves no leading slash.
  it.each([
    ['merchant', image('p.JPG'), /^merchant\/20260105\/\w+\.jpg$/],
    ['/merchant/', 'local://noext', /^merchant\/20260105\/\w+$/],
    ['', { path: 'local://q', size: 1, name: 'q', type: 'image/jpeg' }, /^20260105\/\w+\.jpg$/],
  ])('names objects under "%s"', (dir, file, pattern) => {
    // Months count from zero, so `0` is January; month and day are padded to give `20260105`.
    expect(objectKey(dir, file, new Date(2026, 0, 5))).toMatch(pattern)
  })
})

describe('the app\'s uploads follow the settings', () => {
  it.each([
    ['oss', 'ossPolicy', { provider: 'oss', accessId: 'AK' }],
    ['qiniu', 'qiniuToken', { provider: 'qiniu', token: 'qn-token' }],
  ] as const)('with provider "%s" asks %s and stores with its credentials', async (provider, asked, credentials) => {
    env.settings = { provider, dir: 'settings-dir' }
    env.chooseImage.mockResolvedValue({ tempFilePaths: ['local://a.jpg'], tempFiles: [image('a.jpg')] })
    await imgUpload({ count: 1 })
    expect(env[asked]).toHaveBeenCalledTimes(1)
    // The other service must stay unasked, since a credential call to both would still pass the
    // check above.
    expect(env[asked === 'ossPolicy' ? 'qiniuToken' : 'ossPolicy']).not.toHaveBeenCalled()
    expect(env.putObject.mock.calls[0][0].credentials).toMatchObject(credentials)
  })

  it('puts objects under objectStorage.dir when the server names no folder', async () => {
    // Only the first answer has an empty folder; the second upload gets the default policy again
    // and so lands under `merchant`.
    env.ossPolicy.mockResolvedValueOnce({ ...policy, dir: '' })
    const [url] = await fileUpload({ files: [image('a.jpg')] })
    expect(url).toMatch(/^\/storage\/files\/settings-dir\/\d{8}\/\w+\.jpg$/)
    // The server's folder wins when it names one.
    const [next] = await fileUpload({ files: [image('b.jpg')] })
    expect(next).toMatch(/^\/storage\/files\/merchant\/\d{8}\//)
  })

  it('checks every file before any upload: a refused file is left out and told, a batch of refused ones sends nothing', async () => {
    // One byte more than 524288, which is 0.5 × 1024 × 1024, the limit the gif message shows as
    // 0.50MB.
    const big = { ...image('big.gif'), size: 524289 }
    // Two of the three files are refused, but only the first refusal is kept for the toast, so the
    // user reads about `webp` and not about the gif.
    const urls = await fileUpload({ files: [image('a.jpg'), { ...image('x.webp'), type: 'image/webp' }, big] })
    expect(urls).toHaveLength(1)
    expect(env.putObject).toHaveBeenCalledTimes(1)
    expect(env.showToast).toHaveBeenCalledWith({ title: '不支持类型“webp”', icon: 'none' })

    // Without this the counts of the first batch would break the two checks that nothing was
    // requested or sent.
    vi.clearAllMocks()
    await expect(fileUpload({ files: [big] })).rejects.toMatchObject({ message: 'gif类型文件限制“0.50MB”' })
    expect(env.ossPolicy).not.toHaveBeenCalled()
    expect(env.putObject).not.toHaveBeenCalled()
  })
})
