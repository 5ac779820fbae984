import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeEach } from 'vitest'
import type { InjectOptions } from 'fastify'
import { buildServer, type BuiltSandbox } from './server.js'
import type { SandboxSettings } from './settings.js'
import { latestSmsCode } from './db/account.js'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field in tests
type Answer = { code: number; msg: string; data: any }
type Call = (options: InjectOptions & { token?: string }) => Promise<{ status: number; body: Answer }>

export interface TestServerOptions {
  settings?: Partial<SandboxSettings>
  /** Listen on a free loopback port (for event streams and real sockets); `url` is then its address. */
  listen?: boolean
}

export interface TestServer extends BuiltSandbox {
  dataDir: string
  /** The loopback address when the server listens, else "". */
  url: string
  /** Moves the server's clock. */
  advance: (ms: number) => void
  call: Call
  login: (account?: string, password?: string) => Promise<string>
  /** The latest valid SMS code sent to a phone (for any purpose, or the one given). */
  smsCode: (phone: string, purpose?: string) => string | undefined
  close: () => Promise<void>
}

const TEST_START = Date.parse('2026-03-05T10:00:00+08:00')
const DEMO_LOGIN = { username: 'demo', password: 'demo123456', type: 'mall' }
const TEST_SETTINGS: Partial<SandboxSettings> = { logRequests: false, buyerReplyDelayMs: 0 }

interface Template {
  dataDir: string
  /** The demo owner's session, issued in the template and valid in every copy of it. */
  token: string
}

/**
 * Seeding and the first login cost more than most tests: each test file seeds one data folder per set of settings,
 * logs the demo owner in there, and every test starts from a copy of it. The folder is copied with its stored files
 * and secrets, so a copy is the same as a freshly seeded server whose owner has just logged in.
 */
const templates = new Map<string, Promise<Template>>()

function templateFor(settings: Partial<SandboxSettings>): Promise<Template> {
  const key = JSON.stringify(settings)
  let template = templates.get(key)
  if (!template) {
    template = seedTemplate(settings)
    templates.set(key, template)
  }
  return template
}

const templateDirs: string[] = []

function removeTemplates(): void {
  for (const dataDir of templateDirs.splice(0)) fs.rmSync(dataDir, { recursive: true, force: true })
  templates.clear()
}
process.once('exit', removeTemplates)

async function seedTemplate(settings: Partial<SandboxSettings>): Promise<Template> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-template-'))
  templateDirs.push(dataDir)
  const built = await buildServer({ dataDir, settings, now: () => TEST_START })
  const answer = await built.app.inject({ method: 'POST', url: '/mall_app/v1/login', payload: DEMO_LOGIN })
  // Closing checkpoints the write-ahead log into the database file, so the folder alone holds every row.
  await built.app.close()
  const body = answer.json() as Answer
  if (body.code !== 200) throw new Error(`testServer: the demo login failed in the template (${body.msg})`)
  return { dataDir, token: body.data as string }
}

async function copyOfTemplate(settings: Partial<SandboxSettings>): Promise<Template> {
  const template = await templateFor(settings)
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-test-'))
  fs.cpSync(template.dataDir, dataDir, { recursive: true })
  return { dataDir, token: template.token }
}

/** A fresh copy of the seeded demo data folder, for servers the test starts itself (processes of their own). */
export async function seededDataDir(): Promise<string> {
  return (await copyOfTemplate(TEST_SETTINGS)).dataDir
}

/** A sandbox on a fresh copy of the seeded demo data with its own clock; nothing listens on a port unless asked. */
export async function testServer({ settings = {}, listen = false }: TestServerOptions = {}): Promise<TestServer & { demoToken: string }> {
  const effective = { ...TEST_SETTINGS, ...settings }
  const { dataDir, token } = await copyOfTemplate(effective)
  let clock = TEST_START
  const built = await buildServer({ dataDir, settings: effective, now: () => clock })
  const url = listen ? await built.app.listen({ host: '127.0.0.1', port: 0 }) : ''
  const call: Call = async ({ token, ...options }) => {
    const response = await built.app.inject({ ...options, headers: { ...options.headers, ...(token ? { authorization: token } : {}) } })
    return { status: response.statusCode, body: response.json() }
  }
  return {
    ...built,
    dataDir,
    url,
    demoToken: token,
    advance: (ms) => {
      clock += ms
    },
    call,
    async login(account = DEMO_LOGIN.username, password = DEMO_LOGIN.password) {
      const answer = await call({ method: 'POST', url: '/mall_app/v1/login', payload: { username: account, password, type: 'mall' } })
      if (answer.body.code !== 200) throw new Error(answer.body.msg)
      return answer.body.data as string
    },
    smsCode: (phone, purpose) => latestSmsCode(built.sandbox, phone, purpose),
    async close() {
      await built.app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface UsedTestServer extends TestServer {
  /** The demo owner's session token, logged in before each test. */
  token: string
  /** GET with the demo token (or another one). */
  get: (url: string, token?: string) => ReturnType<Call>
  /** POST a JSON body with the demo token (or another one). */
  post: (url: string, payload: object, token?: string) => ReturnType<Call>
}

/**
 * A fresh server for every test of the file, the demo owner logged in, closed afterwards. The answer is a stand-in
 * that always reaches the current test's server.
 */
export function useTestServer(options: TestServerOptions = {}): UsedTestServer {
  let current: TestServer | undefined
  let token = ''
  afterAll(removeTemplates)
  beforeEach(async () => {
    const fresh = await testServer(options)
    current = fresh
    token = fresh.demoToken
  })
  afterEach(async () => {
    await current?.close()
    current = undefined
  })
  const server = () => {
    if (!current) throw new Error('useTestServer: the server exists only inside a test')
    return current
  }
  return {
    get app() {
      return server().app
    },
    get sandbox() {
      return server().sandbox
    },
    get dataDir() {
      return server().dataDir
    },
    get url() {
      return server().url
    },
    get routes() {
      return server().routes
    },
    get token() {
      return token
    },
    advance: (ms) => server().advance(ms),
    call: (options) => server().call(options),
    login: (account, password) => server().login(account, password),
    smsCode: (phone, purpose) => server().smsCode(phone, purpose),
    close: () => server().close(),
    get: (url, as = token) => server().call({ url, token: as }),
    post: (url, payload, as = token) => server().call({ method: 'POST', url, payload, token: as }),
  }
}
