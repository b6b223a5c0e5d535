// The paper pages: the papers of an enterprise, the question bank, the paper builder and one paper
// with the start of an examination.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { globalData } from '@/app'
import { config } from '@/config'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { settle, signedIn, useServer } from './support'
import { pick, withText } from './taps'

const BASE = config.serviceUrl
/**
 * One request as the handler below records it. `query` holds strings, so page 1 is compared as
 * '1'; `body` depends on the content type.
 */
interface Seen {
  method: string
  path: string
  query: Record<string, string>
  body: any
}
let seen: Seen[]
/** Replies by "METHOD path": a list taken in turn (the last one stays), or a function of the request. */
let replies: Record<string, unknown[] | ((s: Seen) => unknown)>

/**
 * 'offline' makes the request fail as a network error. Everything else is answered with HTTP
 * status 200, so a refusal such as `{ code: 500 }` is a normal reply whose body carries the
 * failure.
 */
const envelope = (r: unknown) => (r === 'offline' ? HttpResponse.error() : HttpResponse.json(r as object))
useServer(
  http.all(`${BASE}/app/*`, async ({ request }) => {
    const url = new URL(request.url)
    const text = request.method === 'GET' ? '' : await request.text()
    let body: any = text
    // A JSON body keeps its types, so a number stays a number. A form body becomes an object of
    // strings: `ids=4` is recorded as `{ ids: '4' }`. An empty body stays an empty string.
    if (text && request.headers.get('content-type')?.includes('json')) body = JSON.parse(text)
    else if (text) body = Object.fromEntries(new URLSearchParams(text))
    const s: Seen = { method: request.method, path: url.pathname, query: Object.fromEntries(url.searchParams), body }
    // Recorded before the reply is worked out, so a request whose reply is still held back already
    // counts as sent.
    seen.push(s)
    const r = replies[`${request.method} ${url.pathname}`]
    // Awaiting the result lets a function return a promise, which is how a test holds a reply back
    // until it chooses to release it.
    if (typeof r === 'function') return envelope(await r(s))
    // A path without an entry succeeds with null data, so a test needs to set up only the replies
    // it cares about.
    if (!r) return envelope({ code: 200, message: '操作成功', data: null })
    // Takes replies from the front while more than one is left, then repeats the last. With `[A,
    // B]` the first request gets A and all later ones get B. `shift` changes the array itself, so
    // a list should be built anew for each test.
    return envelope(r.length > 1 ? r.shift() : r[0])
  }),
)
const ok = (data: unknown, message = '操作成功') => ({ code: 200, message, data })
/**
 * Filters by path alone, whatever the method; tests that care about the method compare it
 * themselves.
 */
const sent = (path: string) => seen.filter((s) => s.path === path)

/**
 * Shared so that `tap`, `type` and the helpers in the blocks below act on the current page. Each
 * test must assign it before calling them.
 */
let d: PageDriver
/**
 * Waits until the page has settled, so the next line can check the result at once. An index beyond
 * the matches gives undefined and fails on `trigger`.
 */
const tap = async (selector: string, index = 0) => {
  await d.findAll(selector)[index].trigger('click')
  await settle()
}
const type = async (selector: string, value: string) => {
  await d.find(`${selector} input`).setValue(value)
  await settle()
}

// Runs before the hooks inside the describe blocks, so emptying `replies` here does not wipe the
// defaults they add. The nickname is what the paper builder shows and sends as the setter of a
// paper.
beforeEach(() => {
  seen = []
  replies = {}
  signedIn({ info: { id: '201', roleType: '工程师账号', changePasswordNumber: 1, nickname: '王建国' } })
})
afterEach(() => {
  unmountPage()
  // Several tests fake `setTimeout`. Real timers must be back before the next test, or its waiting
  // could hang on a clock that nobody advances.
  vi.useRealTimers()
})

/**
 * The three question counts add up to 6, the number the cards show. `extra` comes last, so a test
 * can overwrite any field.
 */
