// The three enterprise menus: every row opens its page with the enterprise's id under its key.
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, unmountPage } from '@/kit/testing'

afterEach(unmountPage)

/**
 * Each entry is a route, its page title and its rows as label and URL, in display order. The id "E
 * 1" must arrive as E%201. Its key varies between id and enterpriseId, and the fixed state=2 may
 * stand before or after it; URLs are compared as whole strings, so that order counts.
 */
const MENUS: [string, string, [string, string][]][] = [
  ['pages/so/exterwork', '企业事务', [
    ['安全教育管理', '/pages/so/exterwork_child?id=E%201'],
    ['隐患排查记录', '/pages/so/dangerCheck?id=E%201'],
    ['安全责任书签订记录', '/pages/so/responsibility_already_list?enterpriseId=E%201'],
    ['会议记录', '/pages/so/meetinglist?id=E%201'],
    ['培训记录', '/pages/so/trainLog?id=E%201'],
    ['考试记录', '/pages/so/testrecord?id=E%201&state=2'],
    ['应急演练记录', '/pages/so/emergencyDrill?id=E%201'],
    ['考核记录', '/pages/so/assessment_record?state=2&enterpriseId=E%201'],
    ['劳保用品发放记录', '/pages/so/aflplist?id=E%201'],
  ]],
  ['pages/so/exterwork_child', '安全教育', [
    ['试卷试题管理', '/pages/so/testpaper?id=E%201'],
    ['考核卷管理', '/pages/so/assessment_manage?id=E%201'],
    ['培训管理', '/pages/so/train?id=E%201'],
  ]],
  ['pages/so/administration', '企业管理', [
    ['人员管理', '/pages/so/staff?id=E%201'],
    ['部门管理', '/pages/so/department?id=E%201'],
    ['岗位管理', '/pages/so/post_manage?id=E%201'],
    ['位置管理', '/pages/so/place?id=E%201'],
    ['设备、场所、物资管理', '/pages/so/equipment?id=E%201'],
  ]],
]

describe.each(MENUS)('%s', (route, title, rows) => {
  it('lists its rows in order, each opening its page with the id it received', async () => {
    const d = await mountPage(route, { id: 'E 1' })
    expect(d.page.title.value).toBe(title)
    const buttons = d.findAll('.menu__row')
    expect(buttons.map((b) => b.text())).toEqual(rows.map(([name]) => name))
    expect(d.findAll('.menu__more').every((m) => m.attributes('src') === '/static/wechat/so-icon/more-w.png')).toBe(true)
    // Clicked one after another on the same mounted page, so the recorded navigations line up with
    // rows.
    for (const b of buttons) await b.trigger('click')
    expect(d.navigations()).toEqual(rows.map(([, url]) => ({ kind: 'navigateTo', url })))
  })

  it('opened without id, passes an empty id on', async () => {
    const d = await mountPage(route)
    // The last row is used because in all three menus its URL ends with the id, so the pattern can
    // demand that nothing follows the "=". The row "考试记录", for example, ends with state=2.
    await d.findAll('.menu__row').at(-1)!.trigger('click')
    expect(d.navigations()[0].url).toMatch(/(id|enterpriseId)=$/)
  })
})

it('"企业事务" draws its rows as two blocks', async () => {
  const d = await mountPage('pages/so/exterwork', { id: '1' })
  // Nine rows in all: "安全教育管理" stands alone and the other eight follow.
  expect(d.findAll('.menu__block').map((b) => b.findAll('.menu__row').length)).toEqual([1, 8])
})
