// The account's corner of the market: the business card and its editor, the own supply and demand
// lists, and the received messages with their detail.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { ok, settle, signedIn } from './support'
import { BASE, hazardService } from './hazards-fixture'
import { openPage as open } from './taps'

const preview = vi.hoisted(() => vi.fn())
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showImagePreview: preview }))

const service = hazardService()
const P = '/app/bus/supply/demand/'
const CARD = { id: '105', enterpriseId: '105', enterpriseName: '启明安防科技有限公司', logo: '', contact: '林晓', legal: '孙启明', enterprisePhone: '0571-88880005', telephone: '', description: '安防维保' }
const post = (id: number, fields: object = {}) => ({ id: String(id), title: `帖子${id}`, type: '供应', description: '', images: '', createTime: '2025-06-05 10:00:00', endTime: '2026-12-31', pageView: 1, ...fields })
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from + i))

beforeEach(() => {
  service.reset()
  preview.mockClear()
  Object.assign(service.replies, {
    '/app/bus/card/getDetail': ok(CARD),
    '/app/bus/card/update': ok(null, '保存成功'),
  })
  signedIn({ id: '220', info: { id: '220', roleType: '企业账户', changePasswordNumber: 1, businessId: '105', mute: '否' } })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(async () => {
  unmountPage()
  await flushPromises()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function click(d: PageDriver, selector: string, index = 0) {
  await d.findAll(selector)[index].trigger('click')
  await settle()
}
const line = (d: PageDriver, name: string) => d.find(`[data-test=${name}]`).text()

describe('the card page', () => {
  it.each([
    ['a contact and extra numbers', { telephone: '13912345678,15800001111', logo: `${BASE}/files/l.png` }, '林晓', '0571-88880005,13912345678,15800001111', `${BASE}/files/l.png`],
    ['no contact, no extra number, no logo', { contact: '', logo: '' }, '孙启明', '0571-88880005', '/static/wechat/market-icon/logo.png'],
    ['a missing logo and contact', { contact: undefined, logo: undefined }, '孙启明', '0571-88880005', '/static/wechat/market-icon/logo.png'],
  ])('shows a card with %s', async (_name, fields, contact, phone, logo) => {
    service.replies['/app/bus/card/getDetail'] = ok({ ...CARD, ...fields })
    const d = await open('pages/enterprise/m-affaris/index')
    expect(service.sent('/app/bus/card/getDetail')[0].query).toEqual({ id: '105' })
    expect([line(d, 'contact'), line(d, 'phone'), line(d, 'business')]).toEqual([`联系人：${contact}`, `联系号码：${phone}`, '主营业务：安防维保'])
    expect(d.find('[data-test=logo]').attributes('src')).toBe(logo)
  })

  it('opens the editor, the account\'s web page and the menu rows, and reloads the card when shown again', async () => {
    const d = await open('pages/enterprise/m-affaris/index')
    await click(d, '[data-test=edit]')
    await click(d, '[data-test=web]')
    for (const row of ['supply', 'needs', 'messages']) await click(d, `[data-test=${row}]`)
    expect(d.navigations().map((n) => n.url)).toEqual([
      '/pages/enterprise/m-affaris/cardEdit?id=105',
      '/pages/enterprise/m-affaris/supply?id=220',
      '/pages/enterprise/m-affaris/needs?id=220',
      '/pages/enterprise/m-affaris/message?id=220',
    ])
    expect(d.events.filter((e) => e.kind === 'openUrl')).toMatchObject([{ url: 'http://localhost:8787/website/#/?id=220' }])

    service.replies['/app/bus/card/getDetail'] = 'network'
    await d.hide()
    await d.show()
    await settle()
    expect(service.sent('/app/bus/card/getDetail')).toHaveLength(2)
    expect(line(d, 'contact')).toBe('联系人：林晓')
    expect(d.find('.load-failed').exists()).toBe(false)
  })

  it('shows the failure line while no card could be loaded', async () => {
    service.replies['/app/bus/card/getDetail'] = 'network'
    const d = await open('pages/enterprise/m-affaris/index')
    expect(d.find('.load-failed').exists()).toBe(true)
    expect(d.find('[data-test=messages]').exists()).toBe(true)
  })
})

describe('the card editor', () => {
  const saved = () => service.sent('/app/bus/card/update').map((s) => s.body)

  it.each([
    ['no extra number: two new ones, the third refused', '', 3, 2],
    ['one extra number: one new one', '13912345678', 2, 1],
    ['two extra numbers: none', '13912345678,15800001111', 1, 0],
  ])('%s', async (_name, telephone, taps, inputs) => {
    service.replies['/app/bus/card/getDetail'] = ok({ ...CARD, telephone })
    const d = await open('pages/enterprise/m-affaris/cardEdit', { id: '105' })
    for (let i = 0; i < taps; i++) await click(d, '[data-test=add-number]')
    expect(d.findAll('[data-test=new-number]')).toHaveLength(inputs)
    expect(d.toasts()).toEqual(['联系方式最多三个'])
  })

  it('saves the numbers kept and added, the legal person as the contact that was empty, and goes back', async () => {
    service.replies['/app/bus/card/getDetail'] = ok({ ...CARD, contact: '', telephone: '13912345678,15800001111', logo: `${BASE}/files/l.png` })
    const d = await open('pages/enterprise/m-affaris/cardEdit', { id: '105' })
    expect(service.sent('/app/bus/card/getDetail')[0].query).toEqual({ id: '105' })
    const contact = d.find('[data-test=contact]')
    expect((contact.element as HTMLInputElement).value).toBe('孙启明')
    await contact.setValue('孙总')
    await click(d, '[data-test=drop]')
    await click(d, '[data-test=add-number]')
    await d.find('[data-test=new-number]').setValue('17712345678')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await d.find('[data-test=save]').trigger('click')
    await d.find('[data-test=save]').trigger('click')
    await vi.advanceTimersByTimeAsync(1050)
    expect(saved()).toEqual([
      { id: '105', contact: '孙总', enterpriseId: '105', telephone: '15800001111,17712345678', description: '安防维保', logo: `${BASE}/files/l.png` },
    ])
    expect(d.toasts().at(-1)).toBe('保存成功')
    expect(d.navigations()).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('saves the empty text when every extra number was dropped, and the legal person when the contact is cleared', async () => {
    service.replies['/app/bus/card/getDetail'] = ok({ ...CARD, telephone: '13912345678' })
    const d = await open('pages/enterprise/m-affaris/cardEdit', { id: '105' })
    await click(d, '[data-test=drop]')
    await d.find('[data-test=contact]').setValue('')
    expect((d.find('[data-test=contact]').element as HTMLInputElement).value).toBe('孙启明')
    await click(d, '[data-test=save]')
    expect(saved()).toMatchObject([{ telephone: '', contact: '孙启明', logo: '' }])
  })

  it.each([['a number of 10 digits', '1391234567'], ['a second digit 2', '12912345678'], ['an empty input', '']])(
    'refuses %s',
    async (_name, number) => {
      const d = await open('pages/enterprise/m-affaris/cardEdit', { id: '105' })
      await click(d, '[data-test=add-number]')
      await d.find('[data-test=new-number]').setValue(number)
      await click(d, '[data-test=save]')
      expect(d.toasts()).toEqual(['请检查联系号码'])
      expect(saved()).toHaveLength(0)
    },
  )

  it('keeps what was typed when the save is refused, and shows no form while the card could not be loaded', async () => {
    service.replies['/app/bus/card/update'] = { code: 403, message: '无权访问', data: null }
    const d = await open('pages/enterprise/m-affaris/cardEdit', { id: '105' })
    await d.find('[data-test=description] textarea').setValue('新的主营业务')
    await click(d, '[data-test=save]')
    expect(d.toasts()).toEqual(['无权访问'])
    expect((d.find('[data-test=description] textarea').element as HTMLTextAreaElement).value).toBe('新的主营业务')
    await new Promise((r) => setTimeout(r, 1100))
    expect(d.navigations()).toEqual([])

    service.replies['/app/bus/card/getDetail'] = 'network'
    const failed = await open('pages/enterprise/m-affaris/cardEdit', { id: '105' })
    expect(failed.find('.load-failed').exists()).toBe(true)
    expect(failed.find('[data-test=save]').exists()).toBe(false)
  })
})

describe('the own supply and demand lists', () => {
  let pages: ReturnType<typeof post>[][] = []
  beforeEach(() => {
    pages = [posts(1, 3)]
    service.replies[P + 'page'] = (s) => ok({ records: pages[Number(s.query.current) - 1] ?? [], total: 0 })
  })
  const asked = () => service.sent(P + 'page').map((s) => s.query)
  const titles = (d: PageDriver) => d.findAll('[data-test=post-row] .prow__title').map((t) => t.text())

  it.each([
    ['pages/enterprise/m-affaris/supply', 'SUPPLY'],
    ['pages/enterprise/m-affaris/needs', 'DEMAND'],
  ])('%s lists the current enterprise\'s %s posts, again on each show, and opens the form', async (route, type) => {
    const d = await open(route, { id: '220' })
    await d.hide()
    await d.show()
    await settle()
    expect(asked()).toEqual([1, 2].map(() => ({ current: '1', size: '20', type, enterpriseId: '105' })))
    expect(titles(d)).toEqual(['帖子1', '帖子2', '帖子3'])
    await d.tapButton(0)
    expect(d.navigations()).toEqual([{ kind: 'navigateTo', url: '/pages/enterprise/market/add' }])
  })

  it.each([
    ['a full first page', [posts(1, 20), posts(21, 19)], false, 39, 2],
    ['19 posts', [posts(1, 19)], true, 19, 1],
  ])('with %s (ended at once: %s) loads %i posts in %i pages', async (_name, list, endedAtOnce, count, requests) => {
    pages = list
    const d = await open('pages/enterprise/m-affaris/supply')
    expect(d.text().includes('暂无更多~')).toBe(endedAtOnce)
    await d.reachBottom()
    await settle()
    await d.reachBottom()
    await settle()
    expect(titles(d)).toHaveLength(count)
    expect(asked()).toHaveLength(requests)
    expect(d.text()).toContain('暂无更多~')
  })

  it('shows nothing-to-show for no post, and the failure line when the list could not be loaded', async () => {
    pages = [[]]
    const d = await open('pages/enterprise/m-affaris/needs')
    expect([d.find('.nodata').exists(), d.text().includes('暂无更多~')]).toEqual([true, false])
    service.replies[P + 'page'] = 'network'
    await d.pullDown()
    await settle()
    expect(d.find('.load-failed').exists()).toBe(true)
    expect(d.page.refreshing.value).toBe(false)
  })

  it('opens a post in the popup with its badge and photos', async () => {
    pages = [[post(1, { type: '其他', images: `${BASE}/files/a.png,${BASE}/files/b.png` }), post(2)]]
    const d = await open('pages/enterprise/m-affaris/needs')
    await click(d, '[data-test=post-row]')
    const popup = d.find('[data-test=post-popup]')
    expect(popup.find('[data-test=badge]').text()).toBe('需求')
    await popup.findAll('.post__photos img')[1].trigger('click')
    expect(preview).toHaveBeenCalledWith({ images: [`${BASE}/files/a.png`, `${BASE}/files/b.png`], startPosition: 1 })
  })
})

describe('the received messages', () => {
  const LIST = P + 'message/listGroupByDay'
  const DETAIL = P + 'message/getDetail'

  it('groups the days as the service sends them, headed by their first message\'s day, and opens one', async () => {
    service.replies[LIST] = ok({
      '2025-06-06': [{ id: '3', dayDate: '2025-06-06', content: '甲' }, { id: '2', dayDate: 'x', content: '乙' }, { id: '1', dayDate: 'y', content: '丙' }],
      '2025-06-05': [{ id: '0', dayDate: '2025-06-05', content: '丁' }],
    })
    const d = await open('pages/enterprise/m-affaris/message', { id: '220' })
    expect(service.sent(LIST)[0].query).toEqual({ supplyEnterpriseId: '105' })
    expect(d.findAll('[data-test=day]').map((day) => [day.find('h3').text(), day.findAll('[data-test=message]').length])).toEqual([['2025-06-06', 3], ['2025-06-05', 1]])
    await click(d, '[data-test=message]', 1)
    expect(d.navigations()).toEqual([{ kind: 'navigateTo', url: '/pages/enterprise/m-affaris/messageDetail?id=2' }])
  })

  it.each([
    ['an empty reply', ok({}), 'nodata'],
    ['no reply', 'network', 'load-failed'],
  ] as const)('shows %s as %s, and keeps the days shown when a reload fails', async (_name, reply, shown) => {
    service.replies[LIST] = reply
    const d = await open('pages/enterprise/m-affaris/message')
    expect(d.find(`.${shown}`).exists()).toBe(true)
    service.replies[LIST] = ok({ '2025-06-06': [{ id: '3', dayDate: '2025-06-06', content: '甲' }] })
    await d.show()
    await settle()
    service.replies[LIST] = 'network'
    await d.show()
    await settle()
    expect(d.findAll('[data-test=message]')).toHaveLength(1)
  })

  const detail = (fields: object = {}) => ({
    title: '寻找培训机构', type: '需求', supplyDemandTime: '2025-06-02 14:00:00', pageView: 1234, endTime: '2026-08-31', description: '约 60 人',
    images: `${BASE}/files/p.png`,
    messageList: [
      { id: '1', createTime: '2025-06-06 09:30:00', content: '可提供', images: `${BASE}/files/m1.png` },
      { id: '2', createTime: '2025-06-06 10:05:00', content: '可上门', images: `${BASE}/files/m2.png,${BASE}/files/m3.png` },
    ],
    enterpriseName: '恒信机械制造有限公司', contact: '', legal: '钱永', telephone: '0571-88880002', cardDescription: '机械加工', enterpriseId: '203', ...fields,
  })

  it('shows the post, every message and the sender\'s card, and opens the sender\'s web page', async () => {
    service.replies[DETAIL] = ok(detail())
    const d = await open('pages/enterprise/m-affaris/messageDetail', { id: '2' })
    expect(service.sent(DETAIL)[0].query).toEqual({ id: '2' })
    expect(d.text()).toContain('发布日期：2025-06-02 14:00:00')
    expect(d.text()).toContain('1.2k')
    expect(d.findAll('[data-test=thread]').map((m) => m.text())).toEqual(['2025-06-06 09:30:00可提供', '2025-06-06 10:05:00可上门'])
    expect([line(d, 'contact'), line(d, 'phone'), line(d, 'business')]).toEqual(['联系人：钱永', '联系号码：0571-88880002', '主营业务：机械加工'])
    await d.findAll('[data-test=thread]')[1].findAll('img.strip__photo')[1].trigger('click')
    expect(preview).toHaveBeenCalledWith({ images: [`${BASE}/files/m2.png`, `${BASE}/files/m3.png`], startPosition: 1 })
    await click(d, '[data-test=web]')
    expect(d.events.filter((e) => e.kind === 'openUrl')).toMatchObject([{ url: 'http://localhost:8787/website/#/?id=203' }])
  })

  it.each([
    ['missing', {}, '/static/wechat/market-icon/logo.png'],
    ['empty', { logo: '' }, null],
    ['given', { logo: `${BASE}/files/l.png` }, `${BASE}/files/l.png`],
  ])('shows the card of a %s logo', async (_name, fields, src) => {
    service.replies[DETAIL] = ok(detail(fields))
    const d = await open('pages/enterprise/m-affaris/messageDetail', { id: '2' })
    const logo = d.find('[data-test=logo]')
    expect(logo.exists() ? logo.attributes('src') : null).toBe(src)
  })

  it('shows the failure line when the message could not be loaded', async () => {
    service.replies[DETAIL] = { code: 500, message: '数据不存在', data: null }
    const d = await open('pages/enterprise/m-affaris/messageDetail', { id: '2' })
    expect(d.find('.load-failed').text()).toContain('数据不存在')
  })
})
