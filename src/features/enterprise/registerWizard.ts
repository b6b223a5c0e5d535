/**
 * The registration wizard's form as its three steps hand it on, one query key per field (see
 * recordQuery.ts for how a record travels in a query), and the body that step 3 sends.
 */
import { ENTERPRISE_REGISTER_ROUTE, encodeRecordQuery, readQueryList, readQueryValue } from '@/utils/recordQuery'

// ---------------------------------------------------------------- the registration wizard's form
//
// The wizard's three steps hand the whole form on, one query key per field. Into step 1 the openers
// pass the record's 44 keys (`ENTERPRISE_RECORD_KEYS`); from step 1 on every hop passes 41 keys: the record's fields
// without the texts only step 1 shows (`industryNameList`, `addressFullName`) and `approvalStatus`.
// Step 1 to step 2 keeps the record's names and forms ("是"/"否", lists joined by ","); step 2 to
// step 3 writes the yes/no facts as "1"/"0", renames seven keys (below) and the chemical names go as
// one text, separated by blanks. Step 3 turns the form into the body of save, update or updateCensus.
//
// A step reads its fields from the query only for a record that has an `id` (an edit or a correction):
// a new enterprise starts each step blank, so going back a step and forward again rebuilds the later
// step afresh. Step 1 carries the later steps' fields and the ids through unchanged; step 2 carries
// step 1's fields through unchanged.

/** The routes of the wizard's three steps. */
export const REGISTER_STEPS = [ENTERPRISE_REGISTER_ROUTE, '/pages/so/enterpriseregisterp2', '/pages/so/enterpriseregisterp3'] as const

/** The engineer home, where the app restarts after a new enterprise was saved. */
export const ENGINEER_HOME_ROUTE = '/pages/so-index/so-index'

/** Prompt texts of step 1's three pickers; a picker left at its prompt has no value (null in the body). */
export const PICKER_PROMPTS = { scale: '企业规模', park: '企业所属园区', standardizationLevel: '标准化等级' } as const
export type PickerField = keyof typeof PICKER_PROMPTS

/** The fields that step 1 collects, in the order of its hand-off. */
export const STEP1_FIELDS = [
  'enterpriseName',
  'enterpriseCode',
  'legal',
  'phone',
  'established',
  'plantArea',
  'scale',
  'peopleNumber',
  'businessAddress',
  'address',
  'park',
  'parkName',
  'standardizationLevel',
  'enterpriseType',
  'industryIdList',
  'province',
  'city',
  'area',
  'street',
  'village',
  'groupId',
] as const
export type Step1Field = (typeof STEP1_FIELDS)[number]

/** The five levels of the address, top level first. */
export const ADDRESS_LEVELS = ['province', 'city', 'area', 'street', 'village'] as const

/** The eight yes/no safety facts of step 2. */
export const FACTS = [
  'safetyLiabilityInsurance',
  'safetyResponsibilityForm',
  'hazardousChemicals',
  'securityEvaluation',
  'environmentalAssessment',
  'riskControl',
  'forensics',
  'safeMember',
] as const
export type Fact = (typeof FACTS)[number]

/** The photo fields of step 2 (addresses joined by ","). */
export const PHOTO_FIELDS = ['safetyResponsibilityFormPhoto', 'forensicsPhoto', 'safePhoto', 'businessLicense', 'otherPhoto'] as const
export type PhotoField = (typeof PHOTO_FIELDS)[number]

/** The fields that steps 2 and 3 collect, as the record names them. */
export const LATER_FIELDS = [
  'safetyResponsibilityForm',
  'safeResponsibilityDate',
  'hazardousChemicals',
  'hazardousChemicalsNameList',
  'securityEvaluation',
  'environmentalAssessment',
  'forensics',
  'description',
  'safetyLiabilityInsurance',
  'safetyResponsibilityFormPhoto',
  'forensicsPhoto',
  'safePhoto',
  'businessLicense',
  'otherPhoto',
  'safeMember',
  'riskControl',
  'accidentIdList',
] as const
export type LaterField = (typeof LATER_FIELDS)[number]

