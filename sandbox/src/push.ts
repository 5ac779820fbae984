import type { FastifyReply } from 'fastify'
import type { Db } from './db/index.js'
import { ApiError, refuse } from './envelope.js'

/** The app's push payload (Part of the push routing contract). */
export interface PushPayload {
  channel?: string
  jumpType?: string
  jumpPage?: string
  im?: unknown
  [field: string]: unknown
}

const KEEP_ALIVE_MS = 15000
/** Open streams one address may hold: a phone has one per app tab, a flood gets no more. */
export const STREAMS_PER_ADDRESS = 20
export const PUSH_ID_TAKEN_MSG = '该推送标识已被其他店铺使用'
/** A binding lasts as long as the session that made it (logout, expiry, a changed password end it). */
const LOGGED_IN = 'EXISTS (SELECT 1 FROM sessions s WHERE s.token = p.token AND s.expires_at > ?)'

/**
 * Server-Sent Events streams by client id. A client id is bound to a session by `register_push`; a stream may open
 * before that (the app connects first and binds once it has loaded the user), but only a bound id is ever sent
 * anything.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<FastifyReply>>()
  private readonly streamsByAddress = new Map<string, number>()
  private readonly timers = new Set<NodeJS.Timeout>()

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** Opens a stream for a client id; refused once the address holds `STREAMS_PER_ADDRESS` open ones. */
  attach(cid: string, reply: FastifyReply, address: string): void {
    const held = this.streamsByAddress.get(address) ?? 0
    if (held >= STREAMS_PER_ADDRESS) throw new ApiError('推送连接过多，请稍后再试', 429, 429)
    this.streamsByAddress.set(address, held + 1)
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
      const left = (this.streamsByAddress.get(address) ?? 1) - 1
      if (left > 0) this.streamsByAddress.set(address, left)
      else this.streamsByAddress.delete(address)
    })
  }

  /**
   * Binds a client id to the calling session. An id still bound to a live session of another shop is refused, so
   * one account cannot take over another's device; within a shop the latest session wins. A session may bind
   * several ids (one per app tab).
   */
  bind(cid: string, session: { accountId: number; shopId: number; token: string }, now: number): void {
    this.db.transaction(() => {
      const holder = this.db.prepare(`SELECT a.shop_id FROM push_clients p JOIN accounts a ON a.id = p.account_id WHERE p.cid = ? AND ${LOGGED_IN}`).get(cid, now) as
        | { shop_id: number }
        | undefined
      if (holder && holder.shop_id !== session.shopId) refuse(PUSH_ID_TAKEN_MSG)
      this.db
        .prepare(
          'INSERT INTO push_clients (cid, account_id, token, registered_at) VALUES (?, ?, ?, ?) ON CONFLICT(cid) DO UPDATE SET account_id = excluded.account_id, token = excluded.token, registered_at = excluded.registered_at',
        )
        .run(cid, session.accountId, session.token, now)
    })()
  }

  /** Drops a device's binding to the account (at logout), so nothing more of that account reaches it. */
  unbind(cid: string, accountId: number): void {
    this.db.prepare('DELETE FROM push_clients WHERE cid = ? AND account_id = ?').run(cid, accountId)
  }

  private isBound(cid: string): boolean {
    return this.db.prepare(`SELECT 1 FROM push_clients p WHERE p.cid = ? AND ${LOGGED_IN}`).get(cid, this.now()) !== undefined
  }

  /** Sends to one client id while it is bound to a live session; answers how many open streams got it. */
  sendToClient(cid: string, payload: PushPayload): number {
    if (!this.isBound(cid)) return 0
    const message = `data: ${JSON.stringify({ type: 'receive', data: { payload } })}\n\n`
    let delivered = 0
    for (const reply of this.streams.get(cid) ?? []) {
      reply.raw.write(message)
      delivered += 1
    }
    return delivered
  }

  sendToAccount(accountId: number, payload: PushPayload): number {
    const rows = this.db.prepare<[number, number], { cid: string }>(`SELECT cid FROM push_clients p WHERE p.account_id = ? AND ${LOGGED_IN}`).all(accountId, this.now())
    return rows.reduce((sum, row) => sum + this.sendToClient(row.cid, payload), 0)
  }

  /** Every logged-in device of the shop: the owner and the sub-accounts. */
  sendToShop(shopId: number, payload: PushPayload): number {
    const rows = this.db
      .prepare<[number, number], { cid: string }>(`SELECT p.cid FROM push_clients p JOIN accounts a ON a.id = p.account_id WHERE a.shop_id = ? AND a.frozen = 0 AND ${LOGGED_IN}`)
      .all(shopId, this.now())
    return rows.reduce((sum, row) => sum + this.sendToClient(row.cid, payload), 0)
  }

  /** Every open stream of a bound client id (the tester's broadcast). */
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
