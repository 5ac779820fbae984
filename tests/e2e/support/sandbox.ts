/**
 * The sandbox server for browser suites: started in this process on a free port with a fresh temporary
 * database, serving a given dist folder. Gives the address plus test actions (SQL, tokens, push, buyers).
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { startServer, type RunningSandbox } from '../../../sandbox/src/server.js'
import type { SandboxSettings } from '../../../sandbox/src/settings.js'
import type { PushPayload } from '../../../sandbox/src/push.js'
import { buyerSays as storeBuyerMessage } from '../../../sandbox/src/db/messaging.js'
import { latestSmsCode } from '../../../sandbox/src/db/account.js'
import { createPaidOrder } from '../../../sandbox/src/db/seed/index.js'
import { review as reviewGoods } from '../../../sandbox/src/db/goods.js'

export interface TestSandboxOptions {
  /** The built app to serve (for example a `vite build --outDir` folder); nothing is served at / without it. */
  distDir?: string
  /** Setting overrides; the buyer's automatic answer is off unless `buyerReplyDelayMs` is given. */
  settings?: Partial<SandboxSettings>
  /** A fixed clock (ms) for the server. */
  now?: () => number
}

export interface TestSandbox {
  url: string
  /** The demo login. */
  account: string
  password: string
  dataDir: string
  close: () => Promise<void>
  /** Runs one SQL statement: SELECTs answer their rows, others the change count. */
  sql: <T = Record<string, unknown>>(statement: string, ...params: unknown[]) => T[] | { changes: number }
  /** Logs in through the API and answers the session token. */
  login: (account?: string, password?: string) => Promise<string>
  /** Ends a session at once, as a server-side logout would. */
  revokeToken: (token: string) => void
  /** Makes a session's token expired (the next request with it answers 401). */
  expireToken: (token: string) => void
  /** The latest valid SMS code sent to a phone, for a purpose ("注册", "忘记密码", "3107", ...) or any. */
  smsCode: (phone: string, purpose?: string) => string | undefined
  /** Pushes a payload to every open push stream, or to one client id; answers how many streams got it. */
  push: (payload: PushPayload, cid?: string) => number
  /** A buyer writes a chat message to the demo shop (stored and pushed like a real one). */
  buyerSays: (buyerId: number, text: string) => unknown
  /** A new paid order from a demo buyer, pushed as a navigation to its details; answers the order number. */
  newOrder: () => string
  /** The platform's review of a goods: approved goods go on the shelf, rejected ones keep the reason. */
  approveGoods: (goodsId: number) => void
  rejectGoods: (goodsId: number, reason: string) => void
  server: RunningSandbox
}

export async function startTestSandbox(options: TestSandboxOptions = {}): Promise<TestSandbox> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-e2e-'))
  const settings: Partial<SandboxSettings> = { logRequests: false, buyerReplyDelayMs: 0, ...options.settings }
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, distDir: options.distDir, settings, now: options.now })
  const { sandbox } = server
  const account = sandbox.settings.demoAccount
  const password = sandbox.settings.demoPassword
  return {
    url: server.url,
    account,
    password,
    dataDir,
    server,
    async close() {
      await server.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
    sql<T>(statement: string, ...params: unknown[]) {
      const prepared = sandbox.db.prepare(statement)
      return prepared.reader ? (prepared.all(...params) as T[]) : { changes: prepared.run(...params).changes }
    },
    async login(name = account, secret = password) {
      const response = await fetch(`${server.url}/mall_app/v1/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: name, password: secret, type: 'mall' }),
      })
      const answer = (await response.json()) as { code: number; msg: string; data: string }
      if (answer.code !== 200) throw new Error(`login failed: ${answer.msg}`)
      return answer.data
    },
    revokeToken(token) {
      sandbox.db.prepare('DELETE FROM sessions WHERE token = ?').run(token)
    },
    expireToken(token) {
      sandbox.db.prepare('UPDATE sessions SET expires_at = ? WHERE token = ?').run(sandbox.now() - 1, token)
    },
    smsCode: (phone, purpose) => latestSmsCode(sandbox, phone, purpose),
    push(payload, cid) {
      return cid ? sandbox.push.sendToClient(cid, payload) : sandbox.push.broadcast(payload)
    },
    buyerSays(buyerId, text) {
      return storeBuyerMessage(sandbox, 1, buyerId, [{ type: 'txt', txt: text, url: '' }])
    },
    newOrder() {
      const orderNo = sandbox.db.transaction(() => createPaidOrder(sandbox.db, 1, sandbox.now()))()
      sandbox.push.sendToShop(1, { jumpType: 'navigateTo', jumpPage: `/pages/orderDetails?orderNo=${orderNo}` })
      return orderNo
    },
    approveGoods(goodsId) {
      reviewGoods(sandbox, goodsId, { approve: true })
    },
    rejectGoods(goodsId, reason) {
      reviewGoods(sandbox, goodsId, { approve: false, remark: reason })
    },
  }
}
