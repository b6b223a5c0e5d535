// A refused send says why across the app: the reply's message shows once at the bottom, the form or
// popup stays with what was typed, and a second tap sends again. A refused first load names the
// refusal on its failure line.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import type { KitEvent } from '@/kit/log'
import { ok, settle, signedIn } from './support'
import { hazardService, P, type Reply, type Seen } from './hazards-fixture'
import { cascade, showing, tap, tapText, type, valueOf, openPage as open } from './taps'

/**
 * One service serves every test here. Tests write into its replies, so it is reset before each
 * one; otherwise a refusal set by one case would still answer in the next.
 */
const service = hazardService()
const ENGINEER = { id: '201', roleType: '工程师账号', position: '安全工程师', changePasswordNumber: 1 }

beforeEach(() => {
  service.reset()
  signedIn({ info: ENGINEER })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(async () => {
  // The page goes first, then pending promises run out while console.log is still silenced, and
  // the spies are restored last.
  unmountPage()
  await flushPromises()
  vi.restoreAllMocks()
})

/**
 * The selector is looked up at the moment of the tap, so an element that appeared after an earlier
 * step is found.
 */
const click = (d: PageDriver, selector: string) => tap(d.find(selector))
/** The toasts since the `from`th event, with where each stood. */
const toastsSince = (d: PageDriver, from = 0) => d.events.slice(from).filter((e: KitEvent) => e.kind === 'toast').map((e) => [e.title, e.position])
/** What a request carried. */
const carried = (s: Seen) => [s.query, s.body]

/**
 * The refusal sits in the reply's own code and message. The tests compare the toast with this
 * message, so the text must differ from the app's own failure wording.
 */
const REFUSED = { code: 500, message: '服务暂不可用', data: null }
const PAPER = { id: 'p1', name: '消防试卷', totalScore: 100, examPaperType: '1', examTime: 60, questionList: [{ id: 'q1', questionContent: '灭火器' }] }

/**
 * One refused send as data. The test installs the replies, opens the route with the query, runs
 * fill, then send, compares kept with typed, and runs send again.
 */
interface SendCase {
  name: string
  route: string
  query: Record<string, string>
  /**
   * Answers the page needs for its own loads. They are merged into the service before the page
   * opens, because the loads start with it.
   */
  replies?: Record<string, Reply>
  /** Opens the form or popup and types into it. */
  fill: (d: PageDriver) => Promise<void>
  /**
   * Runs twice in a row, so it has to work from whatever the screen shows after the first refusal,
   * without filling anything in again.
   */
  send: (d: PageDriver) => Promise<void>
  /**
   * Used twice: the refusal is installed under this path, and the requests sent to it are counted.
   */
  path: string
  /** What the user typed, as the screen still shows it after the refusal. */
  kept: (d: PageDriver) => unknown
  /**
   * Must equal what kept returns, item by item and in the same order.
   */
  typed: unknown
}

const CASES: SendCase[] = [
  {
    name: 'adding a post',
    route: 'pages/so/post_manage',
    query: { id: '101' },
    replies: {
      '/app/ums/member/post/page': ok({ records: [] }),
      '/app/bus/depart/tree': ok([{ id: '301', departName: '生产部', children: [{ id: '303', departName: '一车间' }] }]),
    },
    // The title bar button opens the form, and the department is picked level by level, parent
    // first: 生产部, then its child 一车间.
    fill: async (d) => {
      await d.tapButton(0)
      await click(d, '[data-test=depart]')
      await cascade(d, '所属部门', '生产部', '一车间')
      await type(d, '[data-test=name]', '巡检员')
    },
    send: (d) => click(d, '[data-test=confirm]'),
    path: '/app/ums/member/post/save',
    // The field's text is its label followed by the picked department alone, hence "所属部门一车间"
    // without the parent 生产部.
    kept: (d) => [showing(d.find('.add-post')), d.find('.add-post [data-test=depart]').text(), valueOf(d, '[data-test=name]')],
    typed: [true, '所属部门一车间', '巡检员'],
  },
  {
    name: 'renewing the enrolment code',
    route: 'pages/so/staffadd',
    query: { enterpriseId: '101' },
    replies: { '/app/bus/qr/code/businessMemberRegister': ok({ url: 'https://demo.local/qr?current' }) },
    // The popup has to be open before its stepper exists. One press of the plus leaves the days at
    // "1", which is the value that must survive the refusal.
    fill: async (d) => {
      await click(d, '[data-test=renew]')
      await click(d, '[data-test=days] .van-stepper__plus')
    },
    send: (d) => click(d, '[data-test=confirm]'),
    path: '/app/bus/qr/code/updateBusinessMemberRegister',
    kept: (d) => [showing(d.find('.enrol-code__popup')), valueOf(d, '[data-test=days]')],
    typed: [true, '1'],
  },
  ...(
    [
      ['saving a new place', null, '/app/bus/enterprise/place/save'],
      ['renaming a place', 0, '/app/bus/enterprise/place/update'],
    ] as const
  ).map(
    ([name, row, path]): SendCase => ({
      name,
      route: 'pages/so/place',
      query: { id: '101' },
      replies: { '/app/bus/enterprise/place/page': ok({ records: [{ id: '601', name: '一号厂房' }] }) },
      fill: async (d) => {
        // Compared with null and not tested for truth, since 0 marks the case that opens the
        // stored place and would otherwise count as false.
        if (row === null) await d.tapButton(0)
        else await click(d, '.place__row')
        await type(d, 'input[placeholder=位置名称]', '二号仓库')
      },
      send: (d) => click(d, '[data-test=confirm]'),
      path,
      kept: (d) => [showing(d.find('.place__popup')), valueOf(d, '.place__input')],
      typed: [true, '二号仓库'],
    }),
  ),
  {
    name: 'deleting a place',
    route: 'pages/so/place',
    query: { id: '101' },
    replies: { '/app/bus/enterprise/place/page': ok({ records: [{ id: '601', name: '一号厂房' }] }) },
    // Nothing is typed here: tapping the row opens the popup with the stored name, and that name
    // is what has to stay after a refused delete.
    fill: (d) => click(d, '.place__row'),
    send: (d) => click(d, '.place__delete'),
    path: '/app/bus/enterprise/place/remove',
    // "删除" shows only while the form holds a stored place
    kept: (d) => [showing(d.find('.place__popup')), valueOf(d, '.place__input'), d.find('.place__delete').exists()],
    typed: [true, '一号厂房', true],
  },
  {
    name: 'saving an inspection',
    route: 'pages/so/device_inspection',
    query: { id: '1801', equipmentId: '801' },
    replies: { '/app/tdr/inspection/sheet/info': ok({ items: [{ id: 'a', content: '安全阀完好' }] }) },
    fill: async (d) => {
      await click(d, '.item [data-test=tick]')
      await type(d, 'textarea[placeholder=巡检情况备注]', '一切正常')
    },
    send: (d) => tapText(d, '提交'),
    path: '/app/bus/equipment/inspection/save',
    // An empty navigation list shows that the page did not leave after the refusal; the remark
    // alone would not prove that.
    kept: (d) => [valueOf(d, 'textarea[placeholder=巡检情况备注]'), d.navigations()],
    typed: ['一切正常', []],
  },
  {
    name: 'reporting a fault',
    route: 'pages/so/device_fault_report',
    query: { equipmentId: '801' },
    fill: (d) => type(d, 'textarea[placeholder=故障描述]', '压力表损坏'),
    send: (d) => tapText(d, '提交'),
    path: '/app/bus/equipment/fault/save',
    kept: (d) => [valueOf(d, 'textarea[placeholder=故障描述]'), d.navigations()],
    typed: ['压力表损坏', []],
  },
  {
    name: 'saving a repair',
    route: 'pages/so/device_fault',
    query: { id: 'f9', equipmentId: '801' },
    replies: { '/app/bus/equipment/code/getFault': ok({ id: 'f9', equipmentId: '801', health: 2, remark: '压力表损坏', images: '', faultStatus: 0, repairList: [] }) },
    // The repair form opens from a button on the loaded fault, so the remark can be typed only
    // after that tap.
    fill: async (d) => {
      await tapText(d, '维修设备')
      await type(d, 'textarea[placeholder=维修备注]', '更换表头')
    },
    send: (d) => tapText(d, '提交'),
    path: '/app/bus/equipment/repair/save',
    kept: (d) => [showing(d.find('.fault__form')), valueOf(d, 'textarea[placeholder=维修备注]')],
    typed: [true, '更换表头'],
  },
  {
    name: 'saving a meeting',
    route: 'pages/so/meetingadd',
    query: { enterpriseId: '101' },
    fill: (d) => type(d, '[data-test=input-subject]', '安全例会'),
    send: (d) => click(d, '[data-test=save]'),
    path: '/app/tdr/meeting/meeting/save',
    kept: (d) => [valueOf(d, '[data-test=input-subject]'), d.navigations()],
    typed: ['安全例会', []],
  },
  {
    name: 'saving an edited examination paper',
    route: 'pages/so/testadd',
    query: { id: '101', info: JSON.stringify(PAPER) },
    // The paper arrives as JSON text in the query, so the name field already holds "消防试卷" and the
    // edit replaces it.
    fill: (d) => type(d, '[data-test=name]', '消防试卷（新）'),
    // This send goes through a title bar button, so settle gives the request and its toast time to
    // finish before the test counts them.
    send: async (d) => {
      await d.tapButton(0)
      await settle()
    },
    path: '/app/tdr/exam/paper/update',
    kept: (d) => [valueOf(d, '[data-test=name]'), d.navigations()],
    typed: ['消防试卷（新）', []],
  },
  {
    name: 'failing a rectification',
    route: 'pages/so/dangerdetail',
    query: { id: '5', enterpriseId: '101' },
    replies: {
      [P + 'getDetails']: ok({ id: '5', enterpriseId: '101', approvalStatus: '审核中', hiddenDangerMemberList: [] }),
      [P + 'rectify/list']: ok([{ id: '32', rectifyPhotos: '', approvalList: [] }]),
      '/app/tdr/exam/examine/memberTree': ok([]),
    },
    // The reason field belongs to the popup that the fail button opens, so the order of these two
    // steps matters.
    fill: async (d) => {
      await click(d, '[data-test=fail]')
      await type(d, '[data-test=fail-reason]', '仍需清理')
    },
    send: (d) => click(d, '[data-test=fail-submit]'),
    path: P + 'approval',
    kept: (d) => [showing(d.find('[data-test=fail-popup]')), valueOf(d, '[data-test=fail-reason]')],
    typed: [true, '仍需清理'],
  },
]

// each case mounts a whole page with its loads: on a busy machine that takes a while
describe('a refused send', { timeout: 15_000 }, () => {
  // Each case is paired with its name so that %s prints the name in the test title while the whole
  // case arrives as the second argument.
  it.each(CASES.map((c) => [c.name, c] as const))('%s: says why once at the bottom, keeps what was typed, and can be sent again', async (_name, c) => {
    // The refusal is assigned last, so it wins over any reply the case itself gives for the same
    // path. All of it must be in place before the page opens and loads.
    Object.assign(service.replies, c.replies ?? {}, { [c.path]: REFUSED })
    const d = await open(c.route, c.query)
    await c.fill(d)
    // Counted after filling in, so that toasts raised while loading or typing are not taken for
    // the answer to the send.
    const before = d.events.length
    await c.send(d)
    expect(service.sent(c.path)).toHaveLength(1)
    // The exact list catches a missing toast, a second one and a wrong position at once.
    expect(toastsSince(d, before)).toEqual([[REFUSED.message, 'bottom']])
    expect(c.kept(d)).toEqual(c.typed)
    // The refusal is still installed, so this send is refused as well; what matters is that it
    // goes out at all, which a button left locked would prevent.
    await c.send(d)
    // the second tap sends what the form kept
    const [first, second] = service.sent(c.path)
    expect(service.sent(c.path)).toHaveLength(2)
    // Equal query and body show that the form still holds the data itself, not merely the text on
    // the screen.
    expect(carried(second)).toEqual(carried(first))
  })

  it('says that an edited assessment paper has not loaded, and sends nothing over it', async () => {
    // The rule list answers while the paper's own details get no reply, so the page is open for
    // editing without the stored paper behind it.
    Object.assign(service.replies, { '/app/tdr/check/rule/page': ok({ records: [] }), '/app/tdr/check/paper/info': 'network' })
    const d = await open('pages/so/assessment_manage_add', { id: 'c1', enterpriseId: '101' })
    await type(d, '[data-test=name]', '季度考核')
    await d.tapButton(0)
    await settle()
    // Counted from the first event, so the failed load itself must not have raised a toast either.
    expect(toastsSince(d)).toEqual([['考核未加载，请稍后重试', 'bottom']])
    // An update built without the stored paper could overwrite it with incomplete data, so no
    // request may go out, however much has been typed.
    expect(service.sent('/app/tdr/check/paper/update')).toHaveLength(0)
    expect(valueOf(d, '[data-test=name]')).toBe('季度考核')
  })
})

describe('a refused first load', () => {
  it.each([
    ['the hazards to rectify', 'pages/so/danger', { id: '101' }, P + 'page'],
    ["the engineer's hazards", 'pages/so/indexDanger', { id: '201' }, P + 'page'],
    ['the rectified hazards', 'pages/so/historyDanger', { id: '101' }, P + 'page'],
    ['the description library', 'pages/so/descriptionSearch', {}, '/app/bus/hidden/danger/lib/page'],
  ])('%s: the failure line names the refusal, and no reply keeps the network line', async (_name, route, query, path) => {
    service.replies[path] = { code: 403, message: '无权查看该企业', data: null }
    const d = await open(route, query)
    expect(d.find('.load-failed__text').text()).toBe('无权查看该企业')
    // Replaced while the page is open: the retry asks the same path again and now gets no reply,
    // so the line must change from the service's words to the network text.
    service.replies[path] = 'network'
    await click(d, '.load-failed__retry')
    expect(d.find('.load-failed__text').text()).toBe('加载失败，请检查网络')
  })
})

// ---------------------------------------------------------------- replies without a message

type ToastCase = Omit<SendCase, 'kept' | 'typed'> & {
  /** The page's own success text, where it has one; null where an accepted send shows the result instead of a toast. */
  success?: string | null
}

const QUESTION = { id: 'q4', type: 1, title: '题4', enterpriseId: '101', answers: [{ id: 'a', tag: 'A', title: '甲', right: 1 }] }

/** The sends above and a few that have nothing typed to keep. */
const MESSAGELESS: ToastCase[] = [
  ...CASES.map((c): ToastCase => {
    // A page with its own success text is marked here, because the default expected further down
    // is "操作成功".
    if (c.route === 'pages/so/meetingadd') return { ...c, success: '保存成功' }
    // the renewed code shows on the page
    if (c.route === 'pages/so/staffadd') return { ...c, success: null }
    // With success left undefined, the accepted case expects the default text; null, as set above,
    // means no toast.
    return c
  }),
  {
    name: 'registering an engineer',
    route: 'pages/login_engineer/login_engineer',
    query: {},
    fill: async (d) => {
      await type(d, '[data-test=username]', '13912345678')
      await type(d, '[data-test=nickname]', '李工')
      await type(d, '[data-test=password]', 'pw1')
      await type(d, '[data-test=confirm]', 'pw1')
      await click(d, '[data-test=agree]')
    },
    send: (d) => click(d, '[data-test=register]'),
    path: '/app/ums/register/registerEngineer',
  },
  {
    name: 'changing the first password',
    route: 'pages/so/password_change',
    query: {},
    fill: async (d) => {
      await type(d, '[data-test=new]', 'pw2')
      await type(d, '[data-test=confirm]', 'pw2')
    },
    send: (d) => click(d, '[data-test=submit]'),
    path: '/app/ums/member/editPassword',
  },
  {
    name: 'removing an own question',
    route: 'pages/so/paperlist',
    query: { id: '101' },
    replies: {
      '/app/tdr/exam/classification/list': ok([{ id: 'c1', name: '消防安全' }]),
      '/app/tdr/exam/question/page': ok({ records: [QUESTION] }),
      '/app/tdr/exam/question/count': ok({ privateCount: 1, systemCount: 0 }),
    },
    // The question's delete mark is on the page once the list has loaded, so there is nothing to
    // open or type first.
    fill: async () => undefined,
    send: (d) => click(d, '.test-list__close'),
    path: '/app/tdr/exam/question/remove',
  },
  {
    name: 'adding an equipment item',
    route: 'pages/so/equipment',
    query: { id: '101' },
    replies: { '/app/bus/equipment/host/page': ok({ records: [] }) },
    // void drops whatever the tap resolves to, so the function fits the declared Promise<void>.
    fill: async (d) => void (await d.tapButton(0)),
    send: (d) => tapText(d, '确认'),
    path: '/app/bus/equipment/host/save',
  },
]

describe('a reply without a message', { timeout: 15_000 }, () => {
  // Each case becomes two. For an accepted reply, success null expects no toast, undefined expects
  // "操作成功", and a text expects itself. A refused reply with an empty message expects "操作失败" for
  // every case.
  it.each(
    MESSAGELESS.flatMap((c) => [
      [c.name, 'accepted', { code: 200, data: null }, c.success === null ? [] : [c.success ?? '操作成功'], c] as const,
      [c.name, 'refused', { code: 500, message: '', data: null }, ['操作失败'], c] as const,
    ]),
  )('%s, %s: the toast says so in the app\'s own words, never empty', async (_name, _outcome, reply, said, c) => {
    Object.assign(service.replies, c.replies ?? {}, { [c.path]: reply })
    const d = await open(c.route, c.query)
    await c.fill(d)
    const before = d.events.length
    await c.send(d)
    expect(service.sent(c.path)).toHaveLength(1)
    // Positions are dropped because only the wording matters here. For the renewed code the
    // expected list is empty, so even a blank toast would fail.
    expect(toastsSince(d, before).map(([title]) => title)).toEqual(said)
  })
})
