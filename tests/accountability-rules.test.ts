// The logic under the assessment pages: ticks of the paper form, starting an event, where a member's
// row leads, the verdicts sent, and grouped pages.
import { describe, expect, it } from 'vitest'
import { globalData } from '@/app'
import { nextTick, reactive } from 'vue'
import { removeChosen, syncTicks, takeTicked, withRemoveControl, type CheckRule } from '@/features/accountability/rules'
import { memberMark, missingChoice, newChoice, recordMark, startBody, subordinateTarget, verdictBody, verdictRows } from '@/features/accountability/checks'
import { useGroupedPages } from '@/features/accountability/paged'
import { todayText } from '@/features/accountability/papers'

/**
 * Ids are numbers here, while some tests pass chosen rules with string ids, so the matching has to
 * work across both.
 */
const lib = (...ids: number[]): CheckRule[] => ids.map((id) => reactive({ id, content: `条例${id}`, isChecked: false }))
const ticks = (l: CheckRule[]) => l.filter((r) => r.isChecked).map((r) => r.id)

describe('the paper form’s ticks', () => {
  it('ticks every loaded library rule that is chosen, so it cannot be unticked, and counts the ticks', () => {
    const l = lib(1, 2, 3)
    l[2].isChecked = true
    // The chosen id is the string '2' and the library's is the number 2, and they still match. The
    // count of 2 is made up of that rule and rule 3, which was ticked by hand and keeps its tick.
    expect(syncTicks(l, [{ id: '2' }])).toBe(2)
    expect(ticks(l)).toEqual([2, 3])
  })

  // In the second case rule 2 is ticked, rule 40 has no row in the library and rule 1 has one
  // without a tick. The result is 2 from the library, then 40 kept from the earlier choice, while
  // 1 is dropped: for loaded rules the tick decides.
  it.each([
    ['ticked rules in library order', lib(1, 2, 3), [3, 1], [], [1, 3]],
    ['chosen rules of pages not loaded yet stay, after them', lib(1, 2), [2], [{ id: 40, content: '条例40' }, { id: 1, content: '条例1' }], [2, 40]],
    ['nothing ticked empties the loaded part only', lib(1, 2), [], [{ id: 40 }], [40]],
  ])('"添加到考核": %s', (_n, l, tick, chosen, expected) => {
    for (const id of tick) l.find((r) => r.id === id)!.isChecked = true
    const out = takeTicked(l, chosen)
    expect(out.map((r) => r.id)).toEqual(expected)
    // The tick flag belongs to the library rows and must not travel into the paper's own list.
    expect(out.some((r) => 'isChecked' in r)).toBe(false)
  })

  it('removing a chosen rule drops that entry and unticks it in the library, even when the list has moved', () => {
    const l = lib(1, 2, 3)
    l.forEach((r) => (r.isChecked = true))
    // The chosen entries are separate objects sharing just the id with the library rows, so
    // removal cannot rely on both lists holding the same object.
    const chosen = l.map((r) => ({ id: r.id }))
    removeChosen(l, chosen, { id: 2 }, 1)
    expect(chosen.map((r) => r.id)).toEqual([1, 3])
    // After the first removal the list is 1, 3, so position 0 now holds rule 1. The id decides:
    // rule 3 goes and rule 1 stays, both chosen and ticked.
    removeChosen(l, chosen, { id: 3 }, 0) // a stale position: the same rule is found
    expect([chosen.map((r) => r.id), ticks(l)]).toEqual([[1], [1]])
  })

  it('the library page gives only own rules the remove control', () => {
    // A null enterpriseId and a missing one both mean that the rule is not the enterprise's own.
    // The double negation lets an absent flag count as false.
    expect(withRemoveControl([{ id: 1, enterpriseId: '101' }, { id: 2, enterpriseId: null }, { id: 3, enterpriseId: '' }, { id: 4 }]).map((r) => !!r.isClose)).toEqual([true, false, false, false])
  })

  it('a new paper’s date has no leading zeros', () => {
    // Month 2 is March, and the hour plays no part in the text.
    expect(todayText(new Date(2024, 2, 5, 9))).toBe('2024-3-5')
  })
})

describe('starting an event', () => {
  // A complete choice; the cases below each replace one field of it, so a toast can be traced to
  // that field.
  const full = { paper: { text: '员工安全考核表', value: '1711' }, start: '2026-07-01 09:30:00', members: [{ id: '205', label: '刘芳' }, { id: '206', label: '陈新' }] }
  // The boolean says whether a paper has to be picked as well. The result is the toast for what is
  // missing, or null when the event can be started.
  it.each([
    ['no paper', { ...full, paper: null }, true, '请选择考核'],
    ['the stand-in option', { ...full, paper: { text: '暂无考核可以选择', value: '' } }, true, '请选择考核'],
    ['no start', { ...full, start: '' }, true, '请选择考核开始时间'],
    ['no member', { ...full, members: [] }, true, '请选择考核对象'],
    ['the paper detail asks for no paper', { ...full, paper: null }, false, null],
    ['everything chosen', full, true, null],
  ])('%s', (_n, choice, withPaper, toast) => {
    expect(missingChoice(choice, withPaper)).toBe(toast)
  })
  it('sends the chosen members’ ids, participant type 1 and the start as picked', () => {
    // The paper id is an argument of its own and not read from the choice, which lets the paper
    // detail start an event without a picked paper. Members are reduced to their ids.
    expect(startBody('1711', '101', full)).toEqual({ checkPaperId: '1711', enterpriseId: '101', memberIds: ['205', '206'], participantType: 1, startDate: '2026-07-01 09:30:00' })
    // A fresh choice lacks both start and members; the start is reported first.
    expect(missingChoice(newChoice(), false)).toBe('请选择考核开始时间')
  })
})

