// Which controls a hazard offers to whom in which state, its list marks, and the description library's
// rules for replies that come late or twice.
import { describe, expect, it } from 'vitest'
import { buildQuery, parseQuery } from '@/kit'
import { changeQuery, detailControls, levelTag, listBadges, stateTags, titleButtons, type HiddenDanger, type Viewer } from '@/features/hazards/hazard'
import { createLibrary, type LibraryAsk } from '@/features/hazards/library'

/**
 * The viewers differ in just what the rules read. The two engineers share a role type and differ
 * in position; the two staff members differ in id, and 205 is the id that hazard() puts in the
 * assignee list.
 */
const ENGINEER: Viewer = { id: '201', roleType: '工程师账号', position: '安全工程师' }
const CENSUS: Viewer = { id: '202', roleType: '工程师账号', position: '普查工程师' }
const ACCOUNT: Viewer = { id: '203', roleType: '企业账户' }
const ASSIGNED: Viewer = { id: '205', roleType: '企业员工账号' }
const OTHER_STAFF: Viewer = { id: '207', roleType: '企业员工账号' }

/**
 * Builds a hazard with 205 as its one assignee. The fields argument comes last, so a test can
 * replace the list, even with null.
 */
const hazard = (approvalStatus: string, fields: Partial<HiddenDanger> = {}): HiddenDanger => ({
  id: '1',
  approvalStatus,
  hiddenDangerMemberList: [{ memberId: '205', nickname: '刘芳', username: '13800000005' }],
  ...fields,
})

// Rectify goes with a hazard that is reported or failed, for the engineer, the enterprise account
// and the assigned member. The census engineer is offered change instead, even after a pass.
// Assignment and review belong to engineers and the account, and need state 1: under review, the
// engineer gets both with state 1 and neither with state 2.
describe('the status rules of the detail', () => {
  // viewer, approvalStatus, state → 整改, 修改, assignment, review, banner
  it.each([
    ['engineer, reported', ENGINEER, '', 1, [true, false, true, false, false]],
    ['engineer, under review', ENGINEER, '审核中', 1, [false, false, true, true, false]],
    ['engineer, failed', ENGINEER, '审核失败', 1, [true, false, true, false, false]],
    ['engineer, passed', ENGINEER, '审核通过', 1, [false, false, false, false, true]],
    ['engineer, read-only page', ENGINEER, '审核中', 2, [false, false, false, false, false]],
    ['census engineer, passed', CENSUS, '审核通过', 1, [false, true, false, false, true]],
    ['census engineer, under review', CENSUS, '审核中', 1, [false, true, true, true, false]],
    ['account, reported', ACCOUNT, '', 1, [true, false, true, false, false]],
    ['account, under review', ACCOUNT, '审核中', 1, [false, false, true, true, false]],
    ['assigned staff, reported, read-only', ASSIGNED, '', 2, [true, false, false, false, false]],
    ['assigned staff, failed, full page', ASSIGNED, '审核失败', 1, [true, false, false, false, false]],
    ['assigned staff, under review, full page', ASSIGNED, '审核中', 1, [false, false, false, false, false]],
    ['staff not assigned', OTHER_STAFF, '', 1, [false, false, false, false, false]],
  ] as const)('%s', (_name, viewer, status, state, [rectify, change, assign, review, banner]) => {
    const h = hazard(status)
    // The title buttons take no state. That is why the assigned member can still rectify in the
    // row with the read-only state 2.
    expect(titleButtons(h, viewer)).toEqual({ rectify, change })
    expect(detailControls(h, viewer, state)).toEqual({ assign, review, banner })
  })

  it('offers nothing before the hazard has loaded', () => {
    // The census engineer is used because that viewer has the change button in both statuses of
    // the table, so a missing null check would show here.
    expect(titleButtons(null, CENSUS)).toEqual({ rectify: false, change: false })
    expect(detailControls(null, ENGINEER, 1)).toEqual({ assign: false, review: false, banner: false })
  })

  it('compares the assignee ids as texts', () => {
    // The member id is the number 205 and the viewer's id the text '205'; a strict comparison
    // without conversion would take the button away from the assignee. A null list counts as
    // nobody assigned.
    const h = hazard('', { hiddenDangerMemberList: [{ memberId: 205 }] })
    expect(titleButtons(h, { id: '205', roleType: '企业员工账号' }).rectify).toBe(true)
    expect(titleButtons(hazard('', { hiddenDangerMemberList: null }), ASSIGNED).rectify).toBe(false)
  })
})

