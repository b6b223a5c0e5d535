/** What the card of a paper and the card of an examination show, as texts. */
import { dayOf } from '@/utils/date'
import { questionCount, type ExamPaper, type ExamStatistics } from './records'

export interface CardView {
  name: string
  typeName: string
  setter: string
  count: string
  /** The total score with its label. */
  total: string
  created: string
  used: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A paper's card: the papers list shows the days of its dates, the paper's own page the whole texts. */
export function paperCard(p: ExamPaper, whole = false): CardView {
  const date = whole ? text : dayOf
  return {
    name: text(p.name),
    typeName: text(p.paperTypeName),
    setter: text(p.questionsSetter),
    count: questionCount(p),
    total: (whole ? '总分：' : '总分:') + text(p.totalScore),
    created: date(p.createTime),
    used: date(p.updateTime),
  }
}

/** An examination's card: an empty total reads "未设置". */
export function statsCard(s: ExamStatistics | null): CardView {
  const total = text(s?.totalScore)
  return {
    name: text(s?.examPaperName),
    typeName: text(s?.examPaperTypeName),
    setter: text(s?.questionSetter),
    count: text(s?.numberOfQuestion),
    total: '总分:' + (total === '' ? '未设置' : total),
    created: dayOf(s?.paperCreateTime),
    used: dayOf(s?.examineCreateTime),
  }
}
