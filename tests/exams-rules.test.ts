// The rules of examinations that several pages share: the remaining-time text and the ring, question
// counts and order, answering, the hand-in's answers, the answer sheet's marking, the paper builder.
import { describe, expect, it } from 'vitest'
import { allowedSeconds, elapsedPercent, remainingText } from '@/features/exams/countdown'
import {
  chooseAnswer,
  handInAnswers,
  hasPassed,
  isAnswered,
  optionMarks,
  orderedQuestions,
  questionCount,
  type Question,
} from '@/features/exams/records'
import { paperProblem, paperRecord, startForm, tickCounts, tickedQuestions, untick, type PaperForm } from '@/features/exams/paperForm'
import type { QuestionTab } from '@/features/exams/questionTabs'

describe('the remaining time', () => {
  // Each larger unit starts one step late. Exactly 60 seconds stay seconds and minutes begin at
  // 61; 3600 to 3659 stay at 60 minutes and hours begin at 3660. Zero minutes are left out after
  // an hour, as in 7200, while the seconds are always written. 7322 is 2 × 3600 + 2 × 60 + 2.
  it.each([
    [0, '0秒'],
    [1, '1秒'],
    [59, '59秒'],
    [60, '60秒'],
    [61, '1分1秒'],
    [120, '2分0秒'],
    [1799, '29分59秒'],
    [3600, '60分0秒'],
    [3601, '60分1秒'],
    [3659, '60分59秒'],
    [3660, '1小时1分0秒'],
    [7200, '2小时0秒'],
    [7260, '2小时1分0秒'],
    [7322, '2小时2分2秒'],
  ])('%i seconds read %s', (s, text) => {
    expect(remainingText(s)).toBe(text)
  })

  // The percentage is rounded down: 1 of 1800 seconds gone is 0.06 and reads 0, 1799 gone is 99.94
  // and reads 99. So 100 appears only when nothing is left. A total of 0 gives 0 instead of a
  // division by zero.
  it.each([
    [1800, 1800, 0],
    [1800, 1799, 0],
    [1800, 1782, 1],
    [1800, 900, 50],
    [1800, 1, 99],
    [1800, 0, 100],
    [0, 0, 0],
  ])('of %i seconds with %i left the ring is %i per cent', (total, left, percent) => {
    expect(elapsedPercent(total, left)).toBe(percent)
  })

  // The value is in minutes, as number or text, and fractions count: 0.5 gives 30 seconds. Blank,
  // zero, negative and unreadable values all give null, so a caller has to handle null and never
  // gets a limit of 0 seconds.
  it.each([
    [30, 1800],
    ['45', 2700],
    [0.5, 30],
    [null, null],
    [undefined, null],
    ['', null],
    [0, null],
    ['0', null],
    [-5, null],
    ['abc', null],
  ])('an examTime of %j allows %j seconds', (examTime, seconds) => {
    expect(allowedSeconds(examTime)).toBe(seconds)
  })
})

/**
 * Option ids are the question id followed by the letter, so option b of m1 is m1b. No
 * examineeAnswer is set, which is the state of a question nobody has touched.
 */
const q = (id: string, type: number, answers = ['a', 'b', 'c']): Question => ({
  id,
  type,
  title: id,
  answers: answers.map((a) => ({ id: `${id}${a}`, tag: a.toUpperCase(), title: a })),
})

