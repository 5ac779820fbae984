import { describe, expect, it } from 'vitest'
import { IMAGE_LIMIT, isSafeKey } from './storage.js'
import { useTestServer } from './testing.js'

const server = useTestServer()

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f6a3b70000000049454e44ae426082', 'hex')

/** A multipart form body as the browser sends it, file last. */
async function form(fields: Record<string, string>, file?: { name: string; data: Buffer }) {
  const data = new FormData()
  for (const [name, value] of Object.entries(fields)) data.append(name, value)
  if (file) data.append('file', new Blob([new Uint8Array(file.data)]), file.name)
  const encoded = new Response(data)
  return { payload: Buffer.from(await encoded.arrayBuffer()), headers: { 'content-type': encoded.headers.get('content-type')! } }
}

const policy = async () => (await server.call({ url: '/mall_app/open/v1/oss_policy', token: server.token })).body.data
const postOss = async (fields: Record<string, string>, file = { name: 'a.png', data: PNG }) => server.call({ method: 'POST', url: '/storage/oss', ...(await form(fields, file)) })
const ossFields = (answer: { accessId: string; policy: string; signature: string }, key: string) => ({
  key,
  policy: answer.policy,
  OSSAccessKeyId: answer.accessId,
  signature: answer.signature,
  success_action_status: '200',
})

describe('OSS stand-in', () => {
  it('issues a signed policy without the secret and stores a file under its folder, served at the public base', async () => {
    const answer = await policy()
    expect(answer).toMatchObject({ accessId: expect.any(String), host: '/storage/oss', dir: 'merchant/1', expire: expect.any(Number) })
    expect(JSON.stringify(answer)).not.toContain(server.sandbox.settings.ossSecret)
    const key = `${answer.dir}/20260305/abc.png`
    expect((await postOss(ossFields(answer, key))).status).toBe(200)
    const served = await server.app.inject({ url: `/storage/files/${key}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it.each([
    ['a forged signature', (fields: Record<string, string>) => ({ ...fields, signature: 'AAAA' }), '签名不正确'],
    ['another folder', (fields: Record<string, string>) => ({ ...fields, key: 'merchant/2/x.png' }), '文件名不在允许的目录内'],
    ['a key climbing out', (fields: Record<string, string>) => ({ ...fields, key: 'merchant/1/../../../etc/x.png' }), '文件名不在允许的目录内'],
    ['no credentials', () => ({ key: 'merchant/1/x.png' }), '缺少上传凭证'],
  ])('refuses %s with 403', async (_case, change, msg) => {
    const fields = change(ossFields(await policy(), 'merchant/1/20260305/ok.png'))
    const answer = await postOss(fields)
    expect(answer).toMatchObject({ status: 403, body: { msg } })
  })

  it('refuses an expired policy', async () => {
    const fields = ossFields(await policy(), 'merchant/1/late.png')
    server.advance(server.sandbox.settings.uploadPolicyTtlMs + 1000)
    expect((await postOss(fields)).body.msg).toBe('上传凭证已过期')
  })

  it.each([
    ['a type outside the list', 'merchant/1/a.webp', PNG, '不支持类型“webp”'],
    ['a picture over 0.5 MB', 'merchant/1/big.jpg', Buffer.alloc(IMAGE_LIMIT + 1), 'jpg类型文件限制“0.50MB”'],
    ['a camera photo over 0.5 MB', 'merchant/1/IMG_0001.JPG', Buffer.alloc(IMAGE_LIMIT + 1), 'JPG类型文件限制“0.50MB”'],
  ])('checks the type and size again: %s', async (_case, key, data, msg) => {
    const answer = await postOss(ossFields(await policy(), key), { name: 'x', data })
    expect(answer.body).toMatchObject({ code: 400, msg })
  })

  it('stores and serves a key whose extension a camera wrote in capitals', async () => {
    const answer = await policy()
    const key = `${answer.dir}/IMG_0001.PNG`
    expect((await postOss(ossFields(answer, key))).status).toBe(200)
    const served = await server.app.inject({ url: `/storage/files/${key}` })
    expect(served.headers['content-type']).toBe('image/png')
  })

  it('answers the video snapshot parameter with a poster picture', async () => {
    const answer = await policy()
    const key = `${answer.dir}/clip.mp4`
    const mp4 = Buffer.concat([Buffer.from('000000186674797069736f6d', 'hex'), Buffer.alloc(64)])
    expect((await postOss(ossFields(answer, key), { name: 'clip.mp4', data: mp4 })).status).toBe(200)
    const poster = await server.app.inject({ url: `/storage/files/${key}?x-oss-process=video/snapshot,t_1000,m_fast` })
    expect(poster.headers['content-type']).toContain('image/svg+xml')
    expect((await server.app.inject({ url: `/storage/files/${key}` })).headers['content-type']).toBe('video/mp4')
  })
})

describe('Qiniu stand-in and the upload URL', () => {
  it('stores with a valid token and refuses a tampered one', async () => {
    const answer = (await server.call({ url: '/mall_app/open/v1/qiniu_token', token: server.token })).body.data
    const post = async (fields: Record<string, string>) => server.call({ method: 'POST', url: '/storage/qiniu', ...(await form(fields, { name: 'a.png', data: PNG })) })
    expect((await post({ token: answer.token, key: `${answer.dir}/q.png` })).status).toBe(200)
    expect((await post({ token: answer.token.replace(/:[^:]+:/, ':bad:'), key: `${answer.dir}/q.png` })).body.msg).toBe('签名不正确')
  })

  it('takes a logged-in upload under a generated key and answers its url', async () => {
    const body = await form({}, { name: '../../evil.png', data: PNG })
    expect((await server.call({ method: 'POST', url: '/upload/v1/file', ...body })).status).toBe(401)
    const answer = await server.call({ method: 'POST', url: '/upload/v1/file', token: server.token, ...body })
    expect(answer.body.data.url).toMatch(/^\/storage\/files\/upload\/1\/\d{8}\/[0-9a-f]{16}\.png$/)
    expect((await server.app.inject({ url: answer.body.data.url })).statusCode).toBe(200)
  })

  it.each([['a/b.png', true], ['../a.png', false], ['/etc/passwd', false], ['a//b.png', false], ['a\\b.png', false], ['a/./b.png', false], ['%2e%2e/x.png', false]])('judges the key %s safe: %s', (key, safe) => {
    expect(isSafeKey(key)).toBe(safe)
  })
})

describe('stored file addresses', () => {
  it.each([
    ['%25E0', 404],
    ['%25', 404],
    ['%2E%2E/admin.key', 404],
    ['%E0%A4%A', 400],
  ])('answers /storage/files/%s with %i in the envelope', async (tail, status) => {
    const answer = await server.call({ url: `/storage/files/${tail}` })
    expect(answer.status).toBe(status)
    expect(answer.body).toMatchObject({ code: status, data: null })
  })

  it('serves a key whose letters are escaped in the address', async () => {
    const logo = (await server.call({ url: '/mall_app/main/v1/main_page', token: server.token })).body.data.logo as string
    const key = logo.replace('/storage/files/', '')
    const escaped = key.replace(/[a-z]/g, (letter) => `%${letter.charCodeAt(0).toString(16)}`)
    expect(escaped).not.toBe(key)
    expect((await server.app.inject({ url: `/storage/files/${escaped}` })).statusCode).toBe(200)
  })
})
