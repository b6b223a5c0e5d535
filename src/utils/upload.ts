/**
 * The file store: uploads (one file per request, multipart field "file"), its reply, and the one rule by
 * which the pages merge the image grid's reports into their photo fields.
 */
import { globalData } from '@/app'
import { showToast, uploadFile, type ToastOptions } from '@/kit'
export const UPLOAD_PATH = '/app/comp/file/upload'

/** The file store's address. */
export function uploadUrl(): string {
  return globalData.url + UPLOAD_PATH
}

/**
 * Headers of photo uploads: the access token. The body is multipart, so no content type is set here:
 * the uploader writes the multipart type with its boundary (a form content type would hide it).
 */
export function photoHeaders(): Record<string, string> {
  return { Authorization: globalData.token }
}

/** Headers of the staff form's grid: none (a member who enrols is not signed in). */
export function publicPhotoHeaders(): Record<string, string> {
  return {}
}

/** The stored file's address in a file store reply (`data.url`), or null when the reply holds none. */
export function uploadedUrl(replyText: unknown): string | null {
  let body: unknown = replyText
  if (typeof replyText === 'string') {
    try {
      body = JSON.parse(replyText)
    } catch {
      return null
    }
  }
  const url = (body as { data?: { url?: unknown } } | null)?.data?.url
  return typeof url === 'string' && url !== '' ? url : null
}

/** The reply's `message`, when the reply is an envelope that carries one. */
export function replyMessage(replyText: unknown): string {
  try {
    const body = typeof replyText === 'string' ? JSON.parse(replyText) : replyText
    const m = (body as { message?: unknown } | null)?.message
    return typeof m === 'string' ? m : ''
  } catch {
    return ''
  }
}

/**
 * Uploads one file. Resolves with the stored address; rejects with `{ errMsg }` when no reply came, and
 * with `{ refused: message }` when the reply names no stored file.
 */
export async function uploadToStore(file: Blob, o: { header?: Record<string, string>; fileName?: string } = {}): Promise<string> {
  const reply = await uploadFile({ url: uploadUrl(), file, fileName: o.fileName, name: 'file', header: o.header })
  const url = uploadedUrl(reply.data)
  if (url === null) throw { refused: replyMessage(reply.data) }
  return url
}

/** A signature image: uploaded without any header (no token). */
export function uploadSignature(image: Blob): Promise<string> {
  return uploadToStore(image, { header: {}, fileName: 'signature.png' })
}

// ---------------------------------------------------------------- the image grid's reports

/** What the image grid reports after an upload (status 1 done, 3 failed) or a removal (`remove`). */
export interface GridReport {
  status?: number
  imgArr: string[]
  remove?: { index: number }
  /** The upload ended after the page was left: what it stored still counts, but nothing is said. */
  late?: boolean
}

/** How a page's toasts of the merge look. */
export type UploadToastStyle = 'bottom' | 'icon' | 'memo'

/** The add-photo request that some pages send after a merge. */
export type AddPhotoRule = 'none' | 'wholeAfterLonger' | 'lastAfterSuccess'

export interface UploadFamilyMember {
  toasts: UploadToastStyle
  addPhoto: AddPhotoRule
}

const TOASTS: Record<UploadToastStyle, { success: ToastOptions; fail: ToastOptions }> = {
  // At the bottom, text only.
  bottom: {
    success: { title: '上传成功', icon: 'none', position: 'bottom' },
    fail: { title: '上传失败', icon: 'none', position: 'bottom' },
  },
  // In the middle with the toast's default (success) mark.
  icon: {
    success: { title: '上传成功' },
    fail: { title: '上传失败' },
  },
  // The memo book: in the middle, success mark, and the error mark on failure.
  memo: {
    success: { title: '上传成功' },
    fail: { title: '上传失败', icon: 'error' },
  },
}

const m = (toasts: UploadToastStyle, addPhoto: AddPhotoRule = 'none'): UploadFamilyMember => ({ toasts, addPhoto })

