import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { runCli } from './cli.js'
import { contentSecurityPolicy, STYLE_ATTRIBUTES } from './contentPolicy.js'
import { buildServer, startServer } from './server.js'
import { userDataDir } from './settings.js'
import { useTestServer } from './testing.js'

const folders: string[] = []
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-setup-'))
  folders.push(dir)
  return dir
}
afterEach(() => {
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

describe('data folder', () => {
  it.each([
    ['linux', {}, '/home/u/.local/share/quorvale-sandbox'],
    ['linux', { XDG_DATA_HOME: '/data' }, '/data/quorvale-sandbox'],
    ['darwin', {}, '/home/u/Library/Application Support/quorvale-sandbox'],
  ] as const)('defaults on %s (%j) to the user data folder, outside the working tree', (platform, env, expected) => {
    expect(userDataDir(env, platform, '/home/u')).toBe(expected)
  })

  it('makes the storage secrets at first start, keeps them in the folder and reuses them', async () => {
    const dir = tempDir()
    const first = await buildServer({ dataDir: dir, settings: { logRequests: false } })
    const secrets = { oss: first.sandbox.settings.ossSecret, qiniu: first.sandbox.settings.qiniuSecret }
    await first.app.close()
    expect(secrets.oss).toMatch(/^[\w-]{24,}$/)
    expect(secrets.oss).not.toBe(secrets.qiniu)
    expect(fs.statSync(path.join(dir, 'secrets.json')).mode & 0o077).toBe(0)
    const again = await buildServer({ dataDir: dir, settings: { logRequests: false } })
    expect({ oss: again.sandbox.settings.ossSecret, qiniu: again.sandbox.settings.qiniuSecret }).toEqual(secrets)
    await again.app.close()
    const other = await buildServer({ dataDir: tempDir(), settings: { logRequests: false } })
    expect(other.sandbox.settings.ossSecret).not.toBe(secrets.oss)
    await other.app.close()
  })

  it('refuses to listen beyond loopback while the built-in demo password is in use', async () => {
    await expect(startServer({ host: '0.0.0.0', port: 0, dataDir: tempDir(), settings: { logRequests: false } })).rejects.toThrow(/DEMO_PASSWORD/)
    const running = await startServer({ host: '0.0.0.0', port: 0, dataDir: tempDir(), settings: { logRequests: false, demoPassword: 'a-long-own-password' } })
    await running.close()
  })
})

describe('command line', () => {
  const server = useTestServer()

  it('prints the latest valid code of a phone for the browser suites and testers', async () => {
    vi.stubEnv('SANDBOX_DATA_DIR', server.dataDir)
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {})
    await server.post('/mall_app/open/v1/send_sms', { phone: '13800138000', type: '忘记密码' })
    // The command line reads the real clock: keep the code valid for it.
    server.sandbox.db.prepare('UPDATE sms_codes SET expires_at = ?').run(Date.now() + 60000)
    await runCli(['sms', '13800138000'])
    expect(printed).toHaveBeenCalledWith(server.smsCode('13800138000'))
    await expect(runCli(['sms', '13900000000'])).rejects.toThrow('没有有效的验证码')
    await expect(runCli(['sms', 'x'])).rejects.toThrow('用法')
  })
})

describe('content policy', () => {
  it('allows exactly the inline boot script and style of the served page, and names configured hosts', async () => {
    const dist = tempDir()
    const boot = "window.__boot = fetch('app-config.json')"
    fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><style>body{margin:0}</style><script>${boot}</script><script type="module" src="./a.js"></script>`)
    const built = await buildServer({ dataDir: tempDir(), distDir: dist, settings: { logRequests: false } })
    const page = await built.app.inject({ url: '/', headers: { accept: 'text/html' } })
    const policy = String(page.headers['content-security-policy'])
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
    expect(policy).toContain(`script-src 'self' 'wasm-unsafe-eval' ${hash(boot)};`)
    expect(policy).toContain(`style-src 'self' ${hash('body{margin:0}')};`)
    expect(page.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' })
    // JSON answers carry the two plain headers but no page policy.
    const config = await built.app.inject({ url: '/app-config.json' })
    expect(config.headers['content-security-policy']).toBeUndefined()
    expect(config.headers['x-content-type-options']).toBe('nosniff')
    await built.app.close()
  })

  it('sends no security header beyond the three: the page policy on HTML answers only, the plain two on every answer', async () => {
    const dist = tempDir()
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><script>1</script>')
    fs.writeFileSync(path.join(dist, 'start.js'), 'export {}')
    const built = await buildServer({ dataDir: tempDir(), distDir: dist, settings: { logRequests: false } })
    // What any HTTP answer carries; everything else is a header some policy chose.
    const transport = new Set(['content-type', 'content-length', 'date', 'connection', 'cache-control', 'etag', 'last-modified', 'accept-ranges', 'vary'])
    const chosen = async (url: string, accept = '*/*') => {
      const answer = await built.app.inject({ url, headers: { accept } })
      return Object.keys(answer.headers).filter((name) => !transport.has(name)).sort()
    }
    const plain = ['referrer-policy', 'x-content-type-options']
    const page = ['content-security-policy', ...plain]
    expect(await chosen('/', 'text/html')).toEqual(page)
    expect(await chosen('/pages/orderDetails', 'text/html')).toEqual(page)
    expect(await chosen('/start.js')).toEqual(plain)
    expect(await chosen('/app-config.json')).toEqual(plain)
    expect(await chosen('/mall_app/v1/getInfo')).toEqual(plain)
    expect(await chosen('/mall_app/none')).toEqual(plain)
    await built.app.close()
  })

  it('allows the two style attributes of the income chart by their hashes, and no other style attribute', () => {
    // The hashes Chromium names when it refuses these exact texts.
    expect(STYLE_ATTRIBUTES).toEqual(['width: 100%; height: 100%;', 'overflow: visible;'])
    const directives = contentSecurityPolicy().split('; ')
    expect(directives).toContain(
      "style-src-attr 'unsafe-hashes' 'sha256-7QjiizGaIV/0HdTo3IYJW3cdwZC5lF69KZWWFmTz8Gw=' 'sha256-+7g9GIVwIQyRW5AWmV3tOknRu/VejUoNtGLu4+COYXU='",
    )
    expect(directives).toContain("style-src 'self'")
    // The service worker is the site's own script; no worker is made from a blob.
    expect(directives).toContain("worker-src 'self'")
  })

  it('adds absolute storage and push hosts to pictures, media and connections', () => {
    const policy = contentSecurityPolicy({ storage: 'https://bucket.example.com/up', push: 'https://push.example.com:8443/stream' })
    for (const directive of ['img-src', 'media-src', 'connect-src']) {
      expect(policy).toMatch(new RegExp(`${directive} 'self' https://bucket.example.com https://push.example.com:8443`))
    }
    expect(contentSecurityPolicy({ storage: '/storage/oss', push: '' })).toContain("connect-src 'self';")
  })
})