describe('a member’s row by its status', () => {
  const event = { checkId: '17', checkPaperId: '7' }
  // Status 3 leads to the assessment page with state=2, statuses 1 and 0 to the finished details,
  // and 2 leads nowhere and has no marks. The last row repeats 3 as a string, so the status may
  // arrive in either type.
  it.each([
    [3, '/pages/so/assessment?state=2&checkId=17&checkPaperId=7&checkLogId=9&memberId=205', '/static/wechat/so-icon/icon-assessment-no.png', null],
    [1, '/pages/so/assessment_details?id=17&checkLogId=9', '/static/wechat/so-icon/icon-assessment-yes.png', '/static/wechat/so-icon/icon-test-yes.png'],
    [0, '/pages/so/assessment_details?id=17&checkLogId=9', '/static/wechat/so-icon/icon-assessment-yes.png', '/static/wechat/so-icon/icon-test-no.png'],
    [2, null, null, null],
    ['3', '/pages/so/assessment?state=2&checkId=17&checkPaperId=7&checkLogId=9&memberId=205', '/static/wechat/so-icon/icon-assessment-no.png', null],
  ])('status %j', (status, target, mark, record) => {
    // The same event id travels under two names: checkId=17 for the assessment page, id=17 for the
    // details.
    expect(subordinateTarget(event, { memberId: '205', checkLogId: '9', status })).toBe(target)
    expect([memberMark(status), recordMark(status)]).toEqual([mark, record])
  })
})

describe('the verdicts sent', () => {
  // The mode decides both ends. Mode 1 reads the rules inside an object and sends selfCheck; mode
  // 2 reads a plain array of log rows and sends leaderCheck.
  it.each([
    {
      mode: 1 as const,
      data: { rules: [{ id: 'r1', content: '佩戴防护用品' }, { id: 'r2', content: '参加培训' }] },
      memberId: 'self-205',
      rules: [{ id: 'r1', selfCheck: 1 }, { id: 'r2', selfCheck: 0 }],
    },
    {
      // the review sends each row's rule, not the row's own id
      mode: 2 as const,
      data: [{ id: 'row1', ruleId: 'r1', ruleContent: '佩戴防护用品', selfCheck: 1 }, { id: 'row2', ruleId: 'r2', ruleContent: '参加培训', selfCheck: 0 }],
      memberId: 'reviewed-206',
      rules: [{ id: 'r1', leaderCheck: 1 }, { id: 'r2', leaderCheck: 0 }],
    },
  ])('mode $mode', ({ mode, data, memberId, rules }) => {
    const rows = verdictRows(mode, data)
    expect(rows.map((r) => r.text)).toEqual(['佩戴防护用品', '参加培训'])
    rows[0].active = 0
    rows[0].active = 1 // a changed verdict sends the last one
    // The value of `active` is itself the verdict sent, so row one ends as 1 and row two as 0.
    rows[1].active = 0
    expect(verdictBody(mode, { checkId: 'c', checkPaperId: 'p', memberId }, rows)).toEqual({ checkId: 'c', checkPaperId: 'p', memberId, rules })
  })
  // A reply without usable rows gives an empty list in both modes instead of throwing.
  it.each([null, {}, { rules: null }, 'x'])('no rows from %j', (data) => {
    expect(verdictRows(1, data)).toEqual([])
    expect(verdictRows(2, data)).toEqual([])
  })
})

describe('grouped pages', () => {
  it('continue the groups of earlier pages, never show a record twice, and start again on reload', async () => {
    // Record b stands on both pages, as happens when a new record pushes the list along between
    // two requests.
    const pages: Record<number, { checkId: string; startDate: string }[]> = {
      1: [{ checkId: 'a', startDate: '2025-06-09 09:00:00' }, { checkId: 'b', startDate: '2025-06-09 14:00:00' }],
      2: [{ checkId: 'b', startDate: '2025-06-09 14:00:00' }, { checkId: 'c', startDate: '2025-06-09 09:00:00' }],
      3: [],
    }
    // Two records make a full page here, so pages 1 and 2 are both full and the empty page 3 marks
    // the end.
    globalData.size = 2
    // The three functions fetch a page, give the group a record belongs to, and give the identity
    // by which repeats are dropped.
    const list = useGroupedPages(
      async (q) => ({ records: pages[q.current] }),
      (r) => r.startDate,
      (r) => r.checkId,
    )
    await list.next()
    await list.next()
    await nextTick()
    // the same day at two times is two groups; c of page 2 joins a's group, b comes once
    expect(list.groups.map((g) => [g.time, g.list.map((r) => r.checkId)])).toEqual([
      ['2025-06-09 09:00:00', ['a', 'c']],
      ['2025-06-09 14:00:00', ['b']],
    ])
    await list.next()
    expect(list.finished.value).toBe(true)
    // Reloading asks for page 1 alone and forgets the earlier pages, so c is gone, and b is
    // accepted again although it was seen before.
    await list.reload()
    expect(list.groups.map((g) => g.list.map((r) => r.checkId))).toEqual([['a'], ['b']])
  })
})
