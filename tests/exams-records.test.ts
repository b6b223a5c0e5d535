// The examination records: the record list (own or an enterprise's), one examination with its scores,
// an answer sheet; and the safety-education menu with the sample pages.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { globalData } from '@/app'
import { config } from '@/config'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { settle, signedIn, useServer } from './support'

const BASE = config.serviceUrl
/**
 * Holds the GET requests that matched the handler below, in order of arrival. The array is
 * replaced before every test, so a test sees only its own requests.
 */
let seen: { path: string; query: Record<string, string> }[]
/**
 * Keyed by pathname and called with the query, so one path can answer page 1 and page 2
 * differently. The keys match only as long as the base URL has no path of its own.
 */
let replies: Record<string, (query: Record<string, string>) => unknown>

useServer(
  http.get(`${BASE}/app/*`, ({ request }) => {
    const url = new URL(request.url)
    // Query values are texts, which is why the expectations below compare size with '2' and not
    // with 2.
    const query = Object.fromEntries(url.searchParams)
    seen.push({ path: url.pathname, query })
    // A path without an entry, or an entry that gives null or undefined, is answered as a success
    // with null data. A test therefore sets only the replies it cares about.
    const r = replies[url.pathname]?.(query) ?? { code: 200, message: '', data: null }
    // The text 'offline' is a marker for a failed connection. A refusal is different: it arrives
    // as a normal HTTP reply whose body carries code 500.
    return r === 'offline' ? HttpResponse.error() : HttpResponse.json(r as object)
  }),
)
const ok = (data: unknown) => ({ code: 200, message: '操作成功', data })
const sent = (path: string) => seen.filter((s) => s.path === path).map((s) => s.query)

let d: PageDriver
/**
 * The selector is looked up at each call, so the index counts the elements as rendered at that
 * moment. An index past the end throws, so a missing row fails the test.
 */
const tap = async (selector: string, index = 0) => {
  await d.findAll(selector)[index].trigger('click')
  await settle()
}
beforeEach(() => {
  seen = []
  replies = {}
  // The id 205 and the info id differ, so the memberId 205 expected for the own answer sheet shows
  // which of the two is sent.
  signedIn({ id: '205', info: { id: 'acct-9', roleType: '企业员工账号', changePasswordNumber: 1 } })
})
afterEach(unmountPage)

describe('the record list', () => {
  const row = (examineId: string, examineStartDate: string) => ({ examineId, examPaperName: `卷${examineId}`, examPaperTypeName: '消防安全', examineStartDate })

  // Row 3 arrives on page 2 but has the same start text as row 1, so it must join the first group
  // instead of opening a third. Row 2 has the same day but another hour and stays apart.
  it('groups by the whole start text, page after page, and opens the own answer sheet', async () => {
    // With a size of 2 the first reply is a full page and the second, with one row, a short one.
    globalData.size = 2
    replies['/app/tdr/exam/examine/mine'] = (q) =>
      ok({ records: q.current === '1' ? [row('1', '2025-06-08 09:00:00'), row('2', '2025-06-08 14:00:00')] : [row('3', '2025-06-08 09:00:00')] })
    d = await mountPage('pages/so/testrecord', { id: '205' })
    await settle()
    await d.reachBottom()
    await settle()
    await d.reachBottom()
    await settle()
    // The bottom is reached twice but only page 2 is fetched: the short second page ends the list.
    // The id from the page query is not sent for the own list.
    expect(sent('/app/tdr/exam/examine/mine')).toEqual([{ size: '2', current: '1' }, { size: '2', current: '2' }])
    expect(d.findAll('.records__group').map((g) => g.text())).toEqual([
      '2025-06-08 09:00:00卷1消防安全卷3消防安全',
      '2025-06-08 14:00:00卷2消防安全',
    ])
    // The index runs over the rows of all groups as displayed, 1, 3, 2, so index 1 is examination
    // 3 and not 2.
    await tap('.records__row', 1)
    expect(d.navigations()).toEqual([{ kind: 'navigateTo', url: '/pages/so/testdetails?id=3&state=1' }])
  })

  // With state 2 the page's id is an enterprise id and goes out as enterpriseId. A tapped row then
  // leads to the examination with its scores, not to an answer sheet.
  it("lists an enterprise's examinations with state 2 and opens the examination", async () => {
    replies['/app/tdr/exam/examine/page'] = () => ok({ records: [row('8', '2025-06-01')] })
    d = await mountPage('pages/so/testrecord', { id: '101', state: '2' })
    await settle()
    expect(sent('/app/tdr/exam/examine/page')).toEqual([{ enterpriseId: '101', size: '20', current: '1' }])
    await tap('.records__row')
    expect(d.navigations()).toEqual([{ kind: 'navigateTo', url: '/pages/so/testitem?id=8' }])
  })

  // The empty list is told by its selector alone, since its expected text is ''. The refused list
  // must also show the message from the reply.
  it.each([
    ['empty', '.nodata', () => ok({ records: [] }), ''],
    ['refused', '.load-failed', () => ({ code: 500, message: '无权访问' }), '无权访问'],
  ])('a list that is %s shows %s', async (_, selector, reply, text) => {
    replies['/app/tdr/exam/examine/mine'] = reply
    d = await mountPage('pages/so/testrecord')
    await settle()
    expect(d.find(selector).exists()).toBe(true)
    expect(d.text()).toContain(text)
  })
})