/** The 41 keys from step 1 to step 2. */
export const STEP2_KEYS = [...STEP1_FIELDS, 'enterpriseMemberId', ...LATER_FIELDS, 'id', 'memberId'] as const

/** The keys under which step 2 hands seven fields to step 3. */
export const STEP3_NAMES: Readonly<Partial<Record<LaterField, string>>> = {
  hazardousChemicalsNameList: 'whp',
  riskControl: 'risk',
  safetyResponsibilityFormPhoto: 'businessLicense',
  forensicsPhoto: 'businessLicense2',
  safePhoto: 'businessLicense3',
  businessLicense: 'businessLicense4',
  otherPhoto: 'businessLicense5',
}
const step3Key = (f: LaterField): string => STEP3_NAMES[f] ?? f

/** The 41 keys from step 2 to step 3. */
export const STEP3_KEYS = [...STEP1_FIELDS, 'enterpriseMemberId', ...LATER_FIELDS.map(step3Key), 'id', 'memberId'] as const

/** A decoded query value as a text: no value gives the empty text. */
const textOf = (v: string | null | undefined): string => readQueryValue(v) ?? ''

/** Whether the query names a stored record (an edit or a correction): its `id` has a value. */
export const hasRecord = (query: Record<string, string | undefined>): boolean => readQueryValue(query.id) !== null

/** Whether the form's `id` means a new enterprise (save) rather than a stored one (update). */
export const isNewEnterprise = (id: string | null | undefined): boolean => id === undefined || id === null || id === '' || id === '0'

// ---------------------------------------------------------------- step 1

export interface Step1Form {
  enterpriseName: string
  enterpriseCode: string
  legal: string
  phone: string
  established: string
  plantArea: string
  peopleNumber: string
  businessAddress: string
  address: string
  parkName: string
  groupId: string
  /** The picker texts: the chosen option's text, or the picker's prompt. */
  scale: string
  park: string
  standardizationLevel: string
  /** The ticked plant attributes, in the order of the option table. */
  enterpriseType: string[]
  /** The ids of the chosen industry, top level first. */
  industryIdList: string[]
  /** The five address ids; empty for a level not chosen. */
  addressIds: string[]
  /** What the industry and address rows show ("" when nothing is chosen). */
  industryText: string
  addressText: string
  /** The later steps' fields and the record's ids, carried through unchanged. */
  carried: Record<string, string>
}

const CARRIED_BY_STEP1 = [...LATER_FIELDS, 'id', 'memberId', 'enterpriseMemberId'] as const

/** Step 1's form from its query: the record's values for an edit or a correction, blank for a new enterprise. */
export function readStep1(query: Record<string, string | undefined>): Step1Form {
  const q = hasRecord(query) ? query : {}
  const t = (k: string) => textOf(q[k])
  const picker = (k: PickerField) => t(k) || PICKER_PROMPTS[k]
  return {
    enterpriseName: t('enterpriseName'),
    enterpriseCode: t('enterpriseCode'),
    legal: t('legal'),
    phone: t('phone'),
    established: t('established'),
    plantArea: t('plantArea'),
    peopleNumber: t('peopleNumber'),
    businessAddress: t('businessAddress'),
    address: t('address'),
    parkName: t('parkName'),
    groupId: t('groupId'),
    scale: picker('scale'),
    park: picker('park'),
    standardizationLevel: picker('standardizationLevel'),
    enterpriseType: readQueryList(q.enterpriseType),
    industryIdList: readQueryList(q.industryIdList),
    addressIds: ADDRESS_LEVELS.map((k) => t(k)),
    industryText: readQueryList(q.industryNameList).join('/'),
    addressText: t('addressFullName'),
    carried: Object.fromEntries(CARRIED_BY_STEP1.map((k) => [k, t(k)])),
  }
}

