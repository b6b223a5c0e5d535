/*
 * Walks an engineer's phone pages in a real browser: home, search, enterprise list, menus, work
 * group and memos. Every test signs in through the same helper, so a test begins on the home page
 * with the profile loaded and then moves on by clicks. Locators come from pageOf and stay tied to
 * one route, which lets a test hold several pages at once and return to an earlier one. The exact
 * names and counts in the assertions hold for the demo data as reset before the test; later steps
 * in a test build on what its earlier steps changed. Screenshots are saved along the way but not
 * compared with anything.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { mkdirSync } from 'node:fs'
import { crc32, deflateSync } from 'node:zlib'
import { ACCOUNTS, openRoute, pageOf, resetDemo, signInThroughPage, swipeLeft } from './helpers'

const SHOTS = process.env.SHOTS_DIR ?? '/tmp/engineer-shots'
// Runs once when the module loads, before any test. With recursive set, missing parents are
// created and an existing directory raises no error, so repeated runs can share it and overwrite
// the pictures of the same name.
mkdirSync(SHOTS, { recursive: true })

const HOME = 'pages/so-index/so-index'
const LIST = 'pages/so/enterprise'
const DETAIL = 'pages/so/exterprisedetail'
/**
 * The two accounts see different governed lists: this one gets a work group switch in the title
 * bar, the census account gets three tabs with counts.
 */
const ENGINEER = ACCOUNTS.engineer
const CENSUS = ACCOUNTS.census

// The tests add messages, group members and memos to data held by the service, which a fresh
// browser page would not clear. Without the reset, exact lists such as the three starting group
// members would depend on which test ran before.
test.beforeEach(async ({ request }) => resetDemo(request))

/** Signs in from the entry page and waits for the engineer home's profile. */
async function signIn(page: Page, account: string) {
  // Called without a route, so the app starts at its entry page, where the sign-in that follows
  // expects to be.
  await openRoute(page)
  await signInThroughPage(page, account)
  // Matches the label alone, not a name, so the same wait serves both accounts. A test that
  // clicked a tile before this point would race the loading of the profile.
  await expect(pageOf(page, HOME).locator('.home__name')).toContainText('姓名：')
}

