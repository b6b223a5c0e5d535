// The life cycle's rules and the record helpers of the affair family.
import { describe, expect, it } from 'vitest'
import { deleteButtonAfter, detailOffers, type DeleteButtonEvent } from '@/features/affairs/lifecycle'
import { editHandOff, itemLines, statusOf, summarise } from '@/features/affairs/records'
import { kindOfType, type AffairKind, type AffairStatus } from '@/features/affairs/kinds'
import { affairOps, opName } from '@/features/affairs/api'

describe('what the detail offers by status', () => {
  // Rows below list just the offers that are true, and this base supplies false for the others.
  // Because the whole object is compared, an offer that appears unexpectedly fails the row as
  // surely as one that is missing.
  const none = { startEdit: false, photoArea: false, codeEnd: false, photoTiles: false, signSection: false }
  it.each<[AffairStatus | null, 'manage' | 'staff', Partial<typeof none>]>([
    [null, 'manage', {}],
    [1, 'manage', { startEdit: true }],
    [2, 'manage', { photoArea: true, codeEnd: true }],
    [3, 'manage', { photoTiles: true, signSection: true }],
    // the read-only page shows who has signed whenever the affair is not known to be unstarted
    [null, 'staff', { signSection: true }],
    [1, 'staff', {}],
    [2, 'staff', { signSection: true }],
    [3, 'staff', { photoTiles: true, signSection: true }],
  ])('status %s, %s', (status, mode, offered) => {
    expect(detailOffers(status, mode)).toEqual({ ...none, ...offered })
  })
})

describe('the delete button follows the events', () => {
  // The keys are the step names used in the sequences below. A name that is missing here would
  // look up as undefined and reach deleteButtonAfter as the event.
  const ev: Record<string, DeleteButtonEvent> = {
    'detail 1': { kind: 'detail', status: 1 },
    'detail 2': { kind: 'detail', status: 2 },
    'detail 3': { kind: 'detail', status: 3 },
    'detail none': { kind: 'detail', status: null },
    start: { kind: 'startConfirmed' },
    finish: { kind: 'finishSent' },
  }
  // The result depends on the path and not just on the last event: 'detail 3' alone leaves the
  // button shown, yet after two 'detail 2' events it stays hidden. A loaded detail therefore never
  // brings the button back in these rows; 'finish' does.
  it.each<[string[], boolean]>([
    [[], true],
    [['detail 1'], true],
    [['detail 3'], true],
    [['detail none'], true],
    [['detail 2'], false],
    // hidden as soon as the start is confirmed, also when the service refuses it and the record stays at 1
    [['detail 1', 'start'], false],
    [['detail 1', 'start', 'detail 1'], false],
    [['detail 1', 'start', 'detail 2', 'finish'], true],
    [['detail 1', 'start', 'detail 2', 'finish', 'detail 3'], true],
    // an affair in progress when opened keeps it hidden until it is ended on the page
    [['detail 2', 'detail 2', 'detail 3'], false],
    [['detail 2', 'finish', 'detail 2'], false],
  ])('%j → shown %s', (events, shown) => {
    // The fold starts at true, the state before any event, and hands each result to the next call
    // as the previous visibility. An empty sequence therefore yields true.
    expect(events.reduce((v, e) => deleteButtonAfter(v, ev[e]), true)).toBe(shown)
  })
})