/** The query from step 1 to step 2 (41 keys, not yet percent-encoded). */
export function step2Query(f: Step1Form): Record<string, string> {
  const own: Record<Step1Field, string> = {
    enterpriseName: f.enterpriseName,
    enterpriseCode: f.enterpriseCode,
    legal: f.legal,
    phone: f.phone,
    established: f.established,
    plantArea: f.plantArea,
    scale: f.scale,
    peopleNumber: f.peopleNumber,
    businessAddress: f.businessAddress,
    address: f.address,
    park: f.park,
    parkName: f.parkName,
    standardizationLevel: f.standardizationLevel,
    enterpriseType: f.enterpriseType.join(','),
    industryIdList: f.industryIdList.join(','),
    province: f.addressIds[0] ?? '',
    city: f.addressIds[1] ?? '',
    area: f.addressIds[2] ?? '',
    street: f.addressIds[3] ?? '',
    village: f.addressIds[4] ?? '',
    groupId: f.groupId,
  }
  return encodeRecordQuery({ ...f.carried, ...own }, STEP2_KEYS)
}

// ---------------------------------------------------------------- step 2

export interface Step2Form {
  /** The eight facts: 1 yes, 0 no. */
  facts: Record<Fact, 0 | 1>
  safeResponsibilityDate: string
  /** The hazardous chemicals' names, separated by blanks. */
  chemicals: string
  description: string
  photos: Record<PhotoField, string[]>
  /** The accident ids as they came, joined by ",". */
  accidentIdList: string
  /** "0" for a new enterprise. */
  id: string
  memberId: string
  /** Step 1's fields and `enterpriseMemberId`, carried through unchanged. */
  carried: Record<string, string>
}

const CARRIED_BY_STEP2 = [...STEP1_FIELDS, 'enterpriseMemberId'] as const

/** Step 2's form from its query: the stored values for an edit or a correction, blank for a new enterprise. */
export function readStep2(query: Record<string, string | undefined>): Step2Form {
  const carried = Object.fromEntries(CARRIED_BY_STEP2.map((k) => [k, textOf(query[k])]))
  const blank: Step2Form = {
    facts: Object.fromEntries(FACTS.map((k) => [k, 0])) as Record<Fact, 0 | 1>,
    safeResponsibilityDate: '',
    chemicals: '',
    description: '',
    photos: Object.fromEntries(PHOTO_FIELDS.map((k) => [k, [] as string[]])) as Record<PhotoField, string[]>,
    accidentIdList: '',
    id: '0',
    memberId: '',
    carried,
  }
  if (!hasRecord(query)) return blank
  const yes = (k: Fact) => query[k] === '是'
  const photos = (k: PhotoField) => readQueryList(query[k]).filter((a) => a !== '')
  const f = blank
  for (const k of FACTS) f.facts[k] = yes(k) ? 1 : 0
  if (yes('safetyResponsibilityForm')) {
    f.photos.safetyResponsibilityFormPhoto = photos('safetyResponsibilityFormPhoto')
    f.safeResponsibilityDate = textOf(query.safeResponsibilityDate)
  }
  if (yes('hazardousChemicals')) f.chemicals = readQueryList(query.hazardousChemicalsNameList).join(' ')
  if (yes('forensics')) f.photos.forensicsPhoto = photos('forensicsPhoto')
  if (yes('safeMember')) f.photos.safePhoto = photos('safePhoto')
  f.memberId = textOf(query.memberId)
  f.description = textOf(query.description)
  f.photos.businessLicense = photos('businessLicense')
  f.photos.otherPhoto = photos('otherPhoto')
  f.accidentIdList = textOf(query.accidentIdList)
  f.id = textOf(query.id)
  return f
}

/** The query from step 2 to step 3 (41 keys, not yet percent-encoded). */
export function step3Query(f: Step2Form): Record<string, string> {
  const own: Record<string, string> = {
    safeResponsibilityDate: f.safeResponsibilityDate,
    [step3Key('hazardousChemicalsNameList')]: f.chemicals.trim(),
    description: f.description,
    accidentIdList: f.accidentIdList,
    id: f.id,
    memberId: f.memberId,
  }
  for (const k of FACTS) own[step3Key(k)] = f.facts[k] === 1 ? '1' : '0'
  for (const k of PHOTO_FIELDS) own[step3Key(k)] = f.photos[k].join(',')
  return encodeRecordQuery({ ...f.carried, ...own }, STEP3_KEYS)
}

