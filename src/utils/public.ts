/**
 * The app's QR codes: reading (pure, below the line) and `onCode`, the scanner that acts on a code.
 *
 * A code's text carries, after its first "?", the hexadecimal AES-128-CBC ciphertext (PKCS#7) of a
 * plain text of name=value pairs joined by "&". The values are read by position; the first is the
 * kind of code: 0 an affair sign-in, 1 an equipment code, 3 an engineer's position code.
 */
import { globalData } from '@/app'
import { config } from '@/config'
import { buildQuery, navigateTo, scanCode, showToast, topPageAlive } from '@/kit'
import { isAccepted, logWith, request } from '@/utils/http'

/** Why a code could not be read. */
export class QrError extends Error {
  constructor(
    public reason: 'no-payload' | 'not-hex' | 'not-decryptable' | 'bad-key',
    message: string,
  ) {
    super(message)
    this.name = 'QrError'
  }
}

// ---------------------------------------------------------------- reading

/** The payload of a code's text: between the first "?" and the next one (or the end); null without "?". */
export function qrPayload(text: string): string | null {
  const i = text.indexOf('?')
  if (i < 0) return null
  const rest = text.slice(i + 1)
  const j = rest.indexOf('?')
  return j < 0 ? rest : rest.slice(0, j)
}

/** The values of a plain text, by position: each pair's text between its first "=" and the next one. */
export function qrValues(plain: string): string[] {
  return plain.split('&').map((pair) => {
    const i = pair.indexOf('=')
    if (i < 0) return ''
    const rest = pair.slice(i + 1)
    const j = rest.indexOf('=')
    return j < 0 ? rest : rest.slice(0, j)
  })
}

function hexBytes(hex: string): Uint8Array {
  if (!/^(?:[0-9a-fA-F]{2})+$/.test(hex)) throw new QrError('not-hex', 'the payload is not hexadecimal')
  const out = new Uint8Array(hex.length / 2)
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.substr(i * 2, 2), 16)
  return out
}

function keyBytes(v: string | Uint8Array, what: string): Uint8Array {
  const bytes = typeof v === 'string' ? new TextEncoder().encode(v) : v
  if (bytes.length !== 16) throw new QrError('bad-key', `the QR ${what} must be 16 bytes`)
  return bytes
}

/**
 * Decrypts a payload: hexadecimal text → AES-128-CBC with the given initialisation vector and key
 * (texts whose UTF-8 bytes are used, or the bytes themselves) → PKCS#7 padding removed → UTF-8 text.
 * Rejects with a `QrError` for text that is not hexadecimal, does not decrypt or is not UTF-8.
 */
export async function Decrypt(hex: string, iv: string | Uint8Array = config.qrIv, key: string | Uint8Array = config.qrKey): Promise<string> {
  const data = hexBytes(String(hex ?? ''))
  const ivBytes = keyBytes(iv, 'initialisation vector')
  const keyRaw = keyBytes(key, 'key')
  if (data.length % 16 !== 0) throw new QrError('not-decryptable', 'the payload is not whole cipher blocks')
  let plain: ArrayBuffer
  try {
    const k = await crypto.subtle.importKey('raw', keyRaw as BufferSource, { name: 'AES-CBC' }, false, ['decrypt'])
    plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: ivBytes as BufferSource }, k, data as BufferSource)
  } catch {
    throw new QrError('not-decryptable', 'the payload does not decrypt with the QR key')
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(plain)
  } catch {
    throw new QrError('not-decryptable', 'the payload does not decrypt to text')
  }
}

/** A code's text → its values by position. Rejects with a `QrError` when it has no payload or does not decrypt. */
export async function decodeQr(text: string, key: string | Uint8Array = config.qrKey, iv: string | Uint8Array = config.qrIv): Promise<string[]> {
  const payload = qrPayload(String(text ?? ''))
  if (payload === null) throw new QrError('no-payload', 'the code has no "?"')
  return qrValues(await Decrypt(payload, iv, key))
}

/** What a scanned code asks for, decided from its values alone. */
export type QrAction =
  | { kind: 'signin'; affairId: string; type: string; timestamp: string }
  | { kind: 'equipment'; id: string; time: string }
  | { kind: 'engineer'; id: string; timestamp: string }
  | { kind: 'fail' }
  | { kind: 'invalid' }

/** The kind of a code, as a number; an empty or non-numeric first value is no kind. */
function kindOf(first: string | undefined): number | null {
  if (first === undefined || first.trim() === '') return null
  const n = Number(first)
  return Number.isFinite(n) ? n : null
}

