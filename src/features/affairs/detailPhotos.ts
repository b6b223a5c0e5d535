/**
 * The photos of an affair in progress: `UpLoad` while there are none, then the image grid, each
 * change sent to the service at once; and the full-screen preview of the tiles.
 */
import { ref, watch } from 'vue'
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { showToast, usePageAlive } from '@/kit'
import { mergeUploadResult, photoHeaders, splitPhotos, type GridReport } from '@/utils/upload'
import { safeUrl } from '@/utils/address'
import { AFFAIR_KINDS, type AffairKind } from './kinds'
import { affairOps } from './api'
import { bottomToast, messageOf } from './detailRecord'
import { logWith } from '@/utils/http'

export function useDetailPhotos(kind: AffairKind, idField: () => Record<string, string>) {
  const row = AFFAIR_KINDS[kind]
  const ops = affairOps(kind)
  const photos = ref<string[]>([])
  const gridHeader = photoHeaders()
  const alive = usePageAlive()

  /** Takes the photos a detail reply holds; a reply with none leaves the list alone. */
  function hold(photoUrls: unknown) {
    const held = splitPhotos(photoUrls)
    if (held.length) photos.value = held
  }

  /** A photo request the service refused (or that got no reply) is said, not swallowed. */
  function photoRefused(e: unknown) {
    logWith('照片保存失败', e)
    if (alive()) bottomToast(messageOf(e) || '照片保存失败，请重试', 1500)
  }

  function sendAddPhoto(url: string) {
    ops.addPhoto({ ...idField(), url }).catch(photoRefused)
  }

  /**
   * `UpLoad` reported the addresses uploaded so far. Its list is its own and keeps growing with the
   * replies of the same pick; once the grid has taken its place `UpLoad` is gone and reports nothing,
   * so the page sends what arrives later itself.
   */
  let uploadList: string[] | null = null
  let uploadSent = ''
  function sendUploadList() {
    const url = photos.value.join(',')
    if (url === uploadSent) return
    uploadSent = url
    sendAddPhoto(url)
  }
  function res(e: { Photo: string[] }) {
    uploadList = e.Photo
    photos.value = e.Photo
    sendUploadList()
  }
  watch(
    () => (uploadList !== null && photos.value === uploadList ? uploadList.length : -1),
    (n, old) => {
      if (old > 0 && n > old) sendUploadList()
    },
  )

  /** The image grid's report. */
  function result(report: GridReport) {
    if (report.remove) {
      const url = photos.value[report.remove.index]
      if (url !== undefined) ops.removePhoto({ ...idField(), url }).catch(photoRefused)
    }
    const out = mergeUploadResult(photos.value, report, row.routes.detail)
    if (out.list) photos.value = out.list
    if (out.toast) showToast(out.toast)
    if (out.addPhotoUrl !== null) sendAddPhoto(out.addPhotoUrl)
  }

  function showImage(index: number) {
    showImagePreview({ images: photos.value.map((p) => safeUrl(p)), startPosition: index })
  }

  return { photos, gridHeader, hold, res, result, showImage }
}
