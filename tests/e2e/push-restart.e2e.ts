/**
 * The sandbox stopped and started again under an open app: the app's push stream ends with the stop,
 * comes back on its own once the server is up, and the next new order reaches the app without a reload.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { spawnSandbox, type SandboxProcess } from '../../sandbox/src/testProcess'
import { checkAccessibility } from './support/axe'
import { useBrowserSite } from './support/site'

/** Resolves once nothing accepts connections on the port any more. */
async function portClosed(port: number): Promise<void> {
  for (;;) {
    const refused = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1')
      socket.once('connect', () => (socket.destroy(), resolve(false)))
      socket.once('error', () => resolve(true))
    })
    if (refused) return
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/**
 * The sandbox as its own process (as `npm start` runs it) that is stopped with SIGTERM and started again on
 * the same port and data as soon as the port is free, as someone pressing Ctrl-C and running it again would.
 */
async function restartableSandbox(distDir: string) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-restart-'))
  const start = (port?: number) => spawnSandbox({ dataDir, port, env: { SANDBOX_DIST_DIR: distDir } })
  const processes: SandboxProcess[] = [await start()]
  const current = () => processes[processes.length - 1]
  const call = async <T>(route: string, init: RequestInit = {}): Promise<T> => {
    const answer = (await fetch(current().url + route, init).then((response) => response.json())) as { code: number; msg: string; data: T }
    if (answer.code !== 200) throw new Error(`${route}: ${answer.msg}`)
    return answer.data
  }
  return {
    url: current().url,
    account: current().account,
    password: current().password,
    call,
    async restart() {
      const stopped = current()
      stopped.child.kill('SIGTERM')
      await Promise.race([stopped.exited, portClosed(stopped.port)])
      processes.push(await start(stopped.port))
    },
    newOrder() {
      const key = fs.readFileSync(path.join(dataDir, 'admin.key'), 'utf8')
      return call<{ orderNo: string; delivered: number }>('/sandbox/admin/new-order', { method: 'POST', headers: { 'content-type': 'application/json', 'x-sandbox-admin': key }, body: '{}' })
    },
    async close() {
      await Promise.all(processes.map((running) => running.stop('SIGTERM', 3000)))
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

const web = useBrowserSite({ app: 'push-restart' }, { serve: restartableSandbox })
const hashOf = () => decodeURIComponent(new URL(web.page.url()).hash)

beforeAll(async () => {
  const token = await web.server.call<string>('/mall_app/v1/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: web.server.account, password: web.server.password, type: 'mall' }),
  })
  await web.context.addInitScript((stored) => localStorage.setItem('merchant-token', JSON.stringify(stored)), token)
})

describe('push across a sandbox restart', () => {
  it('hears a new order after the sandbox is stopped and started again, without a reload', async () => {
    const { page, server } = web
    await page.goto(`${server.url}/`)
    await expect.poll(hashOf).toBe('#/pagesMain/home')
    // Bound and listening: a new order now opens its details.
    await expect.poll(async () => (await server.newOrder()).delivered, { timeout: 10_000 }).toBe(1)
    await expect.poll(hashOf).toMatch(/^#\/pages\/orderDetails\?orderNo=/)
    await page.goBack()
    await expect.poll(hashOf).toBe('#/pagesMain/home')
    // The accessibility check of the page it went back to runs now, not while the server is down.
    await checkAccessibility(page)
    const loads: string[] = []
    page.on('load', () => loads.push(page.url()))

    await server.restart()
    // The app reconnects on its own (its back-off is 1 s, then 2 s, …).
    await expect.poll(async () => (await server.newOrder()).delivered, { timeout: 20_000, interval: 500 }).toBeGreaterThan(0)
    await expect.poll(hashOf, { timeout: 10_000 }).toMatch(/^#\/pages\/orderDetails\?orderNo=/)
    expect(loads).toEqual([])
  })
})