// Pending means 待整改 or 审核中, unrectified means 未整改, and both can hold at once. The order of the
// tags counts: a failed review stands before 未整改, while 审核中 stands after it. A hazard waiting for
// rectification with no review yet has a badge but no tag.
describe('list marks', () => {
  it.each([
    ['to rectify', { rectifyStatus: '待整改', approvalStatus: '' }, [true, false], [], ],
    ['not rectified', { rectifyStatus: '未整改', approvalStatus: '' }, [false, true], [['未整改', '#e60013']]],
    ['under review, not rectified', { rectifyStatus: '未整改', approvalStatus: '审核中' }, [true, true], [['未整改', '#e60013'], ['审核中', '#4bd54d']]],
    ['failed', { rectifyStatus: '未整改', approvalStatus: '审核失败' }, [false, true], [['审核失败', '#e60013'], ['未整改', '#e60013']]],
    ['passed: the rectify text as it comes', { rectifyStatus: '已整改', approvalStatus: '审核通过' }, [false, false], [['已整改', '#2d71a2']]],
  ] as const)('%s', (_name, fields, [pending, unrectified], tags) => {
    const h = hazard(fields.approvalStatus, fields)
    expect(listBadges(h)).toEqual({ pending, unrectified })
    expect(stateTags(h).map((t) => [t.text, t.colour])).toEqual(tags)
  })

  // Of these levels just 一般隐患 is yellow. The prompt text 隐患等级 and a missing level get the same red
  // as a major hazard.
  it.each([
    ['一般隐患', '#fff100'],
    ['重大隐患', '#e60013'],
    ['隐患等级', '#e60013'],
    [undefined, '#e60013'],
  ])('level %s', (level, background) => {
    expect(levelTag(level).background).toBe(background)
  })
})

describe('the change hand-off', () => {
  it('carries texts with "&", "=", "%" and markup whole, and missing fields as empty texts', () => {
    // The fields cover each kind of conversion: a number as id, a null and two absent texts, an id
    // list mixing number and text, and names that travel as checkName. The sample image travels as
    // examplesPhoto.
    const h = hazard('', {
      id: 9,
      hiddenDangerLevel: '重大隐患',
      description: 'A&B = 100% <b>x</b>',
      position: null,
      hiddenDangerTypeIdList: [911, '912'],
      hiddenDangerTypeNameList: ['消防安全', '电气安全'],
      photo: 'http://s/a.png,http://s/b.png',
      sampleImage: '',
    })
    // Going through buildQuery and parseQuery tests the escaping as well as the fields: an
    // unescaped "&" in the description would cut the text after "A" and start another parameter.
    const back = parseQuery(buildQuery(changeQuery(h, '101')))
    expect(back).toEqual({
      id: '9', enterpriseId: '101', checkName: '消防安全,电气安全', hiddenDangerLevel: '重大隐患', description: 'A&B = 100% <b>x</b>',
      position: '', reference: '', correctiveMeasures: '', photo: 'http://s/a.png,http://s/b.png', examplesPhoto: '',
      hiddenDangerTypeIdList: '911,912',
    })
    // With no enterprise the key is left out altogether, unlike the other fields, which go as
    // empty texts.
    expect(changeQuery(h, '')).not.toHaveProperty('enterpriseId')
  })
})

