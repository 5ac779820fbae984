/**
 * Requests that race for the same row, made to interleave for certain. One sandbox process runs a handler from its
 * read to its write without yielding (better-sqlite3 is synchronous), so two requests to it never interleave however
 * they arrive. Two processes on one data folder do: `race` holds the database's write lock while one request reaches
 * each process, so both have read the row and wait to write it before the lock goes, and a write that does not
 * check the row again lets both through.
 */
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import { seededDataDir } from './testing.js'
import { spawnSandbox, type SandboxProcess } from './testProcess.js'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field in tests
type Answer = { code: number; msg: string; data: any }

export interface RaceRequest {
  method?: 'GET' | 'POST'
  /** The path with its query. */
  url: string
  payload?: object
}

export interface RacingServers {
  /** The shared database, for setting a test's rows up and reading them back. */
  db: Database.Database
  /** One request answered by the first process, with the demo owner's session. */
  call: (request: RaceRequest) => Promise<Answer>
  /** Sends one request to each process at once and answers their replies, in that order. */
  race: (first: RaceRequest, second: RaceRequest) => Promise<Answer[]>
}

/** How long a process may take from receiving a request to waiting for the lock; it waits up to 5 s for it. */
const SETTLE_MS = 150

/** Two sandbox processes on one fresh copy of the seeded data for the file's tests, stopped afterwards. */
export function useRacingServers(): RacingServers {
  let dataDir = ''
  let processes: SandboxProcess[] = []
  let db: Database.Database | undefined
  let token = ''

  const send = async (sandbox: SandboxProcess, { method = 'GET', url, payload }: RaceRequest): Promise<Answer> => {
    const response = await fetch(`${sandbox.url}${url}`, {
      method,
      headers: { authorization: token, ...(payload ? { 'content-type': 'application/json' } : {}) },
      body: payload ? JSON.stringify(payload) : undefined,
    })
    return (await response.json()) as Answer
  }
  const logged = (sandbox: SandboxProcess, message: string, url?: string) =>
    sandbox
      .output()
      .split('\n')
      .filter((line) => line.includes(`"msg":"${message}"`) && (url === undefined || line.includes(`"url":${JSON.stringify(url)}`))).length
  /** Requests for `url` a process has logged as received. */
  const received = (sandbox: SandboxProcess, url: string) => logged(sandbox, 'incoming request', url)
  /**
   * Whether a process has answered every request it received and printed so. Its log is written behind its back
   * while it waits for the lock, but only once the line before has gone out.
   */
  const quiet = (sandbox: SandboxProcess) => logged(sandbox, 'incoming request') === logged(sandbox, 'request completed')
  const until = async (done: () => boolean, failure: string) => {
    const deadline = Date.now() + 4000
    while (!done()) {
      if (Date.now() > deadline) throw new Error(`useRacingServers: ${failure}`)
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
  }

  beforeAll(async () => {
    dataDir = await seededDataDir()
    // Request logging on: the log line of a received request is the sign that it is on its way to the lock.
    processes = await Promise.all([0, 1].map(() => spawnSandbox({ dataDir, env: { SANDBOX_QUIET: '0' } })))
    db = new Database(path.join(dataDir, 'sandbox.db'))
    const login = await send(processes[0], { method: 'POST', url: '/mall_app/v1/login', payload: { username: processes[0].account, password: processes[0].password, type: 'mall' } })
    if (login.code !== 200) throw new Error(`useRacingServers: the demo login failed (${login.msg})`)
    token = login.data as string
  }, 60_000)

  afterAll(async () => {
    db?.close()
    await Promise.all(processes.map((sandbox) => sandbox.stop()))
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
  })

  const opened = () => {
    if (!db) throw new Error('useRacingServers: the servers exist only inside the tests')
    return db
  }
  return {
    get db() {
      return opened()
    },
    call: (request) => send(processes[0], request),
    async race(first, second) {
      const lock = opened()
      await until(() => processes.every(quiet), 'a process is still busy with an earlier request')
      const targets = [
        { request: first, sandbox: processes[0] },
        { request: second, sandbox: processes[1] },
      ].map((target) => ({ ...target, seen: received(target.sandbox, target.request.url) }))
      lock.exec('BEGIN IMMEDIATE')
      let answers: Promise<Answer>[] = []
      try {
        answers = targets.map(({ request, sandbox }) => send(sandbox, request))
        await until(() => targets.every(({ request, sandbox, seen }) => received(sandbox, request.url) > seen), 'the racing requests did not reach the processes')
        await new Promise((resolve) => setTimeout(resolve, SETTLE_MS))
      } finally {
        lock.exec('ROLLBACK')
      }
      return Promise.all(answers)
    },
  }
}