const paperRow = (id: string, extra: object = {}) => ({
  id, name: `卷${id}`, paperTypeName: '危化品安全', questionsSetter: '王建国', totalScore: 100,
  singleChoiceNumber: 1, multiChoiceNumber: 2, trueOrFalseNumber: 3, createTime: '2025-05-30 10:00:00', updateTime: '2025-06-01 08:00:00', ...extra,
})
/**
 * Builds a question whose answer ids derive from its own: question 1 gets answers 1a and 1b, the
 * first of them right. The answers are the same for all types. In the tick counts of the builder,
 * type 1 counts as 选择题 and type 3 as 判断题.
 */
const q = (id: string, type: number, extra: object = {}) => ({
  id, type, title: `题${id}`, answers: [{ id: `${id}a`, tag: 'A', title: '甲', right: 1 }, { id: `${id}b`, tag: 'B', title: '乙', right: 0 }], ...extra,
})

describe('the papers of an enterprise', () => {
  it('asks for page 1 at every show, pages at the bottom until a short page, and shows each card', async () => {
    // A page size of 2 makes paging visible with three papers: page 1 comes back full, and page 2
    // with its single paper is short and ends the list.
    globalData.size = 2
    replies['GET /app/tdr/exam/paper/page'] = (s) =>
      ok({ records: s.query.current === '1' ? [paperRow('1'), paperRow('2', { singleChoiceNumber: 0, multiChoiceNumber: 0, trueOrFalseNumber: 0, updateTime: '' })] : [paperRow('3')] })
    d = await mountPage('pages/so/testpaper', { id: '101' })
    await settle()
    expect(sent('/app/tdr/exam/paper/page').map((s) => s.query)).toEqual([{ current: '1', enterpriseId: '101', size: '2' }])
    const cards = d.findAll('.exam-card')
    // 1 + 2 + 3 questions give 题数 6, and both times are cut to the day. The page of a single paper
    // shows them whole.
    expect(cards[0].text()).toContain('卷1危化品安全出题人:王建国题数:6总分:100创建时间:2025-05-30最近使用时间:2025-06-01')
    // Three zero counts leave the number blank instead of showing 0, and an empty update time
    // leaves nothing after its colon.
    expect(cards[1].text()).toContain('题数:总分:100')
    expect(cards[1].text()).toMatch(/最近使用时间:$/)
    await d.reachBottom()
    await settle()
    // The second reach must send nothing, because page 2 brought 1 paper for a size of 2. The
    // pages asked for therefore stay at 1 and 2.
    await d.reachBottom()
    await settle()
    expect(sent('/app/tdr/exam/paper/page').map((s) => s.query.current)).toEqual(['1', '2'])
    expect(d.findAll('.exam-card')).toHaveLength(3)
    await d.show()
    await settle()
    expect(sent('/app/tdr/exam/paper/page').map((s) => s.query.current)).toEqual(['1', '2', '1'])
    // Two cards, not the three from before: the show went back to page 1 and dropped what page 2
    // had added.
    expect(d.findAll('.exam-card')).toHaveLength(2)
  })

  it('opens a paper, the bank and a new paper', async () => {
    replies['GET /app/tdr/exam/paper/page'] = [ok({ records: [paperRow('7')] })]
    d = await mountPage('pages/so/testpaper', { id: '101' })
    await settle()
    await tap('.exam-card')
    await tap('[data-test=bank]')
    await d.tapButton(0)
    // The card passes on both the paper and the enterprise, while the other two pages get the
    // enterprise alone, as `id`.
    expect(d.navigations().map((n) => n.url)).toEqual(['/pages/so/testlist?id=7&enterpriseId=101', '/pages/so/paperlist?id=101', '/pages/so/testadd?id=101'])
  })

  it('shows its frame with the failure line when page 1 does not come, and a show retries', async () => {
    // The mount uses up the failing reply, and the show that follows gets the good one.
    replies['GET /app/tdr/exam/paper/page'] = ['offline', ok({ records: [paperRow('1')] })]
    d = await mountPage('pages/so/testpaper', { id: '101' })
    await settle()
    expect(d.text()).toContain('试题管理')
    expect(d.text()).toContain('加载失败')
    await d.show()
    await settle()
    expect(d.text()).not.toContain('加载失败')
    expect(d.findAll('.exam-card')).toHaveLength(1)
  })
})

