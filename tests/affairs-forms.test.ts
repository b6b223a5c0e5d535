// The affair forms: the body each kind sends in each mode, the edit hand-off read back, the labels
// and their text, the template's outline, the paper's name, the labour items, and the save.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { flushPromises } from '@vue/test-utils'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { AFFAIR_KINDS, AFFAIR_KIND_NAMES, type AffairKind } from '@/features/affairs/kinds'
import { editHandOff } from '@/features/affairs/records'
import { emptyForm, fillFromQuery, formBody, participantText, tickHandedOver } from '@/features/affairs/forms'
import { showing, tap, withText, openPage as open } from './taps'
import { ok, settle, signedIn, until, useServer } from './support'

// The outline's editing toolkit as it is, counting the editors made.
const editors = vi.hoisted(() => ({ made: 0 }))
vi.mock('@/features/affairs/outlineEditing', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/features/affairs/outlineEditing')>()
  return { createOutlineEditor: (setup: Parameters<typeof real.createOutlineEditor>[0]) => (editors.made++, real.createOutlineEditor(setup)) }
})

// A record of every kind's fields, as a detail hands it to the form.
const RECORD = {
  enterpriseId: '101', trainingType: 1, subject: '消防 & 疏散=演练#1', subjectId: '1251', subjectName: '三级安全教育', organizer: '安全环保部',
  lecturer: '王建国', name: '夏季发放', organizeName: '赵强', startTime: '2025-06-20 09:00:00', location: '培训室', outline: '<p>a &amp; b = c # d</p>',
  numberOfAttend: '3', bindPaperId: '1501', bindPaperName: '危化品试卷', meetingType: '1261', meetingTypeName: '安全例会', drillSubjectId: '1253', labelIds: ['1301', '1302'],
}

describe('the body each kind sends', () => {
  const expected: Record<AffairKind, Record<string, unknown>> = {
    training: {
      enterpriseId: '101', trainingType: 1, subject: RECORD.subject, subjectId: '1251', organizer: '安全环保部', lecturer: '王建国', labelIds: ['1302'], participantSelect: 1,
      startTime: '2025-06-20 09:00:00', numberOfAttend: '3', location: '培训室', bindPaperId: '1501', bindPaperName: '危化品试卷', outline: RECORD.outline, participantType: 1,
    },
    meeting: {
      enterpriseId: '101', meetingType: '1261', subject: RECORD.subject, subjectId: '1251', lecturer: '王建国', labelIds: ['1302'], participantSelect: 1,
      startTime: '2025-06-20 09:00:00', organizer: '安全环保部', location: '培训室', outline: RECORD.outline, participantType: 1,
    },
    drill: {
      enterpriseId: '101', drillSubjectId: '1253', name: '夏季发放', organizer: '安全环保部', organizeName: '赵强', labelIds: ['1302'], participantSelect: 1,
      startTime: '2025-06-20 09:00:00', location: '培训室', outline: RECORD.outline, participantType: 1,
    },
    labour: {
      enterpriseId: '101', organizer: '安全环保部', name: '夏季发放', organizeName: '赵强', labelIds: ['1302'], participantSelect: 1, startTime: '2025-06-20 09:00:00',
      location: '培训室', details: [], participantType: 1,
    },
  }

  it.each(AFFAIR_KIND_NAMES.flatMap((k) => [[k, 'edit'], [k, 'new']] as const))('%s, %s: the record handed to the form comes back in the kind\'s fields', (kind, mode) => {
    const state = emptyForm()
    state.enterpriseId = '101'
    if (mode === 'edit') fillFromQuery(kind, state, editHandOff(kind, '77', RECORD))
    const body = formBody(kind, state, ['1302'], mode === 'edit')
    if (mode === 'edit') {
      expect(Object.keys(body)).toEqual(['id', ...AFFAIR_KINDS[kind].form.sends])
      expect(body).toEqual({ id: '77', ...expected[kind] })
    } else {
      // nothing chosen: empty texts, the ones the form always sends, and the training type 2
      expect(Object.keys(body)).toEqual([...AFFAIR_KINDS[kind].form.sends])
      for (const [field, value] of Object.entries(body)) {
        const fixed: Record<string, unknown> = { enterpriseId: '101', participantSelect: 1, participantType: 1, labelIds: ['1302'], trainingType: 2, details: [] }
        expect([field, value]).toEqual([field, field in fixed ? fixed[field] : ''])
      }
    }
  })

  it.each([
    ['1', 1],
    ['2', 2],
    ['x', 2],
  ])('a handed-over training type %s is sent as %i', (given, sent) => {
    const state = emptyForm()
    fillFromQuery('training', state, { trainingType: given })
    expect(formBody('training', state, [], false).trainingType).toBe(sent)
  })
})