describe('questions', () => {
  // Digit texts are added as numbers, so '2', '0' and '1' give 3 and not 201. The result is a
  // text, and a sum of zero or an unreadable count gives '' instead of '0'.
  it.each([
    [{ singleChoiceNumber: 2, multiChoiceNumber: 1, trueOrFalseNumber: 3 }, '6'],
    [{ singleChoiceNumber: '2', multiChoiceNumber: '0', trueOrFalseNumber: '1' }, '3'],
    [{ singleChoiceNumber: 0, multiChoiceNumber: 0, trueOrFalseNumber: 0 }, ''],
    [{}, ''],
    [{ singleChoiceNumber: 'x' }, ''],
  ])('a paper with %j counts %j questions', (paper, count) => {
    expect(questionCount(paper)).toBe(count)
  })

  it('lists multiple choice first, then single choice, then true or false, each in reply order', () => {
    // The groups stand here in another order than the expected one, so the result cannot come from
    // the order of the keys.
    const set = {
      trueOrFalseQuestions: [q('t1', 3)],
      singleChoiceQuestions: [q('s1', 1), q('s2', 1)],
      multiChoiceQuestions: [q('m1', 2)],
    }
    expect(orderedQuestions(set).map((x) => x.id)).toEqual(['m1', 's1', 's2', 't1'])
    // A group that is null or absent counts as empty, and so does a whole set of null.
    expect(orderedQuestions({ singleChoiceQuestions: null, trueOrFalseQuestions: [q('t1', 3)] }).map((x) => x.id)).toEqual(['t1'])
    expect(orderedQuestions(null)).toEqual([])
  })

  // Taps in order, and what the question holds after them.
  it.each([
    ['single choice replaces', 1, ['a', 'b'], ['b']],
    ['the chosen single choice stays chosen', 1, ['a', 'a'], ['a']],
    ['true or false replaces', 3, ['a', 'b', 'a'], ['a']],
    ['multiple choice adds in tap order', 2, ['c', 'a'], ['c', 'a']],
    ['multiple choice unchooses a chosen option', 2, ['a', 'b', 'a'], ['b']],
    ['multiple choice can come back to nothing', 2, ['a', 'a'], []],
  ])('%s', (_, type, taps, chosen) => {
    const question = q('x', type)
    // chooseAnswer changes the question itself, so the taps build on each other. With type 2 the
    // taps a, b, a give [a], then [a, b], then [b]; types 1 and 3 keep just the last tap.
    for (const t of taps) chooseAnswer(question, `x${t}`)
    expect(question.examineeAnswer).toEqual(chosen.map((c) => `x${c}`))
    // A multiple choice emptied again holds an empty list and must count as unanswered, like one
    // never touched.
    expect(isAnswered(question)).toBe(chosen.length > 0)
  })

  it('hands in every question in list order, unanswered ones with an empty list', () => {
    const list = [q('m1', 2), q('s1', 1), q('t1', 3)]
    chooseAnswer(list[0], 'm1b')
    chooseAnswer(list[0], 'm1c')
    chooseAnswer(list[2], 't1a')
    // An explicit null has to give an empty answerIds list too, so that the question is still
    // handed in.
    list[1].examineeAnswer = null
    expect(handInAnswers(list)).toEqual([
      { answerIds: ['m1b', 'm1c'], questionId: 'm1' },
      { answerIds: [], questionId: 's1' },
      { answerIds: ['t1a'], questionId: 't1' },
    ])
    expect(handInAnswers([])).toEqual([])
  })

  // Only 0, '0' and false mean failed. Null counts as passed, so a caller that may hold a result
  // not yet known has to sort out null before asking.
  it.each([
    [0, false],
    ['0', false],
    [1, true],
    [2, true],
    [null, true],
    [false, false],
  ])('passed %j counts as passed: %s', (passed, yes) => {
    expect(hasPassed(passed)).toBe(yes)
  })
})

describe('the marking of an answer sheet', () => {
  // Options get the ids 90, 91, 92 and so on as numbers, while the answer is given as text. At
  // most four options have a tag.
  const sheetQuestion = (examineeAnswer: string, rights: unknown[]): Question => ({
    id: 9,
    type: 1,
    title: '题',
    examineeAnswer,
    answers: rights.map((right, i) => ({ id: 90 + i, tag: 'ABCD'[i], title: String(i), right })),
  })
  // Per option: R = right (blue), M = chosen (marked), - = neither.
  const show = (question: Question) => optionMarks(question).map((m) => (m.right ? 'R' : '') + (m.chosen ? 'M' : '') || '-').join(' ')

  // In the fourth case options 90 and 91 are right and 90 and 92 were chosen: 90 is right and
  // marked, 91 right only, 92 marked only. The last case shows that false and null are not right,
  // unlike in hasPassed, where null counts as yes.
  it.each([
    ['the right option chosen', '90', [1, 0], 'RM -'],
    ['only the wrong option chosen', '91', [1, 0], 'R M'],
    ['nothing chosen', '', [1, 0, 0], 'R - -'],
    ['a right option missed in a multiple choice', '90,92', [1, 1, 0], 'RM R M'],
    ['ids compared as texts, blanks around them ignored', ' 90 , 91', ['1', '0'], 'RM M'],
    ['any value other than 0 is right', '', [true, false, 2, null], 'R - R -'],
  ])('%s', (_, answer, rights, marks) => {
    expect(show(sheetQuestion(answer, rights))).toBe(marks)
  })
})

