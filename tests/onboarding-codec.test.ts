// The registration wizard's form as it passes from the openers through the three steps to the body
// that the service receives: what each hop carries, what each step rebuilds, and the body's forms.
import { describe, expect, it } from 'vitest'
import { buildQuery, parseQuery } from '@/kit'
import { ENTERPRISE_RECORD_KEYS, recordQueryString } from '@/utils/recordQuery'
import {
  STEP2_KEYS,
  STEP3_KEYS,
  enterpriseBody,
  enterpriseOperation,
  readStep1,
  readStep2,
  readStep3,
  step2Query,
  step3Query,
  type Step1Form,
  type Step2Form,
} from '@/features/enterprise/registerWizard'

/** What the next page receives: the hop's query as the route carries it, decoded. */
const hop = (q: Record<string, string>) => parseQuery(buildQuery(q))

/**
 * The states of one walk, kept so that a test can compare both sides of a hop. step1 and step2 are
 * the form objects after the user's changes; q2 and q3 are queries already encoded and decoded
 * again, so their values are strings. body is built from the last form, after any ticks were put
 * in.
 */
interface Walk {
  step1: Step1Form
  q2: Record<string, string>
  step2: Step2Form
  q3: Record<string, string>
  body: Record<string, unknown>
}

/** Runs a record (or a new enterprise, null) through the wizard, with the user's changes on each step. */
function walk(record: Record<string, unknown> | null, edit1?: (f: Step1Form) => void, edit2?: (f: Step2Form) => void, ticks?: string[]): Walk {
  // A stored record enters through the same encoding that the openers use, so numbers, lists and
  // nulls become text here. Null gives an empty query, and a query without an id is read as a new
  // enterprise.
  const q1 = record ? parseQuery(recordQueryString(record, ENTERPRISE_RECORD_KEYS)) : {}
  const step1 = readStep1(q1)
  // The edit changes the form object in place, so it has to run before step2Query reads that
  // object. A change made later would show in step1 but not in q2 or the body.
  edit1?.(step1)
  // Encoding and decoding at each hop brings out any value that the route would damage. The stored
  // name with its "&", "=" and "#" is there for this reason.
  const q2 = hop(step2Query(step1))
  const step2 = readStep2(q2)
  edit2?.(step2)
  const q3 = hop(step3Query(step2))
  const s3 = readStep3(q3)
  // The ticks replace the whole list of ids that came with the form and are not added to it. They
  // are strings, as step 3 holds them; enterpriseBody turns them into numbers.
  if (ticks) s3.accidentIds = ticks
  return { step1, q2, step2, q3, body: enterpriseBody(s3) }
}

/** A stored enterprise as getEnterprise returns it. */
const STORED = {
  id: 3001,
  memberId: 88,
  enterpriseMemberId: 89,
  enterpriseName: '鑫达&五金=制品 #1',
  enterpriseCode: '91330108MA27002X2',
  legal: '孙建华',
  phone: '13900001002',
  established: '2012-03-15',
  plantArea: 1100,
  peopleNumber: 34,
  businessAddress: '杭州市滨江区市场监督管理局',
  address: '江南大道102号',
  park: '小微企业园',
  parkName: '滨江小微企业园',
  scale: '小微',
  standardizationLevel: '三级',
  enterpriseType: '租赁生产企业,自有厂房',
  industryIdList: ['C', 'C33', 'C331'],
  industryNameList: ['制造业', '金属制品业', '结构性金属制品制造'],
  province: '33',
  city: '3301',
  area: '330108',
  street: '330108001',
  village: '330108001001',
  addressFullName: '浙江省杭州市滨江区长河街道江南社区',
  groupId: 501,
  safeResponsibilityDate: '2025-01-10',
  safetyLiabilityInsurance: '是',
  safetyResponsibilityForm: '是',
  hazardousChemicalsNameList: ['乙醇', '丙酮'],
  hazardousChemicals: '是',
  securityEvaluation: '否',
  environmentalAssessment: '是',
  riskControl: '是',
  forensics: '是',
  safeMember: '否',
  description: '主要产品：五金件；年产 10 万件',
  businessLicense: 'http://s/files/licence.png',
  otherPhoto: 'http://s/files/o1.png,http://s/files/o2.png',
  forensicsPhoto: 'http://s/files/cert.png',
  safePhoto: 'http://s/files/safe.png',
  safetyResponsibilityFormPhoto: 'http://s/files/letter.png',
  accidentIdList: [1, 3, 99],
  approvalStatus: '审核中',
}