describe('one examination', () => {
  // The blank totalScore has to come out as 未设置, and both times lose their clock part on the card.
  const stats = { examPaperName: '消防考试', examPaperTypeName: '消防安全', questionSetter: '王建国', numberOfQuestion: 5, totalScore: '', paperCreateTime: '2025-05-30 10:00:00', examineCreateTime: '2025-06-01 08:00:00', numberOfAttend: 2, numberOfPassed: 1, avgScore: 70 }

  // Statistics are asked for at load and at each of the two bottoms, three times in all, while the
  // scores stop after the short second page. Stopping both together would break the first of the
  // two request lists below.
  it('asks for the statistics and the scores together, at load and at each bottom, and opens only taken sheets', async () => {
    globalData.size = 2
    replies['/app/tdr/exam/examine/info'] = () => ok(stats)
    // A null score and a score of 0 mean different things: null is a member who has not taken
    // part, 0 is a marked sheet. A plain truthiness test on the score would mix them up.
    replies['/app/tdr/exam/examine/result'] = (q) =>
      ok({
        records: q.current === '1'
          ? [{ id: 'r1', memberName: '张伟', score: null, examineId: 'e1', memberId: '204' }, { id: 'r2', memberName: '刘芳', score: 0, examineId: 'e1', memberId: '205' }]
          : [{ id: 'r3', memberName: '赵强', score: 88, examineId: 'e1', memberId: '207' }],
      })
    d = await mountPage('pages/so/testitem', { id: 'e1' })
    await settle()
    expect(d.find('.exam-card').text()).toBe('消防考试消防安全出题人:王建国题数:5总分:未设置创建时间:2025-05-30最近使用时间:2025-06-01')
    expect(d.find('[data-test=sums]').text()).toBe('参加人数：2合格人数：1平均分：70')
    expect(d.findAll('[data-test=result]').map((r) => r.text())).toEqual(['张伟未参加', '刘芳0分'])
    await d.reachBottom()
    await settle()
    await d.reachBottom()
    await settle()
    expect(sent('/app/tdr/exam/examine/info')).toEqual([{ id: 'e1' }, { id: 'e1' }, { id: 'e1' }])
    expect(sent('/app/tdr/exam/examine/result')).toEqual([
      { examineId: 'e1', current: '1', size: '2' },
      { examineId: 'e1', current: '2', size: '2' },
    ])
    // The first row has no score, so the tap must leave the navigation list empty. The second row,
    // with 0 points, opens its sheet.
    await tap('[data-test=result]', 0)
    expect(d.navigations()).toEqual([])
    await tap('[data-test=result]', 1)
    expect(d.navigations()).toEqual([{ kind: 'navigateTo', url: '/pages/so/testdetails?id=e1&memberId=205&state=2' }])
  })

  // Only the statistics fail here. The scores path has no entry and gets the default success with
  // null data, so the failure line comes from the statistics.
  it('shows the failure line when the statistics do not come at first', async () => {
    replies['/app/tdr/exam/examine/info'] = () => 'offline'
    d = await mountPage('pages/so/testitem', { id: 'e1' })
    await settle()
    expect(d.find('.load-failed').exists()).toBe(true)
  })
})

