// @vitest-environment node
// The demo service's market: posts published and found by type, keyword and category, page views,
// messages left on a post and read back by the enterprise that received them, and business cards.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
// @ts-expect-error the demo service is plain JavaScript
import { createServer } from '../demo-service/server.mjs'
// @ts-expect-error the demo service is plain JavaScript
import { TEST_SETTINGS, signIn } from '../demo-service/testing.mjs'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
let server: any
const P = '/app/bus/supply/demand/'
/** 安泰 and 恒信's account, the second account (启明安防, enterprise 105), a staff member. */
const WHO = { account: '203', qiming: '220', staff: '205' }
type Who = keyof typeof WHO

/**
 * Issues a token straight from the server's token store, without going through sign-in. Head and
 * token are joined with nothing between them, so any separator has to be part of the head.
 */
const token = (who: Who) => {
  const t = server.ctx.tokens.issue(WHO[who])
  return t.tokenHead + t.token
}
/**
 * Returns only the parsed body and drops the HTTP status, so the tests below judge success or
 * refusal by the code field inside the body.
 */
const get = async (who: Who, url: string) => (await server.app.inject({ method: 'GET', url, headers: { authorization: token(who) } })).json()
const post = async (who: Who, url: string, payload: unknown) =>
  (await server.app.inject({ method: 'POST', url, payload, headers: { authorization: token(who) } })).json()

beforeAll(async () => {
  server = await createServer({ settings: TEST_SETTINGS })
})
afterAll(() => server.close())
// One server serves the whole file, and the tests change its data: they publish posts, mute a
// member and remove a card. Going back to the seed before each test keeps them independent of
// their order.
beforeEach(() => server.resetSeed())

/**
 * A valid post that the refusal rows below alter one field at a time. The deadline lies far ahead
 * because a past one is refused.
 */
const POST = { enterpriseId: '105', type: '供应', title: '供应应急照明灯', endTime: '2049-12-31', description: '自带蓄电池', images: 'http://s/a.png,http://s/b.png' }
/**
 * Reads the first page of 20 and keeps the service's order, so the comparisons below check the
 * order of the titles as well as which ones are found.
 */
const titles = async (query: string, who: Who = 'account') => (await get(who, `${P}page?current=1&size=20&${query}`)).data.records.map((r: { title: string }) => r.title)

describe('posts', () => {
  it('publishes a post that the market lists first in its tab and the enterprise among its own', async () => {
    const saved = await post('qiming', P + 'save', POST)
    expect(saved).toMatchObject({ code: 200, message: '发布成功' })
    // The post is saved with the label 供应 but listed with the constant SUPPLY. An empty keyword
    // and categoryId filter nothing, or this post, saved without a category, would be missing.
    const page = (await get('account', `${P}page?keyword=&categoryId=&current=1&size=20&type=SUPPLY`)).data
    expect(page.records[0]).toMatchObject({ id: saved.data, type: '供应', title: '供应应急照明灯', pageView: 0, images: POST.images, enterpriseId: '105' })
    // Holds only while all supply posts fit on one page of 20, since total is compared with the
    // records of this page.
    expect(page.total).toBe(page.records.length)
    expect(await titles('type=DEMAND')).not.toContain('供应应急照明灯')
    expect(await titles('type=SUPPLY&enterpriseId=105', 'qiming')).toEqual(['供应应急照明灯', '供应干粉灭火器、消防水带', '承接防雷检测与电气安全检测'])
  })

  // Filters combine: category 1003 finds two posts, and adding the keyword 防爆 leaves one. The
  // keyword may match the description alone, as with 耐油, which is not in the title found. Category
  // 0 stands for no category filter.
  it.each([
    ['the keyword in a title or a description', 'type=SUPPLY&keyword=灭火器', ['供应干粉灭火器、消防水带', '供应消防器材']],
    ['the keyword in a description', 'type=DEMAND&keyword=耐油', ['采购防护手套 500 副']],
    ['a category', 'type=SUPPLY&categoryId=1003', ['供应干粉灭火器、消防水带', '出售闲置防爆排风扇']],
    ['a keyword and a category', 'type=SUPPLY&categoryId=1003&keyword=防爆', ['出售闲置防爆排风扇']],
    ['the entry for every category', 'type=DEMAND&categoryId=0', ['采购防护手套 500 副', '寻找危化品安全培训机构']],
  ])('finds posts by %s', async (_name, query, expected) => {
    expect(await titles(query)).toEqual(expected)
  })

  it('counts each reading of a post as a view, and keeps the seeded posts open whenever the demo runs', async () => {
    // This first reading counts as well, so the next one must show exactly one more. The second
    // reader is the account that receives this post's messages, so its own readings count too.
    const before = (await get('account', `${P}getDetail?id=1012`)).data.pageView
    const after = (await get('qiming', `${P}getDetail?id=1012`)).data
    expect(after).toMatchObject({ pageView: before + 1, type: '供应' })
    // Dates written year first compare correctly as text, so no parsing is needed. Today is the
    // UTC day here.
    expect(after.endTime > new Date().toISOString().slice(0, 10)).toBe(true)
  })

  // Saving accepts only the Chinese label as type; the constant used in list queries is refused. A
  // title of one space counts as empty.
  it.each([
    ['no type', { type: '' }, '请选择类型'],
    ['a type by its constant name', { type: 'SUPPLY' }, '请选择类型'],
    ['no title', { title: ' ' }, '请填写标题'],
    ['no deadline', { endTime: '' }, '请选择截止时间'],
    ['a past deadline', { endTime: '2020-01-01' }, '截止日期不能早于今天'],
    ['no details', { description: '' }, '请填写内容'],
    ['no photo', { images: '' }, '请上传图片'],
  ])('refuses a post with %s', async (_name, fields, message) => {
    // Counting before and after shows that a refused post is not stored, which the error reply
    // alone would not prove.
    const before = (await titles('type=SUPPLY')).length
    expect(await post('qiming', P + 'save', { ...POST, ...fields })).toMatchObject({ code: 500, message })
    expect(await titles('type=SUPPLY')).toHaveLength(before)
  })
})