// ---------------------------------------------------------------- step 3 and the body

export interface Step3Form {
  /** The form as step 2 passed it (41 texts). */
  form: Record<string, string>
  industryIds: string[]
  /** At first the stored accident ids; the ticks replace them. */
  accidentIds: string[]
}

export function readStep3(query: Record<string, string | undefined>): Step3Form {
  const form = Object.fromEntries(STEP3_KEYS.map((k) => [k, textOf(query[k])]))
  return { form, industryIds: readQueryList(form.industryIdList), accidentIds: readQueryList(form.accidentIdList) }
}

/** The operation that ends the wizard: save for a new enterprise, update (or updateCensus) for a stored one. */
export function enterpriseOperation(id: string, census: boolean): { path: string; isNew: boolean } {
  if (isNewEnterprise(id)) return { path: '/app/bus/enterprise/save', isNew: true }
  return { path: census ? '/app/bus/enterprise/updateCensus' : '/app/bus/enterprise/update', isNew: false }
}

/** Names typed into one text, separated by runs of blanks; no name gives null. */
export function chemicalNames(text: string): string[] | null {
  const names = text.split(/\s+/).filter((n) => n !== '')
  return names.length ? names : null
}

/** Accident ids as numbers, leaving out what is not one. */
export function accidentNumbers(ids: readonly (string | number)[]): number[] {
  return ids.filter((v) => String(v).trim() !== '').map(Number).filter((n) => Number.isFinite(n))
}

/**
 * The body of save, update and updateCensus, field by field in the record's order. Texts go as they
 * are; a picker left at its prompt is null; the lists are JSON arrays (`accidentIdList` of numbers);
 * a new enterprise's body has no `id`, `memberId` or `enterpriseMemberId`.
 */
export function enterpriseBody(s: Step3Form): Record<string, unknown> {
  const f = s.form
  const isNew = isNewEnterprise(f.id)
  const picker = (k: PickerField) => (f[k] === PICKER_PROMPTS[k] || f[k] === '' ? null : f[k])
  const fact = (k: Fact) => (f[step3Key(k)] === '1' ? '是' : '否')
  const photo = (k: PhotoField) => f[step3Key(k)]
  return {
    ...(isNew ? {} : { id: f.id, memberId: f.memberId, enterpriseMemberId: f.enterpriseMemberId }),
    enterpriseName: f.enterpriseName,
    enterpriseCode: f.enterpriseCode,
    legal: f.legal,
    phone: f.phone,
    established: f.established,
    plantArea: f.plantArea,
    peopleNumber: f.peopleNumber,
    businessAddress: f.businessAddress,
    address: f.address,
    park: picker('park'),
    parkName: f.parkName,
    scale: picker('scale'),
    standardizationLevel: picker('standardizationLevel'),
    enterpriseType: f.enterpriseType,
    industryIdList: s.industryIds.filter((v) => v !== ''),
    province: f.province,
    city: f.city,
    area: f.area,
    street: f.street,
    village: f.village,
    groupId: f.groupId,
    safeResponsibilityDate: f.safeResponsibilityDate,
    safetyLiabilityInsurance: fact('safetyLiabilityInsurance'),
    safetyResponsibilityForm: fact('safetyResponsibilityForm'),
    hazardousChemicalsNameList: chemicalNames(f[step3Key('hazardousChemicalsNameList')]),
    hazardousChemicals: fact('hazardousChemicals'),
    securityEvaluation: fact('securityEvaluation'),
    environmentalAssessment: fact('environmentalAssessment'),
    riskControl: fact('riskControl'),
    forensics: fact('forensics'),
    safeMember: fact('safeMember'),
    description: f.description,
    businessLicense: photo('businessLicense'),
    otherPhoto: photo('otherPhoto'),
    forensicsPhoto: photo('forensicsPhoto'),
    safePhoto: photo('safePhoto'),
    safetyResponsibilityFormPhoto: photo('safetyResponsibilityFormPhoto'),
    accidentIdList: accidentNumbers(s.accidentIds),
  }
}
