// Accepted replies a page cannot use: a detail without a record shows the failure line with its
// retry, an accepted save without a message still says it succeeded, and a reload after a change
// that fails keeps what is shown and says so.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { ok, settle, signedIn, useServer } from './support'
import { pick, tap, type, uploadThroughBox, openPage as open } from './taps'

const BASE = 'http://localhost:8787'
/**
 * Request paths in order of arrival, without query or method. The tests count them to see whether
 * a page asked again.
 */
let sent: string[] = []
/** The reply per path; any other path gets `otherwise`. */
let replies: Record<string, unknown> = {}
let otherwise: unknown = ok(null)
// One handler answers every path under the base. It looks at `replies` and `otherwise` when a
// request arrives, so a test can change the answer while a page is open.
useServer(
  http.all(`${BASE}/*`, ({ request }) => {
    const path = new URL(request.url).pathname
    sent.push(path)
    const r = path in replies ? replies[path] : otherwise
    // The text 'network' stands for a request that fails outright, with no status or body.
    // Everything else goes out as JSON with HTTP status 200, so a refusal would have to be in the
    // body's own `code`.
    return r === 'network' ? HttpResponse.error() : HttpResponse.json(r as object)
  }),
)

beforeEach(() => {
  sent = []
  replies = {}
  otherwise = ok(null)
  signedIn({ info: { id: '201', roleType: '企业账户', changePasswordNumber: 1, businessId: '101', mute: '否' } })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(async () => {
  // The page goes first and its pending promises settle next, while the console is still silenced.
  // Restoring the mocks earlier would let late logging through.
  unmountPage()
  await flushPromises()
  vi.restoreAllMocks()
})

const click = (d: PageDriver, selector: string) => tap(d.find(selector))

describe('a detail whose accepted reply holds no record', () => {
  const QUERY = { id: '7', enterpriseId: '101', paperId: '7', equipmentId: '3', state: '1' }
  const ROUTES = [
    'pages/enterprise/market/detail',
    'pages/so/assessment_item',
    'pages/so/assessment_manage_edit',
    'pages/so/dangerdetail',
    'pages/so/device_fault',
    'pages/so/device_inspection_details',
    'pages/so/device_scancode',
    'pages/so/exterprisedetail',
    'pages/so/historyDangerDetail',
    'pages/so/post_manage_detail',
    'pages/so/staffdetail',
    'pages/so/testlist',
  ]
  // An empty list and a text are here beside null because `[]` and 'ok' are both truthy: a page
  // that only tests for a missing value would take them for a record. With 12 routes this makes 36
  // cases.
  const SHAPES: [string, unknown][] = [
    ['null', null],
    ['a list', []],
    ['a text', 'ok'],
  ]

  it.each(ROUTES.flatMap((route) => SHAPES.map(([name, data]) => [route, name, data] as const)))(
    '%s, data %s: the failure line of no reply, whose retry asks again',
    async (route, _name, data) => {
      otherwise = { code: 200, message: 'ok', data }
      const d = await open(route, QUERY)
      expect(d.find('.load-failed').text()).toContain('加载失败，请检查网络')
      // Counted after the page has opened, so only requests caused by the retry can raise the
      // number. The check asks for more, not for exactly one more, which leaves room for pages
      // that send several requests.
      const asked = sent.length
      await click(d, '.load-failed__retry')
      expect(sent.length).toBeGreaterThan(asked)
      // The reply has not changed, so the retry must end at the failure line again.
      expect(d.find('.load-failed').exists()).toBe(true)
    },
  )
})

describe('an accepted save without a message', () => {
  const CARD = { id: '105', enterpriseId: '105', enterpriseName: '启明安防', logo: '', contact: '林晓', legal: '孙启明', telephone: '', description: '安防维保' }
  // Each entry holds, in order: name, route, query, path of the save, further replies the page
  // needs, the steps that fill the form, the button's selector and the expected toast.
  const FORMS: [string, string, Record<string, string>, string, Record<string, unknown>, (d: PageDriver) => Promise<void> | void, string, string][] = [
    ['the training form', 'pages/so/trainadd', { enterpriseId: '101' }, '/app/tdr/training/training/save', {}, () => undefined, '[data-test=save]', '保存成功'],
    [
      'the market post',
      'pages/enterprise/market/add',
      { id: '101' },
      '/app/bus/supply/demand/save',
      { '/app/comp/file/upload': ok({ url: `${BASE}/files/x.png` }) },
      async (d) => {
        await click(d, '[data-test=type-row]')
        await pick(d, '选择类型', '供应')
        await type(d, '[data-test=title]', '手套')
        await click(d, '[data-test=date-row]')
        await pick(d, '截止日期')
        await type(d, '[data-test=description]', '耐油')
        await uploadThroughBox(d, d.find('[data-test=photos] .upload__box'), 'x.png')
      },
      '[data-test=publish]',
      '发布成功',
    ],
    ['the business card', 'pages/enterprise/m-affaris/cardEdit', { id: '105' }, '/app/bus/card/update', { '/app/bus/card/getDetail': ok(CARD) }, () => undefined, '[data-test=save]', '操作成功'],
  ]

  // Three forms times two variants give six tests. The variant is joined to the name for the title
  // and also passed last, where the test uses it to choose the reply.
  it.each(FORMS.flatMap(([name, ...f]) => (['no message', 'an empty message'] as const).map((v) => [`${name}, ${v}`, ...f, v] as const)))(
    '%s: its success text, and back a second later',
    async (_name, route, query, path, more, fill, button, success, variant) => {
      // The save's reply is spread in last and so wins over an entry of the same path in `more`.
      // The variants differ only in `message` being absent or empty; both carry code 200.
      replies = { ...more, [path]: variant === 'no message' ? { code: 200, data: '1' } : { code: 200, message: '', data: '1' } }
      const d = await open(route, query)
      await fill(d)
      // filling may toast (a photo's upload): only what the save says counts
      const before = d.toasts().length
      await click(d, button)
      expect(sent).toContain(path)
      expect(d.toasts().slice(before)).toEqual([success])
      // Timers are real in this test, so it waits out the second before the page goes back, with
      // 50 ms to spare.
      await new Promise((r) => setTimeout(r, 1050))
      expect(d.navigations()).toEqual([{ kind: 'navigateBack', delta: 1 }])
    },
  )
})

describe('a review list asked for again after a change', () => {
  const member = (id: string, memberId: string) => ({ id, memberId, nickname: `工程师${memberId}`, avatar: '', station: 'GC', jobTitle: '工程师', starRating: 3 })

  it.each([
    [
      'the review team, after an engineer was added',
      'pages/so/examine',
      { '/app/bus/preliminary/review/member/list': ok([member('t1', '201'), member('t2', '211')]), '/app/ums/member/position/list': ok([{ memberId: '212', positionName: '赵明' }]) },
      '/app/bus/preliminary/review/member/list',
      async (d: PageDriver) => {
        await click(d, '.review__add')
        await click(d, '.team__engineer')
      },
    ],
    [
      'the process flow, after a step was removed',
      'pages/so/examinep2',
      { '/app/bus/process/flow/list': ok([{ id: 's1', name: '原料', parentList: [] }, { id: 's2', name: '配料', parentList: ['原料'] }]) },
      '/app/bus/process/flow/list',
      (d: PageDriver) => click(d, '.review__remove'),
    ],
  ])('%s: keeps the cards shown and says once that it could not', async (_name, route, given, list, change) => {
    // A copy, because the test later writes the failing reply into `replies`; without it that
    // write would change the table's own row.
    replies = { ...given }
    const d = await open(route, { id: '3001' })
    expect(d.findAll('.review__card')).toHaveLength(2)
    // Set only after the first load has shown its two cards. The change itself has no entry in
    // `replies` and gets the accepted `otherwise`, so the reload is what fails.
    replies[list] = 'network'
    await change(d)
    // One request from opening the page and one from the reload. A third would mean the page had
    // asked again by itself after the failure.
    expect(sent.filter((p) => p === list)).toHaveLength(2)
    expect(d.toasts()).toEqual(['操作成功', '网络异常，请稍后重试'])
    expect(d.findAll('.review__card')).toHaveLength(2)
  })
})
