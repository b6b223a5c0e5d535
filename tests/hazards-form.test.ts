// The report form, the description library that fills it, and the rectification form.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { ok, settle, signedIn } from './support'
import { BASE, P, hazardService, held } from './hazards-fixture'
import { uploadThroughBox } from './taps'

/**
 * The three pages are driven like a user would: fill fields, pick photos, tick types, submit, then
 * compare the request bodies, toasts and navigations. All tests share this one service, which is
 * emptied before each of them. Its record of requests also feeds the upload reply, so the picture
 * addresses a test expects depend on how many uploads it has made so far.
 */
const service = hazardService()
/**
 * The order counts: tests tick types by their index in this list, and the form is expected to send
 * the ids in this order, whatever the order of ticking.
 */
const TYPES = [{ id: '911', name: '消防安全' }, { id: '912', name: '电气安全' }, { id: '913', name: '危化品管理' }]
const picked = () => ({ path: 'blob:p', file: new File(['x'], 'p.png', { type: 'image/png' }), name: 'p.png' })

beforeEach(() => {
  service.reset()
  // The upload reply is a function because its address depends on the record. The request is
  // recorded before the function runs, so the first upload already counts itself and gets u1.png,
  // the second u2.png.
  Object.assign(service.replies, {
    '/app/bus/hidden/danger/type/list': ok(TYPES),
    [P + 'save']: ok('9'),
    [P + 'update']: ok(null),
    '/app/comp/file/upload': () => ok({ url: `${BASE}/files/u${service.sent('/app/comp/file/upload').length}.png` }),
  })
  signedIn({ info: { id: '205', roleType: '企业员工账号', changePasswordNumber: 1, businessId: '101' } })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// Requests still under way get a chance to finish after the unmount, while console.log is still
// silenced; restoring the mocks first would let their output through.
afterEach(async () => {
  unmountPage()
  await flushPromises()
  vi.restoreAllMocks()
})

async function click(d: PageDriver, selector: string) {
  await d.find(selector).trigger('click')
  await settle()
}
const typeRows = (d: PageDriver) => d.findAll('.hform__type')
/**
 * Opens the type popup, then taps the rows at the given indexes. A tap toggles, so calling this
 * for types that are already ticked unticks them.
 */
async function tick(d: PageDriver, ...indexes: number[]) {
  await click(d, '[data-test=types-row]')
  for (const i of indexes) await typeRows(d)[i].trigger('click')
  await settle()
}
/**
 * Confirms the picker without turning it, which takes the option it opens on, 一般隐患.
 */
async function pickLevel(d: PageDriver) {
  await click(d, '[data-test=level-row]')
  await click(d, '.van-picker__confirm')
}
/**
 * The picked file has to be queued before the tap, because the tap is what asks for it. The
 * default box is the one for hazard photos, and the rectification form uses the same one.
 */
async function addPhoto(d: PageDriver, box = '[data-test=photos] .upload__box') {
  d.pickReturns([picked()])
  await click(d, box)
}

describe('the report form', () => {
  // The first case lacks everything and still names the photo, which fixes that the photo is
  // checked before the type and the level. The other two leave out a single item each, so the
  // toast can only come from that item.
  it.each([
    ['no photo, even with nothing else', { photo: false, type: false, level: false }, '请上传图片后提交!'],
    ['no type', { photo: true, type: false, level: true }, '请选择隐患类型!'],
    ['the level still the prompt', { photo: true, type: true, level: false }, '请选择隐患等级!'],
  ])('refuses to save with %s', async (_name, has, toast) => {
    const d = await mountPage('pages/so/dangeradd', { enterpriseId: '101' })
    await settle()
    if (has.photo) await addPhoto(d)
    if (has.type) await tick(d, 0)
    if (has.level) await pickLevel(d)
    await click(d, '[data-test=submit]')
    expect(d.toasts()).toContain(toast)
    expect(service.sent(P + 'save')).toHaveLength(0)
  })

  it('uploads each photo with the token and a multipart body, and saves what was entered', async () => {
    const d = await mountPage('pages/so/dangeradd', { enterpriseId: '101' })
    await settle()
    await addPhoto(d)
    const upload = service.sent('/app/comp/file/upload')[0]
    expect(upload.headers.authorization).toBe('Bearer t0ken')
    // The boundary separates the parts of the body and is made up when the form data is encoded. A
    // content type set by hand would lack it, and the receiver could not split the body.
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/)
    expect(d.find('[data-test=photos] .image-grid').exists()).toBe(true)

    // Ticked in the order 2, 0, yet shown and sent in list order, as 911 and then 913.
    await tick(d, 2, 0)
    expect(d.find('[data-test=types-row]').text()).toBe('消防安全，危化品管理')
    await pickLevel(d)
    expect(d.find('[data-test=level-row]').text()).toBe('一般隐患')
    await d.find('[data-test=position] input').setValue('东门 & 西门')
    await d.find('[data-test=description] textarea').setValue('消防通道堵塞')
    await click(d, '[data-test=submit]')

    // The whole body is compared, so a field added or lost fails here. Fields the user did not
    // touch go out as empty text, and the photo is the address the upload returned, not the local
    // path of the picked file.
    expect(service.sent(P + 'save').map((s) => s.body)).toEqual([
      {
        enterpriseId: '101', hiddenDangerLevel: '一般隐患', hiddenDangerTypeIdList: ['911', '913'], description: '消防通道堵塞',
        position: '东门 & 西门', reference: '', correctiveMeasures: '', photo: `${BASE}/files/u1.png`, sampleImage: '', reviewStatus: '否',
      },
    ])
    expect(d.toasts()).toContain('操作成功')
    expect(d.navigations()).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  // The query gives the ids as 913,912 while the update must send 912 and 913, so the ticks are
  // rebuilt against the type list. The row shows the names as they were passed, with their plain
  // comma, until the ticks change.
  it('changes a hazard with its types ticked as they were, and stops when they are all unticked', async () => {
    const d = await mountPage('pages/so/dangeradd', {
      enterpriseId: '101', id: '7', checkName: '电气安全,危化品管理', hiddenDangerLevel: '重大隐患', description: 'A&B=1%', position: '',
      reference: '', correctiveMeasures: '', photo: `${BASE}/files/a.png,${BASE}/files/b.png`, examplesPhoto: '', hiddenDangerTypeIdList: '913,912',
    })
    await settle()
    expect(d.find('[data-test=types-row]').text()).toBe('电气安全,危化品管理')
    expect(d.find('[data-test=submit]').text()).toBe('修改隐患')
    expect(d.find('[data-test=samples] .upload__box').exists()).toBe(true)
    await click(d, '[data-test=submit]')
    expect(service.sent(P + 'update').map((s) => s.body)).toEqual([
      expect.objectContaining({
        id: '7', hiddenDangerTypeIdList: ['912', '913'], hiddenDangerLevel: '重大隐患', description: 'A&B=1%',
        photo: `${BASE}/files/a.png,${BASE}/files/b.png`, sampleImage: '',
      }),
    ])
    // Both types were ticked from the query, so tapping them leaves none. The row falls back to
    // its prompt, and the next submit must stop at the type check: the count of updates stays at
    // the one sent before.
    await tick(d, 1, 2)
    expect(d.find('[data-test=types-row]').text()).toBe('隐患类型')
    await click(d, '[data-test=submit]')
    expect(d.toasts()).toContain('请选择隐患类型!')
    expect(service.sent(P + 'update')).toHaveLength(1)
  })

  it('offers a retry in the type popup when the type list could not be loaded', async () => {
    service.replies['/app/bus/hidden/danger/type/list'] = 'network'
    const d = await mountPage('pages/so/dangeradd', { enterpriseId: '101' })
    await settle()
    await click(d, '[data-test=types-row]')
    expect(d.find('[data-test=type-popup] .load-failed').exists()).toBe(true)
    // The list is repaired while the popup stays open, so the retry has to fill the rows in place,
    // without the form being opened again.
    service.replies['/app/bus/hidden/danger/type/list'] = ok(TYPES)
    await click(d, '[data-test=type-popup] .load-failed__retry')
    expect(typeRows(d).map((r) => r.text())).toEqual(['消防安全', '电气安全', '危化品管理'])
  })

  it.each([
    ['a refusal', () => ({ code: 500, message: '保存失败', data: null }), '操作失败'],
    ['no reply', () => 'network', '网络异常，请稍后重试'],
  ])('keeps what was entered after %s, and sends once however often it is tapped', async (_name, reply, toast) => {
    // The save is held so that the second tap falls while the first request is still open. Holding
    // the word network works too, since the service looks at the result only after waiting for it.
    const save = held(reply())
    service.replies[P + 'save'] = save.reply
    const d = await mountPage('pages/so/dangeradd', { enterpriseId: '101' })
    await settle()
    await addPhoto(d)
    await tick(d, 1)
    await pickLevel(d)
    await d.find('[data-test=position] input').setValue('二号仓库')
    await click(d, '[data-test=submit]')
    await click(d, '[data-test=submit]')
    save.release()
    await settle()
    expect(service.sent(P + 'save')).toHaveLength(1)
    // Filtering by the text proves that the toast appeared exactly once. For the refusal it is the
    // form's own 操作失败, not the message in the reply.
    expect(d.toasts().filter((t) => t === toast)).toHaveLength(1)
    expect(d.navigations()).toEqual([])
    expect((d.find('[data-test=position] input').element as HTMLInputElement).value).toBe('二号仓库')
  })
})

describe('the description library', () => {
  // Every text carries the id, so an expectation such as 描述921 tells which entry a value came
  // from.
  const entry = (id: number, sampleImage = '') => ({ id, description: `描述${id}`, correctiveMeasures: `措施${id}`, reference: `依据${id}`, sampleImage })
  // Gives n entries with consecutive ids: entries(21, 5) runs from 21 to 25.
  const entries = (from: number, n: number) => Array.from({ length: n }, (_, i) => entry(from + i))

  it('writes the picked entry into the form below, keeping its position and photos, and counts the use', async () => {
    service.replies['/app/bus/hidden/danger/lib/page'] = ok({ records: [entry(921, `${BASE}/files/s1.png,${BASE}/files/s2.png`), entry(922)] })
    service.replies['/app/bus/hidden/danger/lib/updateCount'] = ok(null)
    // The form is placed beneath the library on the page stack, because the picked entry is
    // written into a form that is already open.
    const d = await mountPage('pages/so/descriptionSearch', {}, { below: [{ route: 'pages/so/dangeradd', query: { enterpriseId: '101' } }] })
    await settle()
    // the form below, as the user left it: a position, a photo and a sample photo
    const form = d.wrapper.find('[data-route="pages/so/dangeradd"]')
    await form.find('[data-test=position] input').setValue('东门')
    // The order of the loop decides the addresses: photos are uploaded first and get u1.png,
    // samples second and get u2.png.
    for (const box of ['photos', 'samples']) await uploadThroughBox(d, form.find(`[data-test=${box}] .upload__box`), 'p.png')
    const value = (field: string) => (form.find(`[data-test=${field}] input, [data-test=${field}] textarea`).element as HTMLInputElement).value
    const pictures = (box: string) => form.findAll(`[data-test=${box}] .image-grid img`).map((i) => i.attributes('src'))
    expect([pictures('photos'), pictures('samples')]).toEqual([[`${BASE}/files/u1.png`], [`${BASE}/files/u2.png`]])
    expect(d.findAll('[data-test=entry]').map((e) => e.text())).toEqual(['ID：921描述921', 'ID：922描述922'])
    await d.findAll('[data-test=entry]')[0].trigger('click')
    await settle()
    expect(['description', 'measures', 'reference', 'position'].map(value)).toEqual(['描述921', '措施921', '依据921', '东门'])
    // The entry has two sample pictures and the form takes only the first. It replaces the
    // uploaded u2.png instead of joining it, while the hazard photo u1.png stays.
    expect(pictures('samples')).toEqual([`${BASE}/files/s1.png`])
    expect(pictures('photos')).toEqual([`${BASE}/files/u1.png`])
    expect(d.navigations()).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(service.sent('/app/bus/hidden/danger/lib/updateCount').map((s) => s.query)).toEqual([{ id: '921' }])
  })

  // Each request gets its own held answer, filed under its keyword, so the test decides the order
  // in which answers arrive. The entry's id is the length of the keyword, which makes the source
  // of a row visible: id 3 can only come from abc.
  it('asks page 1 for each keyword typed and shows only the latest keyword\'s entries', async () => {
    const answers: Record<string, ReturnType<typeof held>> = {}
    service.replies['/app/bus/hidden/danger/lib/page'] = (s) => {
      answers[s.query.keyword] = held(ok({ records: [entry(s.query.keyword.length)] }))
      return answers[s.query.keyword].reply()
    }
    const d = await mountPage('pages/so/descriptionSearch')
    const input = d.find('[data-test=search] input')
    for (const word of ['a', 'ab', 'abc']) await input.setValue(word)
    // Must come before any release, since an answer exists only once its request has reached the
    // service. The empty keyword in the list is the load the page makes on opening.
    await settle()
    expect(service.sent('/app/bus/hidden/danger/lib/page').map((s) => [s.query.keyword, s.query.current, s.query.size])).toEqual([
      ['', '1', '20'], ['a', '1', '20'], ['ab', '1', '20'], ['abc', '1', '20'],
    ])
    answers.abc.release()
    await settle()
    // The older answers arrive after the newest one and must be dropped, or the row with id 3
    // would be replaced by one with id 2 or 0.
    answers.ab.release()
    answers[''].release()
    await settle()
    expect(d.findAll('[data-test=entry]').map((e) => e.text())).toEqual(['ID：3描述3'])
  })

  // A page holds 20 entries, so 20 means there may be more and 5 means the end. In the first case
  // reaching the bottom asks for page 2, which makes 20 + 5 = 25 rows and brings the end line. A
  // list that ends within its first page shows no end line, and an empty one shows the picture
  // instead.
  it.each([
    ['more than a page, then a short page: the end line', [entries(1, 20), entries(21, 5)], 25, true, false],
    ['exactly one short page: no end line', [entries(1, 5)], 5, false, false],
    ['nothing found: the empty picture', [[]], 0, false, true],
  ])('%s', async (_name, pages, rows, endLine, empty) => {
    // Pages count from 1 and the array from 0; a page past the end gives an empty list. The
    // keyword is ignored, so the opening load and the typed one get the same entries, and 5 rows
    // rather than 10 show that they are not added up.
    service.replies['/app/bus/hidden/danger/lib/page'] = (s) => ok({ records: pages[Number(s.query.current) - 1] ?? [] })
    const d = await mountPage('pages/so/descriptionSearch')
    await d.find('[data-test=search] input').setValue('未')
    await settle()
    await d.reachBottom()
    await settle()
    expect(d.findAll('[data-test=entry]')).toHaveLength(rows)
    expect(d.text().includes('暂无更多~')).toBe(endLine)
    expect(d.find('.nodata').exists()).toBe(empty)
  })

  it('shows the failure line when nothing could be loaded, and loads again on a retry', async () => {
    service.replies['/app/bus/hidden/danger/lib/page'] = 'network'
    const d = await mountPage('pages/so/descriptionSearch')
    await settle()
    expect(d.find('.load-failed').exists()).toBe(true)
    service.replies['/app/bus/hidden/danger/lib/page'] = ok({ records: entries(1, 2) })
    await click(d, '.load-failed__retry')
    expect(d.findAll('[data-test=entry]')).toHaveLength(2)
  })
})

describe('the rectification form', () => {
  // Runs after the outer setup, which has just emptied the replies, so this one survives until the
  // test.
  beforeEach(() => {
    service.replies[P + 'rectify/save'] = ok('31')
  })

  it('refuses to send without a photo even with a remark', async () => {
    const d = await mountPage('pages/so/dangercorrective', { id: '5', enterpriseId: '101' })
    await d.find('[data-test=remarks] textarea').setValue('已清理')
    await click(d, '[data-test=submit]')
    // The full list of toasts is compared, so the missing photo must be the only thing reported.
    expect(d.toasts()).toEqual(['请上传图片后提交!'])
    expect(service.sent(P + 'rectify/save')).toHaveLength(0)
  })

  it('sends the photos and the remark once however often it is tapped, and goes back', async () => {
    const save = held(ok('31'))
    service.replies[P + 'rectify/save'] = save.reply
    const d = await mountPage('pages/so/dangercorrective', { id: '5', enterpriseId: '101' })
    await addPhoto(d)
    await d.find('[data-test=remarks] textarea').setValue('已清理')
    await click(d, '[data-test=submit]')
    await click(d, '[data-test=submit]')
    save.release()
    await settle()
    // The body has the hazard's id under hiddenDangerId and no enterprise, although the page was
    // opened with one. Both taps fell while the save was held, and they add up to one request.
    expect(service.sent(P + 'rectify/save').map((s) => s.body)).toEqual([{ hiddenDangerId: '5', rectifyPhotos: `${BASE}/files/u1.png`, rectifyRemarks: '已清理' }])
    expect(d.toasts()).toContain('操作成功')
    expect(d.navigations()).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  // Here the user sees the service's own message, unlike in the report form, where a refusal gives
  // a fixed text. The page must stay open so that the photo is not lost.
  it('shows a refusal\'s message and stays', async () => {
    service.replies[P + 'rectify/save'] = { code: 400, message: '隐患整改正在审核中', data: null }
    const d = await mountPage('pages/so/dangercorrective', { id: '5' })
    await addPhoto(d)
    await click(d, '[data-test=submit]')
    expect(d.toasts()).toContain('隐患整改正在审核中')
    expect(d.navigations()).toEqual([])
  })
})
