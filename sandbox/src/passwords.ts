import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

/** The digest the app sends for a password (lower-case hex SHA-256 of the UTF-8 text). */
export function digestPassword(password: string): string {
  return createHash('sha256').update(password, 'utf8').digest('hex')
}

export const isDigest = (text: string): boolean => /^[0-9a-f]{64}$/.test(text)

const KEY_LENGTH = 32

// On the thread pool, so a burst of logins never stalls the event loop.
const scryptAsync = (secret: string, salt: Buffer, length: number) =>
  new Promise<Buffer>((resolve, reject) => scrypt(secret, salt, length, (error, key) => (error ? reject(error) : resolve(key))))

const encode = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`

/** A salted scrypt hash of a password digest, stored as "scrypt$salt$hash". */
export async function hashDigest(digest: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(digest, salt, KEY_LENGTH))
}

/** The same, blocking: only for filling a new database before the server listens. */
export function hashDigestSync(digest: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(digest, salt, KEY_LENGTH))
}

// Checked when the account is unknown, so that case costs the same time as a wrong password.
let standIn: string | undefined
const standInHash = () => (standIn ??= hashDigestSync(randomBytes(32).toString('hex')))

/** Whether the digest matches the stored hash; an absent hash costs the same time and answers false. */
export async function verifyDigest(digest: string, stored: string | undefined): Promise<boolean> {
  const [scheme, salt, hash] = (stored ?? standInHash()).split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = await scryptAsync(digest, Buffer.from(salt, 'base64'), expected.length)
  return stored !== undefined && expected.length === actual.length && timingSafeEqual(expected, actual)
}

export const newToken = (): string => randomBytes(24).toString('base64url')