describe('records', () => {
  // Numeric text counts as a status, even with a leading space, while 0, words and undefined read
  // as null. Callers can then treat null as "status not known".
  it.each([
    [2, 2],
    ['2', 2],
    ['3', 3],
    [' 1', 1],
    [0, null],
    ['进行中', null],
    [undefined, null],
  ])('status %j reads as %j', (status, expected) => {
    // The cast lets the table pass strings and undefined where the record type expects a number.
    expect(statusOf({ status: status as number })).toBe(expected)
  })

  // Names take in everybody on the list, signed or not, but the count accepts only 1 or '1'. Of
  // the four rows below, the values 0 and 2 are left out, which gives 2.
  it('summarises a sign list anew from each reply', () => {
    expect(summarise([])).toEqual({ names: '', signedCount: 0 })
    expect(summarise(null)).toEqual({ names: '', signedCount: 0 })
    expect(
      summarise([
        { memberName: '张伟', signed: 1 },
        { memberName: '刘芳', signed: 0 },
        { memberName: '赵强', signed: '1' },
        { memberName: '陈新', signed: 2 },
      ]),
    ).toEqual({ names: '张伟、刘芳、赵强、陈新', signedCount: 2 })
  })

  // Quantities may be text or numbers and print alike. Input that is not a list gives an empty
  // list instead of an error.
  it('writes each supplied item as name x quantity, in order', () => {
    expect(itemLines([{ goodsName: '手套', provideNumber: '2' }, { goodsName: '口罩', provideNumber: 10 }])).toEqual(['手套x2', '口罩x10'])
    expect(itemLines('<p>not a list</p>')).toEqual([])
  })

  it.each<[AffairKind, string[]]>([
    ['meeting', ['isEdit', 'enterpriseId', 'meetingId', 'meetingType', 'meetingTypeName', 'numberOfAttend', 'subjectName', 'organizer', 'lecturer', 'startTime', 'location', 'outline', 'subjectId', 'subjectNames', 'labelIds']],
    ['drill', ['isEdit', 'enterpriseId', 'drillId', 'drillSubjectId', 'drillSubjectName', 'name', 'organizer', 'organizeName', 'startTime', 'location', 'outline', 'numberOfAttend', 'labelIds']],
    ['labour', ['isEdit', 'enterpriseId', 'labourId', 'name', 'organizer', 'organizeName', 'numberOfGiveOut', 'startTime', 'location', 'labelIds']],
  ])('the %s form receives its keys in order', (kind, keys) => {
    // One record serves all three kinds and lacks most of the fields they hand over. The key lists
    // still have to match in full, so a field absent from the record must produce its key anyway.
    const record = { subject: '例会', subjectName: '月度例会', name: '演练', labelIds: '1301,1302', details: [{ goodsName: '手套' }] }
    const q = editHandOff(kind, '12', record)
    expect(Object.keys(q)).toEqual(keys)
    expect(q.labelIds).toBe('1301,1302')
    // Absent fields must arrive as strings too, never as undefined or null.
    expect(Object.values(q).every((v) => typeof v === 'string')).toBe(true)
  })

  // The match is on exact text: '01' gives null although it equals 1 as a number. This is stricter
  // than statusOf, which accepts ' 1'.
  it.each([
    ['1', 'training'],
    ['2', 'meeting'],
    ['3', 'drill'],
    ['4', 'labour'],
    ['5', null],
    ['', null],
    [undefined, null],
    ['01', null],
  ])('type %j is the kind %j', (type, kind) => {
    expect(kindOfType(type)).toBe(kind)
  })
})

describe('the request functions of a kind', () => {
  // The names don't follow from the kind alone: training shortens to Train, and remove and
  // addPhoto carry a Get prefix. One row per kind guards this mapping.
  it.each<[AffairKind, string, string]>([
    ['training', 'detail', 'apiGetTrainDetail'],
    ['meeting', 'signIn', 'apiPostMeetingSignIn'],
    ['drill', 'remove', 'apiGetDrillRemove'],
    ['labour', 'addPhoto', 'apiGetLabourAddPhoto'],
  ])('%s %s is %s of the catalogue', (kind, op, name) => {
    expect(opName(kind, op as never)).toBe(name)
    // The cast only satisfies the type checker; at run time the lookup uses the row's own
    // operation, so the check proves that the catalogue name leads to a real function.
    expect(typeof affairOps(kind)[op as 'detail']).toBe('function')
  })
})
