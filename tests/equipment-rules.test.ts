// The equipment pages' rules: what an inspection sends of each item, the date wheels' bounds, the type
// text and its colour, the procedure document, the inspection kinds' query, the register form's
// requests and options, and the fault page's states.
import { describe, expect, it } from 'vitest'
import { UNFINISHED, formItems, inspectionFields, offersFaultReport, type FormItem } from '@/features/equipment/inspection'
import { wheelsFor } from '@/features/equipment/dateWheels'
import { INSPECTION_KINDS, PROCEDURE_MISSING, PROCEDURE_UNREADABLE, optionsQuery, procedureUrl, sheetOf, typeColour, typeText } from '@/features/equipment/records'
import { BUILT_IN_FACILITY_TYPES, deepest, emptyForm, facilityOptions, formFrom, placeOptions, postOptions, saveRequest, typeOptions } from '@/features/equipment/registerForm'
import { stateOf, titleFor } from '@/features/equipment/fault'
import type { RegisterItem } from '@/features/equipment/records'

describe('the inspection items', () => {
  // Id and content are derived from the state: item(0) is i0 with content 项0. Two items of the
  // same state would therefore share an id, so each case uses a state once.
  const item = (state: FormItem['state'], description = '', photos: string[] = []): FormItem => ({ id: `i${state}`, content: `项${state}`, state, description, photos })
  const draft = (items: FormItem[], summary = 0) => ({ equipmentId: '8', sheetId: '18', remark: '备注', summary, items })

  // States are 1 for normal, 0 for abnormal and 2 for not yet answered. A null in the last column
  // means that the whole inspection is held back, even though its other item is answered.
  it.each([
    ['one item unset sends nothing', [item(1), item(2)], null],
    ['a normal item: id, state 1 and its text only', [item(1, '旧说明', ['a.png'])], [{ inspectionItemId: 'i1', inspectionStatus: 1, inspectionContent: '项1' }]],
    ['an abnormal item without explanation or photos: an empty text and null', [item(0)], [{ inspectionItemId: 'i0', inspectionStatus: 0, inspectionContent: '项0', description: '', images: null }]],
    ['an abnormal item: its explanation and photos joined', [item(0, '漏油', ['a.png', 'b.png'])], [{ inspectionItemId: 'i0', inspectionStatus: 0, inspectionContent: '项0', description: '漏油', images: 'a.png,b.png' }]],
  ])('%s', (_name, items, list) => {
    // The summary 2 differs from the item states used in the passing cases, so the outer
    // inspectionStatus can only come from the summary. The same field name within an item means
    // that item's state.
    const fields = inspectionFields(draft(items, 2))
    if (list === null) return expect(fields).toBeNull()
    expect(fields).toEqual({ equipmentId: '8', inspectionSheetId: '18', remark: '备注', inspectionStatus: 2, inspectionItemList: list })
  })

  it('keeps the sheet order, and every item starts unset', () => {
    // The ids run b before a, so sorting would be noticed, and the null entry between them has to
    // be dropped without shifting or breaking the rest.
    const items = formItems([{ id: 'b', content: '二' }, null, { id: 'a', content: '一' }])
    expect(items.map((i) => [i.id, i.state, i.description, i.photos])).toEqual([['b', 2, '', []], ['a', 2, '', []]])
    expect(inspectionFields(draft(items))).toBeNull()
    items.forEach((i) => (i.state = 1))
    expect(inspectionFields(draft(items))!.inspectionItemList).toEqual([
      { inspectionItemId: 'b', inspectionStatus: 1, inspectionContent: '二' },
      { inspectionItemId: 'a', inspectionStatus: 1, inspectionContent: '一' },
    ])
    // A reply that is no list gives no items instead of an exception, so the caller can draw an
    // empty sheet.
    expect(formItems('not a list')).toEqual([])
    // The demo service refuses an incomplete inspection with this same text, so the user reads one
    // wording whether the page or the service notices the gap.
    expect(UNFINISHED).toBe('请填完巡检内容后在提交')
  })

  // Only summary 0 withholds the fault report. The value 1 offers it although 1 means normal for a
  // single item, so the two scales must not be mixed up.
  it.each([
    [0, false],
    [1, true],
    [2, true],
  ])('"故障上报" with summary %i: %s', (summary, offered) => expect(offersFaultReport(summary)).toBe(offered))
})

