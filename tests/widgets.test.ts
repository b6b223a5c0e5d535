/*
 * Mounts the shared components one at a time and checks what they show, emit and send, with the
 * services around them replaced by fakes. Toasts, loading marks and navigation are read from the
 * kit's event log, which is collected anew for each test, while component reports are read from
 * the wrapper's emitted events. Uploads stay pending in a list until the test answers them, so it
 * decides the order and outcome of replies. Mounted wrappers must go through `keep`, because the
 * shared teardown unmounts only those and then takes the fakes away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { globalData } from '@/app'
import { listen, type KitEvent } from '@/kit/log'
import { setRecordOnly } from '@/kit/stack'
import { setFeedbackBackend } from '@/kit/feedback'
import { clearServiceOverrides, overrideService } from '@/kit/services/platform'
import type { Transfer, UploadOptions, UploadReply } from '@/kit/services/transfer'
import type { PickedImage } from '@/kit/services/image'
import StaffDetails from '@/components/StaffDetails.vue'
import ObjInfo from '@/components/ObjInfo.vue'
import ItemList from '@/components/ItemList.vue'
import UpLoad from '@/components/UpLoad.vue'
import ImageGrid from '@/components/ImageGrid.vue'
import SignaturePad from '@/components/SignaturePad.vue'

let events: KitEvent[] = []
let stop: () => void
let wrappers: VueWrapper[] = []
/**
 * The comma expression records the wrapper for teardown and hands the same one back, so a mount
 * can be wrapped in place without losing its type.
 */
const keep = <T extends VueWrapper>(w: T) => (wrappers.push(w), w)

