/**
 * The question bank by classification, one tab per classification, as the bank page and the paper
 * builder's question popup show it. Each tab keeps its own questions, next page, end flag and counts,
 * and a reply is applied to the tab that asked for it, whichever tab is current by then.
 */
import { computed, reactive, ref } from 'vue'
import { globalData } from '@/app'
import { apiGetClassificationList, apiGetQuestionCount, apiGetQuestionPage } from '@/api'
import type { PageResult } from '@/utils/paging'
import type { Classification, Question } from './records'
import type { Id } from '@/utils/questions'
import { logWith } from '@/utils/http'

export interface QuestionTab {
  classification: Classification
  questions: Question[]
  /** The next page to ask for, from 1. */
  page: number
  finished: boolean
  loading: boolean
  /** The tab has been chosen once (the bank asks for its first page and counts then). */
  opened: boolean
  privateCount: number
  systemCount: number
}

export interface QuestionTabOptions {
  /** The enterprise whose own questions join the system bank's. */
  enterpriseId: () => Id | undefined
  /** Flag the enterprise's own questions with `isClose` (the bank removes only those). */
  flagOwn?: boolean
}

export function useQuestionTabs(options: QuestionTabOptions) {
  const tabs = reactive<QuestionTab[]>([])
  const current = ref(0)
  const shown = computed<QuestionTab | undefined>(() => tabs[current.value])

  /** Asks for the classifications and makes one tab of each; rejects when they do not come. */
  async function loadTabs(): Promise<void> {
    const r = await apiGetClassificationList<Classification[]>()
    const list = Array.isArray(r.data) ? r.data : []
    tabs.splice(
      0,
      tabs.length,
      ...list.map((classification) => ({
        classification,
        questions: [],
        page: 1,
        finished: false,
        loading: false,
        opened: false,
        privateCount: 0,
        systemCount: 0,
      })),
    )
    current.value = 0
  }

  /** The tab's next page, unless it has ended or a page is on its way. */
  async function nextPage(tab: QuestionTab | undefined): Promise<void> {
    if (!tab || tab.finished || tab.loading) return
    const size = globalData.size
    tab.loading = true
    try {
      const r = await apiGetQuestionPage<PageResult<Question>>({
        classificationId: tab.classification.id,
        current: tab.page,
        size,
        enterpriseId: options.enterpriseId(),
      })
      const records = r.data?.records ?? []
      for (const q of records) {
        q.isChecked = false
        if (options.flagOwn) q.isClose = q.enterpriseId !== undefined && q.enterpriseId !== null && q.enterpriseId !== ''
      }
      tab.questions.push(...records)
      tab.page += 1
      tab.finished = records.length < size
    } catch (e) {
      // the tab keeps what it holds; the same page is asked for again next time
      logWith('试题加载失败', e)
    } finally {
      tab.loading = false
    }
  }

  async function loadCounts(tab: QuestionTab | undefined): Promise<void> {
    if (!tab) return
    try {
      const r = await apiGetQuestionCount<{ privateCount?: number | string; systemCount?: number | string }>({
        classificationId: tab.classification.id,
        enterpriseId: options.enterpriseId(),
      })
      tab.privateCount = Number(r.data?.privateCount ?? 0) || 0
      tab.systemCount = Number(r.data?.systemCount ?? 0) || 0
    } catch (e) {
      logWith('题数加载失败', e)
    }
  }

  /** Every question of every tab, tab by tab. */
  const allQuestions = () => tabs.flatMap((t) => t.questions)

  return { tabs, current, shown, loadTabs, nextPage, loadCounts, allQuestions }
}