describe('the date wheels', () => {
  const values = (list: { value: number }[]) => list.map((o) => o.value)
  // The last two columns hold the first and last value expected on the month and day wheels. Today
  // limits the days only when both year and month are the current ones: on 15 June 2026, June
  // starts at 15 but July at 1.
  it.each([
    ['mid-month of this year: from this month, from today', { year: 2026, month: 6, day: 15 }, 2026, 6, [6, 12], [15, 30]],
    ['a later month of this year: the whole month', { year: 2026, month: 6, day: 15 }, 2026, 7, [6, 12], [1, 31]],
    ['the last day of a month offers that day alone', { year: 2026, month: 4, day: 30 }, 2026, 4, [4, 12], [30, 30]],
    ['December of this year offers only December', { year: 2026, month: 12, day: 26 }, 2026, 12, [12, 12], [26, 31]],
    ['a later year: every month, February of a leap year', { year: 2026, month: 12, day: 26 }, 2028, 2, [1, 12], [1, 29]],
  ])('%s', (_name, now, year, month, months, days) => {
    const w = wheelsFor(now, year, month)
    // Always six years, the current one and five more, whichever year is chosen; for 2026 that is
    // 2026 to 2031.
    expect(values(w.years)).toEqual([now.year, now.year + 1, now.year + 2, now.year + 3, now.year + 4, now.year + 5])
    expect([w.months[0].value, w.months.at(-1)!.value]).toEqual(months)
    expect([w.days[0].value, w.days.at(-1)!.value]).toEqual(days)
    // The labels carry the plain number without a leading zero, so June reads 6月 and not 06月.
    expect([w.years[0].text, w.months[0].text, w.days[0].text]).toEqual([`${now.year}年`, `${months[0]}月`, `${days[0]}日`])
  })
})

describe('the equipment type and the procedure', () => {
  // The second name is joined with > only when there is one; null and an empty text both leave the
  // first name standing alone, without a trailing sign.
  it.each([
    [{ facilityTypeName: '特种设备', equipmentTypeName: '压力容器' }, '特种设备>压力容器'],
    [{ facilityTypeName: '特种设备', equipmentTypeName: null }, '特种设备'],
    [{ facilityTypeName: '物资', equipmentTypeName: '' }, '物资'],
  ])('%o reads %s', (r, text) => expect(typeText(r)).toBe(text))

  // Numbers and their texts count alike. The empty text needs its own case, because Number('') is
  // 0 in JavaScript: a plain conversion would draw an item without facility type in the grey of
  // type 0.
  it.each([
    [0, '#999999'],
    ['0', '#999999'],
    [1, '#FF0000'],
    ['2', '#FDC46E'],
    ['', '#FDC46E'],
    [undefined, '#FDC46E'],
  ])('facility type %o is drawn in %s', (v, colour) => expect(typeColour(v)).toBe(colour))

  // The annex is JSON text holding a list of documents. The result is either a url or a message:
  // missing when the list is readable but offers no address, unreadable when the text, its shape
  // or the kind of address is wrong.
  it.each([
    ['the first document of the list', JSON.stringify([{ url: 'https://s/a.pdf' }, { url: 'https://s/b.pdf' }]), { url: 'https://s/a.pdf' }],
    ['an annex that is not JSON', '[{url:', { message: PROCEDURE_UNREADABLE }],
    ['JSON that is not a list', '{"url":"https://s/a.pdf"}', { message: PROCEDURE_UNREADABLE }],
    ['an empty list', '[]', { message: PROCEDURE_MISSING }],
    ['a document without an address', '[{"name":"规程"}]', { message: PROCEDURE_MISSING }],
    ['an address that is not a file', '[{"url":"javascript:alert(1)"}]', { message: PROCEDURE_UNREADABLE }],
    ['no annex at all', null, { message: PROCEDURE_UNREADABLE }],
  ])('%s', (_name, annex, found) => expect(procedureUrl({ annex })).toEqual(found))
})

describe('the inspection kinds', () => {
  it('hands each kind its sheet id, a missing one as "null", which counts as none', () => {
    // Daily arrives as a number and quarter as a text, while null and the empty text both stand
    // for no sheet. In the query all become texts, so the missing ones are written as the word
    // null.
    const query = optionsQuery({ id: 8, inspectionSheet: { daily: 1801, monthly: null, quarter: '1803', year: '', holidays: null, significantTime: '1806' } })
    expect(query).toEqual({ equipmentId: '8', daily: '1801', quarter: '1803', monthly: 'null', year: 'null', holidays: 'null', significantTime: '1806' })
    // Reading back turns the word null into a real null. The seventh kind, with badge 检, has no
    // key in the query and yields null as well, so the results line up with the seven badges
    // below.
    expect(INSPECTION_KINDS.map((k) => sheetOf(query, k))).toEqual(['1801', null, '1803', null, null, '1806', null])
    expect(INSPECTION_KINDS.map((k) => k.badge).join('')).toBe('日月季年节重检')
  })
})

