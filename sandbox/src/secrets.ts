import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

export interface StorageSecrets {
  ossSecret: string
  qiniuSecret: string
}

const FILE = 'secrets.json'
const fresh = (): StorageSecrets => ({ ossSecret: randomBytes(24).toString('base64url'), qiniuSecret: randomBytes(24).toString('base64url') })

/**
 * The storage signing secrets of a data folder: made at its first start and kept in it (owner-only), so no two
 * installations share a key and none is in the repository. Without a folder (a throw-away database) they live for the run.
 */
export function storageSecrets(dataDir: string | undefined): StorageSecrets {
  if (!dataDir) return fresh()
  const file = path.join(dataDir, FILE)
  try {
    const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<StorageSecrets>
    if (typeof stored.ossSecret === 'string' && stored.ossSecret.length >= 16 && typeof stored.qiniuSecret === 'string' && stored.qiniuSecret.length >= 16) {
      return { ossSecret: stored.ossSecret, qiniuSecret: stored.qiniuSecret }
    }
  } catch {
    // missing or unreadable: made anew below
  }
  const secrets = fresh()
  fs.mkdirSync(dataDir, { recursive: true })
  fs.writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 })
  return secrets
}
