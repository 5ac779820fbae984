import type { FastifyReply } from 'fastify'
import type { Db } from './db/index.js'

/** The app's push payload (Part of the push routing contract). */
export interface PushPayload {
  channel?: string
  jumpType?: string
  jumpPage?: string
  im?: unknown
  [field: string]: unknown
}

const KEEP_ALIVE_MS = 15000
/** A device gets an account's messages only while that account still has a live session. */
const LOGGED_IN = 'EXISTS (SELECT 1 FROM sessions s WHERE s.account_id = p.account_id AND s.expires_at > ?)'

/** Server-Sent Events streams by client id; a client id is bound to an account by `register_push`. */
export class PushHub {
  private readonly streams = new Map<string, Set<FastifyReply>>()
  private readonly timers = new Set<NodeJS.Timeout>()

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  attach(cid: string, reply: FastifyReply): void {
    reply.hijack()
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      // Proxies (nginx, Vite's) must pass events through at once.
      'x-accel-buffering': 'no',
    })
    reply.raw.write(': connected\n\n')
    const set = this.streams.get(cid) ?? new Set<FastifyReply>()
    set.add(reply)
    this.streams.set(cid, set)
    const keepAlive = setInterval(() => reply.raw.write(': ping\n\n'), KEEP_ALIVE_MS)
    this.timers.add(keepAlive)
    reply.raw.on('close', () => {
      clearInterval(keepAlive)
      this.timers.delete(keepAlive)
      set.delete(reply)
      if (set.size === 0) this.streams.delete(cid)
    })
  }

  bind(cid: string, accountId: number, now: number): void {
    this.db
      .prepare('INSERT INTO push_clients (cid, account_id, registered_at) VALUES (?, ?, ?) ON CONFLICT(cid) DO UPDATE SET account_id = excluded.account_id, registered_at = excluded.registered_at')
      .run(cid, accountId, now)
  }

  /** Drops a device's binding to the account (at logout), so nothing more of that account reaches it. */
  unbind(cid: string, accountId: number): void {
    this.db.prepare('DELETE FROM push_clients WHERE cid = ? AND account_id = ?').run(cid, accountId)
  }

  /** Sends to one client id; answers how many open streams got it. */
  sendToClient(cid: string, payload: PushPayload): number {
    const message = `data: ${JSON.stringify({ type: 'receive', data: { payload } })}\n\n`
    let delivered = 0
    for (const reply of this.streams.get(cid) ?? []) {
      reply.raw.write(message)
      delivered += 1
    }
    return delivered
  }

  sendToAccount(accountId: number, payload: PushPayload): number {
    const rows = this.db.prepare(`SELECT cid FROM push_clients p WHERE p.account_id = ? AND ${LOGGED_IN}`).all(accountId, this.now()) as { cid: string }[]
    return rows.reduce((sum, row) => sum + this.sendToClient(row.cid, payload), 0)
  }

  /** Every logged-in device of the shop: the owner and the sub-accounts. */
  sendToShop(shopId: number, payload: PushPayload): number {
    const rows = this.db
      .prepare(`SELECT p.cid FROM push_clients p JOIN accounts a ON a.id = p.account_id WHERE a.shop_id = ? AND a.frozen = 0 AND ${LOGGED_IN}`)
      .all(shopId, this.now()) as { cid: string }[]
    return rows.reduce((sum, row) => sum + this.sendToClient(row.cid, payload), 0)
  }

  /** Every open stream, bound or not (the tester's broadcast). */
  broadcast(payload: PushPayload): number {
    return [...this.streams.keys()].reduce((sum, cid) => sum + this.sendToClient(cid, payload), 0)
  }

  get openStreams(): number {
    let count = 0
    for (const set of this.streams.values()) count += set.size
    return count
  }

  /** Delayed work (the simulated buyer) that must stop with the server. */
  later(delayMs: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      work()
    }, delayMs)
    this.timers.add(timer)
  }

  close(): void {
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
    for (const set of this.streams.values()) for (const reply of set) reply.raw.end()
    this.streams.clear()
  }
}
