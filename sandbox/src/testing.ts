import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { InjectOptions } from 'fastify'
import { buildServer, type BuiltSandbox } from './server.js'
import type { SandboxSettings } from './settings.js'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field in tests
type Answer = { code: number; msg: string; data: any }

export interface TestServer extends BuiltSandbox {
  /** Moves the server's clock. */
  advance: (ms: number) => void
  call: (options: InjectOptions & { token?: string }) => Promise<{ status: number; body: Answer }>
  login: (account?: string, password?: string) => Promise<string>
  close: () => Promise<void>
}

/** A sandbox on a fresh temporary database with its own clock; nothing listens on a port. */
export async function testServer(settings: Partial<SandboxSettings> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-test-'))
  let clock = Date.parse('2026-03-05T10:00:00+08:00')
  const built = await buildServer({ dataDir, settings: { logRequests: false, buyerReplyDelayMs: 0, ...settings }, now: () => clock })
  const call: TestServer['call'] = async ({ token, ...options }) => {
    const response = await built.app.inject({ ...options, headers: { ...options.headers, ...(token ? { authorization: token } : {}) } })
    return { status: response.statusCode, body: response.json() }
  }
  return {
    ...built,
    advance: (ms) => {
      clock += ms
    },
    call,
    async login(account = 'demo', password = 'demo123456') {
      const answer = await call({ method: 'POST', url: '/mall_app/v1/login', payload: { username: account, password, type: 'mall' } })
      if (answer.body.code !== 200) throw new Error(answer.body.msg)
      return answer.body.data as string
    },
    async close() {
      await built.app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