describe('the question bank', () => {
  const CLASSES = [{ id: 'c1', name: '危化品安全' }, { id: 'c2', name: '消防安全' }]

  it('opens the first tab at once, each other tab once, pages the current tab and flags only own questions for removal', async () => {
    globalData.size = 2
    replies['GET /app/tdr/exam/classification/list'] = [ok(CLASSES)]
    // Tab c1 has a full first page and a short second one; c2 has one short page. Question 2 alone
    // carries an `enterpriseId`, which marks it as the enterprise's own.
    replies['GET /app/tdr/exam/question/page'] = (s) =>
      ok({ records: s.query.classificationId === 'c2' ? [q('3', 3)] : s.query.current === '1' ? [q('1', 1), q('2', 2, { enterpriseId: '101' })] : [q('6', 1)] })
    replies['GET /app/tdr/exam/question/count'] = (s) => ok(s.query.classificationId === 'c1' ? { privateCount: 1, systemCount: 4 } : { privateCount: 0, systemCount: 7 })
    d = await mountPage('pages/so/paperlist', { id: '101' })
    await settle()
    expect(d.findAll('.class-tabs__tab').map((t) => t.text())).toEqual(['危化品安全', '消防安全'])
    expect(d.find('[data-test=counts]').text()).toBe('自定义题库：1系统题库：4')
    expect(d.findAll('.test-list__row')).toHaveLength(2)
    expect(d.findAll('.test-list__row')[0].find('.test-list__close').exists()).toBe(false)
    expect(d.findAll('.test-list__row')[1].find('.test-list__close').exists()).toBe(true)
    // Page 1 was full, so more may follow and the end line must not show yet. It appears after the
    // short second page.
    expect(d.find('[data-test=end]').exists()).toBe(false)
    await d.reachBottom()
    await settle()
    await d.reachBottom()
    await settle()
    expect(d.findAll('.test-list__row')).toHaveLength(3)
    expect(d.find('[data-test=end]').exists()).toBe(true)
    // Leaves the first tab, returns and leaves again. The requests below contain c2 once and no
    // further c1, so a tab that has been opened keeps its rows and its counts.
    await tap('.class-tabs__tab', 1)
    await tap('.class-tabs__tab', 0)
    await tap('.class-tabs__tab', 1)
    expect(d.find('[data-test=counts]').text()).toBe('自定义题库：0系统题库：7')
    expect(sent('/app/tdr/exam/question/page').map((s) => s.query)).toEqual([
      { classificationId: 'c1', current: '1', size: '2', enterpriseId: '101' },
      { classificationId: 'c1', current: '2', size: '2', enterpriseId: '101' },
      { classificationId: 'c2', current: '1', size: '2', enterpriseId: '101' },
    ])
    expect(sent('/app/tdr/exam/question/count').map((s) => s.query)).toEqual([
      { classificationId: 'c1', enterpriseId: '101' },
      { classificationId: 'c2', enterpriseId: '101' },
    ])
  })

  it('puts a late page into the tab that asked for it', async () => {
    replies['GET /app/tdr/exam/classification/list'] = [ok(CLASSES)]
    // The promise runs its function at once, so `release` is set before it is used; the `!` tells
    // the type checker so. Calling it lets the reply for c1 go.
    let release!: () => void
    const late = new Promise<void>((r) => (release = r))
    replies['GET /app/tdr/exam/question/page'] = (s) => (s.query.classificationId === 'c1' ? late.then(() => ok({ records: [q('1', 1)] })) : ok({ records: [q('3', 3)] }))
    d = await mountPage('pages/so/paperlist', { id: '101' })
    await settle()
    await tap('.class-tabs__tab', 1)
    // The reply for c1 arrives while c2 is on display. It must not appear among the rows of c2,
    // yet must be there on returning to c1.
    release()
    await settle()
    expect(d.findAll('.test-list__row').map((r) => r.text())).toEqual([expect.stringContaining('题3')])
    await tap('.class-tabs__tab', 0)
    expect(d.findAll('.test-list__row').map((r) => r.text())).toEqual([expect.stringContaining('题1')])
  })

  it('removes an own question after confirmation, leaving the counts as they were; cancelling sends nothing', async () => {
    replies['GET /app/tdr/exam/classification/list'] = [ok(CLASSES)]
    replies['GET /app/tdr/exam/question/page'] = [ok({ records: [q('1', 1), q('2', 2, { enterpriseId: '101' }), q('4', 1, { enterpriseId: '101' })] })]
    replies['GET /app/tdr/exam/question/count'] = [ok({ privateCount: 2, systemCount: 1 })]
    replies['DELETE /app/tdr/exam/question/remove'] = [ok(null, '删除成功')]
    d = await mountPage('pages/so/paperlist', { id: '101' })
    await settle()
    // The refusal holds for one question. The second tap sets no new answer and is confirmed, so
    // two questions were asked but one request was sent.
    d.answerModals(false)
    // Only own questions have a removal button, so index 1 among the buttons is question 4, not
    // question 2, although question 2 is the second row.
    await tap('.test-list__close', 1)
    expect(sent('/app/tdr/exam/question/remove')).toHaveLength(0)
    await tap('.test-list__close', 1)
    expect(d.modals().map((m) => [m.title, m.content])).toEqual([['提示', '是否删除试题'], ['提示', '是否删除试题']])
    expect(sent('/app/tdr/exam/question/remove').map((s) => [s.method, s.body])).toEqual([['DELETE', { ids: '4' }]])
    expect(d.findAll('.test-list__row').map((r) => r.text())).toEqual([expect.stringContaining('题1'), expect.stringContaining('题2')])
    expect(d.toasts()).toEqual(['删除成功'])
    expect(d.find('[data-test=counts]').text()).toBe('自定义题库：2系统题库：1')
    // A single count request shows that the counts are not asked for again after the removal; they
    // keep the figures of the first reply.
    expect(sent('/app/tdr/exam/question/count')).toHaveLength(1)
  })

  it.each([
    ['no classification at all', [ok([])], '自定义题库：0系统题库：0', false],
    ['the classifications refused', [{ code: 500, message: '服务繁忙' }], '服务繁忙', true],
  ])('with %s it shows %s', async (_, reply, line, failed) => {
    replies['GET /app/tdr/exam/classification/list'] = reply
    d = await mountPage('pages/so/paperlist', { id: '101' })
    await settle()
    expect(d.text()).toContain(line)
    expect(d.findAll('.class-tabs__tab')).toHaveLength(0)
    // Checks both directions: the retry line must be there after a refusal and must be missing
    // when the list is merely empty.
    expect(d.text().includes('点击重试')).toBe(failed)
  })
})