/** The body that the stored record goes back as when nothing is changed. */
const STORED_BODY = {
  id: '3001',
  memberId: '88',
  enterpriseMemberId: '89',
  enterpriseName: '鑫达&五金=制品 #1',
  enterpriseCode: '91330108MA27002X2',
  legal: '孙建华',
  phone: '13900001002',
  established: '2012-03-15',
  plantArea: '1100',
  peopleNumber: '34',
  businessAddress: '杭州市滨江区市场监督管理局',
  address: '江南大道102号',
  park: '小微企业园',
  parkName: '滨江小微企业园',
  scale: '小微',
  standardizationLevel: '三级',
  enterpriseType: '租赁生产企业,自有厂房',
  industryIdList: ['C', 'C33', 'C331'],
  province: '33',
  city: '3301',
  area: '330108',
  street: '330108001',
  village: '330108001001',
  groupId: '501',
  safeResponsibilityDate: '2025-01-10',
  safetyLiabilityInsurance: '是',
  safetyResponsibilityForm: '是',
  hazardousChemicalsNameList: ['乙醇', '丙酮'],
  hazardousChemicals: '是',
  securityEvaluation: '否',
  environmentalAssessment: '是',
  riskControl: '是',
  forensics: '是',
  safeMember: '否',
  description: '主要产品：五金件；年产 10 万件',
  businessLicense: 'http://s/files/licence.png',
  otherPhoto: 'http://s/files/o1.png,http://s/files/o2.png',
  forensicsPhoto: 'http://s/files/cert.png',
  safePhoto: '',
  safetyResponsibilityFormPhoto: 'http://s/files/letter.png',
  accidentIdList: [1, 3, 99],
}

/** A record whose optional fields are all null. */
const NULLS = Object.fromEntries(ENTERPRISE_RECORD_KEYS.map((k) => [k, null])) as Record<string, unknown>
// The id is set after the nulls because without one step 1 would treat the record as a new
// enterprise, and the null fields of an edit would go untested.
NULLS.id = '3002'

// These tests take whole records from the opening query to the request body, with no changes by
// the user, so every difference between input and body comes from the codec itself.
describe('the form from the opener to the body', () => {
  it('hands on 41 keys at each hop, under the names of each hop', () => {
    const w = walk(STORED)
    // Comparing key arrays also fixes their order and rules out extra keys, which a comparison of
    // the objects would not do for the order.
    expect(Object.keys(w.q2)).toEqual([...STEP2_KEYS])
    expect(Object.keys(w.q3)).toEqual([...STEP3_KEYS])
    // The sets pin the count: adding a field to a hop, or naming one twice, has to be a deliberate
    // change here as well.
    expect(new Set(STEP2_KEYS).size).toBe(41)
    expect(new Set(STEP3_KEYS).size).toBe(41)
    // The industry names serve step 1's display text. The ids go on, the names stay behind, and
    // STORED_BODY has no names either.
    expect(Object.keys(w.q2)).not.toContain('industryNameList')
    // Step 3's query renames some fields: riskControl travels as risk, the chemical names as whp,
    // and photo lists under numbered businessLicense keys. Code that reads q3 must use these
    // names.
    expect(Object.keys(w.q3)).toEqual(expect.arrayContaining(['whp', 'risk', 'businessLicense2', 'businessLicense5']))
  })

  it('sends a stored record back unchanged when nothing is changed, in the record\'s field order', () => {
    // STORED_BODY differs from STORED in form: ids and figures come back as strings, while the
    // accident ids are numbers again. Its safePhoto is empty because safeMember is "否", and step 2
    // reads that photo while the fact is "是".
    const { body } = walk(STORED)
    expect(body).toEqual(STORED_BODY)
    // toEqual ignores the order of an object's keys, so the order needs this comparison of its
    // own.
    expect(Object.keys(body)).toEqual(Object.keys(STORED_BODY))
  })

  it.each<[string, Record<string, unknown> | null, Partial<Record<string, unknown>>, string[]]>([
    [
      'a new enterprise: no ids, pickers null, empty lists, every fact "否"',
      null,
      { park: null, scale: null, standardizationLevel: null, industryIdList: [], accidentIdList: [], hazardousChemicalsNameList: null, safetyLiabilityInsurance: '否', riskControl: '否', enterpriseName: '', groupId: '' },
      ['id', 'memberId', 'enterpriseMemberId'],
    ],
    [
      'a record whose optional fields are null: texts empty, pickers null, lists empty',
      NULLS,
      { id: '3002', memberId: '', park: null, scale: null, standardizationLevel: null, enterpriseName: '', phone: '', industryIdList: [], accidentIdList: [], safetyResponsibilityForm: '否', safeMember: '否', businessLicense: '' },
      [],
    ],
  ])('%s', (_name, record, expected, missing) => {
    // toMatchObject checks the named fields and lets others pass, but a nested array must match
    // completely, so an expected [] accepts no blank entry.
    const { body } = walk(record)
    expect(body).toMatchObject(expected)
    // The ids of a new enterprise must be absent and not merely empty, although step 2 holds '0'
    // as its id. The edit with nulls differs: its memberId is sent as ''.
    for (const k of missing) expect(body).not.toHaveProperty(k)
  })
})

