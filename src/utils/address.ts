/**
 * The one check for addresses that the service sends for pictures and files. Only addresses that
 * load a picture or a file and nothing else pass: http(s) (also scheme-relative "//host/..."),
 * relative paths, blob: addresses of picked files, and data: addresses of images. Anything else
 * (javascript:, file:, other schemes, stray text) becomes the empty picture.
 */

/** A transparent pixel: what a picture tile shows when its address does not pass. */
export const EMPTY_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

const SCHEME = /^([a-z][a-z0-9+.-]*):/i

/** Whether an address may be used for an <img>, a preview or a download. */
export function isSafeAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false
  const a = address.trim()
  if (a === '' || /[\u0000-\u001f]/.test(a)) return false
  const scheme = SCHEME.exec(a)?.[1]?.toLowerCase()
  if (scheme === undefined) return true // relative, or "//host/..."
  if (scheme === 'http' || scheme === 'https' || scheme === 'blob') return true
  return scheme === 'data' && /^data:image\/(png|jpe?g|gif|webp|bmp);/i.test(a)
}

/** The address when it passes the check, otherwise the empty picture. */
export function safeUrl(address: unknown, empty = EMPTY_PICTURE): string {
  return isSafeAddress(address) ? address.trim() : empty
}

/** Only the addresses of a list that pass the check (for previews and galleries). */
export function safeUrls(list: readonly unknown[] | null | undefined): string[] {
  return (list ?? []).filter(isSafeAddress).map((a) => a.trim())
}
