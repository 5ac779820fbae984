import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

/** The digest the app sends for a password (lower-case hex SHA-256 of the UTF-8 text). */
export function digestPassword(password: string): string {
  return createHash('sha256').update(password, 'utf8').digest('hex')
}

export const isDigest = (text: string): boolean => /^[0-9a-f]{64}$/.test(text)

const KEY_LENGTH = 32

/** A salted scrypt hash of a password digest, stored as "scrypt$salt$hash". */
export function hashDigest(digest: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(digest, salt, KEY_LENGTH)
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`
}

export function verifyDigest(digest: string, stored: string): boolean {
  const [scheme, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = scryptSync(digest, Buffer.from(salt, 'base64'), expected.length)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

export const newToken = (): string => randomBytes(24).toString('base64url')
