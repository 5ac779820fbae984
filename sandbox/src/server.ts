import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Socket } from 'node:net'
import { openDatabase } from './db/index.js'
import { ApiError, failure, SESSION_EXPIRED_MSG } from './envelope.js'
import { accountForToken, tokenOf, type Api, type Sandbox } from './context.js'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { PushHub } from './push.js'
import { createLimits } from './limits.js'
import { Storage, VIDEO_LIMIT } from './storage.js'
import { BUILT_IN_DEMO_PASSWORD, dataDirFromEnv, settingsFromEnv, type SandboxSettings } from './settings.js'
import { storageSecrets } from './secrets.js'
import { listForSingleValue, setStorageOrigins, unstorableText } from './values.js'
import { maskedUrl, validationMessage } from './logging.js'
import { accountRoutes } from './routes/account.js'
import { goodsRoutes } from './routes/goods.js'
import { orderRoutes } from './routes/orders.js'
import { evaluationRoutes } from './routes/evaluations.js'
import { financeRoutes } from './routes/finance.js'
import { messagingRoutes } from './routes/messaging.js'
import { shopRoutes } from './routes/shop.js'
import { communityRoutes } from './routes/community.js'
import { storageRoutes } from './routes/storage.js'
import { appConfig, siteRoutes, SITE_FILE_CACHE } from './routes/site.js'
import { COMMON_HEADERS, contentSecurityPolicy, inlineHashes } from './contentPolicy.js'
import { adminRoutes } from './routes/admin.js'

export interface BuildOptions {
  /** Folder for the database file, the stored files and the generated secrets (default: SANDBOX_DATA_DIR or the user's data folder). */
  dataDir?: string
  /** Database file; ":memory:" for a throw-away one. Default <dataDir>/sandbox.db. */
  dbPath?: string
  /** The built app to serve; nothing is served at / when it is missing. */
  distDir?: string
  settings?: Partial<SandboxSettings>
  /** Start from fresh demo data. */
  reset?: boolean
  /** Clock for tests. */
  now?: () => number
  /** Where the log lines go (standard output by default). */
  logStream?: { write(line: string): void }
}

export interface BuiltSandbox {
  /**
   * Ready for requests but not yet listening; `startServer` does that.
   */
  app: FastifyInstance
  sandbox: Sandbox
  /** Every route the server answers, as registered, with the fields its schema names. */
  routes: { method: string; url: string; fields: string[] }[]
}

/** Framework and plugin error codes and the status and message each answers. */
const KNOWN_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, '参数错误: 请求体格式不正确'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '参数错误: 请求体格式不正确'],
  FST_REQ_FILE_TOO_LARGE: [413, '文件过大'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '文件过大'],
  FST_FILES_LIMIT: [413, '一次只能上传一个文件'],
  FST_FIELDS_LIMIT: [413, '表单字段过多'],
  FST_PARTS_LIMIT: [413, '表单内容过多'],
  FST_PROTO_VIOLATION: [400, '表单内容格式不正确'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求格式'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, '不支持的请求格式'],
}

