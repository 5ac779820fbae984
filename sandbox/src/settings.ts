import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** Everything the sandbox can be told from outside; every secret has a setting and no built-in use beyond a demo default. */
export interface SandboxSettings {
  demoAccount: string
  demoPassword: string
  /** HMAC key of the OSS PostObject policy; stays on the server. Empty: the one generated for the data folder. */
  ossSecret: string
  ossAccessId: string
  /** Key of the Qiniu form-upload token; stays on the server. Empty: the one generated for the data folder. */
  qiniuSecret: string
  qiniuAccessKey: string
  /** Public address prefix of stored files; an absolute one also makes its host an accepted picture address. */
  storagePublicBase: string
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

/** The user's data folder for the sandbox, outside the working tree so that a `git clean` never wipes a demo in use. */
export function userDataDir(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform, home = os.homedir()): string {
  if (platform === 'win32') return path.join(env.APPDATA || path.join(home, 'AppData', 'Roaming'), 'quorvale-sandbox')
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'quorvale-sandbox')
  return path.join(env.XDG_DATA_HOME || path.join(home, '.local', 'share'), 'quorvale-sandbox')
}

export const dataDirFromEnv = (env: NodeJS.ProcessEnv = process.env): string => env.SANDBOX_DATA_DIR || userDataDir(env)

/** The built-in demo password: fine on a laptop, an open door on a network. */
export const BUILT_IN_DEMO_PASSWORD = 'demo123456'

function numberFrom(value: string | undefined, fallback: number): number {
  const parsed = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(parsed) && parsed >= 0 ? parsed : fallback
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  return {
    demoAccount: env.DEMO_ACCOUNT || 'demo',
    demoPassword: env.DEMO_PASSWORD || BUILT_IN_DEMO_PASSWORD,
    ossSecret: env.OSS_SECRET || '',
    ossAccessId: env.OSS_ACCESS_ID || 'sandbox-access-id',
    qiniuSecret: env.QINIU_SECRET || '',
    qiniuAccessKey: env.QINIU_ACCESS_KEY || 'sandbox-qiniu-ak',
    storageDir: env.STORAGE_DIR || 'merchant',
    storagePublicBase: env.STORAGE_PUBLIC_BASE || '/storage/files',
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
