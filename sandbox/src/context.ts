import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Db } from './db/index.js'
import type { SandboxSettings } from './settings.js'
import type { PushHub } from './push.js'
import type { Storage } from './storage.js'
import type { Limits } from './limits.js'
import { ApiError, SESSION_EXPIRED_MSG } from './envelope.js'

/** What every route module is given. */
export interface Sandbox {
  db: Db
  settings: SandboxSettings
  push: PushHub
  storage: Storage
  now: () => number
  /** Per-address and per-account windows against guessing and flooding. */
  limits: Limits
  /** Key the command line sends to the admin routes; written to the data folder. */
  adminKey?: string
}

export interface SessionAccount {
  id: number
  shopId: number
  parentId: number | null
  username: string
  phone: string
  nickname: string
  /** The shop's chat identity: the owner's uid, shared by its sub-accounts. */
  shopUid: number
  token: string
}

declare module 'fastify' {
  interface FastifyRequest {
    account: SessionAccount | null
  }
  interface FastifyContextConfig {
    /** No session needed (login, registration, public lists). */
    open?: boolean
    /** An open write (feedback, registration, password recovery): limited per address against flooding. */
    rateLimited?: boolean
  }
}

interface SessionRow {
  id: number
  shop_id: number
  parent_id: number | null
  username: string
  phone: string
  nickname: string
  frozen: number
  expires_at: number
  shop_uid: number
}

/** The account behind an `Authorization` token, or null when it is missing, unknown, expired or frozen (itself or its owner). */
export function accountForToken(sandbox: Sandbox, token: string | undefined): SessionAccount | null {
  if (!token) return null
  const row = sandbox.db
    .prepare<[string], SessionRow>(
      `SELECT a.id, a.shop_id, a.parent_id, a.username, a.phone, a.nickname, a.frozen OR o.frozen AS frozen, s.expires_at, o.im_uid AS shop_uid
         FROM sessions s JOIN accounts a ON a.id = s.account_id JOIN accounts o ON o.id = COALESCE(a.parent_id, a.id)
        WHERE s.token = ?`,
    )
    .get(token)
  if (!row || row.frozen || row.expires_at <= sandbox.now()) return null
  return {
    id: row.id,
    shopId: row.shop_id,
    parentId: row.parent_id,
    username: row.username,
    phone: row.phone,
    nickname: row.nickname,
    shopUid: row.shop_uid,
    token,
  }
}

export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization
  const token = Array.isArray(header) ? header[0] : header
  return token?.trim() || undefined
}

/** What a route module registers on: request types come from the TypeBox schemas. */
export type Api = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>

/**
 * The envelope code of a refusal for lack of rights. Deliberately outside "1000", "1001", 401, 402 and 403, which
 * the app takes for an ended session: staff refused an owner's operation stay logged in.
 */
export const RIGHTS_CODE = 4003
export const OWNER_ONLY_MSG = '该操作仅限店铺主账号，子账号无权操作'

/** The logged-in account of a request that passed the session check. */
export function me(request: { account: SessionAccount | null }): SessionAccount {
  if (!request.account) throw new ApiError(SESSION_EXPIRED_MSG, 401, 401)
  return request.account
}

export type Reply = FastifyReply

/** The logged-in account when it is the shop's owner; a sub-account is refused with `RIGHTS_CODE`. */
export function owner(request: { account: SessionAccount | null }, message = OWNER_ONLY_MSG): SessionAccount {
  const account = me(request)
  if (account.parentId !== null) throw new ApiError(message, RIGHTS_CODE)
  return account
}
