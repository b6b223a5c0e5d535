// Settings shared with the app: read from the repository's env file (VITE_* lines) so that the
// app and this service agree on the OAuth client, the QR key and iv and the initial password.
// An environment variable of the same name wins over the file.
//
// One setting is the demo's own: `approveAfterMs`, how long after an audit request the stand-in
// administrator approves the enterprise (handlers/approval.mjs). The demo reads it from
// DEMO_APPROVE_AFTER_MS, 3000 when unset, "off" for never; settings given without it never approve.
import { readFileSync, existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

const FIELDS = {
  clientId: 'VITE_CLIENT_ID',
  clientSecret: 'VITE_CLIENT_SECRET',
  qrKey: 'VITE_QR_KEY',
  qrIv: 'VITE_QR_IV',
  initialPassword: 'VITE_INITIAL_PASSWORD',
}

/** Parses KEY=VALUE lines; blank lines and # comments are skipped, surrounding quotes removed. */
export function parseEnv(text) {
  const out = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq <= 0) continue
    const key = line.slice(0, eq).trim()
    let value = line.slice(eq + 1).trim()
    if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1)
    out[key] = value
  }
  return out
}

const APPROVE_AFTER = 'DEMO_APPROVE_AFTER_MS'
const DEFAULT_APPROVE_AFTER_MS = 3000

export function loadSettings({ file = process.env.DEMO_ENV_FILE || `${ROOT}.env.development`, env = process.env } = {}) {
  const fromFile = existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {}
  const settings = {}
  for (const [name, key] of Object.entries(FIELDS)) settings[name] = env[key] ?? fromFile[key] ?? ''
  const approve = String(env[APPROVE_AFTER] ?? '').trim()
  settings.approveAfterMs = approve === '' ? DEFAULT_APPROVE_AFTER_MS : approve === 'off' ? null : Number(approve)
  return checkSettings(settings)
}

export function checkSettings(settings) {
  for (const name of ['qrKey', 'qrIv']) {
    if (Buffer.byteLength(settings[name] ?? '', 'utf8') !== 16) {
      throw new Error(`demo service: ${FIELDS[name]} must be 16 bytes of UTF-8`)
    }
  }
  for (const name of ['clientId', 'clientSecret', 'initialPassword']) {
    if (!settings[name]) throw new Error(`demo service: ${FIELDS[name]} is not set`)
  }
  const approve = settings.approveAfterMs ?? null
  if (approve !== null && !(Number.isInteger(approve) && approve >= 0)) {
    throw new Error(`demo service: ${APPROVE_AFTER} must be a whole number of milliseconds or "off"`)
  }
  return { ...settings, approveAfterMs: approve }
}
