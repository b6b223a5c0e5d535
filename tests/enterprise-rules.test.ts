// The enterprise workspace's rules: money in whole fen, the two-hour payment window read in UTC+8,
// the statement's two-pass numbering and its providers, the score's half rings, the columns of the work-order type wheel.
import { describe, expect, it } from 'vitest'
import { formatYuan, sumFen, toFen, totalToPay } from '@/features/enterprise/money'
import { FEN_CASES } from './money-cases'
import { chinaInstant, remainingMs, splitRemaining } from '@/features/enterprise/countdown'
import { numberServices, providerOptions, type OrderService } from '@/features/enterprise/statement'
import { halfRingPercent } from '@/features/enterprise/score'
import { chartBound } from '@/features/enterprise/energy'
import { childStatusText, panelRows, recordStatusText } from '@/features/enterprise/services'
import { cascadeColumns } from '@/utils/picker'

// a phone far from UTC+8: the payment window must not move with the zone
process.env.TZ = 'America/Los_Angeles'

describe('money', () => {
  // A row holds the prices, the sum in fen and its text. Whole yuan are written without decimals,
  // anything else with two: 99.9 and 450.5 make 9990 + 45050 = 55040 fen, shown as 550.40. In
  // floating point 0.1 + 0.2 is not exactly 0.3, hence the sum in whole fen.
  it.each<[string, unknown[], number, string]>([
    ['whole yuan', [100, 250], 35000, '350'],
    ['fractions that floating point gets wrong', [0.1, 0.2], 30, '0.30'],
    ['a price with one decimal', [99.9, 450.5], 55040, '550.40'],
    ['prices sent as texts', ['19.99', '0.01'], 2000, '20'],
    ['nothing chosen', [], 0, '0'],
    ['a price that is not a number counts as 0', [null, 'x', 12], 1200, '12'],
  ])('%s', (_name, prices, fen, text) => {
    const total = sumFen(prices.map((price) => ({ price })))
    // The number is checked besides the text, so an error that the formatting would round away
    // still shows.
    expect(total).toBe(fen)
    expect(formatYuan(total)).toBe(text)
  })

  // A missing coupon and one of 0 leave the amount as it is. 0.3 less 0.1 has to be exactly 30 -
  // 10 = 20 fen, and a coupon larger than the amount, 50 against 40, stops at 0 instead of going
  // negative.
  it.each<[unknown, { amount?: unknown } | null, number]>([
    [350, { amount: 50 }, 30000],
    [350, null, 35000],
    [350, { amount: 0 }, 35000],
    [0.3, { amount: 0.1 }, 20],
    [40, { amount: 50 }, 0],
  ])('%s less the coupon %o leaves %i fen', (amount, coupon, fen) => {
    expect(totalToPay(amount, coupon)).toBe(fen)
  })

  it.each(FEN_CASES)('%o yuan is %i fen', (yuan, fen) => {
    expect(toFen(yuan)).toBe(fen)
  })

  it('rounds to the nearest fen and formats negatives', () => {
    // 1.005 * 100 gives 100.49999999999999 in floating point, so a plain `Math.round` of that
    // product would come out at 100. The expected 101 follows the decimal number as it is written.
    expect(toFen(1.005)).toBe(101)
    // The sign stands in front of the whole amount, and the 5 fen are padded to 05.
    expect(formatYuan(-1505)).toBe('-15.05')
  })
})

describe('the payment countdown', () => {
  // 2025-06-01 10:00:00 in UTC+8
  const created = Date.UTC(2025, 5, 1, 2, 0, 0)
  // The window is 7,200,000 ms from the creation. A quarter of an hour in, 105 minutes are left,
  // which is 1:45:00. Parts of a second are cut, not rounded: 59.6 s read as 59 and 0.4 s as 0. At
  // 9,000,000 ms the window is over and the rest stays at 0; a time that cannot be read gives 0 as
  // well.
  it.each<[string, string, number, [number, number, number]]>([
    ['a quarter of an hour in', '2025-06-01 10:00:00', created + 15 * 60_000, [1, 45, 0]],
    ['the "T" form and "/" dates read alike', '2025/06/01T10:00:00', created + 15 * 60_000, [1, 45, 0]],
    ['59.6 s left', '2025-06-01 10:00:00', created + 7_200_000 - 59_600, [0, 0, 59]],
    ['0.4 s left', '2025-06-01 10:00:00', created + 7_200_000 - 400, [0, 0, 0]],
    ['one hour and 0.5 s left', '2025-06-01 10:00:00', created + 3_600_000 - 500, [1, 0, 0]],
    ['more than two hours ago', '2025-06-01 10:00:00', created + 9_000_000, [0, 0, 0]],
    ['an unreadable time', 'gestern', created, [0, 0, 0]],
  ])('%s', (_name, createTime, now, [hours, minutes, seconds]) => {
    // `remainingMs` is handed the current time, so no clock has to be faked here.
    expect(splitRemaining(remainingMs(createTime, now))).toEqual({ hours, minutes, seconds })
  })

  it('reads the time in UTC+8 whatever the zone of the phone', () => {
    // the instant does not depend on the process's zone: only Date.UTC is used
    expect(chinaInstant('2025-06-01 08:00:00')).toBe(Date.UTC(2025, 5, 1, 0, 0, 0))
    // Taking off eight hours can cross a day, a month and a year at once: half past midnight on 1
    // January 2025 is 16:30 on 31 December 2024. Months count from 0 in `Date.UTC`, so 11 is
    // December.
    expect(chinaInstant('2025-01-01 00:30:00')).toBe(Date.UTC(2024, 11, 31, 16, 30, 0))
  })

  it('drops whole days', () => {
    // One day plus 3661 s: the day is dropped and not added to the hours, which read 1 and not 25.
    expect(splitRemaining(86_400_000 + 3_661_000)).toEqual({ hours: 1, minutes: 1, seconds: 1 })
  })
})