describe('the register form', () => {
  // Here photo is a list, whereas the service's items in the page tests carry one comma-joined
  // text. Saving joins the list again.
  const item: RegisterItem = {
    id: '801', name: '1号反应釜', serialNumber: 'R-101', model: 'FY', facilityType: '1', facilityTypeName: '特种设备', equipmentTypeId: '701',
    equipmentTypeName: '压力容器', number: '3', postId: '402', postName: '操作工', placeId: '601', placeName: '一号厂房', checkTime: '2027-03-05',
    remarks: '备注', photo: ['a.png'],
  }

  it('an unchanged edit sends the item back: its facility type, quantity and next check date included', () => {
    const { path, data } = saveRequest(formFrom(item, BUILT_IN_FACILITY_TYPES), '101')
    expect(path).toBe('/app/bus/equipment/update')
    // An exact comparison: the display names of type, post and place must not be sent, and the
    // enterprise comes from the second argument, not from the item.
    expect(data).toEqual({
      id: '801', enterpriseId: '101', equipmentTypeId: '701', facilityType: '1', name: '1号反应釜', number: '3', model: 'FY', placeId: '601',
      checkTime: '2027-03-05', remarks: '备注', photo: 'a.png', serialNumber: 'R-101', postId: '402', reviewStatus: '否',
    })
  })

  // In the first case the item still has facility type 1, so its missing name is looked up among
  // the options. In the second the type id stays null and only the shown text is filled in.
  it.each([
    ['the facility type named by the options when the item carries no name', { facilityTypeName: '' }, '特种设备', '701'],
    ['"暂无小类" for an item without equipment type', { equipmentTypeId: null, equipmentTypeName: null }, '特种设备', null],
  ])('fills %s', (_name, fields, facilityText, typeValue) => {
    const form = formFrom({ ...item, ...fields }, BUILT_IN_FACILITY_TYPES)
    expect([form.facilityText, form.typeValue, form.typeText]).toEqual([facilityText, typeValue, typeValue === null ? '暂无小类' : '压力容器'])
  })

  it('an empty form adds an item of empty texts, no date and no photo', () => {
    const { path, data } = saveRequest(emptyForm(), '101')
    expect(path).toBe('/app/bus/equipment/host/save')
    expect(data).toMatchObject({ enterpriseId: '101', name: '', facilityType: '', equipmentTypeId: '', number: '', checkTime: null, photo: '', postId: '', placeId: '', reviewStatus: '否' })
    // The absent id is what tells an addition from an edit, together with the different path; it
    // must be missing, not empty.
    expect(data).not.toHaveProperty('id')
  })

  // The middle column is computed while the table is built, before any test runs, so an exception
  // in one of these functions would stop the file from being collected instead of failing a single
  // case.
  it.each([
    ['facility types: the enumeration as it is', facilityOptions([{ text: '设施', value: '9' }]), [['设施', '9']]],
    ['facility types: built in when the enumeration is empty', facilityOptions([]), [['一般设备', '0'], ['特种设备', '1'], ['物资', '2'], ['场所', '4']]],
    ['equipment types: names and ids to any depth', typeOptions([{ id: '7', name: '容器', children: [{ id: '71', name: '釜' }] }]), [['容器', '7', [['釜', '71']]]]],
    ['equipment types: "暂无小类" when there are none', typeOptions([]), [['暂无小类', '']]],
    ['posts: "暂无岗位" when there are none', postOptions(null), [['暂无岗位', '']]],
    ['places: names and ids', placeOptions([{ id: '601', name: '一号厂房' }]), [['一号厂房', '601']]],
  ])('%s', (_name, options, want) => {
    // Reduces options to pairs of text and value, with a third entry for children when there are
    // any, so that whole trees compare in one step and further option fields are ignored.
    const flat = (list: { text: string; value: unknown; children?: unknown[] }[]): unknown[] =>
      list.map((o) => (o.children ? [o.text, o.value, flat(o.children as never)] : [o.text, o.value]))
    expect(flat(options)).toEqual(want)
  })

  it('a cascade chooses its deepest column', () => {
    const a = { text: 'a', value: 1 }
    const b = { text: 'b', value: 2 }
    // A cascade may end early, leaving undefined in the deeper column; the last defined entry wins
    // then, so a and undefined give a.
    expect([deepest([a, b]), deepest([a, undefined]), deepest([])]).toEqual([b, a, undefined])
  })
})

describe('the fault page', () => {
  // Only 0, as number or text, opens the detail. Null and the empty text go to state 3 like a
  // repaired fault, so a loose conversion to a number, which turns both into 0, would choose the
  // wrong state.
  it.each([
    [0, 1, '故障详情'],
    ['0', 1, '故障详情'],
    [1, 3, '故障维修'],
    [null, 3, '故障维修'],
    ['', 3, '故障维修'],
  ])('faultStatus %o opens in state %i (after a change titled %s)', (faultStatus, state, title) => {
    const s = stateOf({ faultStatus: faultStatus as number })
    expect(s).toBe(state)
    expect(titleFor(s)).toBe(title)
  })
  // No faultStatus in the table above leads to state 2, so its title is checked directly.
  it('titles the repair form "故障维修"', () => expect(titleFor(2)).toBe('故障维修'))
})