/** Answers a request the HTTP parser refused (an over-long address, broken headers) with the envelope, then closes. */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  // Nothing can be answered on a socket that is already closed for writing, so it is only
  // released.
  if (!socket.writable) return void socket.destroy(error)
  const [status, reason, msg] = error.code === 'HPE_HEADER_OVERFLOW' ? [431, 'Request Header Fields Too Large', '请求地址或请求头过长'] : [400, 'Bad Request', '请求格式不正确']
  const body = JSON.stringify(failure(status, msg))
  // Written by hand because no framework reply exists this early. The length counts bytes, not
  // characters: each Chinese character takes three bytes in UTF-8, so a length in characters would
  // cut the body short.
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`)
}

/**
 * Decides two things: which addresses need a session, and which unmatched ones get the JSON 404
 * instead of the app's page.
 */
const API_PREFIXES = ['/mall_app/', '/api/', '/admin/', '/upload/', '/push/', '/storage/']

export async function buildServer(options: BuildOptions = {}): Promise<BuiltSandbox> {
  const given = { ...settingsFromEnv(), ...options.settings }
  const dataDir = options.dataDir ?? (options.dbPath && options.dbPath !== ':memory:' ? path.dirname(options.dbPath) : dataDirFromEnv())
  const secrets = given.ossSecret && given.qiniuSecret ? given : storageSecrets(options.dbPath === ':memory:' ? undefined : dataDir)
  const settings: SandboxSettings = { ...given, ossSecret: given.ossSecret || secrets.ossSecret, qiniuSecret: given.qiniuSecret || secrets.qiniuSecret }
  const now = options.now ?? Date.now
  setStorageOrigins(URL.canParse(settings.storagePublicBase) && /^https?:/i.test(settings.storagePublicBase) ? [new URL(settings.storagePublicBase).origin] : [])
  const storage = new Storage(path.join(dataDir, 'storage'), settings, now)
  const db = openDatabase(options.dbPath ?? path.join(dataDir, 'sandbox.db'), {
    reset: options.reset,
    demoAccount: settings.demoAccount,
    demoPassword: settings.demoPassword,
    storage,
    now: now(),
  })
  const push = new PushHub(db, now)
  const adminKey = randomBytes(18).toString('base64url')
  if (options.dbPath !== ':memory:') {
    fs.mkdirSync(dataDir, { recursive: true })
    fs.writeFileSync(path.join(dataDir, 'admin.key'), adminKey, { mode: 0o600 })
  }
  const sandbox: Sandbox = { db, settings, push, storage, now, adminKey, limits: createLimits(now) }

  const app = Fastify({
    // Fastify's own logger: one line per request at info level when asked, failures always. The address keeps no
    // secret query value, and the session header is censored should a serializer ever print headers.
    logger: {
      level: settings.logRequests ? 'info' : 'error',
      redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '***' },
      serializers: { req: (request) => ({ method: request.method, url: maskedUrl(request.url), remoteAddress: request.ip }) },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    bodyLimit: 1024 * 1024,
    // Refusals the framework makes before any route runs still answer the envelope.
    // A request without a Host header reaches the hooks, which answer it with the envelope.
    http: { requireHostHeader: false },
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      void reply.code(400).send(failure(400, error.code === 'FST_ERR_BAD_URL' ? '请求地址格式不正确' : '请求格式不正确'))
    },
    clientErrorHandler: answerClientError,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, allErrors: false, allowUnionTypes: true } },
  })
  app.decorateRequest('account', null)
  const routes: BuiltSandbox['routes'] = []
  app.addHook('onRoute', (route) => {
    const schema = (route.schema ?? {}) as { body?: { properties?: object }; querystring?: { properties?: object } }
    const fields = [...Object.keys(schema.body?.properties ?? {}), ...Object.keys(schema.querystring?.properties ?? {})]
    for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push({ method, url: route.url, fields })
  })
  await app.register(multipart, { limits: { fileSize: VIDEO_LIMIT, files: 1, fields: 20, fieldSize: 8192 } })

  app.addHook('onRequest', async (request, reply) => {
    // HTTP/1.1 requires the header; Node's own refusal would be a bare 400 without a body.
    if (!request.headers.host && request.raw.httpVersion === '1.1') return reply.code(400).send(failure(400, '请求格式不正确'))
    const open = request.routeOptions.config?.open === true
    const token = tokenOf(request)
    request.account = accountForToken(sandbox, token)
    // Decided on the route that matched, never on the address as sent: "/%61dmin/…" matches "/admin/…" too.
    const route = request.routeOptions.url
    const needsSession = !open && route !== undefined && API_PREFIXES.some((prefix) => route.startsWith(prefix))
    if (needsSession && !request.account) {
      return reply.code(401).send(failure(401, SESSION_EXPIRED_MSG))
    }
    if (request.routeOptions.config?.rateLimited && !sandbox.limits.openWritesByAddress.take(request.ip)) {
      return reply.code(429).send(failure(429, '操作过于频繁，请稍后再试'))
    }
  })

  app.addHook('preValidation', async (request, reply) => {
    const schema = request.routeOptions.schema as { body?: { properties?: Record<string, { type?: unknown }> } } | undefined
    const unstorable = unstorableText(request.body) ?? unstorableText(request.query)
    if (unstorable) return reply.code(400).send(failure(400, `参数错误: ${unstorable} 含有无法保存的字符`))
    const list = listForSingleValue(request.body, schema?.body?.properties)
    if (list) return reply.code(400).send(failure(400, `参数错误: ${list} 格式不正确`))
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.status).send(failure(error.code, error.message))
    if (error.validation) return reply.code(400).send(failure(400, validationMessage(error.validation, error.validationContext)))
    const known = KNOWN_ERRORS[error.code]
    if (known) return reply.code(known[0]).send(failure(known[0], known[1]))
    // Any other refusal of the framework or a plugin keeps its 4xx status but answers our envelope.
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) return reply.code(status).send(failure(status, '请求格式不正确'))
    request.log.error({ err: error }, 'unexpected failure')
    return reply.code(500).send(failure(500, '服务器繁忙，请稍后再试'))
  })

  const distDir = options.distDir && fs.existsSync(path.join(options.distDir, 'index.html')) ? path.resolve(options.distDir) : undefined
  const config = appConfig(sandbox)
  const policy = contentSecurityPolicy(
    { storage: config.objectStorage.publicBase, push: config.pushUrl },
    distDir ? inlineHashes(fs.readFileSync(path.join(distDir, 'index.html'), 'utf8')) : undefined,
  )
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(COMMON_HEADERS)
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy)
    return payload
  })
  app.setNotFoundHandler((request, reply) => {
    const isApi = API_PREFIXES.some((prefix) => request.url.startsWith(prefix))
    if (!isApi && request.method === 'GET' && distDir && (request.headers.accept ?? '').includes('text/html')) {
      return reply.type('text/html; charset=utf-8').header('cache-control', SITE_FILE_CACHE).send(fs.readFileSync(path.join(distDir, 'index.html')))
    }
    return reply.code(404).send(failure(404, '接口不存在'))
  })

  const areas: ((api: Api, sandbox: Sandbox) => Promise<void>)[] = [
    accountRoutes,
    goodsRoutes,
    orderRoutes,
    evaluationRoutes,
    financeRoutes,
    messagingRoutes,
    shopRoutes,
    communityRoutes,
    storageRoutes,
    adminRoutes,
  ]
  for (const routes of areas) await app.register(async (scope) => routes(scope.withTypeProvider<TypeBoxTypeProvider>(), sandbox))
  await app.register(async (scope) => siteRoutes(scope.withTypeProvider<TypeBoxTypeProvider>(), sandbox, distDir))

  // Open event streams would hold the server's close until every client leaves; ending them first also tells
  // each client to reconnect, which it then does to the next start.
  app.addHook('preClose', async () => push.close())
  app.addHook('onClose', async () => db.close())
  return { app, sandbox, routes }
}

export interface StartOptions extends BuildOptions {
  host?: string
  port?: number
}

export interface RunningSandbox extends BuiltSandbox {
  url: string
  close: () => Promise<void>
}

const isLoopback = (host: string) => host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host)

/**
 * The password check comes before `buildServer`, so a refused start creates no folder, database or
 * key.
 */
export async function startServer(options: StartOptions = {}): Promise<RunningSandbox> {
  const host = options.host ?? '127.0.0.1'
  const demoPassword = options.settings?.demoPassword ?? settingsFromEnv().demoPassword
  // Anyone on the network could log in with the password printed in the README.
  if (!isLoopback(host) && demoPassword === BUILT_IN_DEMO_PASSWORD) {
    throw new Error(`拒绝在 ${host} 上监听：演示账号仍在使用内置密码。请设置 DEMO_PASSWORD（以及 OSS_SECRET、QINIU_SECRET）后再对网络开放，或使用 HOST=127.0.0.1`)
  }
  const built = await buildServer(options)
  const address = await built.app.listen({ host, port: options.port ?? 8787 })
  // Read back from the real address, since port 0 lets the system choose one.
  const port = new URL(address).port
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  return { ...built, url, close: () => built.app.close() }
}