describe('the description library', () => {
  const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, description: `d${from + i}` }))
  // The number in a reply or fail step is the index of the earlier step whose request it answers,
  // so replies can be given late, twice or out of order.
  type Step =
    | ['type', string, LibraryAsk | null]
    | ['bottom', LibraryAsk | null]
    | ['reply', number, ReturnType<typeof page>, boolean]
    | ['fail', number]
  // The start number goes up by one with each typed keyword and stays the same for further pages
  // of that keyword, so it tells an old round of requests from the current one.
  const ask = (keyword: string, current: number, start: number): LibraryAsk => ({ keyword, current, start })

  // Each step: what happens, what the list then asks for (or whether it takes the reply), and the rows after it.
  it.each<[string, Step[], number, boolean]>([
    [
      'a reply for an earlier keyword is refused, whichever arrives first',
      [
        ['type', 'a', ask('a', 1, 1)],
        ['type', 'ab', ask('ab', 1, 2)],
        ['reply', 0, page(1, 3), false],
        ['reply', 1, page(10, 2), true],
      ],
      2,
      true,
    ],
    [
      'a second reply for a page already taken is refused',
      [
        ['type', '灭火', ask('灭火', 1, 1)],
        ['reply', 0, page(1, 20), true],
        ['reply', 0, page(1, 20), false],
      ],
      20,
      false,
    ],
    [
      'no second request for a page on its way; the next page after a full one',
      [
        ['type', '未', ask('未', 1, 1)],
        ['bottom', null],
        ['reply', 0, page(1, 20), true],
        ['bottom', ask('未', 2, 1)],
        ['bottom', null],
        ['reply', 3, page(21, 4), true],
        ['bottom', null],
      ],
      24,
      true,
    ],
    [
      'an empty keyword gives one page only',
      [
        ['type', '', ask('', 1, 1)],
        ['reply', 0, page(1, 20), true],
        ['bottom', null],
      ],
      20,
      true,
    ],
    [
      'an entry that comes again on a later page is shown once',
      [
        ['type', 'x', ask('x', 1, 1)],
        ['reply', 0, page(1, 20), true],
        ['bottom', ask('x', 2, 1)],
        ['reply', 2, page(20, 3), true],
      ],
      22,
      true,
    ],
    [
      'a failed page is asked again at the bottom',
      [
        ['type', 'x', ask('x', 1, 1)],
        ['fail', 0],
        ['bottom', ask('x', 1, 1)],
        ['reply', 2, page(1, 2), true],
      ],
      2,
      true,
    ],
  ])('%s', (_name, steps, rowCount, ended) => {
    // A page holds 20 entries here, so 20 rows leave the list open for another page and 4 end it.
    // An empty keyword ends after its first page even when that page is full.
    const lib = createLibrary(20)
    const asks: (LibraryAsk | null)[] = []
    // Each step adds one entry to asks, with null for steps that ask nothing, so positions in asks
    // and in steps agree. In the paging case, reply 3 thus answers the request made by step 3, the
    // one for page 2.
    for (const step of steps) {
      if (step[0] === 'type') {
        const a = lib.restart(step[1])
        expect(a).toEqual(step[2])
        asks.push(a)
      } else if (step[0] === 'bottom') {
        // Gives null while a page is on its way or the list has ended. After a failure it gives
        // the same page again, with the same start number.
        const a = lib.more()
        expect(a).toEqual(step[1])
        asks.push(a)
      } else if (step[0] === 'reply') {
        // The return value tells whether the rows were taken; a refused reply must leave the list
        // as it was.
        expect(lib.receive(asks[step[1]]!, step[2])).toBe(step[3])
        asks.push(null)
      } else {
        lib.fail(asks[step[1]]!)
        asks.push(null)
      }
    }
    expect(lib.rows.length).toBe(rowCount)
    // Together with the length check this proves that no id repeats: entries 1 to 20 followed by
    // 20 to 22 must give 22 rows, not 23.
    expect(new Set(lib.rows.map((r) => r.id)).size).toBe(rowCount)
    expect(lib.ended.value).toBe(ended)
  })
})
