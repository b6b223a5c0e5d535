/**
 * The records of examinations: the question bank's classifications and questions, papers, and what
 * the service answers about examinations, with the small rules the pages share (the order in which
 * an examination lists its questions, answering, the hand-in, the marking). Question types and right
 * answers are in @/utils/questions, which the question list widget shares.
 */
import { QUESTION_TYPES, isRightAnswer, type Answer, type Id } from '@/utils/questions'

export interface Classification {
  id: Id
  name: string
}

export interface Question {
  id: Id
  /** 1 single choice, 2 multiple choice, 3 true or false. */
  type: number | string
  title?: string
  answers?: Answer[]
  /** Set for the enterprise's own questions, empty for the system bank's. */
  enterpriseId?: Id | null
  /** Taking: the chosen answer ids or null; an answer sheet: the chosen ids joined by ",". */
  examineeAnswer?: Id[] | string | null
  /** Client-only: ticked in the builder's question popup. */
  isChecked?: boolean
  /** Client-only: the bank offers the remove control. */
  isClose?: boolean
}

export interface ExamPaper {
  id?: Id
  name?: string
  examPaperType?: Id
  paperTypeName?: string
  totalScore?: number | string
  examTime?: number | string | null
  questionsSetter?: string
  enterpriseId?: Id
  singleChoiceNumber?: number | string
  multiChoiceNumber?: number | string
  trueOrFalseNumber?: number | string
  createTime?: string
  updateTime?: string
  questionList?: Question[]
}

/** A row of the examination record lists. */
export interface ExamListRow {
  examineId: Id
  examPaperName?: string
  examPaperTypeName?: string
  examineStartDate?: string
}

export interface ExamStatistics {
  examPaperName?: string
  examPaperTypeName?: string
  questionSetter?: string
  numberOfQuestion?: number | string
  totalScore?: number | string | null
  paperCreateTime?: string
  examineCreateTime?: string
  numberOfAttend?: number | string
  numberOfPassed?: number | string
  avgScore?: number | string
}

export interface ExamResultRow {
  id: Id
  memberName?: string
  /** null: the member has not taken the examination. */
  score: number | string | null
  examineId: Id
  memberId: Id
}

/** The three question lists of an examination or an answer sheet. */
export interface QuestionSet {
  multiChoiceQuestions?: Question[] | null
  singleChoiceQuestions?: Question[] | null
  trueOrFalseQuestions?: Question[] | null
}

export interface ExamQuestionSet extends QuestionSet {
  /** Minutes; null: no time limit. */
  examTime?: number | string | null
}

export interface ExamOutcome {
  /** 0 failed, any other value passed. */
  passed: unknown
  score: number | string
  examineId?: Id
  [field: string]: unknown
}

export interface AnswerSheet extends QuestionSet {
  id?: Id
  paperName: string
  memberName: string
  questionSetter: string
  totalScore: number | string
  examineeScore: number | string
  startTime: string
  passed: unknown
}

// ---------------------------------------------------------------- ids

/** Ids from the service are compared loosely: a number and its text are the same id. */
export const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b)

/** How many questions a paper holds: the sum of its three counts, or "" when that is 0 or not a number. */
export function questionCount(paper: Partial<ExamPaper> | null | undefined): string {
  if (!paper) return ''
  const sum = QUESTION_TYPES.reduce((n, t) => n + Number(paper[t.count] ?? 0), 0)
  return Number.isFinite(sum) && sum !== 0 ? String(Math.trunc(sum)) : ''
}

/** The questions of an examination or answer sheet: multiple choice, then single choice, then true or false. */
export function orderedQuestions(set: QuestionSet | null | undefined): Question[] {
  if (!set) return []
  return [set.multiChoiceQuestions, set.singleChoiceQuestions, set.trueOrFalseQuestions].flatMap((l) => (Array.isArray(l) ? l : []))
}

// ---------------------------------------------------------------- taking an examination

const chosenIds = (q: Question): Id[] => (Array.isArray(q.examineeAnswer) ? q.examineeAnswer : [])

/** A tap on an option: single choice and true or false replace the choice, multiple choice toggles it. */
export function chooseAnswer(q: Question, answerId: Id): void {
  if (Number(q.type) !== 2) {
    q.examineeAnswer = [answerId]
    return
  }
  if (!Array.isArray(q.examineeAnswer)) {
    q.examineeAnswer = [answerId]
    return
  }
  const at = q.examineeAnswer.findIndex((id) => sameId(id, answerId))
  if (at >= 0) q.examineeAnswer.splice(at, 1)
  else q.examineeAnswer.push(answerId)
}

export const isChosen = (q: Question, answerId: Id): boolean => chosenIds(q).some((id) => sameId(id, answerId))

/** Whether a question has at least one chosen option. */
export const isAnswered = (q: Question): boolean => chosenIds(q).length > 0

/** The hand-in's answers: one entry per question in list order, unanswered ones with an empty list. */
export function handInAnswers(list: readonly Question[]): { answerIds: Id[]; questionId: Id }[] {
  return list.map((q) => ({ answerIds: [...chosenIds(q)], questionId: q.id }))
}

/** Whether an outcome or an answer sheet passed: `passed` other than 0. */
export const hasPassed = (passed: unknown): boolean => !(passed === 0 || passed === '0' || passed === false)

// ---------------------------------------------------------------- the answer sheet

export interface OptionMark {
  answer: Answer
  /** Written in blue: a right answer. */
  right: boolean
  /** Carries the mark: the member chose it. */
  chosen: boolean
}

/** Each option of an answer sheet's question with whether it is right and whether the member chose it. */
export function optionMarks(q: Question): OptionMark[] {
  const chosen =
    typeof q.examineeAnswer === 'string'
      ? q.examineeAnswer.split(',').map((s) => s.trim()).filter(Boolean)
      : Array.isArray(q.examineeAnswer)
        ? q.examineeAnswer.map(String)
        : []
  return (q.answers ?? []).map((answer) => ({ answer, right: isRightAnswer(answer), chosen: chosen.some((id) => sameId(id, answer.id)) }))
}