describe('the participant text', () => {
  const labels = [{ id: 7, labelName: '七' }, { id: 3, labelName: '三' }, { id: 9, labelName: '九' }]
  it('ticks the handed-over ids in their order, joined with the full-width comma, dropping unknown ids', () => {
    const { ticked, text } = tickHandedOver(labels, '3,7,42')
    expect([...ticked]).toEqual(['3', '7'])
    expect(text).toBe('三，七')
  })
  it.each<[AffairKind, string]>([
    ['training', '七,三,九'],
    ['meeting', '七，三，九'],
  ])('after a tick, %s lists the labels in list order: %s', (kind, text) => {
    expect(participantText(kind, labels, new Set(['3', '7', '9']))).toBe(text)
  })
})

// ---------------------------------------------------------------- the pages

const BASE = 'http://localhost:8787'
interface Seen {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
}
let seen: Seen[] = []
let replies: Record<string, unknown | ((s: Seen) => unknown | Promise<unknown>)> = {}
useServer(
  http.all(`${BASE}/*`, async ({ request }) => {
    const url = new URL(request.url)
    const text = request.method === 'GET' ? '' : await request.text()
    const s: Seen = { method: request.method, path: url.pathname, query: Object.fromEntries(url.searchParams), body: text ? JSON.parse(text) : undefined }
    seen.push(s)
    const r = replies[s.path]
    const body = typeof r === 'function' ? await (r as (s: Seen) => unknown)(s) : r
    if (body === 'network') return HttpResponse.error()
    return HttpResponse.json(body ?? ok(null))
  }),
)
const of = (path: string) => seen.filter((s) => s.path === path)
const shown = (d: PageDriver, row: string) => d.find(`[data-test=${row}]`).text()
const outline = (d: PageDriver) => d.find('[data-test=outline-editor]').text()
/** Turns the wheel of the open row picker to `option` and confirms it. */
async function pickRow(d: PageDriver, option: string) {
  const open = d.findAll('.van-popup').find((p) => showing(p) && p.find('.van-picker').exists())!
  await tap(withText(open, '.van-picker-column__item', option))
  await tap(open.find('.van-picker__confirm'))
}
const items = (d: PageDriver) => d.findAll('[data-test=item-row]').map((r) => r.text())