/** The pages that merge grid reports, and how each differs from the plain rule. */
export const UPLOAD_FAMILY: Readonly<Record<string, UploadFamilyMember>> = {
  'pages/so/bookadd': m('memo'),
  'pages/so/enterpriseregisterp2': m('bottom'),
  'pages/so/examinep3': m('icon'),
  'pages/so/examinep5': m('icon'),
  'pages/so/staffaddbypp': m('icon'),
  'pages/so/dangeradd': m('bottom'),
  'pages/so/dangercorrective': m('icon'),
  'pages/so/equipment': m('bottom'),
  'pages/so/device_fault': m('bottom'),
  'pages/so/device_fault_report': m('bottom'),
  'pages/so/device_inspection': m('bottom'),
  'pages/so/traindetail': m('bottom', 'wholeAfterLonger'),
  'pages/so/meetingdetail': m('bottom', 'wholeAfterLonger'),
  'pages/so/emergencyDrillDetail': m('bottom', 'wholeAfterLonger'),
  'pages/so/aflpdetail': m('bottom', 'wholeAfterLonger'),
  'pages/staff/affairs/traindetail': m('bottom', 'lastAfterSuccess'),
  'pages/staff/affairs/meetingdetail': m('bottom', 'lastAfterSuccess'),
  'pages/staff/affairs/emergencyDrillDetail': m('bottom', 'lastAfterSuccess'),
  'pages/staff/affairs/aflpdetail': m('bottom', 'lastAfterSuccess'),
  'pages/enterprise/market/add': m('bottom'),
  'pages/enterprise/market/detail': m('bottom'),
  'pages/enterprise/m-affaris/cardEdit': m('bottom'),
  'pages/so/workOrder': m('bottom'),
}

const PLAIN = m('bottom')

export interface MergeOutcome {
  /** The field's new list (a copy of the report's), or null when the field stays. */
  list: string[] | null
  toast: ToastOptions | null
  /** The `url` of the page's add-photo request, or null when none is due. */
  addPhotoUrl: string | null
}

/**
 * The merge rule. A failed upload (status 3) shows "上传失败" and leaves the field. Otherwise a report
 * longer than the field (a picture was added) with status 1 becomes the field, with "上传成功"; a shorter
 * one (a picture was removed) becomes the field without a toast; equal lengths change nothing.
 * The result is a copy: later changes in the grid reach the field only with the next report.
 */
export function mergeUploadResult(field: readonly string[] | null | undefined, report: GridReport, member: UploadFamilyMember | string = PLAIN): MergeOutcome {
  const fam = typeof member === 'string' ? (UPLOAD_FAMILY[member] ?? PLAIN) : member
  const toasts = TOASTS[fam.toasts]
  const have = field?.length ?? 0
  const imgArr = report.imgArr ?? []
  const longer = imgArr.length > have
  const out: MergeOutcome = { list: null, toast: null, addPhotoUrl: null }
  if (report.status === 3) {
    out.toast = toasts.fail
  } else if (longer) {
    if (report.status === 1) {
      out.list = [...imgArr]
      out.toast = toasts.success
    }
  } else if (imgArr.length < have) {
    out.list = [...imgArr]
  }
  if (fam.addPhoto === 'wholeAfterLonger' && longer) out.addPhotoUrl = (out.list ?? field ?? []).join(',')
  if (fam.addPhoto === 'lastAfterSuccess' && longer && report.status === 1) out.addPhotoUrl = imgArr[imgArr.length - 1] ?? null
  if (report.late) out.toast = null
  return out
}

/**
 * A page's `result` handler: merges the report into `record[key]`, shows the toast, and returns the
 * add-photo `url` the page then sends with its kind's request (null when none).
 */
export function applyUploadResult<R extends Record<string, any>>(record: R, key: keyof R & string, report: GridReport, member: UploadFamilyMember | string = PLAIN): string | null {
  const out = mergeUploadResult(record[key] as string[] | undefined, report, member)
  if (out.list) (record as Record<string, unknown>)[key] = out.list
  if (out.toast) showToast(out.toast)
  return out.addPhotoUrl
}

/** Splits a comma-joined address text into its addresses (an empty text gives none). */
export function splitPhotos(text: unknown): string[] {
  return typeof text === 'string' && text !== '' && text !== 'null' ? text.split(',').filter(Boolean) : []
}