describe('messages', () => {
  // enterpriseId holds the sender's account id, 203, not the id of an enterprise. Post 1012
  // belongs to enterprise 105, so its messages reach the second account.
  const MESSAGE = { enterpriseId: '203', content: '请问是否含税？', supplyDemandId: '1012', images: 'http://s/m.png' }

  it('reaches the enterprise whose post it was left on, grouped by day, with the sender\'s card', async () => {
    const saved = await post('account', P + 'message/save', MESSAGE)
    expect(saved).toMatchObject({ code: 200, message: '留言成功' })
    const days = (await get('qiming', `${P}message/listGroupByDay?supplyEnterpriseId=105`)).data
    // Days come newest first, so the first key is the day of the message just saved; within the
    // day it is again the first entry.
    const [today] = Object.keys(days)
    expect(days[today][0]).toMatchObject({ id: saved.data, content: '请问是否含税？', dayDate: today })
    // 安泰's own posts received none of it
    const antai = (await get('account', `${P}message/listGroupByDay?supplyEnterpriseId=101`)).data
    expect(Object.values(antai).flat().map((m) => (m as { id: string }).id)).not.toContain(saved.data)

    const detail = (await get('qiming', `${P}message/getDetail?id=${saved.data}`)).data
    expect(detail).toMatchObject({
      title: '供应干粉灭火器、消防水带', type: '供应', supplyDemandTime: '2025-06-05 10:00:00',
      // the card of the account's first enterprise that does not own the post goes with its message
      enterpriseName: '安泰化工有限公司', contact: '周明', cardDescription: '专业生产精细化工产品', enterpriseId: '203',
      telephone: '0571-88880001,13800000003',
    })
    expect(detail.messageList.map((m: { content: string }) => m.content)).toEqual(['请问是否含税？'])
    // the sender reads it too; the staff of neither party does not
    expect((await get('account', `${P}message/getDetail?id=${saved.data}`)).code).toBe(200)
    expect((await get('staff', `${P}message/getDetail?id=${saved.data}`)).code).toBe(403)
  })

  it('shows every message the sender left on the post, oldest first, and groups the days newest first', async () => {
    const days = (await get('account', `${P}message/listGroupByDay?supplyEnterpriseId=101`)).data
    expect(Object.keys(days)).toEqual(['2025-06-06', '2025-06-05'])
    // The list runs newest first, 1023 before 1022, while the detail below runs oldest first.
    // Asking for 1023 alone still returns both, because the detail covers all the sender's
    // messages on that post.
    expect(days['2025-06-06'].map((m: { id: string }) => m.id)).toEqual(['1023', '1022'])
    const detail = (await get('account', `${P}message/getDetail?id=1023`)).data
    expect(detail.messageList.map((m: { id: string }) => m.id)).toEqual(['1022', '1023'])
    expect(detail).toMatchObject({ enterpriseName: '启明安防科技有限公司', contact: '林晓', enterpriseId: '220', telephone: '0571-88880005,13912345678' })
    expect(detail.logo).toMatch(/\/files\/seed-market-logo\.png$/)
    // a card without a logo goes without one
    expect((await get('account', `${P}message/getDetail?id=1024`)).data.logo).toBeNull()
  })

  // The last column is either a number, checked against the reply's code alone, or a text, which
  // means code 500 with that message. In the first row the signed-in account 220 sends a message
  // that names 203.
  it.each([
    ['in another account\'s name', 'qiming', {}, 403],
    ['with no text', 'account', { content: '' }, '请填写留言内容'],
    ['of 151 characters', 'account', { content: '字'.repeat(151) }, '留言最多150字'],
    ['without a photo', 'account', { images: '' }, '请上传图片'],
  ])('refuses a message %s', async (_name, who, fields, expected) => {
    const reply = await post(who as Who, P + 'message/save', { ...MESSAGE, ...fields })
    if (typeof expected === 'number') expect(reply.code).toBe(expected)
    else expect(reply).toMatchObject({ code: 500, message: expected })
  })

  it('takes a message of 150 characters, and none from a muted account', async () => {
    expect((await post('account', P + 'message/save', { ...MESSAGE, content: '字'.repeat(150) })).code).toBe(200)
    // Set directly on the stored member. The message sent next is the valid one, so only the mute
    // can cause its refusal.
    server.store.find('members', '203').mute = '是'
    expect(await post('account', P + 'message/save', MESSAGE)).toMatchObject({ code: 500, message: '您已被系统禁言，请联系管理员' })
  })
})

