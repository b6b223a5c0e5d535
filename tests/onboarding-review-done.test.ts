// The preliminary review's ends: a submitted review is known to the served enterprise's detail it returns
// to, and the review team's popup offers no team member while the team is not known.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { engineerInfo, ok, settle, signedIn } from './support'
import { useRecorder } from './onboarding-mock'
import { showing, tap } from './taps'

/**
 * Both groups below share this recorder. Each refills its replies with reset before mounting a
 * page, and a test then swaps a single path through state.replies.
 */
const mock = useRecorder()
const ENTERPRISE = { id: 'E7', enterpriseName: '安泰化工', approvalStatus: '审核通过', preliminaryReviewStatus: '未完成' }
const ENGINEERS = [
  { memberId: '201', positionName: '王建国', station: 'GC001' },
  { memberId: '202', positionName: '李强', station: 'GC002' },
]
/**
 * The team's one member has the memberId of the first engineer, 201, so taking the team out of
 * ENGINEERS leaves 202, 李强, as the popup's one offer.
 */
const TEAM = [{ id: 't1', memberId: '201', nickname: '王建国' }]

beforeEach(() => {
  signedIn({ info: engineerInfo({ position: '安全工程师' }) })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// The page goes first, then the promises it left behind settle, and the spies are restored last,
// so that late output still meets the silenced console.log.
afterEach(async () => {
  unmountPage()
  await flushPromises()
  vi.restoreAllMocks()
})

// six pages stand on the stack: on a busy machine mounting them takes a while
describe('submitting the review', { timeout: 20_000 }, () => {
  beforeEach(() => {
    // every list of the five steps is empty; the detail and the submission answer
    mock.reset({
      '/app/bus/enterprise/getEnterprise': ok(ENTERPRISE),
      '/app/bus/enterprise/submitPreliminaryReview': ok(null),
      '/app/bus/preliminary/review/member/list': ok([]),
      '/app/ums/member/position/list': ok([]),
      '/app/bus/process/flow/list': ok([]),
      '/app/bus/equipment/host/list': ok([]),
      '/app/bus/risk/factors/list': ok([]),
      '/app/bus/enterprise/hidden/danger/page': ok({ records: [] }),
    })
  })

  // Five pages lie below the fifth step, the detail at the bottom, and navigate lets the stack
  // really move. Going back by five therefore uncovers the same detail that was mounted here, with
  // whatever state it holds.
  async function fifthStep(): Promise<PageDriver> {
    const below = ['pages/so/exterprisedetail', 'pages/so/examine', 'pages/so/examinep2', 'pages/so/examinep3', 'pages/so/examinep4'].map((route) => ({ route, query: { id: 'E7' } }))
    const d = await mountPage('pages/so/examinep5', { id: 'E7' }, { below, navigate: true })
    await settle()
    return d
  }
  // All six pages are in one wrapper, so the search is limited to the detail's route. A name
  // without a tile gives undefined, and the click on it then throws.
  const detailTile = (d: PageDriver, name: string) =>
    d.wrapper.findAll('[data-route="pages/so/exterprisedetail"] .detail__tile').find((t) => t.text() === name)!

  it('returns to the detail, whose "企业初审" then says the review is done', async () => {
    const d = await fifthStep()
    await d.find('.review__next').trigger('click')
    await settle()
    expect(mock.sent('/app/bus/enterprise/submitPreliminaryReview')).toHaveLength(1)
    expect(d.wrapper.find('[data-route="pages/so/examinep5"]').exists()).toBe(false)
    await detailTile(d, '企业初审').trigger('click')
    await settle()
    // The toasts add up over the test: the first comes from the submission, the second from
    // tapping the tile, which now answers with a message and opens no review page.
    expect(d.toasts()).toEqual(['操作成功', '该企业已完成初审'])
    expect(d.wrapper.find('[data-route="pages/so/examine"]').exists()).toBe(false)
    // the detail is not asked again: it knew from the submission
    expect(mock.sent('/app/bus/enterprise/getEnterprise')).toHaveLength(1)
  })

  it('a refused submission leaves the review open to the detail', async () => {
    // This overrides one reply of the reset above, before the page is mounted. The message is
    // empty, so the page has to fall back on its own "操作失败".
    mock.state.replies['/app/bus/enterprise/submitPreliminaryReview'] = { code: 500, message: '', data: null }
    const d = await fifthStep()
    await d.find('.review__next').trigger('click')
    await settle()
    expect(d.toasts()).toEqual(['操作失败'])
    expect(d.wrapper.find('[data-route="pages/so/examinep5"]').exists()).toBe(true)
  })
})

describe('the review team popup', () => {
  const popupOpen = (d: PageDriver) => showing(d.find('.team__picker'))
  const names = (d: PageDriver) => d.wrapper.findAll('.team__engineer').map((e) => e.text())

  it.each([
    ['refused', { code: 403, message: '无权查看该企业', data: null }, '无权查看该企业'],
    ['without reply', 'network', '网络异常，请稍后重试'],
  ])('while the team is not known (%s) offers nobody and says why; once it loads, only engineers outside it', async (_name, failure, said) => {
    mock.reset({ '/app/bus/preliminary/review/member/list': failure, '/app/ums/member/position/list': ok(ENGINEERS) })
    const d = await mountPage('pages/so/examine', { id: 'E7' })
    await settle()
    await tap(d.find('.review__add'))
    expect([popupOpen(d), names(d), d.toasts()]).toEqual([false, [], [said]])
    // The list is asked for once on opening and again by the tap on the add button. Both requests
    // fail, yet the user is told once.
    expect(mock.sent('/app/bus/preliminary/review/member/list')).toHaveLength(2)

    // The page stays mounted. Just the reply changes, so the next tap has to ask again by itself
    // and may open the popup when the team arrives.
    mock.state.replies['/app/bus/preliminary/review/member/list'] = ok(TEAM)
    await tap(d.find('.review__add'))
    expect(popupOpen(d)).toBe(true)
    expect(names(d).join()).toContain('李强')
    expect(names(d).join()).not.toContain('王建国')
  })
})
