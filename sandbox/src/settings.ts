import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** Everything the sandbox can be told from outside; every secret has a setting and no built-in use beyond a demo default. */
export interface SandboxSettings {
  demoAccount: string
  demoPassword: string
  /** HMAC key of the OSS PostObject policy; stays on the server. */
  ossSecret: string
  ossAccessId: string
  /** Key of the Qiniu form-upload token; stays on the server. */
  qiniuSecret: string
  qiniuAccessKey: string
  /** Folder (key prefix) handed out with upload credentials. */
  storageDir: string
  sessionTtlMs: number
  smsTtlMs: number
  /** Codes one phone may get in an hour, all purposes together. */
  smsPerPhonePerHour: number
  uploadPolicyTtlMs: number
  /** Delay of the simulated buyer's answer; 0 turns the buyer off. */
  buyerReplyDelayMs: number
  servicePhone: string
  stockShortageLimit: number
  /** Log one line per request. */
  logRequests: boolean
}

export const sandboxRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const defaultDataDir = path.join(sandboxRoot, 'data')

function numberFrom(value: string | undefined, fallback: number): number {
  const parsed = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(parsed) && parsed >= 0 ? parsed : fallback
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  return {
    demoAccount: env.DEMO_ACCOUNT || 'demo',
    demoPassword: env.DEMO_PASSWORD || 'demo123456',
    ossSecret: env.OSS_SECRET || 'sandbox-oss-secret',
    ossAccessId: env.OSS_ACCESS_ID || 'sandbox-access-id',
    qiniuSecret: env.QINIU_SECRET || 'sandbox-qiniu-secret',
    qiniuAccessKey: env.QINIU_ACCESS_KEY || 'sandbox-qiniu-ak',
    storageDir: env.STORAGE_DIR || 'merchant',
    sessionTtlMs: numberFrom(env.SESSION_TTL_MS, 7 * 24 * 3600 * 1000),
    smsTtlMs: numberFrom(env.SMS_TTL_MS, 5 * 60 * 1000),
    smsPerPhonePerHour: numberFrom(env.SMS_PER_PHONE_PER_HOUR, 5),
    uploadPolicyTtlMs: numberFrom(env.UPLOAD_POLICY_TTL_MS, 30 * 60 * 1000),
    buyerReplyDelayMs: numberFrom(env.BUYER_REPLY_DELAY_MS, 3000),
    servicePhone: env.SERVICE_PHONE || '400-800-8888',
    stockShortageLimit: numberFrom(env.STOCK_SHORTAGE_LIMIT, 10),
    logRequests: env.SANDBOX_QUIET !== '1',
  }
}
