// Passwords are kept as salted scrypt hashes, never in clear.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

export function hashPassword(password) {
  const salt = randomBytes(16)
  return { salt, hash: scryptSync(String(password), salt, 32) }
}

export function verifyPassword(password, stored) {
  if (!stored) return false
  return timingSafeEqual(scryptSync(String(password ?? ''), stored.salt, 32), stored.hash)
}

/** Constant-time comparison of two texts (client secret and the like). */
export function sameText(a, b) {
  const x = Buffer.from(String(a ?? ''), 'utf8')
  const y = Buffer.from(String(b ?? ''), 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}
