// The organisation rules: the department tree as options and the leading-department rule, the
// department form's checks and save record, the enrolment code's validity, and the staff form's modes,
// request bodies, region and labels.
import { describe, expect, it } from 'vitest'
import {
  departCheck, departOptions, departRecord, emptyDepartForm, formFromDepart, leaderProblem, listOptions, subtreeValues, withoutSubtree,
  type DepartForm,
} from '@/features/organisation/departs'
import { departLines, expiresIn, withGallery } from '@/features/organisation/staff'
import { emptyStaffForm, formFromMember, formMode, keptLabels, labelNames, memberBody, stripRegion, type Label } from '@/features/organisation/staffForm'
import { procedureUrl } from '@/features/organisation/posts'
import { trans } from '@/utils/picker'

/**
 * A function, so callers get fresh objects. Ids nest as 1 → 3 → 5, with 4 beside 3 and 2 as a
 * second root. Node 4 has an empty children list while 5 and 2 have no children key, so both
 * shapes of a leaf are covered.
 */
const tree = () => [
  { id: '1', departName: '生产部', children: [{ id: '3', departName: '一车间', children: [{ id: '5', departName: '一班' }] }, { id: '4', departName: '二车间', children: [] }] },
  { id: '2', departName: '安全环保部' },
]

describe('the department tree as options', () => {
  it('turns every node into text and value, to any depth, dropping or keeping the old keys', () => {
    const dropped = departOptions(tree())
    // The shape of a leaf carries over: 4 keeps its empty list and 5 gains none. toEqual ignores
    // keys whose value is undefined, so it would not notice a children key set to undefined.
    expect(dropped[0]).toEqual({
      text: '生产部', value: '1',
      children: [{ text: '一车间', value: '3', children: [{ text: '一班', value: '5' }] }, { text: '二车间', value: '4', children: [] }],
    })
    const kept = departOptions(tree(), true)
    // Looking at the third level proves that the keep flag is handed down through the recursion
    // and not just applied to the roots.
    expect(kept[0].children![0].children![0]).toEqual({ id: '5', departName: '一班', text: '一班', value: '5' })
  })

  // Each row is an argument list, so the outer brackets are stripped: the cases are an empty list,
  // null, a string and a bare object that is not in a list. None may throw, because the picker
  // still needs one entry to show.
  it.each([[[]], [null], ['oops'], [{ id: 1 }]])('offers only the placeholder for %j', (data) => {
    expect(departOptions(data)).toEqual([{ text: '暂无部门', value: '' }])
  })

  it('keeps a selector entry\'s own fields and takes the placeholder for an empty list', () => {
    // The arguments after the list are the key for the text, the key for the value and the
    // placeholder text. The surviving extra fields matter: departRecord later reads a letter's
    // responsibilityId from such an option.
    expect(listOptions([{ id: '9', name: '生产岗位职责', postDutyId: '8' }], 'name', 'id', '')).toEqual([{ id: '9', name: '生产岗位职责', postDutyId: '8', text: '生产岗位职责', value: '9' }])
    expect(listOptions([], 'positionName', 'memberId', '暂无员工')).toEqual([{ text: '暂无员工', value: '' }])
  })
})

describe('the leading department of an edited department', () => {
  const options = departOptions(tree())
  // The parent's text is the same 'x' in each case, so the expected messages can only follow from
  // the ids.
  const editing = (id: string, parent: string): DepartForm => ({ ...emptyDepartForm(), id, parent: { text: 'x', value: parent } })

  // Department 1 holds 3, 4 and 5. Choosing 1 itself has its own message, while 3 and the
  // grandchild 5 share the one for descendants. Moving 3 under its present parent 1 or its sibling
  // 4 is fine, and an empty value means that no leader was picked.
  it.each([
    // edited, chosen leader, problem
    ['1', '1', '领导部门无法选择编辑部门'],
    ['1', '3', '领导部门不能选择编辑部门的下级部门'],
    ['1', '5', '领导部门不能选择编辑部门的下级部门'],
    ['3', '1', null],
    ['3', '4', null],
    ['5', '2', null],
    ['1', '', null],
  ])('department %s led by %j → %s', (id, parent, problem) => {
    expect(leaderProblem(editing(id, parent), options)).toBe(problem)
  })

  it('a new department may take any leader', () => {
    // No id is set, so no node of the tree counts as the edited one and even the deepest
    // department is accepted.
    expect(leaderProblem({ ...emptyDepartForm(), parent: { text: '一班', value: '5' } }, options)).toBeNull()
  })

  it('marks the edited department and its subtree as not choosable, and nothing else', () => {
    const marked = withoutSubtree(options, '3')
    const disabled: string[] = []
    // The comma expression records a disabled node and then still descends into it, so the ids
    // come out depth first: 3, then its child 5. A mark on the parent 1 or the sibling 4 would
    // show up as an extra id.
    const walk = (list: typeof marked) => list.forEach((o) => (o.disabled && disabled.push(String(o.value)), walk(o.children ?? [])))
    walk(marked)
    expect(disabled).toEqual(['3', '5'])
    // An id that is not in the tree yields an empty collection, not an error.
    expect([...subtreeValues(options, '9')]).toEqual([])
  })
})