describe('the answer sheet', () => {
  // The sheet's own id, log-77, differs from the examination id e1 used in the page query. Option
  // ids are numbers while examineeAnswer is text, with several ids joined by commas, so a
  // comparison has to bring both to one form.
  const sheet = (passed: number) => ({
    id: 'log-77', paperName: '消防考试', memberName: '刘芳', questionSetter: '王建国', totalScore: 100, examineeScore: 50, startTime: '2025-06-08 09:00:00', passed,
    singleChoiceQuestions: [{ id: 's1', type: 1, title: '单', examineeAnswer: '11', answers: [{ id: 10, tag: 'A', title: '甲', right: 1 }, { id: 11, tag: 'B', title: '乙', right: 0 }] }],
    trueOrFalseQuestions: [{ id: 't1', type: 3, title: '判', examineeAnswer: '', answers: [{ id: 20, tag: 'A', title: '对', right: 1 }, { id: 21, tag: 'B', title: '错', right: 0 }] }],
    multiChoiceQuestions: [{ id: 'm1', type: 2, title: '多', examineeAnswer: '30,31', answers: [{ id: 30, tag: 'A', title: '一', right: 1 }, { id: 31, tag: 'B', title: '二', right: 1 }] }],
  })
  // Writes each option as its text plus its flags. For the single choice, option 10 is right and
  // 11 was chosen, which gives 'A.甲+right' and 'B.乙+mark'.
  const marks = () =>
    d.findAll('[data-test=sheet-option]').map((o) => `${o.text()}${o.classes('sheet__option--right') ? '+right' : ''}${o.find('.sheet__mark').exists() ? '+mark' : ''}`)

  // The own query carries no memberId, so 205 has to come from the signed-in user. The
  // participant's query names 207, which must win over the signed-in 205.
  it.each([
    ['own', { id: 'e1', state: '1' }, '205', true],
    ["a participant's", { id: 'e1', state: '2', memberId: '207' }, '207', false],
  ])('of the %s asks for that member, marks the options and offers taking it again only to the member', async (_, query, memberId, again) => {
    replies['/app/tdr/exam/log/answer'] = () => ok(sheet(0))
    d = await mountPage('pages/so/testdetails', query)
    await settle()
    expect(sent('/app/tdr/exam/log/answer')).toEqual([{ examineId: 'e1', memberId }])
    expect(d.find('.sheet__card').text()).toContain('考生:刘芳题数:3总分:100出题人：王建国考试时间:2025-06-08得分:50')
    expect(d.find('[data-test=stamp]').attributes('src')).toBe('/static/wechat/so-icon/noPass.png')
    // Multiple choice comes first on the page although the reply holds it last.
    expect(d.findAll('[data-test=sheet-question]').map((x) => x.find('.sheet__title').text())).toEqual(['多', '单', '判'])
    expect(marks()).toEqual(['A.一+right+mark', 'B.二+right+mark', 'A.甲+right', 'B.乙+mark', 'A.对+right', 'B.错'])
    expect(d.find('[data-test=again]').exists()).toBe(again)
  })

  it('takes the examination again by its own id after confirmation, not by the sheet\'s', async () => {
    replies['/app/tdr/exam/log/answer'] = () => ok(sheet(1))
    d = await mountPage('pages/so/testdetails', { id: 'e1', state: '1' })
    await settle()
    expect(d.find('[data-test=stamp]').attributes('src')).toBe('/static/wechat/so-icon/pass.png')
    // The refusal serves the first dialog only: the second tap is accepted without another call.
    d.answerModals(false)
    await tap('[data-test=again]')
    expect(d.navigations()).toEqual([])
    await tap('[data-test=again]')
    expect(d.modals().map((m) => [m.title, m.content])).toEqual([['提示', '确定要重新开始考试吗'], ['提示', '确定要重新开始考试吗']])
    // The address carries e1 from the page query. Using log-77 from the loaded sheet would start
    // an examination that does not exist under that id.
    expect(d.navigations()).toEqual([{ kind: 'redirectTo', url: '/pages/so/test?id=e1' }])
  })

  // Without a sheet the page still renders its card with zero counts and the not-passed stamp,
  // next to the message of the refusal.
  it('keeps its defaults and shows the failure line when the sheet is refused', async () => {
    replies['/app/tdr/exam/log/answer'] = () => ({ code: 500, message: '暂无答题记录' })
    d = await mountPage('pages/so/testdetails', { id: 'e1', state: '1' })
    await settle()
    expect(d.text()).toContain('暂无答题记录')
    expect(d.find('[data-test=stamp]').attributes('src')).toBe('/static/wechat/so-icon/noPass.png')
    expect(d.find('.sheet__card').text()).toContain('题数:0总分:0')
  })
})

