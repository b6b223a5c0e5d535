// Taking an examination against the clock, on a phone set to a zone far from UTC+8: the title's
// countdown, the hand-in by itself at 0, the times sent, one hand-in at a time, failed hand-ins, the
// back key, and the result page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { config } from '@/config'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { utc8Text } from '@/utils/date'
import { settle, signedIn, useServer } from './support'

// Node applies a change of TZ to later local-time calls on Date, so this puts the whole run in a
// zone 15 or 16 hours behind UTC+8. Text built with the plain local getters would then come out on
// the wrong day or hour.
process.env.TZ = 'America/Los_Angeles'

const BASE = config.serviceUrl
const ROUTE = 'pages/so/test'

/**
 * Answer ids are the question id plus an index, so m1-1 is the second option of m1. Tags come from
 * 'ABCD', which limits n to 4.
 */
const question = (id: string, type: number, n = 2) => ({
  id,
  type,
  title: `题${id}`,
  examineeAnswer: null,
  answers: Array.from({ length: n }, (_, i) => ({ id: `${id}-${i}`, tag: 'ABCD'[i], title: `项${i}` })),
})
let paperReply: { code: number; message?: string; data?: unknown } | 'offline'
let submitReplies: ({ code: number; message?: string; data?: unknown } | 'offline')[]
let holdSubmit: Promise<void> | null
let submits: Record<string, any>[]

/**
 * The spread comes last, so an undefined reply leaves the default success whole, while a refusal
 * replaces only code and message. A refused hand-in therefore still carries the passing data, and
 * the page has to go by the code.
 */
const reply = (r: (typeof submitReplies)[number] | undefined) =>
  r === 'offline' ? HttpResponse.error() : HttpResponse.json({ code: 200, message: '交卷成功', data: { passed: 1, score: 80, examineId: '1601' }, ...r })

useServer(
  http.get(`${BASE}/app/tdr/exam/examine/paper`, () => (paperReply === 'offline' ? HttpResponse.error() : HttpResponse.json(paperReply))),
  http.post(`${BASE}/app/tdr/exam/examine/submit`, async ({ request }) => {
    // The body is recorded before the hold, so a hand-in still waiting for its reply already
    // counts in submits.
    submits.push((await request.json()) as Record<string, any>)
    const r = submitReplies.shift()
    if (holdSubmit) await holdSubmit
    return reply(r)
  }),
)

/**
 * The groups come as single choice, true or false, multiple choice, while the page shows and sends
 * m1, s1, s2, t1, so the tests also pin the reordering. examTime is in minutes: 30 gives 1800
 * seconds.
 */
const paper = (examTime: unknown) => ({
  code: 200,
  message: '',
  data: {
    singleChoiceQuestions: [question('s1', 1), question('s2', 1)],
    trueOrFalseQuestions: [question('t1', 3)],
    multiChoiceQuestions: [question('m1', 2, 3)],
    examTime,
  },
})

let d: PageDriver
const title = () => d.page.title.value
/**
 * Advancing also moves the faked Date. All interval callbacks due in the span run back to back,
 * and only then does settle let their asynchronous results through.
 */
const tick = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await settle()
}
const tap = async (selector: string, index = 0) => {
  await d.findAll(selector)[index].trigger('click')
  await settle()
}
// 2025-06-20 09:30:00 in UTC+8 is 18:30 the evening before on this phone's clock
const LOADED = Date.UTC(2025, 5, 20, 1, 30, 0)

beforeEach(() => {
  // Only the interval functions and Date are faked; setTimeout keeps running in real time. The
  // clock has to be set before the page is opened, because the start time sent is taken from it.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(LOADED)
  signedIn({ id: '205' })
  paperReply = paper(30)
  submitReplies = []
  holdSubmit = null
  submits = []
})
// Unmounting comes first so that a clearInterval run by the page's cleanup still meets the fake
// timers that created the interval.
afterEach(() => {
  unmountPage()
  vi.useRealTimers()
})

/**
 * The paper is requested during this call, so a test that needs another paperReply must set it
 * beforehand.
 */
async function open(query = { id: '1601' }) {
  d = await mountPage(ROUTE, query)
  await settle()
}

describe('times in UTC+8 on a phone in another zone', () => {
  it.each([
    [Date.UTC(2025, 5, 20, 1, 30, 0), '2025-06-20 09:30:00'],
    [Date.UTC(2025, 5, 20, 16, 0, 5), '2025-06-21 00:00:05'],
    [Date.UTC(2024, 11, 31, 15, 59, 59), '2024-12-31 23:59:59'],
    [Date.UTC(2025, 0, 1, 7, 4, 3), '2025-01-01 15:04:03'],
  ])('instant %i is %s', (instant, text) => {
    // An offset of -480 minutes is what a UTC+8 machine reports. Without this check the conversion
    // could pass merely because local time and UTC+8 agree.
    expect(new Date(instant).getTimezoneOffset()).not.toBe(-480)
    expect(utc8Text(instant)).toBe(text)
  })
})