async function shot(page: Page, name: string) {
  // A fixed pause for transitions to settle before the picture is taken. No assertion rests on it,
  // so changing it affects the pictures and the running time but not the result of a test.
  await page.waitForTimeout(350)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * The index counts from 0 among the title bar buttons of the given page. In the governed list the
 * work group is button 1, while the group and memo pages use button 0.
 */
const titleButton = (p: Locator, index: number) => p.locator('.kit-titlebar__button').nth(index)
const back = (p: Locator) => p.locator('.kit-titlebar__back').click()

test('the engineer home shows the profile, the tiles and the live messages, also one pushed later', async ({ page, request }) => {
  await signIn(page, ENGINEER)
  const home = pageOf(page, HOME)
  await expect(home.locator('.home__name')).toHaveText('姓名：王建国')
  await expect(home.locator('.home__facts')).toContainText('工号：GC001')
  await expect(home.locator('.home__facts')).toContainText('组名：滨江一组、滨江二组')
  // The match is exact because a title that also occurs inside a longer text would give two
  // elements, and the visibility check fails on more than one.
  for (const t of ['新企业注册', '管辖企业', '企业隐患', '备忘录', '设置']) await expect(home.getByText(t, { exact: true })).toBeVisible()
  // the pending messages come right after the greeting
  await expect(home.locator('.news__name')).toHaveText(['初审通过', '平台升级通知'])
  await shot(page, 'home')

  // Built in the shape the page receives over its live connection: a list of messages, here with a
  // single entry. Its data field is the string 'null', not a null value.
  const frame = {
    messageList: [
      { id: '9001', type: '固定消息', messageEventType: 9, messageName: '企业资料待补充', sendName: '安全云平台', createTime: '2025-06-06 08:00:00', content: '<p>请补充营业执照</p>', data: 'null', isRead: '否', isPush: '是' },
    ],
  }
  // The push is posted again on each poll until the service reports exactly one delivery. The
  // profile can be on screen before the live connection is open, and a push sent in that gap would
  // reach nobody.
  await expect
    .poll(async () => (await (await request.post('/__demo/push', { data: { memberId: '201', frame } })).json()).data.delivered)
    .toBe(1)
  // The expected list holds the pushed message alone: a pushed list replaces the two names checked
  // above and is not appended to them.
  await expect(home.locator('.news__name')).toHaveText(['企业资料待补充'])

  await home.locator('.home__group').first().click()
  await expect(home.locator('.home__popup')).toContainText('工程师：王建国、李普查')
  await expect(home.locator('.home__popup')).toContainText('安全员：吴安全')
  await shot(page, 'home-group-popup')
})

test('the search finds an enterprise and opens its detail', async ({ page }) => {
  await signIn(page, ENGINEER)
  const home = pageOf(page, HOME)
  await home.locator('.home__input').fill('西湖')
  // Choosing a hit does not open it yet; the search icon does. For this enterprise, which belongs
  // to another group, the icon brings up a notice instead of the detail.
  await home.locator('.home__hit', { hasText: '西湖龙井茶叶有限公司' }).click()
  await home.locator('.home__search-icon').click()
  await expect(page.getByText('该企业为西湖组管辖')).toBeVisible()

  await home.locator('.home__input').fill('安泰')
  // An array of one asserts that there is exactly one hit, which is what lets the click below use
  // the bare hit locator.
  await expect(home.locator('.home__hit')).toHaveText(['安泰化工有限公司'])
  await shot(page, 'home-search')
  await home.locator('.home__hit').click()
  await home.locator('.home__search-icon').click()
  const detail = pageOf(page, DETAIL)
  await expect(detail.locator('.detail__name')).toHaveText('安泰化工有限公司')
  await expect(detail.locator('.detail__audited')).toHaveText('已审核')
  await expect(detail.getByText('涉及危险品：是(硫酸/液氨)')).toBeVisible()
  await expect(detail.locator('.detail__picture')).toHaveCount(2)
  await shot(page, 'detail')
  await detail.locator('.detail__picture').first().click()
  // The preview is looked up on the whole page, not inside the detail, since it is an overlay that
  // need not sit within the page that opened it.
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await shot(page, 'detail-preview')
})

test('the governed list pages to its end and switches the work group', async ({ page }) => {
  await signIn(page, ENGINEER)
  await pageOf(page, HOME).getByText('管辖企业', { exact: true }).click()
  const list = pageOf(page, LIST)
  await expect(titleButton(list, 1)).toHaveText('滨江一组')
  await expect(list.locator('.card')).toHaveCount(20)
  await shot(page, 'governed')
  // The list scrolls inside its own container, so that element is moved and not the window.
  // Reaching the bottom loads the second page: 20 cards become 26, and the closing text shows that
  // nothing follows.
  await list.locator('.kit-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(list.locator('.card')).toHaveCount(26)
  await expect(list.getByText('暂无更多数据~')).toBeVisible()

  await titleButton(list, 1).click()
  await expect(list.locator('.ent__bubble-row')).toHaveText(['滨江一组', '滨江二组'])
  await shot(page, 'governed-bubble')
  await list.locator('.ent__bubble-row', { hasText: '滨江二组' }).click()
  await expect(titleButton(list, 1)).toHaveText('滨江二组')
  // Switching the group starts the list afresh. The three names must be the whole list, so cards
  // left over from the first group's 26 would fail here.
  await expect(list.locator('.card__name')).toHaveText(['星河化纤有限公司', '安居门窗有限公司', '春晖陶瓷有限公司'])

  await list.locator('.card').first().click()
  await expect(pageOf(page, DETAIL).locator('.detail__name')).toHaveText('星河化纤有限公司')
})

test('a census engineer works through the three tabs with their counts', async ({ page }) => {
  await signIn(page, CENSUS)
  await pageOf(page, HOME).getByText('管辖企业', { exact: true }).click()
  const list = pageOf(page, LIST)
  // Label and count are read as one text, so '未排查21' is the tab 未排查 with 21 enterprises. The first
  // page then shows 20 of those 21.
  await expect(list.locator('.ent__tab')).toHaveText(['未排查21', '未复审4', '已完成1'])
  await expect(list.locator('.card')).toHaveCount(20)
  await expect(list.locator('.card__counts').first()).toContainText('总隐患:')
  await shot(page, 'census')
  await list.locator('.ent__tab').nth(1).click()
  await expect(list.locator('.card')).toHaveCount(4)
  await expect(list.getByText('暂无更多数据~')).toBeVisible()
  await list.locator('.ent__tab').nth(0).click()
  // Back on the first tab the list must hold the full 21 that its label promises, although the
  // test itself scrolls nothing.
  await expect(list.locator('.card')).toHaveCount(21)
  await list.locator('.ent__tab').nth(2).click()
  await expect(list.locator('.card')).toHaveCount(1)
  await list.locator('.card').first().click()
  const detail = pageOf(page, DETAIL)
  await expect(detail.locator('.detail__counts')).toContainText('总隐患:')
  await expect(detail.getByText('信息修改')).toBeVisible()
  await shot(page, 'detail-census')
})

test('each row of the enterprise menus opens its page', async ({ page }) => {
  await signIn(page, ENGINEER)
  const home = pageOf(page, HOME)
  await home.locator('.home__input').fill('安泰')
  await home.locator('.home__hit').click()
  await home.locator('.home__search-icon').click()
  const detail = pageOf(page, DETAIL)
  await expect(detail.locator('.detail__name')).toHaveText('安泰化工有限公司')
  // Each entry is a tile on the detail, the route of the menu it opens, and that menu's rows as
  // pairs of label and target route. The rows stand in display order, because the labels are also
  // compared with the menu as an ordered list.
  const menus: [string, string, [string, string][]][] = [
    ['企业事务', 'pages/so/exterwork', [
      ['安全教育管理', 'pages/so/exterwork_child'], ['隐患排查记录', 'pages/so/dangerCheck'],
      ['安全责任书签订记录', 'pages/so/responsibility_already_list'], ['会议记录', 'pages/so/meetinglist'],
      ['培训记录', 'pages/so/trainLog'], ['考试记录', 'pages/so/testrecord'], ['应急演练记录', 'pages/so/emergencyDrill'],
      ['考核记录', 'pages/so/assessment_record'], ['劳保用品发放记录', 'pages/so/aflplist'],
    ]],
    ['企业管理', 'pages/so/administration', [
      ['人员管理', 'pages/so/staff'], ['部门管理', 'pages/so/department'], ['岗位管理', 'pages/so/post_manage'],
      ['位置管理', 'pages/so/place'], ['设备、场所、物资管理', 'pages/so/equipment'],
    ]],
  ]
  for (const [tile, route, rows] of menus) {
    await detail.locator('.detail__tile', { hasText: tile }).click()
    const menu = pageOf(page, route)
    await expect(menu.locator('.menu__row')).toHaveText(rows.map(([name]) => name))
    // The last part of the route names the picture: 'pages/so/exterwork' gives 'exterwork'.
    // Splitting yields at least one part, so the non-null assertion holds.
    await shot(page, route.split('/').pop()!)
    for (const [name, target] of rows) {
      await menu.locator('.menu__row', { hasText: name }).click()
      await expect(pageOf(page, target)).toBeVisible()
      // The double backslash leaves an escaped question mark in the pattern. The target must
      // therefore be followed by a query that starts with id, enterpriseId or state; the value
      // after the equals sign is not checked.
      await expect(page).toHaveURL(new RegExp(`#/${target}\\?(id|enterpriseId|state)=`))
      // Returns through the browser's history, while the menu itself is left by its title bar
      // button below, so both ways back are exercised. Waiting for the menu keeps the next row
      // click from hitting a page that is still leaving.
      await page.goBack()
      await expect(menu).toBeVisible()
    }
    await back(menu)
  }
  // The loop ended on the detail, so the first menu has to be opened again to reach the nested
  // menu behind its first row.
  await detail.locator('.detail__tile', { hasText: '企业事务' }).click()
  await pageOf(page, 'pages/so/exterwork').locator('.menu__row', { hasText: '安全教育管理' }).click()
  const child = pageOf(page, 'pages/so/exterwork_child')
  await expect(child.locator('.menu__row')).toHaveText(['试卷试题管理', '考核卷管理', '培训管理'])
  for (const [name, target] of [['试卷试题管理', 'pages/so/testpaper'], ['考核卷管理', 'pages/so/assessment_manage'], ['培训管理', 'pages/so/train']]) {
    await child.locator('.menu__row', { hasText: name }).click()
    await expect(pageOf(page, target)).toBeVisible()
    await page.goBack()
    await expect(child).toBeVisible()
  }
})

test('the group leader adds an engineer to the group and removes one', async ({ page }) => {
  await signIn(page, ENGINEER)
  const home = pageOf(page, HOME)
  await home.locator('.home__group').first().click()
  await home.locator('.home__popup-set').click()
  const group = pageOf(page, 'pages/so/engineerGroup')
  await expect(group.locator('.group__head')).toContainText('组员人数：3')
  await expect(group.locator('.group__member')).toHaveText(['王建国', '李普查', '吴安全'])
  await shot(page, 'group')

  await titleButton(group, 0).click()
  await expect(group.locator('.group__picker-title')).toHaveText('选择工程师')
  // The picker offers engineers who are not in the group. Adding one takes the name off this list,
  // and removing a member puts it back, as the later checks of the same list show.
  await expect(group.locator('.group__card-name')).toHaveText(['姓名：陈立', '姓名：赵明', '姓名：孙浩', '姓名：郑凯'])
  await shot(page, 'group-picker')
  // A click on the card adds the engineer at once; there is no confirming step, unlike the removal
  // below.
  await group.locator('.group__card', { hasText: '陈立' }).click()
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(group.locator('.group__member')).toHaveText(['王建国', '李普查', '吴安全', '陈立'])
  await expect(group.locator('.group__head')).toContainText('组员人数：4')
  await titleButton(group, 0).click()
  await expect(group.locator('.group__card-name')).toHaveText(['姓名：赵明', '姓名：孙浩', '姓名：郑凯'])
  await group.locator('.group__card', { hasText: '赵明' }).click()
  await expect(group.locator('.group__member')).toHaveCount(5)

  // Found by name and not by position, so the locator keeps pointing at this member whatever the
  // order of the rows.
  const row = group.locator('.group__cell', { hasText: '陈立' })
  await swipeLeft(row.locator('.group__row'))
  // Checks the viewport and not mere visibility: an element pushed off to the side still counts as
  // visible, so a visibility check could pass without the swipe having worked.
  await expect(row.locator('.group__remove')).toBeInViewport()
  await shot(page, 'group-swipe')
  await row.locator('.group__remove').click()
  await expect(page.getByText('是否把该组员移除')).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByText('已移除')).toBeVisible()
  // Five members less one leaves four, and the second added engineer moves up behind the original
  // three.
  await expect(group.locator('.group__member')).toHaveText(['王建国', '李普查', '吴安全', '赵明'])
  await titleButton(group, 0).click()
  await expect(group.locator('.group__card-name')).toHaveText(['姓名：陈立', '姓名：孙浩', '姓名：郑凯'])
})

/** A small PNG photo: a blue square. */
function png(size = 48): Buffer {
  // Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data. The header chunk thus has length 13, a checksummed body of
  // 17 bytes and 25 bytes in total.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([len, body, crc])
  }
  // The header holds width and height as big-endian 32-bit numbers, then bit depth 8 and colour
  // type 2, which is plain RGB. The last three bytes stay 0, the standard values for compression,
  // filter and no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8
  header[9] = 2
  // Each scanline starts with a filter byte, 0 for none, followed by three bytes per pixel from
  // the repeated colour. At size 48 a row is 1 + 144 = 145 bytes, and the 48 rows make 6960 bytes
  // before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from([45, 113, 162]))])
  const raw = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

test('a memo is written with a photo, listed under its day, opened and edited', async ({ page }) => {
  await signIn(page, ENGINEER)
  await pageOf(page, HOME).getByText('备忘录', { exact: true }).click()
  const book = pageOf(page, 'pages/so/book')
  await expect(book.locator('.book__heading')).toHaveText(['2025-06-05', '2025-06-03', '2025-06-01'])
  await shot(page, 'book')

  await titleButton(book, 0).click()
  const add = pageOf(page, 'pages/so/bookadd')
  // One page serves for adding, viewing and editing a memo, and its title tells which state it is
  // in. That is why the same locator is used again after the memo is opened from the list.
  await expect(add.locator('.kit-titlebar h1')).toHaveText('添加备忘录')
  await expect(add.locator('.kit-titlebar__button')).toHaveCount(0)
  // The text contains a space, &, # and =, which carry meaning in URLs and form data. The list and
  // the opened memo must both give it back unchanged.
  await add.locator('textarea').fill('复查 A&B 车间 #2 = 通道畅通')
  await add.locator('input[type=file]').setInputFiles({ name: 'site.png', mimeType: 'image/png', buffer: png() })
  await expect(page.getByText('上传成功')).toBeVisible()
  await expect(add.locator('.van-uploader__preview')).toHaveCount(1)
  await shot(page, 'bookadd')
  await add.getByRole('button', { name: '添加' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()

  await expect(book).toBeVisible()
  // Worked out inside the browser so that the day follows its clock and time zone, not those of
  // the test process. Months count from 0, hence the + 1, and padding turns 6 and 5 into '06' and
  // '05' to match the headings.
  const today = await page.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
  await expect(book.locator('.book__heading').first()).toHaveText(today)
  await expect(book.locator('.book__text').first()).toHaveText('复查 A&B 车间 #2 = 通道畅通')

  await book.locator('.book__memo').first().click()
  await expect(add.locator('.kit-titlebar h1')).toHaveText('备忘录详情')
  await expect(add.locator('textarea')).toHaveValue('复查 A&B 车间 #2 = 通道畅通')
  // An attribute without a value reads as an empty string. The memo opens locked, and the title
  // bar button below turns the same page into the editor.
  await expect(add.locator('textarea')).toHaveAttribute('readonly', '')
  await expect(add.locator('.memo__picture')).toHaveCount(1)
  await shot(page, 'bookadd-view')
  await titleButton(add, 0).click()
  await expect(add.locator('.kit-titlebar h1')).toHaveText('编辑备忘录')
  await add.locator('textarea').fill('复查完成，通道畅通')
  await shot(page, 'bookadd-edit')
  await add.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(book.locator('.book__text').first()).toHaveText('复查完成，通道畅通')
  // The count guards against an edit that saves a second memo instead of changing the one opened.
  await expect(book.locator('.book__memo')).toHaveCount(5)
})
