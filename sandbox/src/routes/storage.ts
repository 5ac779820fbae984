import type { FastifyRequest } from 'fastify'
import { me, RIGHTS_CODE, type Api, type Sandbox } from '../context.js'
import * as schema from '../schemas/site.js'
import { ApiError, failure, ok } from '../envelope.js'
import { checkUpload, extensionOf, posterSvg } from '../storage.js'

interface ReceivedForm {
  fields: Record<string, string>
  file?: { name: string; data: Buffer }
}

/** Reads a multipart form: its text fields and its one file (the file comes last in a PostObject form). */
async function readForm(request: FastifyRequest): Promise<ReceivedForm> {
  if (!request.isMultipart()) throw new ApiError('请以 multipart/form-data 上传文件', 400, 400)
  const form: ReceivedForm = { fields: {} }
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') form.file = { name: part.filename || '', data: await part.toBuffer() }
      else form.fields[part.fieldname] = String(part.value ?? '')
    }
  } catch (error) {
    // The parser's own complaints about a broken form carry no status; the plugin's limits do.
    if (error instanceof Error && 'statusCode' in error) throw error
    throw new ApiError('上传内容格式不正确', 400, 400)
  }
  return form
}

export async function storageRoutes(app: Api, sandbox: Sandbox): Promise<void> {
  const { storage, settings } = sandbox
  const open = { open: true }
  const dirOf = (shopId: number) => `${settings.storageDir}/${shopId}`

  app.get('/mall_app/open/v1/oss_policy', async (request) => ok(storage.ossPolicy(dirOf(me(request).shopId))))
  app.get('/mall_app/open/v1/qiniu_token', async (request) => ok(storage.qiniuToken(dirOf(me(request).shopId))))

  const storeSigned = (check: (fields: Record<string, string>) => string | undefined) => async (request: FastifyRequest) => {
    const form = await readForm(request)
    const refusal = check(form.fields)
    if (refusal) throw new ApiError(refusal, RIGHTS_CODE, 403)
    if (!form.file) throw new ApiError('缺少文件', 400, 400)
    const key = form.fields.key
    checkUpload(key, form.file.data.length)
    const url = storage.save(key, form.file.data)
    return ok({ key, url })
  }
  app.post('/storage/oss', { config: open }, storeSigned((fields) => storage.checkOssForm(fields)))
  app.post('/storage/qiniu', { config: open }, storeSigned((fields) => storage.checkQiniuForm(fields)))

  app.post('/upload/v1/file', async (request) => {
    const account = me(request)
    const form = await readForm(request)
    if (!form.file) throw new ApiError('缺少文件')
    checkUpload(form.file.name, form.file.data.length)
    // The client's file name only gives the type; the key is ours.
    const key = storage.generatedKey(`upload/${account.shopId}`, form.file.name)
    return ok({ url: storage.save(key, form.file.data) })
  })

  app.get('/storage/files/*', { config: open, schema: schema.storedFile }, async (request, reply) => {
    // The router has decoded the path once already; decoding again would read "%25E0" as a broken "%E0".
    const key = request.params['*']
    const process = request.query['x-oss-process']
    if (process?.startsWith('video/snapshot') && extensionOf(key) === 'mp4') {
      if (!storage.exists(key)) return reply.code(404).send(failure(404, '文件不存在'))
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(posterSvg('视频封面'))
    }
    const file = storage.read(key)
    if (!file) return reply.code(404).send(failure(404, '文件不存在'))
    return reply.type(file.mime).header('x-content-type-options', 'nosniff').header('cache-control', 'public, max-age=3600').send(file.data)
  })
}
