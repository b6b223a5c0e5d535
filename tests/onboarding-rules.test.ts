// The small rules of the review forms: the next-inspection date wheel and the ticked type lists.
import { describe, expect, it } from 'vitest'
import { turnWheel, wheelAt, wheelDate, type Wheel } from '@/features/review/dateWheel'
import { tickedIds, tickedNames, withTicks } from '@/features/enterprise/ticks'

/**
 * The column index is 0 for years, 1 for months and 2 for days, and the texts compared carry their
 * unit sign, as in 6月.
 */
const texts = (w: Wheel, column: number) => w.columns[column].map((o) => o.text)
/**
 * Months are passed as 1 to 12 and lowered by one because Date counts them from zero: day(2026, 6,
 * 15) is 15 June, 10:00 local time.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 0, 0)

describe('the date wheel', () => {
  // The two text lists in a row hold the first and last entry of the month and day columns, so a
  // column with a single entry is written with that entry twice.
  it.each<[string, Date, string[], string[], [number, number, number]]>([
    ['an ordinary day', day(2026, 6, 15), ['6月', '12月'], ['15日', '30日'], [2026, 6, 15]],
    ['the last day of a month offers that one day', day(2026, 4, 30), ['4月', '12月'], ['30日', '30日'], [2026, 4, 30]],
    ['December offers only December', day(2026, 12, 26), ['12月', '12月'], ['26日', '31日'], [2026, 12, 26]],
  ])('opens at today: %s', (_name, today, months, days, values) => {
    const w = wheelAt(today)
    expect(texts(w, 0)).toEqual(['2026年', '2027年', '2028年', '2029年', '2030年', '2031年'])
    expect([texts(w, 1)[0], texts(w, 1).at(-1)]).toEqual(months)
    expect([texts(w, 2)[0], texts(w, 2).at(-1)]).toEqual(days)
    expect(w.values).toEqual(values)
  })

  it('rebuilds months and days on a turn of the year, days on a turn of the month, and back to today\'s bounds', () => {
    const today = day(2026, 12, 26)
    let w = wheelAt(today)
    // The previous values and the new ones are compared to find what turned. Here the year did, so
    // 12 and 26 fall back to 1 and 1 although 2027 offers both.
    w = turnWheel(today, w.values, [2027, 12, 26])
    expect([texts(w, 1).length, w.values]).toEqual([12, [2027, 1, 1]])
    w = turnWheel(today, w.values, [2027, 3, 1])
    expect([texts(w, 2).length, w.values]).toEqual([31, [2027, 3, 1]])
    w = turnWheel(today, w.values, [2027, 3, 17])
    expect(w.values).toEqual([2027, 3, 17])
    expect(wheelDate(w.values)).toBe('2027-03-17')
    // a turn of year and month at once is a turn of the year
    w = turnWheel(today, w.values, [2026, 5, 17])
    // Going back to 2026 resets to the first entries still offered, 12 and 26, so the 5 and 17
    // passed in are dropped.
    expect([texts(w, 1), texts(w, 2)[0], w.values]).toEqual([['12月'], '26日', [2026, 12, 26]])
  })

  it.each([
    [2028, 29],
    [2027, 28],
  ])('February %i offers %i days', (year, count) => {
    const today = day(2026, 6, 15)
    // The year is turned first, and its result becomes the previous values of the second call,
    // which therefore sees a turn of the month alone.
    const w = turnWheel(today, turnWheel(today, [2026, 6, 15], [year, 6, 15]).values, [year, 2, 1])
    expect(texts(w, 2)).toHaveLength(count)
  })

  it('writes month and day with two digits', () => {
    expect(wheelDate([2027, 3, 5])).toBe('2027-03-05')
  })
})

describe('ticked type lists', () => {
  const TYPES = [
    { id: 1, name: '物体打击' },
    { id: 3, name: '机械伤害' },
    { id: '5', name: '触电' },
  ]

  it('ticks the entries of the stored ids, compared as text, and names them in the list\'s order', () => {
    const ticked = withTicks(TYPES, ['5', 1])
    expect(ticked.map((t) => t.checked)).toEqual([true, false, true])
    expect(tickedNames(ticked)).toBe('物体打击，触电')
    expect(tickedNames(withTicks(TYPES, []))).toBe('')
  })

  it.each<[string, (string | number)[], (string | number)[], string[]]>([
    ['the ticks in the list\'s order', [], ['5', 1], ['1', '5']],
    ['stored ids the list does not offer stay, after the ticks', [1, 99, '42'], [3], ['3', '99', '42']],
    ['an unticked offered id goes', [1, 3], [], []],
    ['a stored id only once', [99, 99], [], ['99']],
  ])('sends %s', (_name, stored, ticks, ids) => {
    // With 1, 99 and '42' stored and 3 ticked, 3 comes first, 1 goes because it is offered but
    // unticked, and 99 and '42' follow because the list cannot show them. Ids leave as strings.
    expect(tickedIds(withTicks(TYPES, ticks), stored)).toEqual(ids)
  })
})