describe('business cards', () => {
  it('keeps what the editor saves, and makes a card for an enterprise that had none', async () => {
    const card = (await get('qiming', '/app/bus/card/getDetail?id=105')).data
    // An empty contact and logo are saved as empty and read back the same way. The service does
    // not put the legal person's name into contact; that fallback happens when the card is
    // displayed.
    const saved = await post('qiming', '/app/bus/card/update', { id: card.id, enterpriseId: '105', contact: '', telephone: '13912345678,15800001111', description: '安防', logo: '' })
    expect(saved).toMatchObject({ code: 200, message: '保存成功' })
    expect((await get('account', '/app/bus/card/getDetail?id=105')).data).toMatchObject({ contact: '', telephone: '13912345678,15800001111', description: '安防', logo: '', enterpriseName: '启明安防科技有限公司' })

    const fresh = (await get('account', '/app/bus/card/getDetail?id=102')).data
    expect(fresh).toMatchObject({ enterpriseId: '102', enterpriseName: '恒信机械制造有限公司', legal: '钱永', enterprisePhone: '0571-88880002', telephone: '' })
    const cards = server.store.all('cards')
    // With the card taken out of the list, the next reading has to make one. Name and legal person
    // come from the enterprise, while contact and telephone start empty.
    cards.splice(cards.findIndex((c: { id: string }) => c.id === fresh.id), 1)
    const made = (await get('account', '/app/bus/card/getDetail?id=102')).data
    expect(made).toMatchObject({ enterpriseName: '恒信机械制造有限公司', legal: '钱永', contact: '', telephone: '' })
    // A second reading returns the same id, so the new card was stored and is not made again on
    // each request.
    expect((await get('account', '/app/bus/card/getDetail?id=102')).data.id).toBe(made.id)
  })

  // Two extra numbers are the most a card takes; with the enterprise's own phone that makes the
  // three named in the message. In the second row the first number is already on the seeded card,
  // so 12800001111 is the new one being checked.
  it.each([
    ['three extra numbers', { telephone: '13912345678,15800001111,15800002222' }, '联系方式最多三个'],
    ['a new number that is no mobile number', { telephone: '13912345678,12800001111' }, '请检查联系号码'],
    ['two logos', { logo: 'http://s/a.png,http://s/b.png' }, 'logo只能上传一张'],
  ])('refuses a card with %s', async (_name, fields, message) => {
    expect(await post('qiming', '/app/bus/card/update', { id: '105', enterpriseId: '105', ...fields })).toMatchObject({ code: 500, message })
  })

  it('refuses a card moved to another enterprise', async () => {
    // The account may edit its own card 101, but naming enterprise 105, which belongs to the other
    // account, is answered with 403 and not with a form message.
    expect((await post('account', '/app/bus/card/update', { id: '101', enterpriseId: '105', description: 'x' })).code).toBe(403)
  })
})

it('signs the second enterprise account in with the demo password and lists its one enterprise', async () => {
  // Goes through the real sign-in, unlike the token helper above, and uses the result directly as
  // the authorization header.
  const t = await signIn(server, '13800000020')
  const list = (await server.app.inject({ method: 'GET', url: '/app/bus/enterprise/list', headers: { authorization: t } })).json()
  expect(list.data).toEqual([{ id: '105', enterpriseName: '启明安防科技有限公司' }])
  expect(server.store.accounts.map((a: { username: string }) => a.username)).toContain('13800000020')
})