/** Reads the values of a code by its kind (tested in the order 1, 0, 3). */
export function qrAction(values: string[]): QrAction {
  const kind = kindOf(values[0])
  if (kind === 1) {
    if (values.length < 3 || values[1] === '') return { kind: 'fail' }
    return { kind: 'equipment', id: values[1], time: values[2] }
  }
  if (kind === 0) {
    if (values.length < 4 || values[1] === '') return { kind: 'fail' }
    return { kind: 'signin', affairId: values[1], type: values[2], timestamp: values[3] }
  }
  if (kind === 3) {
    // an empty engineer id goes to the service as it is
    if (values.length < 4) return { kind: 'fail' }
    return { kind: 'engineer', id: values[1], timestamp: values[3] }
  }
  return { kind: 'invalid' }
}

/**
 * The staff registration code, read by the sign-in page: enterprise id, an unread value, the
 * validity in seconds (0 = never expires) and the issue time in seconds.
 */
export type StaffCodeResult = { kind: 'ok'; enterpriseId: string } | { kind: 'expired' } | { kind: 'fail' }

export function readStaffRegisterCode(values: string[], nowSeconds: number): StaffCodeResult {
  if (values.length < 4) return { kind: 'fail' }
  const [enterpriseId, , validity, issued] = values
  // both must be whole numbers: a code whose expiry cannot be read is refused, never taken as valid
  if (!/^\d+$/.test(validity) || !/^\d+$/.test(issued)) return { kind: 'fail' }
  const v = Number(validity)
  if (v !== 0 && nowSeconds > v + Number(issued)) return { kind: 'expired' }
  if (enterpriseId === '') return { kind: 'fail' }
  return { kind: 'ok', enterpriseId }
}

// ---------------------------------------------------------------- acting on a code

const short = (title: string) => showToast({ title, icon: 'none', position: 'bottom', duration: 500 })
const afterReply = (title: string) => showToast({ title, icon: 'none', position: 'bottom', mask: true })

function refused(body: unknown): void {
  const message = (body as { message?: unknown } | null)?.message
  if (message !== undefined && message !== null && message !== '') afterReply(String(message))
}

/** Whether the page that opened the scanner is still open: once it has gone, a code's handling stops. */
type Alive = () => boolean

async function equipment(id: string, time: string, alive: Alive): Promise<void> {
  const reply = await request<boolean>({ path: '/app/bus/equipment/code/invalid', preset: 'read', data: { id, time } })
  if (!alive()) return
  if (!isAccepted(reply)) return refused(reply)
  // data true: the code is still valid
  if (reply.data === true) await navigateTo('/pages/so/device_scancode?' + buildQuery({ id }))
  else afterReply('二维码已过期')
}

async function engineer(id: string, timestamp: string, alive: Alive): Promise<string | null> {
  const reply = await request<boolean>({ path: '/app/ums/position/qrcode/judgeCode', preset: 'read', data: { id, timestamp } })
  if (!alive()) return null
  if (!isAccepted(reply)) {
    refused(reply)
    return null
  }
  // data false: the code has not expired (the opposite sense of the equipment check)
  if (reply.data !== false) {
    afterReply('二维码已过期')
    return null
  }
  globalData.engineerId = id
  return id
}

/**
 * Acts on a scanned text: opens a page, shows a toast or keeps the engineer's id. Resolves with the
 * engineer's id when the text was an engineer's position code that the service accepted, else null.
 * Once `alive` says the page that scanned has gone, nothing more happens and it resolves with null.
 */
export async function actOnCode(text: string, alive: Alive = () => true): Promise<string | null> {
  let values: string[]
  try {
    values = await decodeQr(text)
  } catch (e) {
    logWith('二维码无法解析', e instanceof Error ? e.message : e)
    if (alive()) short('无效二维码')
    return null
  }
  if (!alive()) return null
  const action = qrAction(values)
  try {
    switch (action.kind) {
      case 'equipment':
        await equipment(action.id, action.time, alive)
        break
      case 'signin':
        await navigateTo('/pages/staff/news/signin?' + buildQuery({ affairId: action.affairId, type: action.type, timestamp: action.timestamp }))
        break
      case 'engineer':
        return await engineer(action.id, action.timestamp, alive)
      case 'fail':
        short('扫码失败')
        break
      default:
        short('无效二维码')
    }
  } catch (e) {
    // no reply from the service: nothing to show
    logWith('扫码处理失败', e)
  }
  return null
}

/**
 * Opens the scanner and acts on the code it returns. Callers need not wait: the promise tells when the
 * handling is over, with the engineer's id when an engineer's position code was accepted (else null).
 * A cancelled scan does nothing, and so does a scan (or its check with the service) that ends after
 * the page that opened the scanner has gone.
 */
export function onCode(): Promise<string | null> {
  const alive = topPageAlive()
  return scanCode().then(
    ({ result }) => actOnCode(result, alive),
    () => null,
  )
}