describe('the paper builder', () => {
  const CLASSES = [{ id: 'c1', name: '危化品安全' }, { id: 'c2', name: '消防安全' }]
  beforeEach(() => {
    replies['GET /app/tdr/exam/classification/list'] = [ok(CLASSES)]
    // Question ids do not repeat across the two tabs, so an id in a selection also tells which tab
    // it came from.
    replies['GET /app/tdr/exam/question/page'] = (s) =>
      ok({ records: s.query.classificationId === 'c1' ? [q('1', 1), q('2', 2), q('3', 3)] : [q('4', 1), q('5', 3)] })
  })
  const chooseType = async (index = 0) => {
    await tap('[data-test=type]')
    await pick(d, '试卷类型', CLASSES[index].name)
  }
  // Fills what the form checks except the questions, which each test adds itself. The type is the
  // first classification, c1.
  const fill = async () => {
    await type('[data-test=name]', '六月考试')
    await type('[data-test=total]', '100')
    await chooseType()
    await type('[data-test=time]', '30')
  }
  // The titles include their running number, so comparing them checks the order and the
  // renumbering as well as the content.
  const selection = () => d.findAll('.builder__list .test-list__row').map((r) => r.find('.test-list__title').text())
  const popupRows = () => d.findAll('[data-test=question-popup] .test-list__row')

  it('asks for the first tab at load, before the popup is ever opened', async () => {
    d = await mountPage('pages/so/testadd', { id: '101' })
    await settle()
    expect(sent('/app/tdr/exam/question/page').map((s) => s.query)).toEqual([{ classificationId: 'c1', current: '1', size: '20', enterpriseId: '101' }])
    expect(d.text()).toContain('出题人：王建国')
  })

  it('checks the form in order and sends nothing while a check fails', async () => {
    d = await mountPage('pages/so/testadd', { id: '101' })
    await settle()
    // Each step fills in the field that the message before it asked for, and the first changes
    // nothing. The steps are functions so that they run one at a time inside the loop, with a save
    // attempt after each.
    const steps: [() => Promise<void>, string][] = [
      [async () => undefined, '请输入试卷名称'],
      [() => type('[data-test=name]', '卷'), '请输入考试总分'],
      [() => type('[data-test=total]', '100'), '请输入试卷分类'],
      [() => chooseType(), '请输入考试用时'],
      [() => type('[data-test=time]', '30'), '请选择试题'],
    ]
    for (const [step, message] of steps) {
      await step()
      await d.tapButton(0)
      await settle()
      // Toasts pile up over the loop, so the last one belongs to the current attempt.
      expect(d.toasts().at(-1)).toBe(message)
    }
    expect(seen.filter((s) => s.method === 'POST')).toHaveLength(0)
  })

  it('draws at random: needs a type, sends the counts as typed, replaces the set, and toasts a refusal keeping the set', async () => {
    // The replies are used up by the three successful taps on generate. The tap without a type
    // sends nothing and so takes none of them.
    replies['POST /app/tdr/exam/question/random'] = [ok([q('1', 1), q('3', 3)]), ok([q('2', 2)]), { code: 500, message: '单选题数量不足，题库中仅有1道' }]
    d = await mountPage('pages/so/testadd', { id: '101' })
    await settle()
    await tap('[data-test=generate]')
    expect(d.toasts()).toEqual(['请先选择试卷类型'])
    expect(sent('/app/tdr/exam/question/random')).toHaveLength(0)
    await chooseType(1)
    await type('[data-test=draw-tf]', '1')
    await type('[data-test=draw-single]', '2')
    await tap('[data-test=generate]')
    // The counts go out as the strings that were typed, and the untouched one for multiple choice
    // as an empty string.
    expect(sent('/app/tdr/exam/question/random').map((s) => s.body)).toEqual([{ classificationId: 'c2', trueOrFalseNumber: '1', singleChoiceNumber: '2', multiChoiceNumber: '' }])
    expect(selection()).toEqual(['1. 题1', '2. 题3'])
    await tap('[data-test=generate]')
    expect(selection()).toEqual(['1. 题2'])
    await tap('[data-test=generate]')
    expect(d.toasts().at(-1)).toBe('单选题数量不足，题库中仅有1道')
    expect(selection()).toEqual(['1. 题2'])
  })

  it('picks by hand: ticks over tabs, adds all ticked ones (not twice), and unticks what is removed', async () => {
    d = await mountPage('pages/so/testadd', { id: '101' })
    await settle()
    await tap('[data-test=mode-manual] .van-radio__icon')
    await tap('[data-test=choose]')
    await tap('[data-test=question-popup] .test-list__row', 0)
    await tap('[data-test=question-popup] .test-list__row', 2)
    await tap('[data-test=question-popup] .class-tabs__tab', 1)
    await tap('[data-test=question-popup] .test-list__row', 0)
    // Rows 0 and 2 of the first tab are questions 1 and 3, and row 0 of the second is question 4.
    // Types 1, 3 and 1 give two choice questions and one true-or-false question, so ticks survive
    // a change of tab.
    expect(d.find('[data-test=tick-counts]').text()).toBe('选择题：2\u00a0\u00a0判断题：1\u00a0\u00a0多选题：0')
    await tap('[data-test=add-to-paper]')
    expect(selection()).toEqual(['1. 题1', '2. 题3', '3. 题4'])
    expect(d.find('[data-test=chosen]').text()).toBe('已选题数：3')
    await tap('[data-test=choose]')
    // The popup is still on the second tab, so row 1 is question 5. The earlier three are still
    // ticked and are added again with it, yet each appears once.
    await tap('[data-test=question-popup] .test-list__row', 1)
    await tap('[data-test=add-to-paper]')
    expect(selection()).toEqual(['1. 题1', '2. 题3', '3. 题4', '4. 题5'])
    await tap('.builder__list .test-list__close', 0)
    expect(selection()).toEqual(['1. 题3', '2. 题4', '3. 题5'])
    await tap('[data-test=question-popup] .class-tabs__tab', 0)
    // Row 0 of the first tab is question 1, which was just removed from the paper, so its tick
    // must be gone too.
    expect(popupRows()[0].classes()).not.toContain('test-list__row--checked')
    // switching the way of choosing empties the selection
    await tap('[data-test=mode-random] .van-radio__icon')
    expect(selection()).toEqual([])
  })

  it('saves a new paper once, toasts the reply and goes back a second later', async () => {
    replies['POST /app/tdr/exam/question/random'] = [ok([q('3', 3), q('1', 1)])]
    replies['POST /app/tdr/exam/paper/save'] = [ok('p9', '保存成功')]
    d = await mountPage('pages/so/testadd', { id: '101' })
    await settle()
    await fill()
    await tap('[data-test=generate]')
    // Fakes just the two timeout functions, and only after the form is filled. From here on the
    // test moves the clock itself instead of waiting for the page to settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await d.tapButton(0)
    await d.tapButton(0)
    // 50 ms are enough for the reply and its toast but far from the second that passes before
    // going back. The two taps before it must yield one save.
    await vi.advanceTimersByTimeAsync(50)
    // The question ids keep the order of the draw, 3 before 1. Typed values are sent as strings.
    expect(sent('/app/tdr/exam/paper/save').map((s) => s.body)).toEqual([
      { name: '六月考试', totalScore: '100', questionsSetter: '王建国', examPaperType: 'c1', enterpriseId: '101', examTime: '30', questionIds: ['3', '1'] },
    ])
    expect(d.toasts().at(-1)).toBe('保存成功')
    expect(d.navigations()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.navigations()).toEqual([{ kind: 'navigateBack', delta: 1 }])
    // A tap after the page has gone back must not save the same paper again.
    await d.tapButton(0)
    expect(sent('/app/tdr/exam/paper/save')).toHaveLength(1)
  })

  it('edits a paper: its values, its questions and its title; saving untouched sends them with its id', async () => {
    // The paper has type c2, which the classifications call 消防安全, but its own type name is 危化品安全.
    // The field is expected to show the latter, so the name comes from the paper and not from a
    // lookup.
    const paper = { ...paperRow('p1'), examPaperType: 'c2', examTime: 45, enterpriseId: '101', questionList: [q('4', 1), q('5', 3)] }
    replies['POST /app/tdr/exam/paper/update'] = [ok(null, '修改成功')]
    d = await mountPage('pages/so/testadd', { info: JSON.stringify(paper) })
    await settle()
    expect(d.page.title.value).toBe('编辑试卷')
    expect(d.find('[data-test=type] input').element).toHaveProperty('value', '危化品安全')
    expect(d.text()).toContain('创建时间：2025-05-30 10:00:00')
    expect(selection()).toEqual(['1. 题4', '2. 题5'])
    await d.tapButton(0)
    await settle()
    expect(sent('/app/tdr/exam/paper/update').map((s) => s.body)).toEqual([
      { name: '卷p1', totalScore: 100, questionsSetter: '王建国', examPaperType: 'c2', enterpriseId: '101', examTime: 45, questionIds: ['4', '5'], id: 'p1' },
    ])
    expect(sent('/app/tdr/exam/paper/save')).toHaveLength(0)
  })

  it('keeps what was typed when the save gets no reply, and says so once', async () => {
    replies['POST /app/tdr/exam/question/random'] = [ok([q('1', 1)])]
    replies['POST /app/tdr/exam/paper/save'] = ['offline']
    d = await mountPage('pages/so/testadd', { id: '101' })
    await settle()
    await fill()
    await tap('[data-test=generate]')
    await d.tapButton(0)
    await settle()
    // The whole list of toasts is compared, so the failure may be reported just once. The name and
    // the drawn question remain, and the page does not go back.
    expect(d.toasts()).toEqual(['网络异常，请稍后重试'])
    expect(d.navigations()).toEqual([])
    expect(d.find('[data-test=name] input').element).toHaveProperty('value', '六月考试')
    expect(selection()).toEqual(['1. 题1'])
  })
})