describe('what each step reads and rebuilds', () => {
  it.each<[string, Record<string, unknown> | null, Partial<Step2Form>]>([
    // moving forward again builds step 2 afresh: blank for a new enterprise, the stored values for an edit
    ['new: step 2 opens blank whatever step 1 carries', null, { id: '0', memberId: '', description: '', chemicals: '', accidentIdList: '' }],
    ['edit: step 2 opens at the stored values', STORED, { id: '3001', memberId: '88', description: STORED.description, chemicals: '乙醇 丙酮', accidentIdList: '1,3,99', safeResponsibilityDate: '2025-01-10' }],
  ])('%s', (_name, record, expected) => {
    // The two rows show what the id decides. A new enterprise gets the id '0' and blank fields; an
    // edit gets its own values, with the chemical list joined by blanks and the accident ids by
    // commas, so [1, 3, 99] reads '1,3,99'.
    expect(walk(record).step2).toMatchObject(expected)
  })

  it('a step 2 query without an id starts blank, whatever else it holds', () => {
    // The query is that of a full stored record, and the next line empties nothing but its id. Any
    // stored value that still appeared in step 2's own fields would show that they are read
    // without regard to the id.
    const q = hop(step2Query(readStep1(parseQuery(recordQueryString(STORED, ENTERPRISE_RECORD_KEYS)))))
    const f = readStep2({ ...q, id: '' })
    expect(f).toMatchObject({ id: '0', description: '', chemicals: '', accidentIdList: '', memberId: '' })
    // The facts are held as numbers in step 2, 0 for "否" and 1 for "是". All eight fall back to 0
    // here.
    expect(Object.values(f.facts)).toEqual([0, 0, 0, 0, 0, 0, 0, 0])
    // Step 1's fields are kept apart under carried and survive the blank start, because for a new
    // enterprise they hold what the user has just entered.
    expect(f.carried.enterpriseName).toBe(STORED.enterpriseName)
  })

  it('step 1 shows the stored texts, the row texts and the picker prompts for what is missing', () => {
    // With scale null the form holds the prompt '企业规模' as its value, so later code must recognise
    // the prompt text as "nothing chosen". The body sends null for it.
    const f = readStep1(parseQuery(recordQueryString({ ...STORED, scale: null }, ENTERPRISE_RECORD_KEYS)))
    expect(f).toMatchObject({
      enterpriseName: STORED.enterpriseName,
      scale: '企业规模',
      park: '小微企业园',
      industryIdList: ['C', 'C33', 'C331'],
      industryText: '制造业/金属制品业/结构性金属制品制造',
      addressIds: ['33', '3301', '330108', '330108001', '330108001001'],
      addressText: STORED.addressFullName,
      enterpriseType: ['租赁生产企业', '自有厂房'],
      groupId: '501',
    })
    // a query without an id is a new enterprise, whatever else it holds
    expect(readStep1({ enterpriseName: '无id', groupId: '7' })).toMatchObject({ enterpriseName: '', groupId: '', scale: '企业规模' })
  })

  it('step 1 carries the later steps\' fields through unchanged, whatever step 1 changes', () => {
    const w = walk(STORED, (f) => {
      f.enterpriseName = '改名'
      f.scale = '规上'
    })
    // The comparison is with the opener's query and not with STORED, since the hops carry text:
    // memberId is 88 in the record but '88' in both queries.
    const q1 = parseQuery(recordQueryString(STORED, ENTERPRISE_RECORD_KEYS))
    for (const k of ['safetyLiabilityInsurance', 'riskControl', 'hazardousChemicalsNameList', 'safePhoto', 'otherPhoto', 'accidentIdList', 'memberId', 'enterpriseMemberId', 'id']) {
      expect(w.q2[k]).toBe(q1[k])
    }
    expect(w.body).toMatchObject({ enterpriseName: '改名', scale: '规上', id: '3001' })
  })

  it('step 2 carries step 1\'s fields through unchanged', () => {
    // The three edits cover a list of several values, an emptied list and a picker set back to its
    // prompt, the forms most easily lost when a value becomes text and is read again.
    const w = walk(STORED, (f) => {
      f.enterpriseType = ['厂中厂企业', '自有厂房']
      f.industryIdList = []
      f.park = '企业所属园区'
    })
    for (const k of ['enterpriseName', 'enterpriseType', 'industryIdList', 'park', 'groupId', 'enterpriseMemberId']) expect(w.q3[k]).toBe(w.q2[k])
    // The emptied industry list travels as an empty string and must come back as [], not as a list
    // with one blank id. The park prompt becomes null.
    expect(w.body).toMatchObject({ enterpriseType: '厂中厂企业,自有厂房', industryIdList: [], park: null })
  })

  it('the facts change form between the pages and come back as "是"/"否"', () => {
    const w = walk(STORED, undefined, (f) => {
      f.facts.securityEvaluation = 1
      f.facts.riskControl = 0
    })
    // q2 was made before the step 2 edit, so it still shows the stored answers in words. The
    // edited answers first appear in q3, as '1' and '0', and the body turns them into words again.
    expect([w.q2.securityEvaluation, w.q2.riskControl]).toEqual(['否', '是'])
    expect([w.q3.securityEvaluation, w.q3.risk]).toEqual(['1', '0'])
    expect([w.body.securityEvaluation, w.body.riskControl]).toEqual(['是', '否'])
  })

  it.each<[string, Partial<Record<string, unknown>>, Omit<Partial<Step2Form>, 'photos'> & { photos?: Partial<Step2Form['photos']> }]>([
    // the evidence of a fact is read only while the fact is "是"
    ['letter not signed: neither its photo nor its date', { safetyResponsibilityForm: '否' }, { safeResponsibilityDate: '', photos: { safetyResponsibilityFormPhoto: [] } }],
    ['no chemicals: no names', { hazardousChemicals: '否' }, { chemicals: '' }],
    ['owner is the safety officer: the photo', { safeMember: '是' }, { photos: { safePhoto: ['http://s/files/safe.png'] } }],
    ['the licence and other certificates always', { forensics: '否' }, { photos: { forensicsPhoto: [], businessLicense: ['http://s/files/licence.png'], otherPhoto: ['http://s/files/o1.png', 'http://s/files/o2.png'] } }],
  ])('step 2 of an edit: %s', (_name, change, expected) => {
    // Each row changes one fact of the stored record and leaves the photo addresses and names in
    // place, so an empty result comes from the fact and not from missing data. Two addresses
    // joined by a comma are read as two photos.
    expect(walk({ ...STORED, ...change }).step2).toMatchObject(expected)
  })
})

