// The market: the list with its tabs, search and categories; the publishing form; the post detail with
// the message that hands over the card.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { ok, settle, signedIn } from './support'
import { addToGrid, pick, showing, uploadThroughBox } from './taps'
import { BASE, hazardService, held } from './hazards-fixture'

const service = hazardService()
const P = '/app/bus/supply/demand/'
/**
 * Builds one post record as the service would send it. The extra fields are spread last, so
 * post(7, { type: '需求' }) keeps id '7' and title 帖子7 but replaces the default type 供应.
 */
const post = (id: number, fields: object = {}) => ({
  id: String(id), title: `帖子${id}`, type: '供应', description: `详情${id}`, images: `${BASE}/files/${id}.png`, createTime: '2025-06-05 10:00:00',
  endTime: '2026-12-31', pageView: 5, enterpriseId: '105', ...fields,
})
/**
 * Ids count from 1, so posts(3) gives 帖子1 to 帖子3, in the order the rows are expected to appear.
 */
const posts = (n: number) => Array.from({ length: n }, (_, i) => post(i + 1))

/**
 * Numbers the uploaded files within one test. The upload reply is a function so that each request
 * raises the count and gets its own address: the first photo becomes u1.png, the second u2.png.
 * The reset before each test keeps those names predictable.
 */
