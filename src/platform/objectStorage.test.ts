import { beforeEach, describe, expect, it, vi } from 'vitest'

const env = vi.hoisted(() => ({ uploadFile: vi.fn(), baseUrl: '' }))

vi.mock('./upload', () => ({ uploadFile: env.uploadFile }))
vi.mock('./config', () => ({
  getAppConfig: () => ({
    baseUrl: env.baseUrl,
    objectStorage: { provider: 'oss', uploadUrl: '/storage/oss', publicBase: '/storage/files', dir: 'merchant' },
  }),
}))

import { putObject } from './objectStorage'

const oss = { provider: 'oss' as const, accessId: 'AK', policy: 'cG9s', signature: 'c2ln', host: '', dir: 'merchant' }

function answer(statusCode: number, data = '') {
  const onProgressUpdate = vi.fn()
  env.uploadFile.mockReturnValueOnce(Object.assign(Promise.resolve({ statusCode, data }), { onProgressUpdate, abort: vi.fn() }))
  return onProgressUpdate
}

beforeEach(() => {
  vi.clearAllMocks()
  env.baseUrl = ''
})

describe('putObject', () => {
  it('posts an OSS PostObject form with the signed policy and resolves with the public address', async () => {
    const onProgressUpdate = answer(200)
    const onProgress = vi.fn()
    await expect(putObject({ filePath: 'local://1', key: 'merchant/20260105/abc.jpg', credentials: oss, onProgress })).resolves.toBe(
      '/storage/files/merchant/20260105/abc.jpg',
    )
    expect(env.uploadFile).toHaveBeenCalledWith({
      url: '/storage/oss',
      filePath: 'local://1',
      name: 'file',
      formData: { key: 'merchant/20260105/abc.jpg', policy: 'cG9s', OSSAccessKeyId: 'AK', signature: 'c2ln', success_action_status: '200' },
      timeout: 60000,
    })
    expect(env.uploadFile.mock.calls[0][0].header).toBeUndefined()
    onProgressUpdate.mock.calls[0][0]({ progress: 40, totalBytesSent: 4, totalBytesExpectedToSend: 10 })
    expect(onProgress).toHaveBeenCalledWith(40)
  })

  it('posts a Qiniu form with the token to the issued host, under the base URL', async () => {
    env.baseUrl = 'https://mall.test'
    answer(200, '{"key":"merchant/k.png"}')
    await expect(
      putObject({ filePath: 'local://2', key: 'merchant/k.png', credentials: { provider: 'qiniu', token: 'T', host: '/storage/qiniu' } }),
    ).resolves.toBe('https://mall.test/storage/files/merchant/k.png')
    expect(env.uploadFile.mock.calls[0][0]).toMatchObject({ url: 'https://mall.test/storage/qiniu', formData: { token: 'T', key: 'merchant/k.png' } })
  })

  it('passes on the reason a storage service gives', async () => {
    answer(400, '{"code":400,"msg":"jpg类型文件限制“0.50MB”"}')
    await expect(putObject({ filePath: 'local://4', key: 'merchant/b.jpg', credentials: oss })).rejects.toEqual({
      errMsg: 'uploadFile:fail status 400 jpg类型文件限制“0.50MB”',
      reason: 'jpg类型文件限制“0.50MB”',
    })
  })

  it.each([
    ['a refused policy', () => answer(403, '<Error><Code>AccessDenied</Code></Error>'), { credentials: oss, key: 'merchant/a.jpg' }, 'uploadFile:fail status 403'],
    ['a refusal inside a 200 reply', () => answer(200, '{"code":400,"msg":"签名不正确","data":null}'), { credentials: oss, key: 'merchant/a.jpg' }, 'uploadFile:fail status 200 签名不正确'],
    ['missing credentials', () => {}, { key: 'merchant/a.jpg' }, 'uploadFile:fail missing upload credentials'],
    ['a key leaving the folder', () => {}, { credentials: oss, key: 'merchant/../../etc/passwd' }, 'uploadFile:fail invalid key'],
    ['an absolute key', () => {}, { credentials: oss, key: '/abs.jpg' }, 'uploadFile:fail invalid key'],
  ])('rejects %s', async (_case, arrange, options, errMsg) => {
    arrange()
    await expect(putObject({ filePath: 'local://3', ...options })).rejects.toMatchObject({ errMsg: expect.stringContaining(errMsg) })
  })
})
