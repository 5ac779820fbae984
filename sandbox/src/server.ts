import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { openDatabase } from './db/index.js'
import { ApiError, failure, SESSION_EXPIRED_MSG } from './envelope.js'
import { accountForToken, tokenOf, type Api, type Sandbox } from './context.js'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { PushHub } from './push.js'
import { Storage, VIDEO_LIMIT } from './storage.js'
import { defaultDataDir, settingsFromEnv, type SandboxSettings } from './settings.js'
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
import { siteRoutes } from './routes/site.js'
import { adminRoutes } from './routes/admin.js'

export interface BuildOptions {
  /** Folder for the database file and the stored files (default sandbox/data). */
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
}

export interface BuiltSandbox {
  app: FastifyInstance
  sandbox: Sandbox
}

const API_PREFIXES = ['/mall_app/', '/api/', '/admin/', '/upload/', '/push/', '/storage/']

export async function buildServer(options: BuildOptions = {}): Promise<BuiltSandbox> {
  const settings = { ...settingsFromEnv(), ...options.settings }
  const dataDir = options.dataDir ?? (options.dbPath && options.dbPath !== ':memory:' ? path.dirname(options.dbPath) : defaultDataDir)
  const now = options.now ?? Date.now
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
  const sandbox: Sandbox = { db, settings, push, storage, now, adminKey }

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, allErrors: false, allowUnionTypes: true } },
  })
  app.decorateRequest('account', null)
  await app.register(multipart, { limits: { fileSize: VIDEO_LIMIT, files: 1, fields: 20, fieldSize: 8192 } })

  app.addHook('onRequest', async (request, reply) => {
    const open = request.routeOptions.config?.open === true
    const token = tokenOf(request)
    request.account = accountForToken(sandbox, token)
    const needsSession = !open && API_PREFIXES.some((prefix) => request.url.startsWith(prefix)) && request.routeOptions.url !== undefined
    if (needsSession && !request.account) {
      return reply.code(401).send(failure(401, SESSION_EXPIRED_MSG))
    }
  })

  if (settings.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      console.log(`[sandbox] ${request.method} ${maskedUrl(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`)
    })
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.status).send(failure(error.code, error.message))
    if (error.validation) return reply.code(400).send(failure(400, validationMessage(error.validation, error.validationContext)))
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || error.statusCode === 400) {
      return reply.code(400).send(failure(400, '参数错误: 请求体格式不正确'))
    }
    if (error.code === 'FST_REQ_FILE_TOO_LARGE' || error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send(failure(413, '文件过大'))
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || error.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') {
      return reply.code(415).send(failure(415, '不支持的请求格式'))
    }
    console.error('[sandbox/server]', request.method, maskedUrl(request.url), error)
    return reply.code(500).send(failure(500, '服务器繁忙，请稍后再试'))
  })

  const distDir = options.distDir && fs.existsSync(path.join(options.distDir, 'index.html')) ? path.resolve(options.distDir) : undefined
  app.setNotFoundHandler((request, reply) => {
    const isApi = API_PREFIXES.some((prefix) => request.url.startsWith(prefix))
    if (!isApi && request.method === 'GET' && distDir && (request.headers.accept ?? '').includes('text/html')) {
      return reply.type('text/html; charset=utf-8').send(fs.readFileSync(path.join(distDir, 'index.html')))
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
  if (distDir) await app.register(fastifyStatic, { root: distDir, index: ['index.html'], wildcard: true, serve: true, preCompressed: true })

  app.addHook('onClose', async () => {
    push.close()
    db.close()
  })
  return { app, sandbox }
}

export interface StartOptions extends BuildOptions {
  host?: string
  port?: number
}

export interface RunningSandbox extends BuiltSandbox {
  url: string
  close: () => Promise<void>
}

export async function startServer(options: StartOptions = {}): Promise<RunningSandbox> {
  const built = await buildServer(options)
  const host = options.host ?? '127.0.0.1'
  const address = await built.app.listen({ host, port: options.port ?? 8787 })
  const port = new URL(address).port
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  return { ...built, url, close: () => built.app.close() }
}
