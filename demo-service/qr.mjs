// The service's QR codec: AES-128-CBC with PKCS#7 padding, key and iv are the UTF-8 bytes of the
// 16-character settings, the ciphertext travels as hexadecimal after the first "?" of the code text.
// The plain text is name=value pairs joined by "&", read by position on the reading side.
import { createCipheriv, createDecipheriv } from 'node:crypto'

function keyBytes(text, what) {
  const bytes = Buffer.from(String(text), 'utf8')
  if (bytes.length !== 16) throw new Error(`QR ${what} must be 16 bytes`)
  return bytes
}

export function encryptQr(plain, key, iv) {
  const cipher = createCipheriv('aes-128-cbc', keyBytes(key, 'key'), keyBytes(iv, 'iv'))
  return Buffer.concat([cipher.update(String(plain), 'utf8'), cipher.final()]).toString('hex')
}

export function decryptQr(hex, key, iv) {
  const decipher = createDecipheriv('aes-128-cbc', keyBytes(key, 'key'), keyBytes(iv, 'iv'))
  return Buffer.concat([decipher.update(Buffer.from(hex, 'hex')), decipher.final()]).toString('utf8')
}

/** Joins [name, value] pairs; a value holding "&" or "=" would shift every later position. */
export function qrPlain(pairs) {
  return pairs
    .map(([name, value]) => {
      const text = value == null ? '' : String(value)
      if (/[&=]/.test(text)) throw new Error(`QR value of ${name} may not contain "&" or "="`)
      return `${name}=${text}`
    })
    .join('&')
}

/** The whole code text: base + "?" + hexadecimal ciphertext of the pairs. */
export function makeQrText(pairs, { qrKey, qrIv }, base = 'https://demo.local/qr') {
  return `${base}?${encryptQr(qrPlain(pairs), qrKey, qrIv)}`
}

// The kinds of code, as pairs in reading order.
export const qrPairs = {
  /** Kind 0: a safety affair's sign-in code; affairType 1 training, 2 meeting, 3 drill, 4 labour-supply issue. */
  affairSignIn: (affairId, affairType, timestamp) => [['type', 0], ['affairId', affairId], ['affairType', affairType], ['timestamp', timestamp]],
  /** Kind 1: an equipment code. */
  equipment: (equipmentId, time) => [['type', 1], ['id', equipmentId], ['time', time]],
  /** Kind 3: an engineer's position code. */
  engineerPosition: (engineerId, station, timestamp) => [['type', 3], ['id', engineerId], ['station', station], ['timestamp', timestamp]],
  /** Staff registration code (no kind): enterprise, code id, validity in seconds (0 = never expires), issue time in seconds. */
  staffRegister: (enterpriseId, codeId, expiresIn, issuedAt) => [['enterpriseId', enterpriseId], ['codeId', codeId], ['expiresIn', expiresIn], ['time', issuedAt]],
}