describe('the department form', () => {
  // A form that passes departCheck with the parent, telephone and address left as emptyDepartForm
  // gives them, which shows that those are optional. The cases below blank one required field at a
  // time.
  const filled = (): DepartForm => ({
    ...emptyDepartForm(), departName: '二车间', level: '车间级', safe: '否', head: { text: '张伟', value: '204' }, letter: { text: '部门安全生产责任书', value: '1121' },
  })

  it.each([
    ['departName', '', '请填写部门名称'],
    ['level', '', '请选择部门级别'],
    ['safe', '', '请选择是否为安全部门'],
    ['head', { text: '', value: '' }, '请选择部门负责人'],
    ['letter', { text: '', value: '' }, '请选择安全责任书'],
  ])('stops at an empty %s with %s', (field, empty, text) => {
    expect(departCheck({ ...filled(), [field]: empty })).toBe(text)
  })

  it('checks in order: the name before the level', () => {
    // Two fields are empty but a single message comes back, so the first failing check decides
    // what the user reads.
    expect(departCheck({ ...filled(), departName: '', level: '' })).toBe('请填写部门名称')
    expect(departCheck(filled())).toBeNull()
  })

  it('sends the letter\'s two ids from the letter list, empty optional fields, and no id when adding', () => {
    // The ids change names on the way: the option's value 1121 is sent as responsibilityId, and
    // the option's own responsibilityId 1122 is sent as responsibilityCommonId. departRecord
    // therefore needs the letter list as well as the form.
    const letters = listOptions([{ id: '1121', name: '部门安全生产责任书', responsibilityId: '1122' }], 'name', 'id', '')
    expect(departRecord(filled(), letters, '101')).toEqual({
      parentId: '', memberId: '204', telephone: '', address: '', enterpriseId: '101', responsibilityId: '1121', responsibilityCommonId: '1122',
      principal: '张伟', departName: '二车间', safeDepart: '否', departLevel: '车间级',
    })
  })

  it('an edit saved at once sends the stored head, level, flag, letter and office place', () => {
    const places = listOptions([{ id: '601', name: '一号厂房' }], 'name', 'id', '')
    // The stored address is the id of a place, here 601, and formFromDepart looks up its name in
    // the places list. The record built afterwards must carry the id again, not the name.
    const form = formFromDepart(
      { id: '303', departName: '一车间', parentId: '301', parentName: '生产部', memberId: '204', principal: '张伟', telephone: '0571', address: '601', departLevel: '车间级', safeDepart: '否', responsibilityId: '1121', responsibilityName: '部门安全生产责任书', enterpriseId: '101' },
      places,
    )
    expect(form.place).toEqual({ text: '一号厂房', value: '601' })
    // The letter list is empty, as when saving before it has loaded. The letter's id still comes
    // from the form, but its common id can only be found in the list and so goes out as an empty
    // string.
    const record = departRecord(form, [], '101')
    expect(record).toMatchObject({ id: '303', parentId: '301', memberId: '204', address: '601', departLevel: '车间级', safeDepart: '否', responsibilityId: '1121', responsibilityCommonId: '' })
  })
})

describe('the enrolment code\'s validity', () => {
  // One day, two hours and three minutes give 93780 seconds. In the last row the negative days and
  // the NaN minutes count as 0 and 1.5 hours is cut to 1, which leaves 3600.
  it.each([
    [0, 0, 0, 0],
    [1, 2, 3, 86400 + 7200 + 180],
    [0, 23, 59, 23 * 3600 + 59 * 60],
    [30, 0, 0, 30 * 86400],
    [-1, 1.5, Number.NaN, 3600],
  ])('%s days %s hours %s minutes → %s seconds', (d, h, m, seconds) => {
    expect(expiresIn(d, h, m)).toBe(seconds)
  })
})