let uploads = 0
beforeEach(() => {
  service.reset()
  uploads = 0
  Object.assign(service.replies, {
    [P + 'page']: ok({ records: posts(3), total: 3 }),
    [P + 'category/listSelector']: ok([{ id: '1003', name: '消防器材' }, { id: '1004', name: '劳保用品' }]),
    [P + 'getDetail']: ok(post(7, { type: '需求', images: `${BASE}/files/a.png,${BASE}/files/b.png` })),
    [P + 'save']: ok('88', '发布成功'),
    [P + 'message/save']: ok('99', '留言成功'),
    '/app/comp/file/upload': () => ok({ url: `${BASE}/files/u${++uploads}.png` }),
  })
  // The account id 220 and the businessId 105 differ on purpose of the checks: a request body
  // carrying 105 can only have taken the business. The detail tests sign in again with other
  // values.
  signedIn({ id: '220', info: { id: '220', roleType: '企业账户', changePasswordNumber: 1, businessId: '105', mute: '否' } })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(async () => {
  unmountPage()
  await flushPromises()
  // Some tests end with the fake timers still on, such as the one that publishes, so the real ones
  // are put back here before the next test mounts a page.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function click(d: PageDriver, selector: string, index = 0) {
  await d.findAll(selector)[index].trigger('click')
  await settle()
}
/**
 * The query of each list request so far, oldest first. at(-1) is therefore the latest request, and
 * the length tells whether an action caused another one.
 */
const asked = () => service.sent(P + 'page').map((s) => s.query)
const titles = (d: PageDriver) => d.findAll('[data-test=post-row] .prow__title').map((t) => t.text())

describe('the market list', () => {
  async function open(query: Record<string, string> = {}) {
    const d = await mountPage('pages/enterprise/market/index', query)
    await settle()
    return d
  }

  it('asks for the supply tab and the categories when shown, and the demand tab when tapped', async () => {
    const d = await open({ id: '220' })
    expect(asked()).toEqual([{ keyword: '', categoryId: '', current: '1', size: '20', type: 'SUPPLY' }])
    expect(service.sent(P + 'category/listSelector')).toHaveLength(1)
    expect(titles(d)).toEqual(['帖子1', '帖子2', '帖子3'])
    await click(d, '[data-test=tab]', 1)
    expect(asked().at(-1)).toMatchObject({ type: 'DEMAND', current: '1' })
    expect(d.findAll('[data-test=tab]')[1].classes()).toContain('market__tab--current')
  })

  // The columns after the name are the records, the total, the rows expected, whether the end line
  // shows, and whether the empty notice shows. 19 of 19 is complete, so the end line appears; 20
  // of 45 is not, so it stays away; 0 of 0 shows the empty notice instead of the end line. In all
  // three, reaching the bottom adds no request.
  it.each([
    ['19 of 19', posts(19), 19, 19, true, false],
    ['a first page of 45', posts(20), 45, 20, false, false],
    ['nothing', [], 0, 0, false, true],
  ])('shows %s', async (_name, records, total, rows, endLine, empty) => {
    service.replies[P + 'page'] = ok({ records, total })
    const d = await open()
    await d.reachBottom()
    await settle()
    expect(titles(d)).toHaveLength(rows)
    expect(d.text().includes('没有更多数据了')).toBe(endLine)
    expect(d.find('.nodata').exists()).toBe(empty)
    expect(asked()).toHaveLength(1)
  })

  it('fills the tab a reply was asked for, even after the user switched tabs', async () => {
    // The supply reply is held back so that it arrives after the demand tab has been filled. If
    // the page put a late reply into whichever tab is current, 帖子1 would replace 帖子2.
    const supply = held(ok({ records: [post(1)], total: 1 }))
    service.replies[P + 'page'] = supply.reply
    const d = await mountPage('pages/enterprise/market/index')
    // Swapped only after mounting, when the supply request has already taken the held reply; the
    // demand request that follows gets this one at once.
    service.replies[P + 'page'] = ok({ records: [post(2, { type: '需求' })], total: 1 })
    await click(d, '[data-test=tab]', 1)
    supply.release()
    await settle()
    expect(titles(d)).toEqual(['帖子2'])
    await click(d, '[data-test=tab]', 0)
    // the tab loads again when tapped, and the late reply did not stand in for it
    expect(asked().map((q) => q.type)).toEqual(['SUPPLY', 'DEMAND', 'SUPPLY'])
  })

  it('searches with the keyword, and keeps the chosen category in force while the popup marks it', async () => {
    const d = await open()
    // Only setTimeout and clearTimeout are faked, and only once the page is loaded, so the wait
    // between choosing a category and the request can be stepped through exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await d.find('[data-test=keyword]').setValue('灭火器')
    await d.find('[data-test=search]').trigger('click')
    await vi.advanceTimersByTimeAsync(20)
    expect(asked().at(-1)).toMatchObject({ keyword: '灭火器', categoryId: '' })

    await d.find('[data-test=categories]').trigger('click')
    await vi.advanceTimersByTimeAsync(20)
    // A function rather than a stored list, so each use looks the entries up again and sees the
    // classes of the latest render.
    const entries = () => d.findAll('[data-test=category]')
    expect(entries().map((e) => e.text())).toEqual(['全部', '消防器材', '劳保用品'])
    await entries()[2].trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    // The two requests are the opening one and the search. 400 ms after the tap the category has
    // not been sent yet, though its entry is already marked; the further 100 ms bring the wait to
    // 500 ms, and the request goes out and the popup closes.
    expect(asked()).toHaveLength(2)
    expect(entries()[2].classes()).toContain('market__entry--marked')
    await vi.advanceTimersByTimeAsync(100)
    expect(asked().at(-1)).toMatchObject({ keyword: '灭火器', categoryId: '1004', type: 'SUPPLY' })
    expect(showing(d.find('[data-test=category-popup]'))).toBe(false)

    // a reply that completes the list does not drop it: the next tab tap still sends it
    await d.find('[data-test=tab]').trigger('click')
    await vi.advanceTimersByTimeAsync(20)
    expect(asked().at(-1)).toMatchObject({ categoryId: '1004' })

    // Entry 0 is 全部, which goes out as an empty categoryId and so lifts the filter. 520 ms is just
    // past the 500 ms wait.
    await entries()[0].trigger('click')
    await vi.advanceTimersByTimeAsync(520)
    expect(asked().at(-1)).toMatchObject({ categoryId: '' })
    vi.useRealTimers()

    // shown again: the keyword, the category and its mark start afresh
    await entries()[1].trigger('click')
    await d.hide()
    await d.show()
    await settle()
    expect(asked().at(-1)).toMatchObject({ keyword: '', categoryId: '' })
    expect((d.find('[data-test=keyword]').element as HTMLInputElement).value).toBe('')
    expect(entries().some((e) => e.classes().includes('market__entry--marked'))).toBe(false)
  })

  it('shows the failure line when the tab could not be loaded, and loads again from it', async () => {
    service.replies[P + 'page'] = 'network'
    const d = await open()
    // A failed load and an empty list must stay distinct: the failure line offers a retry, while
    // the empty notice would claim there are no posts.
    expect(d.find('.load-failed').exists()).toBe(true)
    expect(d.find('.nodata').exists()).toBe(false)
    service.replies[P + 'page'] = ok({ records: posts(2), total: 2 })
    await click(d, '.load-failed__retry')
    expect(titles(d)).toEqual(['帖子1', '帖子2'])
  })

  it('stops the pull-down indicator when the load ends, opens a post and the publishing form', async () => {
    const d = await open({ id: '220' })
    const slow = held(ok({ records: posts(1), total: 1 }))
    service.replies[P + 'page'] = slow.reply
    d.page.refreshing.value = true
    // Not awaited yet, because the reply is held: waiting here for the load to end, before the
    // release below, could block the test. The promise is awaited after the release.
    const pulled = d.pullDown()
    await settle()
    expect(d.page.refreshing.value).toBe(true)
    slow.release()
    await pulled
    await settle()
    expect(d.page.refreshing.value).toBe(false)
    await click(d, '[data-test=post-row]')
    await d.tapButton(0)
    expect(d.navigations()).toEqual([
      { kind: 'navigateTo', url: '/pages/enterprise/market/detail?id=1' },
      { kind: 'navigateTo', url: '/pages/enterprise/market/add?id=220' },
    ])
  })
})

describe('the publishing form', () => {
  async function open() {
    // The id 999 in the address is a decoy. The saved body is expected to carry 105, the
    // businessId of the signed-in account, so the form must not take the enterprise from its
    // query.
    const d = await mountPage('pages/enterprise/market/add', { id: '999' })
    await settle()
    return d
  }
  /** The date picker opens at the day the form was opened; "确认" takes it. */
  const now = new Date()
  // Local date in the form the service is sent. getMonth counts from 0, so 5 June 2025 gives 2025,
  // 5 + 1 and 5, padded to 2025-06-05.
  const TODAY = [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((n) => String(n).padStart(2, '0')).join('-')
  async function chooseDeadline(d: PageDriver) {
    await click(d, '[data-test=date-row]')
    await pick(d, '截止日期')
  }
  /** Fills every field as the user would: type, title, deadline, details, and a photo. */
  async function fill(d: PageDriver, type: string, title: string, description: string, photos = 1) {
    await click(d, '[data-test=type-row]')
    await pick(d, '选择类型', type)
    await d.find('[data-test=title]').setValue(title)
    await chooseDeadline(d)
    await d.find('[data-test=description] textarea').setValue(description)
    // Photos are named from p0.png, but the form sends the addresses the upload replies gave: two
    // photos end up as u1.png and u2.png, in that order.
    await uploadThroughBox(d, d.find('[data-test=photos] .upload__box'), ...Array.from({ length: photos }, (_, i) => `p${i}.png`))
  }

  // Each tap on publish comes with one more gap filled, so the four toasts show the order of the
  // checks: type, deadline, details, photo. The title is filled together with the type, which is
  // why no toast for it appears between them.
  it('checks the fields in order and sends nothing while one fails', async () => {
    const d = await open()
    await click(d, '[data-test=publish]')
    await click(d, '[data-test=type-row]')
    // Confirming without moving the picker takes the entry it opens on, 供应.
    await click(d, '.van-picker__confirm')
    expect(d.find('[data-test=type-row]').text()).toContain('供应')
    await d.find('[data-test=title]').setValue('供应手套')
    await click(d, '[data-test=publish]')
    await chooseDeadline(d)
    expect(d.find('[data-test=date-row]').text()).toContain(TODAY)
    await click(d, '[data-test=publish]')
    await d.find('[data-test=description] textarea').setValue('耐油手套')
    await click(d, '[data-test=publish]')
    expect(d.toasts()).toEqual(['请选择类型', '请选择截止时间', '请填写内容', '请上传图片'])
    expect(service.sent(P + 'save')).toHaveLength(0)
  })

  it('publishes once under the current enterprise, toasts the reply and goes back a second later', async () => {
    const d = await open()
    await fill(d, '需求', 'A & B', '详情', 2)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await d.find('[data-test=publish]').trigger('click')
    // A second tap while the first request is under way must not save the post twice; the list of
    // bodies below holds exactly one.
    await d.find('[data-test=publish]').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    expect(service.sent(P + 'save').map((s) => s.body)).toEqual([
      { enterpriseId: '105', type: '需求', title: 'A & B', endTime: TODAY, description: '详情', images: `${BASE}/files/u1.png,${BASE}/files/u2.png` },
    ])
    expect(d.toasts().at(-1)).toBe('发布成功')
    // The reply has been toasted but the page has not moved yet, which leaves the toast time to be
    // read. The next 1000 ms bring the step back.
    expect(d.navigations()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.navigations()).toEqual([{ kind: 'navigateBack', delta: 1 }])
    // The form stays locked after a success as well: a tap once the page has gone back still
    // leaves the count at one.
    await d.find('[data-test=publish]').trigger('click')
    expect(service.sent(P + 'save')).toHaveLength(1)
  })

  it.each([
    ['a refusal', { code: 500, message: '截止日期不能早于今天', data: null }, '截止日期不能早于今天'],
    ['no reply', 'network', '网络异常，请稍后重试'],
  ] as const)('keeps the form after %s', async (_name, reply, toast) => {
    service.replies[P + 'save'] = reply
    const d = await open()
    await fill(d, '供应', '标题', '详情')
    await click(d, '[data-test=publish]')
    // Counted by its text, so toasts from other steps do not matter, but the same failure shown
    // twice would fail the test.
    expect(d.toasts().filter((t) => t === toast)).toHaveLength(1)
    expect((d.find('[data-test=title]').element as HTMLInputElement).value).toBe('标题')
    expect(d.findAll('[data-test=photos] .image-grid img')).toHaveLength(1)
    // Waits in real time for longer than the 1000 ms after which a success goes back, so a return
    // wrongly scheduled after a failure would have happened by now.
    await new Promise((r) => setTimeout(r, 1100))
    expect(d.navigations()).toEqual([])
  })
})

describe('the post detail', () => {
  async function open(info: object = {}) {
    // Signs in again before mounting, replacing the account set for all tests. The given fields
    // are spread last, so open({ mute: '是' }) changes the mute and keeps the rest.
    signedIn({ id: '203', info: { id: '203', roleType: '企业账户', changePasswordNumber: 1, businessId: '101', mute: '否', ...info } })
    const d = await mountPage('pages/enterprise/market/detail', { id: '7' })
    await settle()
    return d
  }

  it('shows the post with its badge, photos and the divider of its type', async () => {
    const d = await open()
    expect(service.sent(P + 'getDetail')[0].query).toEqual({ id: '7' })
    expect(d.find('[data-test=badge]').text()).toBe('需求')
    expect(d.text()).toContain('我期望的服务')
    expect(d.text()).toContain('截止日期：2026-12-31')
    // The service sends the photos as one comma-separated text; the page must split it and keep
    // the order.
    expect(d.findAll('.post__photos img').map((i) => i.attributes('src'))).toEqual([`${BASE}/files/a.png`, `${BASE}/files/b.png`])
  })

  it('shows the service\'s markup only through the sanitiser', async () => {
    service.replies[P + 'getDetail'] = ok(post(7, { description: '<b>现货</b><img src="x" onerror="alert(1)"><script>alert(2)</script>' }))
    const d = await open()
    const text = d.find('.post__text')
    expect(text.text()).toContain('现货')
    expect(text.find('script').exists()).toBe(false)
    // Matches any element that still has the attribute, so the check holds whether the image is
    // dropped or only loses its handler.
    expect(text.find('[onerror]').exists()).toBe(false)
  })

  // The button and the muted text are not simply opposites: with an empty mute neither is shown,
  // so the page has to test for each value.
  it.each([
    ['否', true, false],
    ['是', false, true],
    ['', false, false],
  ])('an account whose mute is "%s": button %s, muted text %s', async (mute, button, muted) => {
    const d = await open({ mute })
    expect(d.find('[data-test=submit]').exists()).toBe(button)
    expect(d.find('[data-test=muted]').exists()).toBe(muted)
  })

  it('counts down to 0 in red, sends 150 characters in the account\'s name and goes back', async () => {
    const d = await open()
    // 150 characters use up the whole allowance, so the counter reads 0 and takes its warning
    // class, yet the text is still accepted: the only complaint on submit is the missing photo.
    await d.find('[data-test=content] textarea').setValue('好'.repeat(150))
    const counter = d.find('[data-test=counter] b')
    expect(counter.text()).toBe('0')
    expect(counter.classes()).toContain('pdetail__count--none')
    await click(d, '[data-test=submit]')
    expect(d.toasts()).toEqual(['请上传图片'])
    await addToGrid(d.find('[data-test=photos]'), 'm1.png', 'm2.png')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await d.find('[data-test=submit]').trigger('click')
    await vi.advanceTimersByTimeAsync(1050)
    // Here enterpriseId carries the account's own id, 203, and not its businessId 101, unlike the
    // publishing form, which sends the businessId.
    expect(service.sent(P + 'message/save').map((s) => s.body)).toEqual([
      { enterpriseId: '203', content: '好'.repeat(150), supplyDemandId: '7', images: `${BASE}/files/u1.png,${BASE}/files/u2.png` },
    ])
    expect(d.toasts().at(-1)).toBe('留言成功')
    expect(d.navigations()).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('asks for a text first, and drops a photo removed from the grid without a request', async () => {
    const d = await open()
    await click(d, '[data-test=submit]')
    expect(d.toasts()).toEqual(['请填写留言内容'])
    await addToGrid(d.find('[data-test=photos]'), 'a.png', 'b.png', 'c.png')
    // Taken after the three uploads, so any request caused by the removal would raise the count.
    // Removing index 1 takes out u2.png and leaves u1.png and u3.png in their order.
    const before = service.seen.length
    await d.findAll('[data-test=photos] .van-uploader__preview-delete')[1].trigger('click')
    await settle()
    expect(d.findAll('[data-test=photos] .image-grid img').map((i) => i.attributes('src'))).toEqual([`${BASE}/files/u1.png`, `${BASE}/files/u3.png`])
    expect(service.seen).toHaveLength(before)
    // Covers the refused submit too: apart from the uploads, nothing was posted.
    expect(service.seen.filter((s) => s.method === 'POST' && s.path !== '/app/comp/file/upload')).toHaveLength(0)
  })

  it('shows the failure line when the post could not be loaded, and no form', async () => {
    service.replies[P + 'getDetail'] = { code: 500, message: '数据不存在', data: null }
    const d = await open()
    // The service's own message is shown in the failure line, and the message form stays away
    // because there is no post to answer.
    expect(d.find('.load-failed').text()).toContain('数据不存在')
    expect(d.find('[data-test=content]').exists()).toBe(false)
  })
})
