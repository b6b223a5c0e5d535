/*
 * Pins the date formatting helpers and the grouping of rows by day. Dates are built from local
 * parts, so the expected texts hold in whatever time zone the tests run. The grouping tests feed
 * pages of rows through `addToGroups` with a key function and compare a reduced form made by
 * `shape`. The group list is changed in place and also returned, and the tests use it both ways.
 */
import { describe, expect, it } from 'vitest'
import { dateFtt, dayOf, nowText, showTime } from '@/utils/date'
import { addToGroups, type DateGroup } from '@/utils/dateGroups'

describe('dateFtt', () => {
  // 2024-03-05 09:07:04.006, a Tuesday in the first quarter; 21:45:59.321 in the fourth
  const morning = new Date(2024, 2, 5, 9, 7, 4, 6)
  // Months count from 0 in this constructor, so 10 is November.
  const evening = new Date(2023, 10, 28, 21, 45, 59, 321)

  // The year keeps as many of its last digits as there are letters: 2024 gives "4" for y and "024"
  // for yyy. Milliseconds are neither padded nor cut: 6 stays "6" for S, and 321 stays "321" even
  // for SS.
  it.each([
    ['yyyy-MM-dd hh:mm:ss', morning, '2024-03-05 09:07:04'],
    ['yyyy-MM-dd hh:mm:ss', evening, '2023-11-28 21:45:59'],
    ['yy/M/d h:m:s', morning, '24/3/5 9:7:4'],
    ['y', morning, '4'],
    ['yyy', morning, '024'],
    ['q', morning, '1'],
    ['qq', evening, '04'],
    ['S', morning, '6'],
    ['SS', evening, '321'],
    ['hh时mm分', evening, '21时45分'],
    ['dd.MM.yyyy', morning, '05.03.2024'],
  ])('%s of %s gives %s', (fmt, date, out) => {
    expect(dateFtt(fmt, date)).toBe(out)
  })

  it('writes the hour on the 24-hour clock around midnight and noon', () => {
    expect(dateFtt('hh:mm', new Date(2024, 0, 1, 0, 5))).toBe('00:05')
    expect(dateFtt('hh:mm', new Date(2024, 0, 1, 12, 0))).toBe('12:00')
    expect(nowText(new Date(2024, 0, 1, 23, 59, 58))).toBe('2024-01-01 23:59:58')
  })
})

describe('day texts', () => {
  it.each([
    ['2025-06-03 09:00:00', '2025-06-03'],
    ['2025-06-03T09:00:00', '2025-06-03'],
    ['2025-06-03', '2025-06-03'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('the day of %j is %j', (time, day) => {
    expect(dayOf(time)).toBe(day)
  })

  it('shows only the first "T" as a blank', () => {
    expect(showTime('2025-06-10T09:00:00')).toBe('2025-06-10 09:00:00')
    expect(showTime('2025-06-10 09:00:00')).toBe('2025-06-10 09:00:00')
    expect(showTime(undefined)).toBe('')
  })
})

describe('day groups', () => {
  type Row = { id: number; time?: string }
  const day = (r: Row) => dayOf(r.time)
  // Reduces a group to its key and row ids, so a comparison covers the order of groups and of rows
  // but not the row objects.
  const shape = (groups: DateGroup<Row>[]) => groups.map((g) => [g.time, g.list.map((r) => r.id)])

  it.each<[string, Row[][], (string | number[])[][]]>([
    ['one page, days interleaved', [[{ id: 1, time: '2025-06-03 10:00' }, { id: 2, time: '2025-06-02 09:00' }, { id: 3, time: '2025-06-03 08:00' }]], [['2025-06-03', [1, 3]], ['2025-06-02', [2]]]],
    ['a later page joins the groups already shown', [[{ id: 1, time: '2025-06-03 10:00' }], [{ id: 2, time: '2025-06-01' }, { id: 3, time: '2025-06-03T07:00' }]], [['2025-06-03', [1, 3]], ['2025-06-01', [2]]]],
    ['rows without a time share the empty day', [[{ id: 1 }, { id: 2, time: '' }]], [['', [1, 2]]]],
    ['no rows', [[]], []],
  ])('%s', (_name, pages, expected) => {
    const groups: DateGroup<Row>[] = []
    // The result is ignored because `groups` itself grows from page to page.
    for (const page of pages) addToGroups(groups, page, day)
    expect(shape(groups)).toEqual(expected)
  })

  it('keeps the group objects already shown and appends to them in place', () => {
    const groups = addToGroups([], [{ id: 1, time: '2025-06-03' }], day)
    const first = groups[0]
    addToGroups(groups, [{ id: 2, time: '2025-06-03' }], day)
    // Identity matters here: a copy with equal content would pass `toEqual` but fail this.
    expect(groups[0]).toBe(first)
    expect(first.list.map((r) => r.id)).toEqual([1, 2])
  })

  it('puts rows first in their day, a new day on top; the last row added ends up first', () => {
    const groups = addToGroups([], [{ id: 1, time: '2025-06-02' }], day)
    // Traced with 'start': row 2 opens 06-03 above 06-02, row 3 goes in front of row 2, and row 4
    // goes in front of row 1. The existing 06-02 group stays in second place although it received
    // the last row.
    addToGroups(groups, [{ id: 2, time: '2025-06-03' }, { id: 3, time: '2025-06-03' }, { id: 4, time: '2025-06-02' }], day, 'start')
    expect(shape(groups)).toEqual([['2025-06-03', [3, 2]], ['2025-06-02', [4, 1]]])
    expect(shape(addToGroups([], [{ id: 5, time: '2025-06-04' }], day, 'start'))).toEqual([['2025-06-04', [5]]])
  })

  it('groups by a whole date-time key when asked, keeping two starts of one day apart', () => {
    // The key function alone decides what counts as one group; with `day` these two rows would
    // share 2025-06-02.
    const byStart = addToGroups([], [{ id: 1, time: '2025-06-02 09:00' }, { id: 2, time: '2025-06-02 14:00' }], (r) => r.time ?? '')
    expect(shape(byStart)).toEqual([['2025-06-02 09:00', [1]], ['2025-06-02 14:00', [2]]])
  })
})