describe('the safety-education menu and the sample pages', () => {
  it('replaces the menu by the papers page without a query; the other rows open nothing', async () => {
    d = await mountPage('pages/so/safetyeducation')
    expect(d.findAll('.education__row').map((r) => r.text())).toEqual(['试题试卷管理>', '责任制考核管理>', '入职培训>', '岗中培训>'])
    // Rows 1 to 3 are tapped before row 0, and the single redirect afterwards shows that they
    // added none.
    for (const i of [1, 2, 3, 0]) await tap('.education__row', i)
    expect(d.navigations()).toEqual([{ kind: 'redirectTo', url: '/pages/so/testpaper' }])
    expect(d.text()).toContain(config.footerNotice)
  })

  it('lists five sample records leading to the sample detail, which shows its fixed figures', async () => {
    d = await mountPage('pages/so/recordlist')
    expect(d.findAll('.timeline__row')).toHaveLength(5)
    expect(d.findAll('.timeline__row').every((r) => r.text().includes('已培训') && r.text().includes('考试对象:员工'))).toBe(true)
    await tap('.timeline__row', 3)
    expect(d.navigations()).toEqual([{ kind: 'redirectTo', url: '/pages/so/recorddetail' }])
    // The driver is replaced by that of the second page, so the navigations of the list page have
    // to be checked before this step.
    d = await mountPage('pages/so/recorddetail')
    expect(d.text()).toContain('试卷标题出题人:题数:总分:创建时间:最近使用时间:参加人数:100合格人数:60平均分:59考生分数')
    expect(d.findAll('.sample__row').map((r) => r.text().endsWith('已签名'))).toEqual([true, true, true])
  })

  it('shows the fixed code picture with a button that does nothing', async () => {
    d = await mountPage('pages/so/codesign')
    expect(d.find('.codesign__code').attributes('src')).toBe('/static/wechat/image/code.png')
    expect(d.text()).toContain('扫描二维码签到')
    await tap('[data-test=refresh]')
    expect(d.navigations()).toEqual([])
    // The handler notes GET requests below /app/, so an empty list means that neither the loading
    // nor the button asked for any data there.
    expect(seen).toEqual([])
  })
})
