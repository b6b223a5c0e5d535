import { NETWORK_TIMEOUT } from '@/config'
import { pick } from './platform'
import { record } from '../log'

export interface UploadOptions {
  url: string
  file: Blob
  /** The file's name as the service sees it. */
  fileName?: string
  /** The multipart field; "file" unless told otherwise. */
  name?: string
  header?: Record<string, string>
  formData?: Record<string, string>
}
export interface UploadReply {
  statusCode: number
  /** The body as text. */
  data: string
}
export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  /** Called with the percentage and the byte counts; total is 0 when the size is unknown. */
  onProgress?: (p: { progress: number; written: number; total: number }) => void
}
export interface DownloadReply {
  statusCode: number
  blob: Blob
  /** An address of the downloaded file for the viewer or the installer. */
  tempFilePath: string
}
export interface Transfer {
  upload(o: UploadOptions): Promise<UploadReply>
  download(o: DownloadOptions): Promise<DownloadReply>
}

function withTimeout(): { signal: AbortSignal; done: () => void } {
  const ctl = new AbortController()
  const t = setTimeout(() => ctl.abort(), NETWORK_TIMEOUT)
  return { signal: ctl.signal, done: () => clearTimeout(t) }
}

const fetchTransfer: Transfer = {
  async upload(o) {
    const form = new FormData()
    for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v)
    form.append(o.name ?? 'file', o.file, o.fileName ?? (o.file instanceof File ? o.file.name : 'file.png'))
    const t = withTimeout()
    try {
      const res = await fetch(o.url, { method: 'POST', body: form, headers: o.header ?? {}, signal: t.signal })
      return { statusCode: res.status, data: await res.text() }
    } catch (e) {
      throw { errMsg: `uploadFile:fail ${(e as Error)?.message ?? e}` }
    } finally {
      t.done()
    }
  },
  async download(o) {
    const t = withTimeout()
    try {
      const res = await fetch(o.url, { headers: o.header ?? {}, signal: t.signal })
      const total = Number(res.headers.get('content-length')) || 0
      const chunks: Uint8Array[] = []
      let written = 0
      const reader = res.body?.getReader()
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          written += value.length
          o.onProgress?.({ progress: total ? Math.min(100, Math.floor((written / total) * 100)) : 0, written, total })
        }
      }
      const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? 'application/octet-stream' })
      o.onProgress?.({ progress: 100, written, total: total || written })
      return { statusCode: res.status, blob, tempFilePath: URL.createObjectURL(blob) }
    } catch (e) {
      throw { errMsg: `downloadFile:fail ${(e as Error)?.message ?? e}` }
    } finally {
      t.done()
    }
  },
}

const transfer = () => pick('transfer', () => fetchTransfer, () => fetchTransfer)

/** Sends one file to the service (multipart, one file per request). */
export function uploadFile(o: UploadOptions): Promise<UploadReply> {
  record({ kind: 'upload', url: o.url })
  return transfer().upload(o)
}

/** Fetches a file with progress. */
export function downloadFile(o: DownloadOptions): Promise<DownloadReply> {
  record({ kind: 'download', url: o.url })
  return transfer().download(o)
}
