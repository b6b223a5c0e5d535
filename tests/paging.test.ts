/*
 * Runs usePager against requests that the test itself holds open and answers, and checks which
 * pages are asked for and what state is left. In the table tests, run() queues each request and
 * lets a script settle the oldest one, so the script decides how replies cross with further
 * requests and reloads. The page size comes from globalData and is 3 here, so three rows are a
 * full page and fewer are a short one. The last test uses the pager directly, for the identity of
 * its array and the moment reload resolves.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { globalData } from '@/app'
import { usePager, type PageQuery, type PageResult } from '@/utils/paging'

/**
 * Steps of a script:
 * - 'next' / 'reload': the page reaches the bottom / pulls down (not awaited)
 * - ['reply', n, total?]: the oldest request still waiting gets n rows of its page (and `total`)
 * - ['empty']: the oldest waiting request gets no data at all
 * - 'fail': the oldest waiting request is rejected
 */
type Step = 'next' | 'reload' | 'fail' | ['reply', number, number?] | ['empty']

/**
 * A request held open, with the two ends of its promise. The query is kept so that the reply can
 * name its rows after the page that was asked for.
 */
interface Waiting {
  q: PageQuery
  resolve: (r: PageResult<string> | undefined) => void
  reject: (e: unknown) => void
}

async function run(steps: Step[], endByTotal = false) {
  const asked: number[] = []
  const waiting: Waiting[] = []
  const pager = usePager<string>(
    (q) =>
      new Promise((resolve, reject) => {
        asked.push(q.current)
        expect(q.size).toBe(3)
        waiting.push({ q, resolve, reject })
      }),
    { endByTotal },
  )
  for (const step of steps) {
    // Awaiting here would hang: the promise waits for a reply that only a later step of the script
    // gives.
    if (step === 'next') void pager.next()
    else if (step === 'reload') void pager.reload()
    else {
      // Oldest first matters after a reload: in 'next', 'reload', ['reply', 3] the three rows
      // answer the request made before the reload, and the pager has to drop them.
      const w = waiting.shift()
      if (!w) throw new Error('no request is waiting')
      if (step === 'fail') w.reject({ code: 500, message: '失败' })
      else if (step[0] === 'empty') w.resolve(undefined)
      else w.resolve({ records: Array.from({ length: step[1] }, (_, i) => `p${w.q.current}-${i}`), total: step[2] })
    }
    // Lets the pager take in the reply before the next step, so each step meets a settled state.
    await flushPromises()
  }
  return {
    asked,
    rows: [...pager.rows],
    current: pager.current.value,
    finished: pager.finished.value,
    loading: pager.loading.value,
  }
}

beforeEach(() => {
  globalData.size = 3
})

describe('usePager', () => {
  // `current` is the page to be asked for next, so two loaded pages leave it at 3. By total, with
  // size 3 and total 6, page 2 goes on since 6 < 6 is false, and page 3 ends the list since 6 < 9.
  it.each<{ name: string; steps: Step[]; endByTotal?: boolean; asked: number[]; rows: number; current: number; finished: boolean; loading?: boolean }>([
    { name: 'full pages go on', steps: ['next', ['reply', 3], 'next', ['reply', 3]], asked: [1, 2], rows: 6, current: 3, finished: false },
    {
      name: 'a short page ends the list and the bottom asks no more',
      steps: ['next', ['reply', 3], 'next', ['reply', 1], 'next'],
      asked: [1, 2],
      rows: 4,
      current: 3,
      finished: true,
    },
    { name: 'a page without data ends the list', steps: ['next', ['empty']], asked: [1], rows: 0, current: 2, finished: true },
    {
      name: 'the bottom reached again while a page is on its way asks nothing',
      steps: ['next', 'next', 'next', ['reply', 3], 'next'],
      asked: [1, 2],
      rows: 3,
      current: 2,
      finished: false,
      loading: true,
    },
    {
      name: 'by total: a short page does not end the list',
      endByTotal: true,
      steps: ['next', ['reply', 2, 7], 'next'],
      asked: [1, 2],
      rows: 2,
      current: 2,
      finished: false,
      loading: true,
    },
    {
      name: 'by total: ends once total < size x the page just loaded',
      endByTotal: true,
      steps: ['next', ['reply', 3, 6], 'next', ['reply', 3, 6], 'next', ['reply', 0, 6], 'next'],
      asked: [1, 2, 3],
      rows: 6,
      current: 4,
      finished: true,
    },
    {
      name: 'reload empties the rows and starts at page 1 again',
      steps: ['next', ['reply', 3], 'next', ['reply', 1], 'reload', ['reply', 3]],
      asked: [1, 2, 1],
      rows: 3,
      current: 2,
      finished: false,
    },
    {
      name: 'a reply for the list before the reload is dropped',
      steps: ['next', ['reply', 3], 'next', 'reload', ['reply', 3], ['reply', 2]],
      asked: [1, 2, 1],
      rows: 2,
      current: 2,
      finished: true,
    },
    {
      name: 'a reload while page 1 is on its way lists page 1 once',
      steps: ['next', 'reload', ['reply', 3], 'next'],
      asked: [1, 1],
      rows: 0,
      current: 1,
      finished: false,
      loading: true,
    },
    {
      name: 'a failed page keeps current, and the next bottom asks for it again',
      steps: ['next', ['reply', 3], 'next', 'fail', 'next', ['reply', 3]],
      asked: [1, 2, 2],
      rows: 6,
      current: 3,
      finished: false,
    },
  ])('$name', async ({ steps, endByTotal, asked, rows, current, finished, loading = false }) => {
    const r = await run(steps, endByTotal)
    expect(r.asked).toEqual(asked)
    expect(r.rows).toHaveLength(rows)
    // Rows are named by page and position, such as p1-0, so a page listed twice would show up as
    // repeated names even where the count is right.
    expect(new Set(r.rows).size).toBe(r.rows.length)
    expect({ current: r.current, finished: r.finished, loading: r.loading }).toEqual({ current, finished, loading })
  })

  it('appends to the same array, and reload resolves once page 1 is in', async () => {
    let answer: (r: PageResult<number>) => void = () => undefined
    // `answer` is replaced at each request, so a call to it settles the latest one.
    const pager = usePager<number>((q) => new Promise((resolve) => (answer = (r) => resolve(r))))
    const rows = pager.rows
    void pager.next()
    answer({ records: [1, 2, 3] })
    await flushPromises()
    let done = false
    const reloaded = pager.reload().then(() => (done = true))
    await flushPromises()
    // The rows are emptied at once, while the promise of reload stays open until page 1 has come
    // in.
    expect([done, rows.length]).toEqual([false, 0])
    answer({ records: [4, 5, 6] })
    await reloaded
    // Identity, not equal content: whoever took `pager.rows` before the reload must see the new
    // rows in that same array.
    expect(pager.rows).toBe(rows)
    expect([...rows]).toEqual([4, 5, 6])
  })
})
