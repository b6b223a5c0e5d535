/**
 * Examination questions as the question list widget and the examination pages show them: ids, answer
 * options, the three question types and which answers are right.
 */

export type Id = string | number

export interface Answer {
  id: Id
  tag?: string
  title?: string
  /** 0 = not a right answer; any other value = a right answer (only answer sheets carry it). */
  right?: unknown
}

// ---------------------------------------------------------------- question types

export const QUESTION_TYPES = [
  { type: 1, name: '单选题', count: 'singleChoiceNumber', list: 'singleChoiceQuestions' },
  { type: 2, name: '多选题', count: 'multiChoiceNumber', list: 'multiChoiceQuestions' },
  { type: 3, name: '判断题', count: 'trueOrFalseNumber', list: 'trueOrFalseQuestions' },
] as const

/** The shown name of a question's type ("" for an unknown type). */
export function typeName(type: unknown): string {
  return QUESTION_TYPES.find((t) => t.type === Number(type))?.name ?? ''
}

/** Whether an option is a right answer: `right` other than 0 (a missing or false mark is not). */
export function isRightAnswer(answer: Pick<Answer, 'right'>): boolean {
  const r = answer.right
  return !(r === undefined || r === null || r === false || r === '' || Number(r) === 0)
}
