/**
 * Taking an examination (the page `pages/so/test`): the questions one at a time, the answers, the
 * countdown in the title bar and the hand-in.
 *
 * One hand-in at a time: a second tap, or the countdown reaching 0 while a hand-in is under way,
 * sends nothing, and the countdown is stopped while a hand-in is on its way. A hand-in that is
 * refused or gets no reply keeps the answers, resumes the countdown while time is left and leaves
 * the hand-in popup open, so the member can hand in again. A paper that did not load lets the member
 * leave by the back key.
 */
import { computed, ref } from 'vue'
import { buildQuery, onBackPress, onLoad, onUnload, redirectTo, showToast, usePage, usePageAlive } from '@/kit'
import { apiGetExaminePaper, apiPostExamineSubmit } from '@/api'
import { useAction, useLoad } from '@/utils/action'
import { isNoReply } from '@/utils/http'
import { utc8Text } from '@/utils/date'
import { allowedSeconds, createCountdown, elapsedPercent, remainingText, type Countdown } from './countdown'
import { chooseAnswer, handInAnswers, isAnswered, orderedQuestions, type ExamQuestionSet, type Question } from './records'
import type { Id } from '@/utils/questions'

export function useExam() {
  const page = usePage()
  const alive = usePageAlive()
  const examineId = ref('')
  const questions = ref<Question[]>([])
  const index = ref(0)
  const total = ref(0)
  const remaining = ref(0)
  const timed = ref(false)
  const popup = ref(false)
  const card = ref(false)
  let startTime = ''
  let countdown: Countdown | null = null

  const question = computed<Question | undefined>(() => questions.value[index.value])
  const isLast = computed(() => questions.value.length > 0 && index.value === questions.value.length - 1)
  const percent = computed(() => elapsedPercent(total.value, remaining.value))
  const timeText = computed(() => (timed.value ? remainingText(remaining.value) : '不限时'))

  const load = useLoad(async () => {
    const r = await apiGetExaminePaper<ExamQuestionSet>({ id: examineId.value })
    if (!alive()) return
    questions.value = orderedQuestions(r.data).map((q) => ({ ...q, examineeAnswer: Array.isArray(q.examineeAnswer) ? q.examineeAnswer : null }))
    index.value = 0
    const seconds = allowedSeconds(r.data?.examTime)
    countdown?.stop()
    countdown = null
    timed.value = seconds !== null
    total.value = remaining.value = seconds ?? 0
    if (seconds === null) return
    countdown = createCountdown(seconds, {
      tick(left) {
        remaining.value = left
        page.setTitle(remainingText(left))
      },
      expired: () => void handIn.run(),
    })
    countdown.start()
  })

  const handIn = useAction(async () => {
    countdown?.stop()
    try {
      const r = await apiPostExamineSubmit({
        startTime,
        examineId: examineId.value,
        endTime: utc8Text(),
        answers: handInAnswers(questions.value),
      })
      if (!alive()) return
      await redirectTo(`/pages/so/testresult?${buildQuery({ info: JSON.stringify(r.data ?? {}) })}`)
    } catch (e) {
      if (!alive()) return
      countdown?.start()
      popup.value = true
      // no reply is told by the action; a refusal is told here, with a text of its own when it has none
      if (isNoReply(e)) throw e
      const m = (e as { message?: unknown } | null)?.message
      showToast({ title: typeof m === 'string' && m ? m : '交卷失败，请重试', icon: 'none', position: 'bottom' })
    }
  })

  function choose(answerId: Id) {
    if (question.value) chooseAnswer(question.value, answerId)
  }
  function next() {
    if (question.value && !isLast.value && isAnswered(question.value)) index.value += 1
  }
  function jump(to: number) {
    if (to >= 0 && to < questions.value.length) index.value = to
  }

  onLoad((query) => {
    page.setSwipeBack(false)
    examineId.value = query.id ?? ''
    startTime = utc8Text()
    void load.run()
  })
  onUnload(() => countdown?.stop())
  // The back key opens the hand-in popup; only a paper that never came lets the member leave.
  onBackPress(() => {
    if (load.failed.value && !questions.value.length) return false
    popup.value = true
    return true
  })

  return { questions, index, question, isLast, total, remaining, timed, percent, timeText, popup, card, load, handIn, choose, next, jump }
}
