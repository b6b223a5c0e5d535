/**
 * The affair forms' state and rules, driven by each kind's `form` row (kinds.ts): filling the state from
 * the edit query, ticking the handed-over labels, the participant text, and the body that save and
 * update send.
 */
import { AFFAIR_KINDS, type AffairKind, type FormTarget, type FormTextField } from './kinds'
import type { LabourItem } from './records'

export interface Choice {
  text: string
  value: string
}

export interface Label {
  id: string | number
  labelName?: string
  [field: string]: unknown
}

export interface FormState {
  enterpriseId: string
  /** The record's id, edit mode only. */
  id: string
  text: Record<FormTextField, string>
  /** "入职培训", "岗中培训" or empty. */
  trainingType: string
  theme: Choice
  meetingType: Choice
  paper: Choice
  startTime: string
  outline: string
  /** Sent back unchanged (training). */
  numberOfAttend: string
  /** The label ids handed over in edit mode, comma-joined. */
  labelIds: string
  items: LabourItem[]
}

export const INDUCTION = '入职培训'
export const ON_THE_JOB = '岗中培训'

const empty = (): Choice => ({ text: '', value: '' })

export function emptyForm(): FormState {
  return {
    enterpriseId: '',
    id: '',
    text: { subject: '', name: '', organizer: '', lecturer: '', organizeName: '', location: '' },
    trainingType: '',
    theme: empty(),
    meetingType: empty(),
    paper: empty(),
    startTime: '',
    outline: '',
    numberOfAttend: '',
    labelIds: '',
    items: [],
  }
}

function put(state: FormState, target: FormTarget, value: string): void {
  if (target.startsWith('text.')) {
    state.text[target.slice(5) as FormTextField] = value
    return
  }
  const [field, part] = target.split('.') as [keyof FormState, keyof Choice | undefined]
  if (part) (state[field] as Choice)[part] = value
  else if (field === 'trainingType') state.trainingType = Number(value) === 1 ? INDUCTION : ON_THE_JOB
  else (state as unknown as Record<string, string>)[field] = value
}

/** Fills the state from the query of edit mode (the keys of the kind; other keys are ignored). */
export function fillFromQuery(kind: AffairKind, state: FormState, query: Record<string, string | undefined>): void {
  for (const [key, target] of AFFAIR_KINDS[kind].form.fill) {
    const value = query[key]
    if (value !== undefined && value !== '') put(state, target, value)
  }
}

/** The ids of a comma-joined list, without blanks. */
export const idsOf = (text: string): string[] =>
  text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)

/**
 * The labels handed over in edit mode, ticked in the order of the ids (an id that matches no label is
 * dropped): the ticked ids and the participant text, joined with the full-width comma.
 */
export function tickHandedOver(labels: readonly Label[], labelIds: string): { ticked: Set<string>; text: string } {
  const ticked = new Set<string>()
  const names: string[] = []
  for (const id of idsOf(labelIds)) {
    for (const l of labels) {
      if (String(l.id) !== id) continue
      ticked.add(id)
      names.push(String(l.labelName ?? ''))
    }
  }
  return { ticked, text: names.join('，') }
}

/** The ticked labels' ids in the order of the label list. */
export const tickedIds = (labels: readonly Label[], ticked: ReadonlySet<string>): string[] =>
  labels.map((l) => String(l.id)).filter((id) => ticked.has(id))

/** The participant text after a tick: the ticked labels' names in list order, joined as the kind joins them. */
export function participantText(kind: AffairKind, labels: readonly Label[], ticked: ReadonlySet<string>): string {
  return labels
    .filter((l) => ticked.has(String(l.id)))
    .map((l) => String(l.labelName ?? ''))
    .join(AFFAIR_KINDS[kind].form.join)
}

/**
 * The body of save (create mode) or update (edit mode, `id` first). `labelIds` are the ticked labels'
 * ids, or, when the label list never arrived, the ids handed over.
 */
export function formBody(kind: AffairKind, state: FormState, labelIds: readonly string[], edit: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = edit ? { id: state.id } : {}
  for (const field of AFFAIR_KINDS[kind].form.sends) {
    switch (field) {
      case 'trainingType':
        body[field] = state.trainingType === INDUCTION ? 1 : 2
        break
      case 'subjectId':
      case 'drillSubjectId':
        body[field] = state.theme.value
        break
      case 'meetingType':
        body[field] = state.meetingType.value
        break
      case 'bindPaperId':
        body[field] = state.paper.value
        break
      case 'bindPaperName':
        body[field] = state.paper.text
        break
      case 'labelIds':
        body[field] = [...labelIds]
        break
      case 'participantSelect':
      case 'participantType':
        body[field] = 1
        break
      case 'details':
        body[field] = state.items.map((i) => ({ goodsName: i.goodsName ?? '', provideNumber: i.provideNumber ?? '' }))
        break
      case 'enterpriseId':
      case 'startTime':
      case 'outline':
      case 'numberOfAttend':
        body[field] = state[field]
        break
      default:
        body[field] = state.text[field]
    }
  }
  return body
}

/** The item popup's check: the toast of the first empty input, or null when both are filled. */
export function itemProblem(goodsName: string, provideNumber: string): string | null {
  if (goodsName === '') return '请填写发放物品'
  if (provideNumber === '') return '请填写发放数量'
  return null
}