beforeEach(() => {
  events = []
  // The listener looks up `events` at each call, so it writes into the array just created. The
  // returned function ends the listening and must be called in teardown, or listeners would pile
  // up from test to test.
  stop = listen((e) => events.push(e))
  setRecordOnly(true)
  // Nothing is drawn and a modal is confirmed at once, so no test waits for a user. What was asked
  // for is still checked through the event log.
  setFeedbackBackend({ toast() {}, modal: async () => ({ confirm: true, cancel: false }), loading() {}, hideLoading() {} })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // Later expectations rest on these values: uploads go to this address with this token, and id
  // 205 is the member in the staff card tests, which makes that card the user's own.
  Object.assign(globalData, { id: '205', token: 'Bearer t', url: 'http://localhost:8787' })
})
afterEach(() => {
  // Components are unmounted while the fake services and the listener are still in place, so
  // whatever they do on leaving does not reach the real ones.
  wrappers.forEach((w) => w.unmount())
  wrappers = []
  stop()
  setRecordOnly(false)
  setFeedbackBackend(null)
  clearServiceOverrides()
  // The upload tests switch to fake timers. Left on, they would stall the image grid tests, which
  // wait on a real `setTimeout`.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const of = (kind: string) => events.filter((e) => e.kind === kind)
const toastTitles = () => of('toast').map((e) => e.title)

describe('StaffDetails', () => {
  const member = {
    memberId: '205',
    nickname: '刘芳',
    avatar: 'http://s/a.png',
    safeMember: '否',
    education: '',
    sex: '女',
    departNameList: [],
    departName: '',
    postName: '',
    telephone: '13800000005',
    idCard: '330108',
    entryTime: '2023-04-01',
    labelNameList: ['一线员工', '新员工'],
    address: '',
  }
  const card = (info: Record<string, unknown>) => keep(mount(StaffDetails, { props: { info } }))
  const letter = (w: VueWrapper) => w.find('.staff-card__status').text()

  // Three statuses count as signed: 已签订, 员工签订 and 上级签订. Anything else, be it empty, missing or an
  // unknown one such as 审核中, reads as 未签订 and offers signing. The `map` puts `String(s)` in front
  // so that null and undefined are readable in the test titles.
  it.each<[string, unknown, string, boolean]>([
    // status, what the card says, whether the own card offers "签订责任书"
    ['未签订', '未签订', true],
    ['', '未签订', true],
    [undefined, '未签订', true],
    [null, '未签订', true],
    ['已签订', '已签订', false],
    ['员工签订', '已签订', false],
    ['上级签订', '已签订', false],
    ['审核中', '未签订', true],
  ].map(([s, t, o]) => [String(s), s, t as string, o as boolean]))('responsibilityStatus %s', (_n, status, shown, offer) => {
    const w = card({ ...member, responsibilityStatus: status })
    expect(letter(w)).toBe(shown)
    expect(w.find('.staff-card__sign').exists()).toBe(offer)
  })

  it("another member's unsigned card shows \"未签订\" without the way to sign", () => {
    // Member 207 differs from the signed-in id 205, and that alone takes the sign button away; the
    // status text stays the same.
    const w = card({ ...member, memberId: '207', responsibilityStatus: '未签订' })
    expect(letter(w)).toBe('未签订')
    expect(w.find('.staff-card__sign').exists()).toBe(false)
  })

  it('"签订责任书" opens the letters still to sign', async () => {
    const w = card({ ...member, responsibilityStatus: '未签订' })
    await w.find('.staff-card__sign').trigger('click')
    expect(of('navigateTo').map((e) => e.url)).toEqual(['/pages/so/responsibility_not_list?memberId=205'])
  })

  it.each<[string, Record<string, unknown>, string[]]>([
    ['empty texts', {}, ['暂无学历~', '暂无部门', '暂无岗位', '详细地址暂未未填写~']],
    ['no department list at all', { departNameList: undefined, departName: '一车间' }, ['一车间']],
    ['departments led', { departNameList: ['生产部', '安全环保部'], departName: '一车间' }, ['生产部负责人', '安全环保部负责人']],
    ['filled', { education: '本科', postName: '操作工', address: '江南大道1号' }, ['本科', '操作工', '江南大道1号']],
  ])('%s', (_n, change, texts) => {
    const w = card({ ...member, ...change })
    for (const t of texts) expect(w.text()).toContain(t)
    // Looks at the row's own change, not at the merged member, so it applies only where
    // departments are led. There the names with 负责人 replace the plain department name instead of
    // standing beside it.
    if (change.departNameList) expect(w.text()).not.toContain('一车间')
  })

  it('shows the safety officer tag, the entry date and one tag per label', () => {
    const w = card({ ...member, safeMember: '是' })
    expect(w.find('.staff-card__tag--safe').text()).toBe('安全员')
    expect(w.text()).toContain('入职时间：2023-04-01')
    expect(w.findAll('.staff-card__labels .staff-card__tag').map((t) => t.text())).toEqual(['一线员工', '新员工'])
  })
})

describe('ObjInfo', () => {
  it('opens on request with the heading and one row per sign row; a number dials', async () => {
    const calls: string[] = []
    overrideService('device', { call: (n: string) => calls.push(n) })
    const w = keep(mount(ObjInfo, { props: { signsList: [{ id: 1, memberName: '张伟', telephone: '13800000004' }, { id: 2, memberName: '刘芳', telephone: '13800000005' }] } }))
    expect(w.find('.obj-info__title').exists()).toBe(false)
    ;(w.vm as unknown as { open: () => void }).open()
    await nextTick()
    expect(w.find('.obj-info__title').text()).toBe('参加对象')
    expect(w.findAll('.obj-info__row').map((r) => [r.find('.obj-info__name').text(), r.find('.obj-info__phone').text()])).toEqual([
      ['张伟', '13800000004'],
      ['刘芳', '13800000005'],
    ])
    await w.findAll('.obj-info__phone')[1].trigger('click')
    expect(calls).toEqual(['13800000005'])
  })

  it('an empty list shows the heading alone', async () => {
    const w = keep(mount(ObjInfo))
    ;(w.vm as unknown as { open: () => void }).open()
    await nextTick()
    expect(w.find('.obj-info__title').text()).toBe('参加对象')
    expect(w.findAll('.obj-info__row')).toHaveLength(0)
  })
})

// Both kinds get records with the same flags: the first plain, the second with `isClose` and an
// enterprise id, the third with `isChecked`. The same three tests can therefore run on either
// kind, with only the selectors differing.
describe.each([
  ['rule', '.rule-list__row', '.rule-list__close', [{ id: 1, content: '规则一' }, { id: 2, content: '规则二', isClose: true, enterpriseId: 7 }, { id: 3, content: '规则三', isChecked: true }]],
  ['question', '.test-list__row', '.test-list__close', [{ id: 1, type: 1, title: '题一' }, { id: 2, type: 3, title: '题二', isClose: true, enterpriseId: 7 }, { id: 3, type: 2, title: '题三', isChecked: true }]],
] as const)('the %s list', (kind, row, close, list) => {
  // The table is `as const` and so read-only; spreading gives each mount an array of its own,
  // though the records in it are shared. The `never` casts get past the component's prop types, as
  // `kind` varies here.
  const make = (props: Record<string, unknown>) => keep(mount(ItemList as never, { props: { kind, list: [...list], ...props } as never }))

  it('only shows without isClose and isSelect: no tap does anything, only own rows can be removed', async () => {
    const w = make({})
    expect(w.findAll(row)).toHaveLength(3)
    await w.findAll(row)[0].trigger('click')
    expect(w.emitted('select')).toBeUndefined()
    // only the row flagged isClose (the enterprise's own) has the remove control
    expect(w.findAll(row).map((r) => r.find(close).exists())).toEqual([false, true, false])
  })

  it('isClose: every row reports close with its record and position, and removes nothing itself', async () => {
    // As a prop, `isClose` puts the remove control on all three rows; as a flag on a record, in
    // the test above, it did so for that row alone.
    const w = make({ isClose: true })
    const buttons = w.findAll(close)
    expect(buttons).toHaveLength(3)
    await buttons[2].trigger('click')
    expect(w.emitted('close')).toEqual([[{ item: list[2], index: 2 }]])
    expect(w.emitted('select')).toBeUndefined()
    // Still three rows after the report: taking the record out is left to the parent that owns the
    // list.
    expect(w.findAll(row)).toHaveLength(3)
  })

  it('isSelect: a tap reports select with the position; the tick follows isChecked', async () => {
    const w = make({ isSelect: true })
    await w.findAll(row)[1].trigger('click')
    expect((w.emitted('select') as { index: number }[][]).map((e) => e[0].index)).toEqual([1])
    // Row 1 was tapped, yet only the third is ticked, because the tick comes from the record and
    // the tap merely reports. Matching the ending `--checked` covers the class names of both
    // kinds.
    expect(w.findAll(row).map((r) => r.classes().some((c) => c.endsWith('--checked')))).toEqual([false, false, true])
  })
})

describe('what a row of each kind shows', () => {
  it.each([
    ['rule', { id: 1, content: '动火作业办理作业票证' }, '.rule-list__text', '动火作业办理作业票证', []],
    ['question', { id: 1, type: 2, title: '灭火器有哪些', answers: [{ id: 1, tag: 'A', title: '干粉', right: 1 }, { id: 2, tag: 'B', title: '木桶', right: 0 }] }, '.test-list__title', '1. 灭火器有哪些', ['A.干粉']],
  ] as const)('%s', (kind, item, text, shown, right) => {
    const w = keep(mount(ItemList as never, { props: { kind, list: [item] } as never }))
    expect(w.find(text).text()).toBe(shown)
    // Of the two answers only the one with `right: 1` is marked, shown as tag, dot and title: 'A'
    // and '干粉' give 'A.干粉'. The rule row has no answers and expects an empty list.
    expect(w.findAll('.test-list__answer--right').map((a) => a.text())).toEqual(right)
    if (kind === 'question') expect(w.find('.test-list__type').text()).toBe('多选题')
    else expect(w.find('.rule-list__no').text()).toBe('1.')
  })
})

// ---------------------------------------------------------------- uploads

interface Pending {
  o: UploadOptions
  reply: (r: UploadReply) => void
  fail: () => void
}
/**
 * Replaces the transfer service by one whose uploads never finish by themselves. The returned
 * array is live: each upload adds an entry in call order, and the test settles it through `reply`
 * or `fail`.
 */
function fakeTransfer() {
  const waiting: Pending[] = []
  const transfer: Transfer = {
    // A promise's executor runs at once, so the entry is in the list as soon as `upload` has been
    // called.
    upload: (o) => new Promise((reply, reject) => waiting.push({ o, reply, fail: () => reject({ errMsg: 'uploadFile:fail' }) })),
    download: () => Promise.reject({ errMsg: 'no' }),
  }
  overrideService('transfer', transfer)
  return waiting
}
const stored = (name: string): UploadReply => ({ statusCode: 200, data: JSON.stringify({ code: 200, message: 'ok', data: { url: `http://s/${name}` } }) })
/**
 * The HTTP status is 200 here as well; the refusal is only in the `code` of 500 inside the JSON
 * text. A component that looked at `statusCode` alone would take this for a stored file.
 */
const refused: UploadReply = { statusCode: 200, data: JSON.stringify({ code: 500, message: '文件格式不支持', data: null }) }
const picks = (...names: string[]): PickedImage[] => names.map((n) => ({ path: `blob:${n}`, file: new Blob(['x'], { type: 'image/png' }), name: n }))

/**
 * Each call of the picker takes the next set, and once they are used up it rejects like a
 * cancelled pick. Called without sets it therefore cancels at once. The returned array collects
 * the `count` asked for each time.
 */
function pickerGives(...sets: PickedImage[][]) {
  const asked: number[] = []
  overrideService('image', {
    choose: (o: { count: number }) => {
      asked.push(o.count)
      const p = sets.shift()
      return p ? Promise.resolve(p) : Promise.reject({ errMsg: 'cancel' })
    },
  })
  return asked
}

describe('UpLoad', () => {
  beforeEach(() => vi.useFakeTimers())

  it('uploads each picture with the token and reports the growing list after each stored file', async () => {
    const waiting = fakeTransfer()
    pickerGives(picks('a.png', 'b.png', 'c.png'))
    const w = keep(mount(UpLoad))
    await w.find('.upload__box').trigger('click')
    await flushPromises()
    expect(of('loading').map((e) => e.title)).toEqual(['上传中'])
    // All three uploads are waiting before one has been answered, so the component starts them
    // together and not one after another.
    expect(waiting.map((p) => [p.o.url, p.o.name, p.o.header])).toEqual(Array(3).fill(['http://localhost:8787/app/comp/file/upload', 'file', { Authorization: 'Bearer t' }]))
    // replies arrive out of order
    waiting[2].reply(stored('c'))
    waiting[0].reply(stored('a'))
    await flushPromises()
    // Keeps the array from the first report itself, not a copy. The check further down finds all
    // three addresses in it, so the component must go on adding to the same array.
    const taken = (w.emitted('complete') as { Photo: string[] }[][])[0][0].Photo
    waiting[1].reply(stored('b'))
    await flushPromises()
    // Fake time does not move by itself, so 100 ms are stepped through to let short timers run
    // before the reports are counted.
    await vi.advanceTimersByTimeAsync(100)
    expect((w.emitted('complete') as unknown[]).length).toBe(3)
    // the list a page took at the first report keeps growing
    expect([...taken]).toEqual(['http://s/c', 'http://s/a', 'http://s/b'])
    expect(toastTitles()).toEqual(['上传成功', '上传成功', '上传成功'])
    expect(of('toast')[0]).toMatchObject({ position: 'bottom', icon: 'none', duration: 500 })
    expect(w.find('.upload__img').attributes('src')).toBe('http://s/c')
  })

  it('a second pick through the add box joins the first', async () => {
    const waiting = fakeTransfer()
    const asked = pickerGives(picks('a.png'), picks('b.png'))
    // The limit holds for a single pick and not for the total: with 1, both picks ask for one
    // picture, and the list still grows to two.
    const w = keep(mount(UpLoad, { props: { limit: 1 } }))
    await w.find('.upload__box').trigger('click')
    await flushPromises()
    waiting[0].reply(stored('a'))
    await flushPromises()
    await w.find('.upload__add').trigger('click')
    await flushPromises()
    waiting[1].reply(stored('b'))
    await flushPromises()
    const events = w.emitted('complete') as { Photo: string[] }[][]
    expect([...events[events.length - 1][0].Photo]).toEqual(['http://s/a', 'http://s/b'])
    expect(asked).toEqual([1, 1])
  })

  // Three ways to fail: the request rejects, the service refuses with a message of its own, or the
  // body cannot be parsed. Only a refusal has a text to show; the others fall back to the general
  // one. Two pictures give two toasts.
  it.each([
    ['every upload failing', (p: Pending) => p.fail(), '上传失败,请重试'],
    ['every upload refused', (p: Pending) => p.reply(refused), '文件格式不支持'],
    ['a reply that is not JSON', (p: Pending) => p.reply({ statusCode: 502, data: '<html>' }), '上传失败,请重试'],
  ])('%s attaches nothing and says so', async (_n, answer, toast) => {
    const waiting = fakeTransfer()
    pickerGives(picks('a.png', 'b.png'))
    const w = keep(mount(UpLoad))
    await w.find('.upload__box').trigger('click')
    await flushPromises()
    waiting.forEach(answer)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(100)
    expect(w.emitted('complete')).toBeUndefined()
    expect(toastTitles()).toEqual([toast, toast])
    // the chosen pictures do not show as if attached: the empty box stays
    expect(w.find('.upload__img').exists()).toBe(false)
    expect(w.find('.upload__box').exists()).toBe(true)
    // The loading mark must be taken down after failures too, or it would stay over the page.
    expect(of('hideLoading').length).toBeGreaterThan(0)
  })

  it('a cancelled pick does nothing', async () => {
    fakeTransfer()
    pickerGives()
    const w = keep(mount(UpLoad))
    await w.find('.upload__box').trigger('click')
    await flushPromises()
    // No loading event at all, so the mark is put up only once pictures have been chosen.
    expect(of('loading')).toEqual([])
  })
})

describe('ImageGrid', () => {
  const input = (w: VueWrapper, ...names: string[]) => {
    const el = w.find('input[type="file"]').element as HTMLInputElement
    const files = names.map((n) => new File(['x'], n, { type: 'image/png' }))
    // A file input does not accept a plain array as its `files`, so the property is redefined on
    // the element. It has to be configurable because one test picks twice on the same input.
    Object.defineProperty(el, 'files', { value: files, configurable: true })
    return w.find('input[type="file"]').trigger('change')
  }
  const reports = (w: VueWrapper) => (w.emitted('result') ?? []).map((e) => e[0])

  it('reports status 1 with all its addresses after an upload, status 3 after a failure, and the index of a removal', async () => {
    const waiting = fakeTransfer()
    const w = keep(mount(ImageGrid, { props: { list: ['http://s/a'], maxCount: 3 } }))
    await input(w, 'b.png')
    await flushPromises()
    // Reading a picked file may end outside the promise queue, where `flushPromises` does not wait
    // for it; hence a short real delay before the upload is looked for.
    await new Promise((r) => setTimeout(r, 10))
    expect(waiting).toHaveLength(1)
    expect(waiting[0].o.header).toEqual({ Authorization: 'Bearer t' })
    waiting[0].reply(stored('b'))
    await flushPromises()
    await input(w, 'c.png')
    await flushPromises()
    await new Promise((r) => setTimeout(r, 10))
    waiting[1].reply(refused)
    await flushPromises()
    expect(w.findAll('.van-uploader__preview')).toHaveLength(2)
    await w.findAll('.van-uploader__preview-delete')[0].trigger('click')
    // The failed c.png never enters the addresses: status 3 repeats the list of a and b. Removing
    // the first preview then leaves b alone and reports index 0, without a status.
    expect(reports(w)).toEqual([
      { status: 1, imgArr: ['http://s/a', 'http://s/b'] },
      { status: 3, imgArr: ['http://s/a', 'http://s/b'] },
      { imgArr: ['http://s/b'], remove: { index: 0 } },
    ])
  })

  it('takes the page list when the page changes it', async () => {
    const w = keep(mount(ImageGrid, { props: { list: ['http://s/a'] } }))
    await w.setProps({ list: ['http://s/a', 'http://s/z'] })
    expect(w.findAll('.van-uploader__preview')).toHaveLength(2)
  })
})

describe('SignaturePad', () => {
  /** The canvases of this test draw into recording contexts and export a fixed PNG. */
  function fakeCanvas() {
    const cleared: number[][] = []
    const ctx = {
      fillStyle: '',
      strokeStyle: '',
      globalAlpha: 1,
      beginPath() {},
      moveTo() {},
      bezierCurveTo() {},
      stroke() {},
      fill() {},
      save() {},
      restore() {},
      setTransform() {},
      drawImage() {},
      clearRect: (...a: number[]) => cleared.push(a),
    }
    // Set on the prototype, so it also reaches the canvas that the component creates later. Every
    // canvas gets the same context object, which has only the members listed above.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => ctx as never)
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb: BlobCallback) => cb(new Blob(['png'], { type: 'image/png' })))
    // The canvas is placed at 0,0 with 345 by 184, so the touch positions used in `draw` are also
    // positions inside it.
    vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ left: 0, top: 0, width: 345, height: 184, right: 345, bottom: 184, x: 0, y: 0, toJSON() {} }))
    // Filled in only if the environment lacks it. Being a plain assignment and not a spy, it is
    // not undone by `restoreAllMocks`.
    URL.createObjectURL ??= () => 'blob:x'
    return { cleared }
  }
  // One stroke of three points. On `touchend` the finger is no longer in `touches`, so the last
  // point is given in `changedTouches`, as browsers do.
  const draw = async (w: VueWrapper) => {
    const c = w.find('canvas')
    await c.trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }], changedTouches: [] })
    await c.trigger('touchmove', { touches: [{ clientX: 60, clientY: 40 }], changedTouches: [] })
    await c.trigger('touchend', { touches: [], changedTouches: [{ clientX: 90, clientY: 60 }] })
  }

  it('saving an empty pad uploads nothing and asks for a signature', async () => {
    fakeCanvas()
    const waiting = fakeTransfer()
    const w = keep(mount(SignaturePad, { props: { show: true } }))
    await flushPromises()
    await w.find('.sign-pad__save').trigger('click')
    await flushPromises()
    expect(waiting).toEqual([])
    expect(toastTitles()).toEqual(['请先签名'])
    expect(w.emitted('signed')).toBeUndefined()
  })

  it('"重写" clears the whole canvas, and afterwards the pad counts as empty again', async () => {
    const { cleared } = fakeCanvas()
    const waiting = fakeTransfer()
    const w = keep(mount(SignaturePad, { props: { show: true } }))
    await flushPromises()
    await draw(w)
    await w.find('.sign-pad__clear').trigger('click')
    const canvas = w.find('canvas').element as HTMLCanvasElement
    // The last call is compared, as the pad may have cleared the canvas earlier too. The size is
    // the canvas's own `width` and `height`, which can differ from the 345 by 184 it takes up on
    // the page.
    expect(cleared.at(-1)).toEqual([0, 0, canvas.width, canvas.height])
    await w.find('.sign-pad__save').trigger('click')
    await flushPromises()
    expect(waiting).toEqual([])
    expect(toastTitles()).toEqual(['请先签名'])
  })

  it('a signature is uploaded without any header and its stored address reported', async () => {
    fakeCanvas()
    const waiting = fakeTransfer()
    const w = keep(mount(SignaturePad, { props: { show: true } }))
    await flushPromises()
    await draw(w)
    await w.find('.sign-pad__save').trigger('click')
    await flushPromises()
    expect(waiting).toHaveLength(1)
    expect(waiting[0].o).toMatchObject({ url: 'http://localhost:8787/app/comp/file/upload', name: 'file', header: {} })
    expect(waiting[0].o.file.type).toBe('image/png')
    waiting[0].reply(stored('sign.png'))
    await flushPromises()
    expect(w.emitted('signed')).toEqual([['http://s/sign.png']])
  })

  it('a refused upload reports nothing and leaves the pad open', async () => {
    fakeCanvas()
    const waiting = fakeTransfer()
    const w = keep(mount(SignaturePad, { props: { show: true } }))
    await flushPromises()
    await draw(w)
    await w.find('.sign-pad__save').trigger('click')
    await flushPromises()
    waiting[0].reply(refused)
    await flushPromises()
    expect(w.emitted('signed')).toBeUndefined()
    // Without `update:show` the parent is not asked to close the pad.
    expect(w.emitted('update:show')).toBeUndefined()
  })

  it('a drawing that cannot be exported says so, uploads nothing, and may be saved again', async () => {
    fakeCanvas()
    // A browser passes null to the callback when it cannot make an image. This implementation
    // takes the place of the working one that `fakeCanvas` has just set.
    const toBlob = vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb: BlobCallback) => cb(null))
    const waiting = fakeTransfer()
    const w = keep(mount(SignaturePad, { props: { show: true } }))
    await flushPromises()
    await draw(w)
    await w.find('.sign-pad__save').trigger('click')
    await flushPromises()
    expect(waiting).toEqual([])
    expect(toastTitles()).toEqual(['签名保存失败，请重试'])
    expect(w.emitted('signed')).toBeUndefined()
    // Export works again and nothing is redrawn, so the second save must send the stroke from
    // before. The single waiting upload shows that the failure neither emptied the pad nor left
    // saving blocked.
    toBlob.mockImplementation((cb: BlobCallback) => cb(new Blob(['png'], { type: 'image/png' })))
    await w.find('.sign-pad__save').trigger('click')
    await flushPromises()
    expect(waiting).toHaveLength(1)
  })
})