describe('the countdown', () => {
  // Seconds since the paper arrived, and the title then.
  const READINGS: [number, string][] = [
    [0, '试卷'],
    [1, '29分59秒'],
    [2, '29分58秒'],
    [60, '29分0秒'],
    [1739, '1分1秒'],
    [1740, '60秒'],
    [1741, '59秒'],
    [1799, '1秒'],
  ]

  // The title keeps its plain text until the first tick. Seconds are not padded, and minutes
  // appear only above 60 seconds left: after 1739 s there are 61 left, shown as 1分1秒, but after
  // 1740 s the title reads 60秒.
  it('counts down in the title a second at a time and hands in by itself at exactly 0 with UTC+8 times', async () => {
    await open()
    let at = 0
    for (const [second, text] of READINGS) {
      // Readings count from the paper's arrival, so only the difference is advanced: from 60 to
      // 1739 that is 1679 seconds.
      await tick((second - at) * 1000)
      at = second
      expect(title(), `after ${second} s`).toBe(text)
    }
    expect(submits).toHaveLength(0)
    // This is second 1800. The start 09:30:00 plus 1800 seconds gives the end 10:00:00, and
    // unanswered questions are sent with empty answerIds instead of being left out.
    await tick(1000)
    expect(submits).toEqual([
      {
        startTime: '2025-06-20 09:30:00',
        examineId: '1601',
        endTime: '2025-06-20 10:00:00',
        answers: ['m1', 's1', 's2', 't1'].map((questionId) => ({ answerIds: [], questionId })),
      },
    ])
    expect(d.navigations()).toEqual([{ kind: 'redirectTo', url: `/pages/so/testresult?info=${encodeURIComponent(JSON.stringify({ passed: 1, score: 80, examineId: '1601' }))}` }])
    await tick(5000)
    expect(submits).toHaveLength(1)
  })

  // Null, 0 and an empty string all mean no limit. No interval may be started, as a countdown from
  // 0 would hand in at once, and a share of 0 out of 0 would put NaN into the ring's markup.
  it.each([
    ['without examTime', null],
    ['with examTime 0', 0],
    ['with an empty examTime', ''],
  ])('an examination %s has no countdown, hands in only from the popup and its ring divides by nothing', async (_, examTime) => {
    paperReply = paper(examTime)
    await open()
    expect(vi.getTimerCount()).toBe(0)
    await tick(3600 * 1000)
    expect(title()).toBe('试卷')
    expect(submits).toHaveLength(0)
    await tap('[data-test=hand-in]')
    expect(d.find('[data-test=ring-time]').text()).toBe('不限时')
    expect(d.html()).not.toContain('NaN')
    await tap('[data-test=hand-in-now]')
    expect(submits).toHaveLength(1)
  })

  it('stops when the page unloads', async () => {
    await open()
    await tick(3000)
    await d.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the hand-in', () => {
  it('sends one hand-in however often it is asked for while one is under way, the countdown reaching 0 included', async () => {
    paperReply = paper(0.05) // three seconds
    let release!: () => void
    // The promise runs its executor at once, so release is set before the first tap, though
    // TypeScript cannot see that and needs the definite assignment mark.
    holdSubmit = new Promise((r) => (release = r))
    await open()
    await tap('[data-test=hand-in]')
    await tap('[data-test=hand-in-now]')
    await tap('[data-test=hand-in-now]')
    // The countdown passes 0 after three of these five seconds while the first hand-in is still
    // held, making it the third trigger after the two taps.
    await tick(5000)
    expect(submits).toHaveLength(1)
    release()
    await settle()
    expect(d.navigations().filter((n) => n.kind === 'redirectTo')).toHaveLength(1)
  })

  it.each([
    ['refused', { code: 500, message: '考试已结束' }, '考试已结束'],
    ['without a reply', 'offline' as const, '网络异常，请稍后重试'],
  ])('a hand-in %s keeps the answers, keeps the clock going and can be sent again', async (_, failure, toast) => {
    // Only the first hand-in fails. The queue is then empty, so the second one gets the default
    // success.
    submitReplies = [failure]
    await open()
    await tap('[data-test=option]', 1) // m1, second option
    await tick(10_000)
    await tap('[data-test=hand-in]')
    await tap('[data-test=hand-in-now]')
    expect(d.toasts()).toContain(toast)
    expect(d.navigations()).toEqual([])
    expect(d.find('[data-test=hand-in-popup]').isVisible()).toBe(true)
    await tick(2000)
    // 10 seconds before the failure and 2 after it leave 1800 - 12 = 1788 seconds, which is
    // 29分48秒. A clock paused or restarted by the failure would read differently.
    expect(title()).toBe('29分48秒')
    await tap('[data-test=hand-in-now]')
    expect(submits.map((s) => s.answers[0])).toEqual([
      { answerIds: ['m1-1'], questionId: 'm1' },
      { answerIds: ['m1-1'], questionId: 'm1' },
    ])
    expect(d.navigations().map((n) => n.kind)).toEqual(['redirectTo'])
  })
})

describe('answering and leaving', () => {
  const shown = () => d.find('[data-test=question]').text()

  it('shows one question at a time, moves on only from an answered one and jumps anywhere from the answer card', async () => {
    await open()
    expect(shown()).toContain('多选题')
    expect(shown()).toContain('题m1')
    await tap('[data-test=next]')
    expect(shown()).toContain('题m1')
    await tap('[data-test=option]', 0)
    // Multiple choice toggles, so a second tap on the same option empties the answer and next is
    // blocked again.
    await tap('[data-test=option]', 0) // unticked again: unanswered
    await tap('[data-test=next]')
    expect(shown()).toContain('题m1')
    await tap('[data-test=option]', 2)
    await tap('[data-test=next]')
    expect(shown()).toContain('单选题')
    expect(d.find('[data-test=card-switch]').text()).toBe('2/4')
    await tap('[data-test=card-switch]')
    // Cell 3 is t1, the last of the four questions, reached while s1 and s2 are still unanswered.
    // Being last, it offers no next button.
    await tap('.answer-card__cell', 3)
    expect(shown()).toContain('判断题')
    expect(d.find('[data-test=next]').exists()).toBe(false)
    await tap('[data-test=option]', 1)
    await tap('[data-test=hand-in]')
    await tap('[data-test=hand-in-now]')
    expect(submits[0].answers).toEqual([
      { answerIds: ['m1-2'], questionId: 'm1' },
      { answerIds: [], questionId: 's1' },
      { answerIds: [], questionId: 's2' },
      { answerIds: ['t1-1'], questionId: 't1' },
    ])
  })

  it('keeps the member on the page with the back key: it opens the hand-in popup while the clock goes on', async () => {
    await open()
    expect(d.page.swipeBack.value).toBe(false)
    await tick(1000)
    // True means the page has dealt with the back key itself, so the member stays. Swiping back is
    // switched off separately, as it would bypass this handler.
    expect(await d.backPress()).toBe(true)
    await settle()
    expect(d.find('[data-test=hand-in-popup]').isVisible()).toBe(true)
    expect(d.find('[data-test=ring-time]').text()).toBe('29分59秒')
    await tap('[data-test=hand-in-later]')
    await tick(2000)
    expect(title()).toBe('29分57秒')
    expect(submits).toHaveLength(0)
  })

  it.each([
    ['refused', { code: 500, message: '您不在本次考试的考试对象中' }, '您不在本次考试的考试对象中'],
    ['without a reply', 'offline' as const, '加载失败，请检查网络'],
  ])('a paper %s shows the failure line, sends nothing and lets the member leave', async (_, failure, line) => {
    paperReply = failure
    await open()
    expect(d.text()).toContain(line)
    expect(d.find('[data-test=hand-in]').exists()).toBe(false)
    // With no paper there is nothing to hand in, so the back key must not be held as it is during
    // an examination.
    expect(await d.backPress()).not.toBe(true)
    expect(vi.getTimerCount()).toBe(0)
    expect(submits).toHaveLength(0)
  })
})

describe('the result', () => {
  // Both 1 and 2 for passed count as a pass; 0 does not. Unreadable info falls back to a failed
  // result of 0 points, and a missing examineId leaves the id in the retry link empty.
  it.each([
    [{ passed: 0, score: 40, examineId: '9' }, '40分', '不合格', 'fail', '9'],
    [{ passed: 1, score: 95, examineId: '9' }, '95分', '合格', 'pass', '9'],
    [{ passed: 2, score: 60 }, '60分', '合格', 'pass', ''],
    ['not json', '0分', '不合格', 'fail', ''],
  ])('%j shows %s %s', async (outcome, score, word, colour, again) => {
    d = await mountPage('pages/so/testresult', { info: typeof outcome === 'string' ? outcome : JSON.stringify(outcome) })
    const badge = d.find('[data-test=badge]')
    expect(badge.text()).toBe(`${score}${word}`)
    expect(badge.classes()).toContain(`result__badge--${colour}`)
    await d.find('[data-test=again]').trigger('click')
    expect(d.navigations()).toEqual([{ kind: 'redirectTo', url: `/pages/so/test?id=${again}` }])
  })
})