describe('the staff form', () => {
  // isEdit '1' is decisive and beats i, as the fourth row shows. Without it i must be exactly '1'
  // to add, and everything else here, including isEdit '0' with i '2', falls back to enrolment.
  it.each([
    [{ enterpriseId: '101' }, 'enrol'],
    [{ enterpriseId: '101', i: '1' }, 'add'],
    [{ enterpriseId: '101', isEdit: '1', memberId: '205' }, 'edit'],
    [{ enterpriseId: '101', isEdit: '1', i: '1' }, 'edit'],
    [{ enterpriseId: '101', isEdit: '0', i: '2' }, 'enrol'],
  ])('%j opens the %s mode', (query, mode) => {
    expect(formMode(query)).toBe(mode)
  })

  const typed = () => ({ ...emptyStaffForm(), nickname: '王小明', idCard: '33010819900101123x', username: '13912345678' })
  // What is left unpicked has a fixed form in the body: dates are null, ids and photos are empty
  // strings, lists are empty arrays, and education and sex carry a default.
  const nothingPicked = {
    nickname: '王小明', idCard: '33010819900101123x', username: '13912345678', postId: '', departId: '', education: '无学历', sex: '女',
    entryTime: null, certificateTime: null, validityPeriod: null, address: '', labelIdList: [], credentialsList: [], avatar: '', safePhoto: '',
    roleType: '企业员工账号', enterpriseId: '101', safeMember: '否', management: '否',
  }

  // The call passes memberId and status in all three modes, but only the edit may send them,
  // together with certificateId. The const assertion keeps each mode a literal type that
  // memberBody accepts.
  it.each([
    ['add', nothingPicked],
    ['enrol', nothingPicked],
    ['edit', { ...nothingPicked, memberId: '205', status: 1, certificateId: '' }],
  ] as const)('sends with nothing picked in the %s mode', (mode, body) => {
    expect(memberBody(typed(), { mode, enterpriseId: '101', labels: [], memberId: '205', status: 1 })).toEqual(body)
  })

  it('sends the picks: region before the detail, ticked labels in list order, then the kept ones, photos joined', () => {
    const f = {
      ...typed(), region: '浙江省杭州市', detail: '江南大道1号', post: { text: '操作工', value: '402' }, depart: { text: '一车间', value: '303' },
      entryTime: '2024-03-01', avatar: ['https://x/a.png'], safePhoto: ['https://x/s1.png', 'https://x/s2.png'], credentials: [{ name: '特种作业操作证', photo: 'https://x/c.png' }], certificateId: '1311',
    }
    // The ids are deliberately out of numeric order: 2 and 3 are ticked and 1 is not, so the
    // result 2, 3 follows the list. The kept id 77 comes after them in an edit and is dropped when
    // adding.
    const labels: Label[] = [{ id: '2', labelName: 'B', checked: true }, { id: '1', labelName: 'A', checked: false }, { id: '3', labelName: 'C', checked: true }]
    const edit = memberBody(f, { mode: 'edit', enterpriseId: '101', labels, memberId: '205', status: 0, keptLabelIds: ['77'] })
    expect(edit).toMatchObject({ address: '浙江省杭州市江南大道1号', postId: '402', departId: '303', entryTime: '2024-03-01', labelIdList: ['2', '3', '77'], avatar: 'https://x/a.png', safePhoto: 'https://x/s1.png,https://x/s2.png', certificateId: '1311', status: 0 })
    const add = memberBody(f, { mode: 'add', enterpriseId: '101', labels, keptLabelIds: ['77'] })
    expect(add.labelIdList).toEqual(['2', '3'])
    expect(add).not.toHaveProperty('certificateId')
    expect(add).not.toHaveProperty('memberId')
  })

  it('fills an edit from the member, splitting the photo fields and keeping the whole address in the detail', () => {
    // An empty photo field must become an empty list, not a list with one empty address. The null
    // credential is dropped, the blank sex takes the default, and the numeric post id stays a
    // number.
    const f = formFromMember({ nickname: '刘芳', idCard: '1', username: '13800000005', address: '浙江省杭州市江南大道1号', avatar: '', safePhoto: 'a,b', sex: '', postName: '操作工', postId: 402, credentialsList: [null, { name: 'x', photo: 'p' }] })
    expect(f).toMatchObject({ detail: '浙江省杭州市江南大道1号', region: '', avatar: [], safePhoto: ['a', 'b'], sex: '女', post: { text: '操作工', value: 402 }, credentials: [{ name: 'x', photo: 'p' }] })
  })

  // The tree holds both 杭州市 and 杭州 as siblings. The longer name has to win for 杭州市江南大道1号, or a
  // stray 市 would remain, while 杭州东站 matches the shorter one and leaves 东站. An address that starts
  // with no known region is returned unchanged.
  const regions = trans([{ id: '33', addressName: '浙江省', children: [{ id: '3301', addressName: '杭州市', children: [{ id: '330108', addressName: '滨江区' }] }, { id: '3302', addressName: '杭州', children: [] }] }])
  it.each([
    ['浙江省杭州市滨江区江南大道1号', '江南大道1号'],
    ['浙江省杭州市江南大道1号', '江南大道1号'],
    ['浙江省杭州东站', '东站'],
    ['江南大道1号', '江南大道1号'],
    ['', ''],
  ])('a region pick takes the region off %j → %j', (address, rest) => {
    expect(stripRegion(address, regions)).toBe(rest)
  })

  it('keeps the record\'s labels that the offered list does not hold, with their names', () => {
    const offered: Label[] = [{ id: '1301', labelName: '一线员工' }]
    // Ids and names are parallel lists paired by position. 1301 is on offer and drops out, 1399
    // stays with the name at its index, and the blank pair is ignored. Without this, saving an
    // edit would lose label 1399.
    expect(keptLabels({ labelIdList: ['1301', '1399', ''], labelNameList: ['一线员工', '夜班', ''] }, offered)).toEqual({ ids: ['1399'], names: ['夜班'] })
    expect(labelNames([{ id: '1', labelName: 'A', checked: true }, { id: '2', labelName: 'B' }], ['夜班'])).toEqual(['A', '夜班'])
  })
})