beforeEach(() => {
  seen = []
  signedIn()
  replies = {
    '/app/ums/label/listAll': ok([{ id: '1302', labelName: '管理人员' }, { id: '1301', labelName: '一线员工' }, { id: '1303', labelName: '外包' }]),
    '/app/tdr/drill/outline/list': ok([{ id: '1251', name: '三级安全教育' }, { id: '1252', name: '月度例会' }]),
    '/app/tdr/drill/outline/info': (s: Seen) => ok({ outline: `<p>模板${s.query.outlineId}</p>` }),
    '/app/tdr/exam/paper/list': ok([{ id: '1501', name: '危化品安全知识试卷（新）' }]),
    '/app/tdr/meeting/type/list': ok([{ id: '1261', name: '安全例会' }]),
  }
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(async () => {
  unmountPage()
  await flushPromises()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const editTraining = (fields: Record<string, unknown> = {}) => editHandOff('training', '77', { ...RECORD, ...fields })

describe('loading a form', () => {
  it('asks for the pickers and labels of its kind, and in edit mode fills every field, ticks the labels and shows the paper\'s current name', async () => {
    const d = await open('pages/so/trainadd', editTraining())
    expect(of('/app/tdr/drill/outline/list')[0].query).toEqual({ type: '1' })
    expect(of('/app/tdr/exam/paper/list')[0].query).toEqual({ enterpriseId: '101' })
    expect(of('/app/ums/label/listAll')[0].query).toEqual({ enterpriseId: '101' })
    expect(d.find('[data-test=input-subject]').element).toHaveProperty('value', RECORD.subject)
    expect(outline(d)).toContain('c # d')
    expect(shown(d, 'participants-row')).toBe('一线员工，管理人员')
    expect(shown(d, 'paper-row')).toBe('危化品安全知识试卷（新）')
    expect(d.text()).toContain('入职培训')
    expect(d.find('[data-test=save]').text()).toBe('保存')
    expect(d.page.title.value).toBe('编辑培训')
  })

  it.each<[AffairKind, string, Record<string, string>]>([
    ['training', 'pages/so/trainadd', { 'theme-row': '三级安全教育' }],
    ['meeting', 'pages/so/meetingadd', { 'theme-row': '三级安全教育', 'meeting-type-row': '安全例会' }],
    ['drill', 'pages/so/emergencyDrilladd', { 'theme-row': '三级安全教育' }],
  ])('%s, edited: the picker rows show the stored template and type names, also once their lists have arrived', async (kind, route, rows) => {
    replies['/app/tdr/drill/outline/list'] = ok([{ id: '1252', name: '月度例会' }])
    const d = await open(route, editHandOff(kind, '77', RECORD))
    for (const [row, text] of Object.entries(rows)) expect([row, d.find(`[data-test=${row}]`).text()]).toEqual([row, text])
  })

  it.each<[string, AffairKind, string[]]>([
    ['pages/so/meetingadd', 'meeting', ['/app/tdr/meeting/type/list', '/app/tdr/drill/outline/list']],
    ['pages/so/emergencyDrilladd', 'drill', ['/app/tdr/drill/outline/list']],
    ['pages/so/aflpadd', 'labour', []],
  ])('%s asks for its own lists only', async (route, kind, lists) => {
    await open(route, { enterpriseId: '101' })
    const asked = seen.map((s) => s.path).filter((p) => p !== '/app/ums/label/listAll')
    expect(asked).toEqual(lists)
    if (AFFAIR_KINDS[kind].themeType !== null) expect(of('/app/tdr/drill/outline/list')[0].query).toEqual({ type: String(AFFAIR_KINDS[kind].themeType) })
  })

  it('keeps the handed-over name of a paper the list does not hold, and the handed-over labels when the label list fails', async () => {
    replies['/app/ums/label/listAll'] = 'network'
    const d = await open('pages/so/trainadd', editTraining({ bindPaperId: '9', bindPaperName: '旧试卷' }))
    expect(shown(d, 'paper-row')).toBe('旧试卷')
    await d.find('[data-test=save]').trigger('click')
    await settle()
    expect(of('/app/tdr/training/training/update')[0].body).toMatchObject({ bindPaperId: '9', labelIds: ['1301', '1302'] })
  })
})

describe('choosing', () => {
  it('replaces the outline with each chosen template\'s, and a tick rebuilds the participant text in list order', async () => {
    const d = await open('pages/so/trainadd', editTraining())
    await tap(d.find('[data-test=theme-row]'))
    await pickRow(d, '三级安全教育')
    expect(outline(d)).toContain('模板1251')
    expect(outline(d)).not.toContain('c # d')
    await tap(d.find('[data-test=theme-row]'))
    await pickRow(d, '月度例会')
    expect(outline(d)).toContain('模板1252')
    expect(outline(d)).not.toContain('模板1251')
    await tap(d.find('[data-test=participants-row]'))
    await tap(withText(d, '[data-test=label]', '外包'))
    expect(shown(d, 'participants-row')).toBe('管理人员,一线员工,外包')
  })

  it('adds a labour item only when both inputs are filled, and keeps what was typed after 取消', async () => {
    const d = await open('pages/so/aflpadd', { enterpriseId: '101' })
    await d.find('[data-test=add-item]').trigger('click')
    await d.find('[data-test=item-confirm]').trigger('click')
    await d.find('[data-test=goods-name]').setValue('手套')
    await d.find('[data-test=item-confirm]').trigger('click')
    expect(d.toasts()).toEqual(['请填写发放物品', '请填写发放数量'])
    expect(items(d)).toEqual([])
    await d.find('[data-test=item-cancel]').trigger('click')
    await d.find('[data-test=add-item]').trigger('click')
    expect(d.find('[data-test=goods-name]').element).toHaveProperty('value', '手套')
    await d.find('[data-test=provide-number]').setValue('2')
    await d.find('[data-test=item-confirm]').trigger('click')
    expect(items(d)).toEqual(['手套x2'])
    expect(d.findAll('[data-test=item-row]').map((r) => r.text())).toEqual(['手套x2'])
  })
})

describe('saving', () => {
  it('sends once however often it is tapped, shows the reply\'s message and goes back 1000 ms later', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    replies['/app/tdr/drill/drill/save'] = async () => (await held, ok('1', '保存成功'))
    const d = await open('pages/so/emergencyDrilladd', { enterpriseId: '101' })
    await d.find('[data-test=input-name]').setValue('泄漏演练')
    await d.find('[data-test=save]').trigger('click')
    await d.find('[data-test=save]').trigger('click')
    vi.useFakeTimers()
    release()
    await vi.advanceTimersByTimeAsync(50)
    await d.find('[data-test=save]').trigger('click')
    expect(of('/app/tdr/drill/drill/save')).toHaveLength(1)
    expect(of('/app/tdr/drill/drill/save')[0].body).toMatchObject({ name: '泄漏演练', enterpriseId: '101' })
    expect(d.toasts()).toEqual(['保存成功'])
    expect(d.navigations()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.navigations()).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('stays with the input after a refusal, which says why, and says so once when no reply comes', async () => {
    replies['/app/tdr/meeting/meeting/save'] = { code: 500, message: '失败', data: null }
    const d = await open('pages/so/meetingadd', { enterpriseId: '101' })
    await d.find('[data-test=input-subject]').setValue('例会')
    await d.find('[data-test=save]').trigger('click')
    await settle()
    expect(d.toasts()).toEqual(['失败'])
    replies['/app/tdr/meeting/meeting/save'] = 'network'
    await d.find('[data-test=save]').trigger('click')
    await settle()
    expect(d.toasts()).toEqual(['失败', '网络异常，请稍后重试'])
    expect(d.find('[data-test=input-subject]').element).toHaveProperty('value', '例会')
    expect(d.navigations()).toEqual([])
  })

  it('edits a labour-supply issue with its current items, also when they could only be fetched at the save', async () => {
    const items = [{ goodsName: '防暑药品', provideNumber: '2' }]
    replies['/app/tdr/labour/labour/info'] = 'network'
    const d = await open('pages/so/aflpadd', editHandOff('labour', '1292', RECORD))
    expect(of('/app/tdr/labour/labour/info')[0].query).toEqual({ labourId: '1292' })
    expect(d.find('.load-failed').exists()).toBe(true)
    replies['/app/tdr/labour/labour/info'] = ok({ id: '1292', details: items })
    await d.find('[data-test=save]').trigger('click')
    await settle()
    const body = of('/app/tdr/labour/labour/update')[0].body as Record<string, unknown>
    expect(body).toMatchObject({ id: '1292', name: '夏季发放', details: items })
  })

  it('sends nothing for an issue whose items cannot be fetched', async () => {
    replies['/app/tdr/labour/labour/info'] = 'network'
    const d = await open('pages/so/aflpadd', editHandOff('labour', '1292', RECORD))
    await d.find('[data-test=save]').trigger('click')
    await settle()
    expect(of('/app/tdr/labour/labour/update')).toHaveLength(0)
    expect(d.toasts()).toEqual(['网络异常，请稍后重试'])
  })
})

describe('the outline', () => {
  // A frame is drawn only when the test says so: the editor waits for the form's first frame.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['requestAnimationFrame'] }))
  const area = (d: PageDriver) => d.find('[data-test=outline-editor]')
  const editorArrived = (d: PageDriver) => until(() => area(d).find('.ProseMirror').exists())
  const STORED = '<p>要点 &amp; 步骤</p><img src="x" onerror="alert(1)"><script>steal()</script>'

  it.each([
    ['a stored outline, sanitised', editTraining({ outline: STORED }), '要点', STORED],
    ['no outline, the placeholder', { enterpriseId: '101' }, '请输入培训提纲', ''],
  ])('shows %s with the form\'s fields, then the editor; untouched, it is saved exactly as it came', async (_, query, text, saved) => {
    const d = await open('pages/so/trainadd', query)
    expect(d.find('[data-test=input-subject]').exists()).toBe(true)
    expect(area(d).find('.ProseMirror').exists()).toBe(false)
    expect(area(d).text()).toContain(text)
    expect(area(d).findAll('[onerror], script')).toHaveLength(0)
    vi.advanceTimersToNextFrame()
    await editorArrived(d)
    expect(area(d).find('[data-test=outline-text]').exists()).toBe(false)
    expect(area(d).find('.ProseMirror').text()).toContain(saved ? text : '')
    await d.find('[data-test=save]').trigger('click')
    await settle()
    const sent = seen.find((x) => /\/training\/training\/(save|update)$/.test(x.path))!.body as Record<string, unknown>
    expect(sent.outline).toBe(saved)
  })

  it('a template chosen while the editor loads is in it when it comes, and a tap meanwhile puts the cursor there', async () => {
    const d = await open('pages/so/trainadd', editTraining())
    await tap(d.find('[data-test=theme-row]'))
    await pickRow(d, '月度例会')
    expect(area(d).text()).toContain('模板1252')
    await area(d).find('[data-test=outline-text]').trigger('click')
    vi.advanceTimersToNextFrame()
    await editorArrived(d)
    const editor = area(d).find('.ProseMirror').element
    expect(editor.textContent).toContain('模板1252')
    vi.advanceTimersToNextFrame() // the editor takes the focus in its next frame
    expect(editor.contains(document.activeElement)).toBe(true)
    await d.find('[data-test=save]').trigger('click')
    await settle()
    expect(of('/app/tdr/training/training/update')[0].body).toMatchObject({ outline: '<p>模板1252</p>' })
  })

  it('makes no editor for a form closed before its first frame', async () => {
    await import('@/features/affairs/outlineEditing')
    const before = editors.made
    await open('pages/so/trainadd', editTraining())
    unmountPage()
    vi.advanceTimersToNextFrame()
    await until(undefined, 20)
    expect(editors.made).toBe(before)
  })
})
