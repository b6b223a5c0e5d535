// @vitest-environment node
// The service's clock on a machine far from UTC+8: every time the service writes or compares is the
// time of UTC+8, so a record made in the small hours of a Chinese day lands on that day.
import { describe, it, expect, beforeAll, afterAll, beforeEach, vi } from 'vitest'
import { createServer } from './server.mjs'
import { TEST_SETTINGS } from './testing.mjs'

// Los Angeles is 15 hours behind UTC+8 in June: its local date is a day earlier for most of the Chinese morning.
process.env.TZ = 'America/Los_Angeles'

let server
const token = (id) => {
  const t = server.ctx.tokens.issue(id)
  return t.tokenHead + t.token
}
const send = async (id, method, url, payload) => (await server.app.inject({ method, url, payload, headers: { authorization: token(id) } })).json()

beforeAll(async () => {
  server = await createServer({ settings: TEST_SETTINGS })
})
afterAll(async () => {
  vi.useRealTimers()
  await server.close()
})
beforeEach(() => server.resetSeed())

const POST = { enterpriseId: '105', type: '供应', title: '供应应急照明灯', description: '自带蓄电池', images: 'http://s/a.png' }

describe('the UTC+8 clock in another zone', () => {
  it.each([
    ['just after midnight in UTC+8, the previous evening here', Date.UTC(2025, 5, 10, 16, 0, 30), '2025-06-11 00:00:30', '2025-06-10'],
    ['late evening in UTC+8, the same morning here', Date.UTC(2025, 5, 10, 15, 59, 59), '2025-06-10 23:59:59', '2025-06-09'],
  ])('%s', async (_name, instant, china, dayBefore) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(instant)
    const today = china.slice(0, 10)
    expect(new Date().getTimezoneOffset()).toBe(7 * 60)

    // a market post may close today, not yesterday, and is stamped now
    expect(await send('220', 'POST', '/app/bus/supply/demand/save', { ...POST, endTime: dayBefore })).toMatchObject({ code: 500, message: '截止日期不能早于今天' })
    const saved = await send('220', 'POST', '/app/bus/supply/demand/save', { ...POST, endTime: today })
    expect(saved.code).toBe(200)
    expect((await send('220', 'GET', `/app/bus/supply/demand/getDetail?id=${saved.data}`)).data.createTime).toBe(china)

    // a message left on it, and the day groups of the messages the post's enterprise received
    const left = await send('203', 'POST', '/app/bus/supply/demand/message/save', { enterpriseId: '203', content: '请报价', supplyDemandId: saved.data, images: 'http://s/m.png' })
    expect(left.code).toBe(200)
    const days = (await send('220', 'GET', '/app/bus/supply/demand/message/listGroupByDay?supplyEnterpriseId=105')).data
    expect(days[today]).toEqual([expect.objectContaining({ id: left.data, createTime: china, dayDate: today })])

    // a memo and an order, through other handlers, on the same clock
    await send('201', 'POST', '/app/msg/memo/save', { description: '复查', phone: '' })
    expect((await send('201', 'GET', '/app/msg/memo/listByDay')).data[today]).toEqual([expect.objectContaining({ description: '复查', createTime: china })])
    const order = await send('203', 'POST', '/app/comp/order/order/save', { amount: 3000, enterpriseId: '101', memberId: '203', engineerId: null, consumedCoupons: [], orderedServices: [{ id: '2001', quantity: 1 }] })
    expect(order.data.basicInfo.createTime).toBe(china)
    vi.useRealTimers()
  })
})