describe('members as the staff pages show them', () => {
  // A filled departNameList wins and each entry gets the suffix for a head. With an empty list the
  // plain departName is used, and a blank name or a null member falls through to the placeholder.
  it.each([
    [{ departNameList: ['生产部', '一车间'], departName: '生产部' }, ['生产部负责人', '一车间负责人']],
    [{ departNameList: [], departName: '一车间' }, ['一车间']],
    [{ departName: '' }, ['暂无部门']],
    [null, ['暂无部门']],
  ])('%j → %j', (m, lines) => {
    expect(departLines(m)).toEqual(lines)
  })

  it('builds the certificate gallery with the safety-officer certificate first', () => {
    const m = withGallery({ safePhoto: 's.png', credentialsList: [{ photo: 'a.png', name: '特种作业操作证' }, { photo: 'b.png', name: '安全管理人员证' }] })
    expect(m.images.map((g: { name: string }) => g.name)).toEqual(['安全员证书', '特种作业操作证', '安全管理人员证'])
    // image holds the bare addresses in the same order as the entries of images, so an index in
    // one fits the other. With neither a photo nor credentials the very same object comes back,
    // which toBe checks by identity.
    expect(m.image).toEqual(['s.png', 'a.png', 'b.png'])
    const none = { safePhoto: '', credentialsList: null }
    expect(withGallery(none)).toBe(none)
  })
})

describe('the operating procedure of a piece of equipment', () => {
  // The annex is a JSON string holding a list, and the first entry's url is taken. A javascript
  // address, text that does not parse, an empty list and a missing procedure all give null, never
  // an exception.
  it.each([
    [{ equipmentProcedure: { annex: JSON.stringify([{ url: 'https://x/p.pdf' }, { url: 'https://x/q.pdf' }]) } }, 'https://x/p.pdf'],
    [{ equipmentProcedure: { annex: JSON.stringify([{ url: 'javascript:alert(1)' }]) } }, null],
    [{ equipmentProcedure: { annex: 'not json' } }, null],
    [{ equipmentProcedure: { annex: '[]' } }, null],
    [{}, null],
  ])('%j → %s', (e, url) => {
    expect(procedureUrl({ id: '1', ...e })).toBe(url)
  })
})
