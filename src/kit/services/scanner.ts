/*
 * Scans a code and resolves with its text. In a browser the scan is a handshake through the
 * reactive `scannerRequest`: the scanner publishes callbacks there, and whoever calls one settles
 * the promise. On a phone the ML Kit plugin does the scan after a permission request.
 */
import { reactive } from 'vue'
import { pick } from './platform'
import { record } from '../log'

export interface ScanResult {
  result: string
}
export interface Scanner {
  scan(): Promise<ScanResult>
}

/** The browser's scanner sheet reads this: while active it shows, and settles the pending scan. */
export const scannerRequest = reactive({
  active: false,
  resolve: null as ((r: ScanResult) => void) | null,
  reject: null as ((e: { errMsg: string }) => void) | null,
})

const browserScanner: Scanner = {
  scan() {
    // Only one scan can be pending, so an earlier one is rejected as cancelled before its
    // callbacks are replaced.
    scannerRequest.reject?.({ errMsg: 'scanCode:fail cancel' })
    return new Promise((resolve, reject) => {
      const done = () => {
        scannerRequest.active = false
        scannerRequest.resolve = null
        scannerRequest.reject = null
      }
      // The request is cleared before the promise settles, so a caller that scans again at once
      // does not cancel a finished scan.
      scannerRequest.resolve = (r) => (done(), resolve(r))
      scannerRequest.reject = (e) => (done(), reject(e))
      scannerRequest.active = true
    })
  },
}

const nativeScanner: Scanner = {
  async scan() {
    const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning')
    const { camera } = await BarcodeScanner.requestPermissions()
    if (camera !== 'granted' && camera !== 'limited') throw { errMsg: 'scanCode:fail permission denied' }
    const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] })
    const text = barcodes[0]?.rawValue
    // An empty result list is reported as a cancel, the same error the browser scanner uses.
    if (text === undefined) throw { errMsg: 'scanCode:fail cancel' }
    return { result: text }
  },
}

/** Scans a code with the camera; rejects when the user cancels. */
export function scanCode(): Promise<ScanResult> {
  record({ kind: 'scanCode' })
  return pick('scanner', () => browserScanner, () => nativeScanner).scan()
}
