/** Members of an enterprise as the staff pages show them, and the validity of the enrolment code. */
import type { Member } from '@/app'

/** The lines of a member's department column: each department the member heads with "负责人", else the department or "暂无部门". */
export function departLines(m: { departNameList?: unknown; departName?: unknown } | null | undefined): string[] {
  const heads = Array.isArray(m?.departNameList) ? m.departNameList.filter((d) => typeof d === 'string' && d !== '') : []
  if (heads.length) return heads.map((d) => `${d}负责人`)
  return [typeof m?.departName === 'string' && m.departName ? m.departName : '暂无部门']
}

export interface GalleryEntry {
  photo: string
  name: string
}

/**
 * The member with the certificate gallery added, when there is one: `images` (the safety-officer
 * certificate first, named "安全员证书", then the certificates in their order) and `image` (their
 * addresses in the same order). A member without either is returned as it is.
 */
export function withGallery(m: Member): Member {
  const certificates: GalleryEntry[] = (Array.isArray(m.credentialsList) ? m.credentialsList : []).filter(
    (c: unknown): c is GalleryEntry => c !== null && typeof c === 'object',
  )
  const safe = typeof m.safePhoto === 'string' && m.safePhoto !== '' ? [{ photo: m.safePhoto, name: '安全员证书' }] : []
  if (!safe.length && !certificates.length) return m
  const images = [...safe, ...certificates]
  return { ...m, images, image: images.map((g) => g.photo) }
}

/** The validity of an enrolment code in whole seconds; 0 is a code without expiry. */
export function expiresIn(days: number, hours: number, minutes: number): number {
  const whole = (n: number) => (Number.isFinite(n) && n > 0 ? Math.floor(n) : 0)
  return 3600 * whole(days) * 24 + 3600 * whole(hours) + 60 * whole(minutes)
}