describe('the paper builder', () => {
  // A form with the four required fields filled in, so each case below can blank just what it
  // tests.
  const filled: PaperForm = { ...startForm({ enterpriseId: '101', setter: '王建国' }), name: '卷', totalScore: '100', examPaperType: '1511', examTime: '30' }

  it.each([
    [{}, '请输入试卷名称'],
    [{ name: '', totalScore: '' }, '请输入试卷名称'],
    [{ totalScore: '' }, '请输入考试总分'],
    [{ examPaperType: '' }, '请输入试卷分类'],
    [{ examTime: '' }, '请输入考试用时'],
  ])('stops with the first empty field of %j', (blank, message) => {
    // An empty change would leave the filled form valid, so {} stands for an untouched new form
    // instead. The fields are checked in the order name, total score, type, time, and the first
    // empty one gives the message.
    const form = Object.keys(blank).length ? { ...filled, ...blank } : startForm({})
    expect(paperProblem(form, [q('s1', 1)])).toBe(message)
  })

  it('asks for questions last, and then sends the fields as typed with the ids in selection order', () => {
    expect(paperProblem(filled, [])).toBe('请选择试题')
    // An empty text means that nothing stands in the way. The missing questions are reported only
    // once the fields are complete.
    expect(paperProblem(filled, [q('s1', 1)])).toBe('')
    // Numbers typed as text stay text, the ids keep the order of selection, and a new paper has no
    // id key. The creation date and the type name belong to the form only and are not sent.
    expect(paperRecord(filled, [q('s2', 1), q('m1', 2)])).toEqual({
      name: '卷', totalScore: '100', questionsSetter: '王建国', examPaperType: '1511', enterpriseId: '101', examTime: '30', questionIds: ['s2', 'm1'],
    })
  })

  it('starts a new paper with today written without leading zeros, and an edited one from its own values', () => {
    // Months count from 0 in Date, so 8 is September and the text reads 2021-9-5.
    expect(startForm({ enterpriseId: '7', setter: '李', today: new Date(2021, 8, 5) })).toMatchObject({
      name: '', totalScore: '', examPaperType: '', examTime: '', enterpriseId: '7', questionsSetter: '李', createDate: '2021-9-5',
    })
    const paper = { id: 'p1', name: '旧卷', totalScore: 90, examPaperType: '1512', paperTypeName: '消防安全', examTime: 45, questionsSetter: '', enterpriseId: '101', createTime: '2025-05-30 10:00:00' }
    // The paper's blank setter falls back to the given one, while the blank enterprise id given
    // here yields to the paper's own 101.
    const form = startForm({ enterpriseId: '', setter: '李', paper })
    expect(form).toMatchObject({ id: 'p1', name: '旧卷', totalScore: 90, examPaperType: '1512', typeName: '消防安全', examTime: 45, questionsSetter: '李', enterpriseId: '101', createDate: '2025-05-30 10:00:00' })
    // Only an edited paper carries its id in the record.
    expect(paperRecord(form, [q('s1', 1)])).toEqual({ name: '旧卷', totalScore: 90, questionsSetter: '李', examPaperType: '1512', enterpriseId: '101', examTime: 45, questionIds: ['s1'], id: 'p1' })
  })

  it('counts, collects and unticks the ticked questions over all tabs', () => {
    const tab = (id: string, questions: Question[]): QuestionTab => ({
      classification: { id, name: id }, questions, page: 2, finished: true, loading: false, opened: true, privateCount: 0, systemCount: 0,
    })
    // s1 stands in both tabs as two separate objects, so ticking one does not tick the other.
    const tabs = [tab('c1', [q('s1', 1), q('m1', 2), q('t1', 3)]), tab('c2', [q('s2', 1), q('s1', 1)])]
    // Each pair is a tab index and a question index. m1 at [0, 1] stays unticked, hence multi is
    // 0.
    for (const [t, i] of [[0, 0], [0, 2], [1, 0], [1, 1]] as const) tabs[t].questions[i].isChecked = true
    // Both copies of s1 count, so single is s1, s2 and s1 again. tickedQuestions keeps the
    // duplicate as well, in tab order.
    expect(tickCounts(tabs)).toEqual({ single: 3, trueOrFalse: 1, multi: 0 })
    expect(tickedQuestions(tabs).map((x) => x.id)).toEqual(['s1', 't1', 's2', 's1'])
    // Unticking goes by id and has to reach the copies in both tabs; stopping at the first would
    // leave s1 selected.
    untick(tabs, 's1')
    expect(tickedQuestions(tabs).map((x) => x.id)).toEqual(['t1', 's2'])
  })
})
