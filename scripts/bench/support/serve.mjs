// Servers the measures talk to: a static one for the floor and fixture pages, the sandbox for the app.
import { existsSync, readFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
}

/** Serves a built folder on a free loopback port; scripts and style sheets go gzip-compressed, as the sandbox sends them. */
export async function serveStatic(root) {
  const base = resolve(root)
  const server = createServer((request, response) => {
    let pathname
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname)
    } catch {
      return void response.writeHead(400).end()
    }
    if (pathname === '/favicon.ico') return void response.writeHead(204).end()
    let file = normalize(join(base, pathname))
    if (file !== base && !file.startsWith(base + sep)) return void response.writeHead(403).end()
    if (!existsSync(file) || pathname === '/') file = join(base, 'index.html')
    const gzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? '')) && /\.(js|css)$/.test(file)
    const body = readFileSync(file)
    response.writeHead(200, {
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    })
    response.end(gzip ? gzipSync(body) : body)
  })
  await new Promise((done) => server.listen(0, '127.0.0.1', done))
  return { url: `http://127.0.0.1:${server.address().port}`, close: () => new Promise((done) => server.close(done)) }
}

/** The sandbox with a fresh database, serving the built app. */
export async function startSandbox(distDir) {
  const { tsImport } = await import('tsx/esm/api')
  const { startTestSandbox } = await tsImport('../../../tests/e2e/support/sandbox.ts', import.meta.url)
  return startTestSandbox({ distDir })
}
