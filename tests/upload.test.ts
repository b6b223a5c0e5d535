/*
 * Pins how a grid report turns into a new field value, a toast and an add-photo address. The first
 * table runs `mergeUploadResult` without a route, the second with routes from `UPLOAD_FAMILY`,
 * where the same report can give different results. `applyUploadResult` is then checked for its
 * effects on a form object and on the feedback backend, which is replaced before the test and
 * reset after it. The last table covers `uploadedUrl`, which reads an address out of a store
 * reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setFeedbackBackend, type FeedbackBackend } from '@/kit/feedback'
import { applyUploadResult, mergeUploadResult, uploadedUrl, UPLOAD_FAMILY, type GridReport } from '@/utils/upload'

const A = 'http://s/a.png'
const B = 'http://s/b.png'
const C = 'http://s/c.png'

describe('mergeUploadResult, the plain rule', () => {
  it.each<[string, string[], GridReport, string[] | null, string | null]>([
    ['an upload adds a picture', [A], { status: 1, imgArr: [A, B] }, [A, B], '上传成功'],
    ['the first picture of an empty field', [], { status: 1, imgArr: [A] }, [A], '上传成功'],
    ['a failed upload keeps the field', [A], { status: 3, imgArr: [A] }, null, '上传失败'],
    ['a failed upload of a longer list keeps the field', [A], { status: 3, imgArr: [A, B] }, null, '上传失败'],
    ['a longer report of another status changes nothing', [A], { status: 2, imgArr: [A, B] }, null, null],
    ['a removal takes the grid list, silently', [A, B, C], { imgArr: [A, C], remove: { index: 1 } }, [A, C], null],
    ['equal lengths change nothing', [A, B], { status: 1, imgArr: [B, A] }, null, null],
  ])('%s', (_name, field, report, list, toast) => {
    const out = mergeUploadResult(field, report)
    // A null list means the field stays as it is; an empty array would instead clear it.
    expect(out.list).toEqual(list)
    expect(out.toast?.title ?? null).toBe(toast)
    if (toast) expect(out.toast).toMatchObject({ icon: 'none', position: 'bottom' })
    expect(out.addPhotoUrl).toBeNull()
  })

  it('gives a copy: later changes of the grid list do not reach the field', () => {
    const imgArr = [A, B]
    const out = mergeUploadResult([A], { status: 1, imgArr })
    // Grown after the merge: if `out.list` were `imgArr` itself, it would now hold A, B and C.
    imgArr.push(C)
    expect(out.list).toEqual([A, B])
  })
})

describe('the family of pages', () => {
  /** A toast as the screen shows it: title, icon, place (the kit's defaults filled in). */
  const shown = (t: { title: string; icon?: string; position?: string } | null) => (t ? [t.title, t.icon ?? 'success', t.position ?? 'middle'] : null)

  it.each<[string, GridReport, string[], string[] | null, string | null]>([
    // route, report (the field holds [A]), new field, toast shown, add-photo url
    ['pages/so/bookadd', { status: 1, imgArr: [A, B] }, [A, B], ['上传成功', 'success', 'middle'], null],
    ['pages/so/bookadd', { status: 3, imgArr: [A] }, [A], ['上传失败', 'error', 'middle'], null],
    ['pages/so/examinep3', { status: 1, imgArr: [A, B] }, [A, B], ['上传成功', 'success', 'middle'], null],
    ['pages/so/examinep5', { status: 3, imgArr: [A] }, [A], ['上传失败', 'success', 'middle'], null],
    ['pages/so/dangeradd', { status: 1, imgArr: [A, B] }, [A, B], ['上传成功', 'none', 'bottom'], null],
    ['pages/so/traindetail', { status: 1, imgArr: [A, B, C] }, [A, B, C], ['上传成功', 'none', 'bottom'], `${A},${B},${C}`],
    ['pages/so/meetingdetail', { status: 2, imgArr: [A, B] }, [A], null, A],
    ['pages/so/aflpdetail', { imgArr: [], remove: { index: 0 } }, [], null, null],
    ['pages/staff/affairs/traindetail', { status: 1, imgArr: [A, B, C] }, [A, B, C], ['上传成功', 'none', 'bottom'], C],
    ['pages/staff/affairs/emergencyDrillDetail', { status: 2, imgArr: [A, B] }, [A], null, null],
  ])('%s after %j', (route, report, field, toast, addPhoto) => {
    // Guards the table itself: a route missing from the family fails here and not at a less
    // telling comparison below.
    expect(UPLOAD_FAMILY[route]).toBeDefined()
    const out = mergeUploadResult([A], report, route)
    // A null list falls back to the starting field [A], so a row states what the page ends up
    // holding: status 2 with [A, B] leaves [A], while removing index 0 gives [].
    expect(out.list ?? [A]).toEqual(field)
    expect(shown(out.toast)).toEqual(toast)
    // The address depends on the route: after [A] grows to [A, B, C], pages/so/traindetail gets
    // all three joined by commas, while pages/staff/affairs/traindetail gets C alone.
    expect(out.addPhotoUrl).toBe(addPhoto)
  })
})

describe('applyUploadResult', () => {
  const toasts: Parameters<FeedbackBackend['toast']>[0][] = []
  beforeEach(() => {
    // Emptied in place, since the backend and the assertions share this one array.
    toasts.length = 0
    setFeedbackBackend({ toast: (o) => toasts.push(o), modal: async () => ({ confirm: true, cancel: false }), loading() {}, hideLoading() {} })
  })
  afterEach(() => setFeedbackBackend(null))

  it('writes the named field of the page, shows the toast and hands back the add-photo address', () => {
    const form = { photo: [A], other: [C] }
    const url = applyUploadResult(form, 'photo', { status: 1, imgArr: [A, B] }, 'pages/so/traindetail')
    expect(form).toEqual({ photo: [A, B], other: [C] })
    expect(toasts.map((t) => [t.title, t.position, t.icon])).toEqual([['上传成功', 'bottom', 'none']])
    expect(url).toBe(`${A},${B}`)
  })
})

describe('the file store reply', () => {
  it.each<[unknown, string | null]>([
    ['{"code":200,"data":{"url":"http://s/x.png"}}', 'http://s/x.png'],
    ['{"code":500,"message":"文件过大","data":null}', null],
    ['{"code":200,"data":{"url":""}}', null],
    ['{"code":200,"data":{}}', null],
    ['<html>502</html>', null],
    ['', null],
    [{ data: { url: 'http://s/y.png' } }, 'http://s/y.png'],
  ])('%j names %j', (reply, url) => {
    // Null covers an error code, an absent url and text that isn't JSON. The last row shows that
    // an already parsed object is accepted too, even without a code.
    expect(uploadedUrl(reply)).toBe(url)
  })
})
