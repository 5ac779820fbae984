import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { Api, Sandbox } from '../context.js'
import * as schema from '../schemas/site.js'
import { failure } from '../envelope.js'

/** The settings file the app reads at start, pointing at this server. */
export function appConfig(sandbox: Sandbox) {
  return {
    baseUrl: '',
    uploadUrl: '/upload/v1/file',
    fileBaseUrl: '',
    objectStorage: { provider: 'oss', uploadUrl: '/storage/oss', publicBase: sandbox.settings.storagePublicBase, dir: sandbox.settings.storageDir },
    pushUrl: '/push/v1/stream',
    servicePhone: sandbox.settings.servicePhone,
    webviewDefaultUrl: '/sandbox/welcome.html',
    // Chat shows its own progress (the list's refresher, the message appearing); a screen-wide overlay would interrupt typing.
    loadingExempt: ['/mall_app/main/v1/main_page', '/mall_app/single/session/v1/record', '/mall_app/single/send'],
  }
}

/**
 * How long a browser may keep a file of the built site. Files under `assets/` carry their content's hash in
 * their names, so one name never changes content; everything else (index.html, the settings, version.json,
 * the service worker, the manifest, the icons) is asked again each time, and an unchanged one answers 304.
 */
export const HASHED_FILE_CACHE = 'public, max-age=31536000, immutable'
export const SITE_FILE_CACHE = 'no-cache'

export function siteFileCache(distDir: string, file: string): string {
  const [folder] = path.relative(distDir, file).split(path.sep)
  return folder === 'assets' ? HASHED_FILE_CACHE : SITE_FILE_CACHE
}

const WELCOME = `<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>沙箱服务</title>
<style>body{font-family:sans-serif;margin:24px;color:#333;line-height:1.6}h1{font-size:20px;color:#E6332B}</style></head>
<body><h1>商城沙箱服务</h1><p>这是本地沙箱服务器提供的网页，用来代替商城的真实服务。</p><p>这里的数据都是演示数据，可随时重置。</p></body></html>`

export async function siteRoutes(app: Api, sandbox: Sandbox, distDir: string | undefined): Promise<void> {
  const open = { open: true }
  app.get('/app-config.json', { config: open }, async (_request, reply) => reply.header('cache-control', SITE_FILE_CACHE).send(appConfig(sandbox)))
  app.get('/favicon.ico', { config: open }, async (_request, reply) => reply.type('image/x-icon').send(Buffer.alloc(0)))
  app.get('/version.json', { config: open }, async (_request, reply) => {
    const file = distDir ? path.join(distDir, 'version.json') : ''
    if (!file || !fs.existsSync(file)) return reply.code(404).send(failure(404, '版本信息不存在'))
    return reply.header('cache-control', SITE_FILE_CACHE).type('application/json').send(fs.readFileSync(file))
  })
  // Shown inside the app's web page screen: it may be framed by the app, and its own small style sheet is inline.
  app.get('/sandbox/welcome.html', { config: open }, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'").send(WELCOME),
  )
  app.get('/push/v1/stream', { config: open, exposeHeadRoute: false, schema: schema.pushStream }, async (request, reply) => {
    sandbox.push.attach(request.query.cid, reply, request.ip)
  })
  if (!distDir) {
    app.get('/', { config: open }, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><p>应用尚未构建：请先运行 npm run build，或使用 npm start。</p>'),
    )
    return
  }
  await app.register(fastifyStatic, {
    root: distDir,
    index: ['index.html'],
    wildcard: true,
    serve: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => void reply.header('cache-control', siteFileCache(distDir, file)),
  })
}