describe('the statement', () => {
  // Without `basics` the key is left out altogether, so a service with an empty list and one with
  // no list stay different. The numbering treats them differently.
  const s = (name: string, basics?: string[]): OrderService => ({ name, ...(basics ? { basicServices: basics.map((b) => ({ name: b })) } : {}) })
  // Basic services carry no number, so they appear by their name alone.
  const shown = (list: OrderService[]) => numberServices(list).map((r) => `${r.no ?? ''}${r.service.name}`)

  // In the first row B and D take 1 and 2 in the first pass, each followed by its basic services,
  // and A and C take 3 and 4 in the second. What decides is whether the list exists, not `type`: E
  // with an empty list goes first, while F of type 1 without a list waits for the second pass.
  it.each<[string, OrderService[], string[]]>([
    ['collections first, then the plain services', [s('A'), s('B', ['b1', 'b2']), s('C'), s('D', ['d1'])], ['1B', 'b1', 'b2', '2D', 'd1', '3A', '4C']],
    ['a collection with an empty list is numbered in the first pass', [s('A'), s('E', [])], ['1E', '2A']],
    ['a collection type without basic services is numbered in the second pass', [s('A'), { name: 'F', type: 1 }], ['1A', '2F']],
    ['nothing', [], []],
  ])('%s', (_name, list, expected) => {
    expect(shown(list)).toEqual(expected)
  })

  // The sheet has its own order, whatever order the ids come in, and an id it does not know is
  // left out.
  it.each<[string[], string[]]>([
    [['wxpay', 'alipay'], ['支付宝', '微信']],
    [['alipay'], ['支付宝']],
    [['applepay'], []],
    [[], []],
  ])('providers %o offer %o', (ids, offered) => {
    expect(providerOptions(ids)).toEqual(offered)
  })
})

describe('the service tab and the home', () => {
  // The two wordings differ for 0 and 1 and agree on 2. An unknown or missing status gives an
  // empty text.
  it.each<[unknown, string, string]>([
    [0, '未开始', '未服务'],
    [1, '进行中', '服务中'],
    [2, '已完成', '已完成'],
    [3, '', ''],
    [undefined, '', ''],
  ])('status %s reads %s in a collection and %s elsewhere', (status, child, record) => {
    expect([childStatusText(status), recordStatusText(status)]).toEqual([child, record])
  })

  it('lists a collection by its children, also when there are none, and a plain service by itself', () => {
    // The child's status 0 is worded as in a collection, and the status 1 of the collection itself
    // does not appear.
    expect(panelRows({ id: 1, status: 1, children: [{ id: 2, status: 0 }] }).map((r) => r.status)).toEqual(['未开始'])
    // An empty `children` still marks a collection, so there are no rows; without the key, the
    // record below becomes its own single row.
    expect(panelRows({ id: 1, children: [] })).toEqual([])
    expect(panelRows({ id: 1, status: 0 }).map((r) => r.status)).toEqual(['未服务'])
  })

  // The ring is half a circle, so a full score of 100 fills 50 percent. Halves are rounded down:
  // 87 gives 43.5 and then 43, and 1 gives 0.
  it.each([
    [87, 43],
    [100, 50],
    [1, 0],
    ['x', 0],
  ])('a score of %s fills %i percent of a full ring', (score, percent) => {
    expect(halfRingPercent(score)).toBe(percent)
  })

  it('bounds the chart at the next hundred', () => {
    // The highest value decides: 450 goes up to 500, while an exact 400 stays as it is.
    expect(chartBound([300, 450, 200])).toBe(500)
    expect(chartBound([400])).toBe(400)
  })
})

describe('the work-order types', () => {
  // The three types cover the three shapes a node can have: with sub-types, with an empty list,
  // and without the key.
  const TREE = [
    { text: '系统问题', value: 't1', children: [{ text: '数据错误', value: 't2', children: [] }] },
    { text: '投诉', value: 't3', children: [] },
    { text: '建议', value: 't5' },
  ]
  const texts = (columns: { text: string }[][]) => columns.map((c) => c.map((o) => o.text))
  // `values` holds the chosen value of each level. A level without a value, or with one not found
  // there, falls back to its first entry. In ['t5', 't2'] the t2 belongs to another type; since t5
  // has no sub-types, it is ignored and adds no column.
  it.each<[string, unknown[], string[][]]>([
    ['the first type and its first sub-type before any turn; an empty sub-type list adds no column', [], [['系统问题', '投诉', '建议'], ['数据错误']]],
    ['a type with an empty sub-type list: one column', ['t3'], [['系统问题', '投诉', '建议']]],
    ['a type without a sub-type list: one column', ['t5', 't2'], [['系统问题', '投诉', '建议']]],
    ['a value no longer in the tree: the first type', ['gone'], [['系统问题', '投诉', '建议'], ['数据错误']]],
  ])('the wheel shows a column per level turned to: %s', (_name, values, columns) => {
    expect(texts(cascadeColumns(TREE, values))).toEqual(columns)
  })

  it('no types, no columns', () => {
    // An empty tree gives no column at all, not one empty column.
    expect(cascadeColumns([], [])).toEqual([])
  })
})