// The last conversions before the request: typed text to a list of names, ticked ids to numbers,
// and the id with the census flag to a service path.
describe('the body', () => {
  it.each<[string, string, string[] | null]>([
    ['names separated by one blank', '硫酸 液氨', ['硫酸', '液氨']],
    ['runs of blanks and blanks around', '  硫酸   液氨 　丙酮 ', ['硫酸', '液氨', '丙酮']],
    ['nothing typed', '', null],
    ['only blanks', '   ', null],
  ])('chemicals: %s', (_name, typed, names) => {
    const { body } = walk(STORED, undefined, (f) => {
      f.chemicals = typed
    })
    // A list without names is sent as null and not as []. The second row also has a full-width
    // blank between two names, and it must separate them like an ordinary one.
    expect(body.hazardousChemicalsNameList).toEqual(names)
  })

  it('sends names typed while the fact is "否", and the ticked accident ids as numbers', () => {
    const { body } = walk(
      null,
      undefined,
      (f) => {
        // The fact stays at 0 while the names are filled in. Names stored with a "否" are dropped
        // when step 2 opens, but names typed there are sent whatever the fact says.
        f.chemicals = '乙醇'
      },
      ['3', '5'],
    )
    expect(body).toMatchObject({ hazardousChemicals: '否', hazardousChemicalsNameList: ['乙醇'], accidentIdList: [3, 5] })
  })

  // Both '' and '0' count as no id, because step 2 writes '0' for a new enterprise. The census
  // flag changes the path for an existing id and has no effect on a save.
  it.each([
    ['', false, '/app/bus/enterprise/save', true],
    ['0', true, '/app/bus/enterprise/save', true],
    ['3001', false, '/app/bus/enterprise/update', false],
    ['3001', true, '/app/bus/enterprise/updateCensus', false],
  ])('id %j, census %s: %s', (id, census, path, isNew) => {
    expect(enterpriseOperation(id, census)).toEqual({ path, isNew })
  })
})