describe('one paper', () => {
  // 张伟 sits directly in a department and 刘芳 one level deeper, so ticking 生产部 has to reach leaves
  // at different depths. The second department has no members and is missing from the picker.
  const TREE = [
    { id: 'd1', label: '生产部', children: [{ id: '204', label: '张伟' }, { id: 'd3', label: '一车间', children: [{ id: '205', label: '刘芳' }] }] },
    { id: 'd2', label: '空部门', children: [] },
  ]
  beforeEach(() => {
    replies['GET /app/tdr/exam/examine/memberTree'] = [ok(TREE)]
    replies['GET /app/tdr/exam/paper/info'] = [ok({ ...paperRow('p1'), questionList: [q('1', 1), q('2', 2)] })]
  })
  // Expects "date time" with a space between. Both tabs share one popup: columns 0 to 2 are the
  // date and 3 to 5 the time, so `turn` gets the index of its first column. The first confirm
  // leads on to the time, the second finishes.
  const pickStart = async (text: string) => {
    await tap('[data-test=start-time]')
    // the date tab's year, month and day, "下一步", then the time tab's hour, minute and second
    const [day, time] = text.split(' ')
    // Looked up afresh at each use, so the steps work on the popup as it is rendered at that
    // moment.
    const popup = () => d.find('[data-test=time-picker]')
    const turn = async (from: number, values: string[]) => {
      for (const [i, v] of values.entries()) await withText(popup().findAll('.van-picker-column')[from + i], '.van-picker-column__item', v).trigger('click')
      await settle()
      await popup().find('.van-picker__confirm').trigger('click')
      await settle()
    }
    await turn(0, day.split('-'))
    await turn(3, time.split(':'))
  }
  // Finds a visible label by its exact text and fires `change` on its checkbox. A member inside a
  // closed branch cannot be found this way.
  const tick = async (label: string) => {
    const row = d.findAll('[data-test=member-picker] .mtree__label').find((l) => l.text() === label)!
    await row.find('input').trigger('change')
    await settle()
  }

  it('loads the tree once and the paper at every show, and shows the whole dates', async () => {
    d = await mountPage('pages/so/testlist', { id: 'p1', enterpriseId: '101' })
    await settle()
    await d.show()
    await settle()
    expect(sent('/app/tdr/exam/examine/memberTree').map((s) => s.query)).toEqual([{ enterpriseId: '101' }])
    expect(sent('/app/tdr/exam/paper/info').map((s) => s.query)).toEqual([{ paperId: 'p1' }, { paperId: 'p1' }])
    expect(d.find('.exam-card').text()).toContain('总分：100创建时间:2025-05-30 10:00:00最近使用时间:2025-06-01 08:00:00')
    expect(d.findAll('.test-list__row')).toHaveLength(2)
    await tap('[data-test=edit]')
    // The complete paper travels in the address as encoded JSON, in the `info` parameter that the
    // builder reads when editing.
    expect(d.navigations()[0].url).toBe(`/pages/so/testadd?info=${encodeURIComponent(JSON.stringify({ ...paperRow('p1'), questionList: [q('1', 1), q('2', 2)] }))}`)
  })

  it('starts an examination: a start first, then members, of whom only the ticked leaves are sent', async () => {
    replies['POST /app/tdr/exam/examine/save'] = [ok('e1', '发起成功')]
    d = await mountPage('pages/so/testlist', { id: 'p1', enterpriseId: '101' })
    await settle()
    const confirm = () => tap('[data-test=start-confirm]')
    await tap('[data-test=start]')
    await confirm()
    expect(d.toasts()).toEqual(['请选择考试开始时间'])
    await pickStart('2025-07-01 09:30:00')
    expect(d.find('[data-test=start-time]').text()).toBe('考试时间：2025-07-01 09:30:00')
    await confirm()
    expect(d.toasts().at(-1)).toBe('请选择考试对象')
    await tap('[data-test=start-members]')
    expect(d.findAll('[data-test=member-picker] .mtree__label').map((l) => l.text())).toEqual(['生产部'])
    await tick('生产部')
    // Cancelling must drop the tick, not merely close the picker. If it stayed, the same tick
    // afterwards would switch 生产部 off and no names would appear after confirming.
    await tap('[data-test=members-cancel]')
    expect(d.find('[data-test=start-members]').text()).toBe('考试对象：')
    await tap('[data-test=start-members]')
    await tick('生产部')
    await tap('[data-test=members-confirm]')
    expect(d.find('[data-test=start-members]').text()).toBe('考试对象：张伟,刘芳')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Two confirms with no wait for the reply in between must lead to one examination.
    await d.find('[data-test=start-confirm]').trigger('click')
    await d.find('[data-test=start-confirm]').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    expect(sent('/app/tdr/exam/examine/save').map((s) => s.body)).toEqual([
      { enterpriseId: '101', examPaperId: 'p1', participantType: 1, memberIds: ['204', '205'], startDate: '2025-07-01 09:30:00' },
    ])
    expect(d.toasts().at(-1)).toBe('发起成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.navigations()).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('deletes the paper after confirmation and goes back a second after the toast; a refusal says why and leaves it open', async () => {
    // The clock is faked before the mount, so the page load is helped along by running the timers
    // that are pending.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    replies['DELETE /app/tdr/exam/paper/remove'] = [{ code: 500, message: '试卷已被使用' }, ok(null, '删除成功')]
    d = await mountPage('pages/so/testlist', { id: 'p1', enterpriseId: '101' })
    await vi.runOnlyPendingTimersAsync()
    d.answerModals(false)
    await d.tapButton(0)
    await vi.advanceTimersByTimeAsync(50)
    expect(sent('/app/tdr/exam/paper/remove')).toHaveLength(0)
    await d.tapButton(0)
    // 1500 ms is longer than the second after which a successful delete goes back, so an unwanted
    // return after the refusal would show here.
    await vi.advanceTimersByTimeAsync(1500)
    expect(d.modals().map((m) => m.content)).toEqual(['确认删除试卷？', '确认删除试卷？'])
    expect(d.navigations()).toEqual([])
    await d.tapButton(0)
    await vi.advanceTimersByTimeAsync(50)
    // Three taps led to two requests: the first was cancelled, the second refused and the third
    // accepted. Only the accepted one goes back, a second later.
    expect(sent('/app/tdr/exam/paper/remove').map((s) => s.body)).toEqual([{ ids: 'p1' }, { ids: 'p1' }])
    expect(d.toasts()).toEqual(['试卷已被使用', '删除成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.navigations()).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
