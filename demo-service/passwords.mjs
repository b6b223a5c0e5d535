// Passwords are kept as salted scrypt hashes, never in clear. The key derivation runs on the
// thread pool, so a sign-in never holds up the other requests.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'

const derive = promisify(scrypt)

/** The stored form of a password: a promise of its salt and hash. */
export async function hashPassword(password) {
  const salt = randomBytes(16)
  return { salt, hash: await derive(String(password), salt, 32) }
}

/** Whether a password matches its stored form (or a promise of it). */
export async function verifyPassword(password, stored) {
  const known = await stored
  if (!known) return false
  return timingSafeEqual(await derive(String(password ?? ''), known.salt, 32), known.hash)
}

/** Constant-time comparison of two texts (client secret and the like). */
export function sameText(a, b) {
  const x = Buffer.from(String(a ?? ''), 'utf8')
  const y = Buffer.from(String(b ?? ''), 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}
