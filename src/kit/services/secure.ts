/*
 * Keeps string values by key behind one get, set and remove interface, choosing the browser or
 * phone store on each call. In a browser each value is encrypted with a single key that is created
 * on first use and read back from IndexedDB afterwards. The stored text is the IV and the
 * ciphertext, joined by a dot, and reading reverses those steps.
 */
import { pick } from './platform'
import type { KeyValueStore } from './storage'

/**
 * Secure storage for secrets (the remembered password). On the phone: the keychain / keystore.
 * In a browser: AES-GCM with a non-extractable key kept in IndexedDB; only ciphertext reaches
 * local storage, never the secret itself.
 */

const PREFIX = 'secure:'
const DB = 'kit-secure'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1)
    // Runs only when the browser has no version 1 of this database yet, and finishes before
    // onsuccess. Adding another object store needs a higher version number.
    req.onupgradeneeded = () => req.result.createObjectStore('keys')
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

async function browserKey(): Promise<CryptoKey> {
  const db = await openDb()
  const existing = await new Promise<CryptoKey | undefined>((resolve, reject) => {
    const r = db.transaction('keys').objectStore('keys').get('main')
    r.onsuccess = () => resolve(r.result as CryptoKey | undefined)
    r.onerror = () => reject(r.error)
  })
  if (existing) return existing
  // The `false` makes the key non-extractable, yet IndexedDB can still store the CryptoKey object.
  // If that database is cleared, a new key is made and older values read as null.
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('keys', 'readwrite')
    tx.objectStore('keys').put(key, 'main')
    // Waits for the whole transaction, not just the put, so nothing is encrypted with a key that
    // failed to be stored.
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
  })
  return key
}

/**
 * btoa takes only characters up to 255, so each byte becomes one character. Bytes are spread as
 * arguments, which suits short values only.
 */
const toB64 = (b: Uint8Array) => btoa(String.fromCharCode(...b))
const fromB64 = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0))

export const browserSecureStore: KeyValueStore = {
  async get(key) {
    const stored = localStorage.getItem(PREFIX + key)
    if (!stored) return null
    try {
      // Base64 never contains a dot, so the split gives exactly the two parts that set wrote.
      const [iv, data] = stored.split('.').map(fromB64)
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await browserKey(), data)
      return new TextDecoder().decode(plain)
    } catch {
      // Malformed text, a different key or altered data all end here and look like a missing
      // value.
      return null
    }
  },
  async set(key, value) {
    // AES-GCM must not reuse an IV with the same key, so each write draws a new one; it is stored
    // because decryption needs it.
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await browserKey(), new TextEncoder().encode(value)))
    localStorage.setItem(PREFIX + key, `${toB64(iv)}.${toB64(data)}`)
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key)
  },
}

const nativeSecureStore: KeyValueStore = {
  async get(key) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
    // The `false` turns off date conversion; otherwise a value that looks like an ISO date would
    // come back as a Date and be read as null below.
    const v = await SecureStorage.get(key, false)
    return typeof v === 'string' ? v : null
  },
  async set(key, value) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
    await SecureStorage.set(key, value, false)
  },
  async remove(key) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
    await SecureStorage.remove(key)
  },
}

const store = (): KeyValueStore => pick('secure', () => browserSecureStore, () => nativeSecureStore)

export const getSecure = (key: string) => store().get(key)
export const setSecure = (key: string, value: string) => store().set(key, value)
export const removeSecure = (key: string) => store().remove(key)
