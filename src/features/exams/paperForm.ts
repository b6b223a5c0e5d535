/**
 * The paper builder's rules: the form a new or an edited paper starts with, the checks of "完成",
 * the record it sends, and the selection of questions from the bank's tabs.
 */
import { dateFtt } from '@/utils/date'
import type { ExamPaper, Question } from './records'
import type { Id } from '@/utils/questions'
import type { QuestionTab } from './questionTabs'

export interface PaperForm {
  id?: Id
  name: string
  totalScore: string | number
  examPaperType: Id | ''
  /** The chosen type's name, shown on the type row. */
  typeName: string
  examTime: string | number
  questionsSetter: string
  enterpriseId: Id | ''
  /** Shown only, never sent. */
  createDate: string
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The form of a new paper, or of the paper being edited (its non-empty fields over the defaults). */
export function startForm(o: { enterpriseId?: Id; setter?: string; paper?: ExamPaper | null; today?: Date }): PaperForm {
  const form: PaperForm = {
    name: '',
    totalScore: '',
    examPaperType: '',
    typeName: '',
    examTime: '',
    questionsSetter: o.setter ?? '',
    enterpriseId: o.enterpriseId ?? '',
    createDate: dateFtt('yyyy-M-d', o.today ?? new Date()),
  }
  const p = o.paper
  if (!p) return form
  form.id = p.id
  for (const key of ['name', 'totalScore', 'questionsSetter', 'examPaperType', 'enterpriseId', 'examTime'] as const) {
    if (filled(p[key])) (form as unknown as Record<string, unknown>)[key] = p[key]
  }
  form.typeName = p.paperTypeName ?? ''
  form.createDate = p.createTime ?? ''
  return form
}

/** The first check of "完成" that fails, or '' when the paper may be sent. */
export function paperProblem(form: PaperForm, selection: readonly Question[]): string {
  if (!filled(form.name)) return '请输入试卷名称'
  if (!filled(form.totalScore)) return '请输入考试总分'
  if (!filled(form.examPaperType)) return '请输入试卷分类'
  if (!filled(form.examTime)) return '请输入考试用时'
  if (!selection.length) return '请选择试题'
  return ''
}

/** What "完成" sends: the form's fields and the selection's ids in order; an edited paper adds its id. */
export function paperRecord(form: PaperForm, selection: readonly Question[]) {
  const record = {
    name: form.name,
    totalScore: form.totalScore,
    questionsSetter: form.questionsSetter,
    examPaperType: form.examPaperType,
    enterpriseId: form.enterpriseId,
    examTime: form.examTime,
    questionIds: selection.map((q) => q.id),
  }
  return form.id === undefined ? record : { ...record, id: form.id }
}

export interface TickCounts {
  single: number
  trueOrFalse: number
  multi: number
}

/** The ticked questions of all tabs, by type. */
export function tickCounts(tabs: readonly QuestionTab[]): TickCounts {
  const out = { single: 0, trueOrFalse: 0, multi: 0 }
  for (const q of tabs.flatMap((t) => t.questions)) {
    if (!q.isChecked) continue
    const type = Number(q.type)
    if (type === 1) out.single++
    else if (type === 2) out.multi++
    else if (type === 3) out.trueOrFalse++
  }
  return out
}

/** The ticked questions, tab by tab in tab order and in list order within a tab. */
export const tickedQuestions = (tabs: readonly QuestionTab[]): Question[] => tabs.flatMap((t) => t.questions.filter((q) => q.isChecked))

/** Unticks every question with this id in every tab. */
export function untick(tabs: readonly QuestionTab[], id: Id): void {
  for (const q of tabs.flatMap((t) => t.questions)) if (String(q.id) === String(id)) q.isChecked = false
}

/** Unticks everything (a new way of choosing, or a random draw, starts from no ticks). */
export function untickAll(tabs: readonly QuestionTab[]): void {
  for (const q of tabs.flatMap((t) => t.questions)) q.isChecked = false
}
