/**
 * The market list's state: two tabs of posts, the search keyword, the category in force and the
 * category popup. Each load starts the current tab again at page 1 and shows at most that page.
 *
 * The category sent with loads is always the one the popup marks: choosing an entry sets both, and
 * showing the page again drops both (as it empties the keyword).
 */
import { reactive, ref } from 'vue'
import { globalData } from '@/app'
import { apiCategoryListSelector, apiGetDemandPage } from '@/api'
import { onUnload } from '@/kit'
import { TYPE_NAMES, type Demand } from './market'
import { logWith } from '@/utils/http'

export interface Category {
  id: string | number
  name: string
}
const ALL: Category = { id: 0, name: '全部' }

export interface Tab {
  rows: Demand[]
  /** The last reply held the whole list (its total is below a page). */
  complete: boolean
  /** The last load got no usable reply or was refused. */
  failed: boolean
  /** A load has ended at least once. */
  loaded: boolean
  /** A load is on its way. */
  loading: boolean
}

const emptyTab = (): Tab => ({ rows: [], complete: false, failed: false, loaded: false, loading: false })

export function useMarket() {
  const current = ref(0)
  const tabs = reactive<Tab[]>([emptyTab(), emptyTab()])
  const keyword = ref('')
  const categories = ref<Category[]>([ALL])
  const categoriesFailed = ref(false)
  /** The entry the popup marks, or null; the category in force follows it. */
  const marked = ref<number | null>(null)
  const popup = ref(false)
  // A reply counts only if it answers the latest load of its tab.
  const generation = [0, 0]
  let closing: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(closing))

  /** The category sent with loads: the marked entry's id, none for "全部" or no mark. */
  function categoryId(): string | number {
    return marked.value ? (categories.value[marked.value]?.id ?? '') : ''
  }

  async function load(index = current.value): Promise<void> {
    const tab = tabs[index]
    const gen = ++generation[index]
    tab.rows = []
    tab.complete = false
    tab.loading = true
    const size = globalData.size
    try {
      const body = await apiGetDemandPage<{ records?: Demand[]; total?: number | string }>({
        keyword: keyword.value,
        categoryId: categoryId(),
        current: 1,
        size,
        type: TYPE_NAMES[index],
      })
      if (gen !== generation[index]) return
      tab.rows = body.data?.records ?? []
      tab.complete = Number(body.data?.total ?? 0) < size
      tab.failed = false
    } catch (e) {
      if (gen !== generation[index]) return
      tab.failed = true
      logWith('供需列表加载失败', e)
    } finally {
      if (gen === generation[index]) {
        tab.loaded = true
        tab.loading = false
      }
    }
  }

  async function loadCategories(): Promise<void> {
    try {
      const body = await apiCategoryListSelector<Category[]>()
      const fetched = Array.isArray(body.data) ? body.data : []
      const keptId = marked.value ? categories.value[marked.value]?.id : undefined
      categories.value = [ALL, ...fetched]
      // a marked category keeps its mark where it still stands
      if (keptId !== undefined) {
        const at = fetched.findIndex((c) => String(c.id) === String(keptId))
        marked.value = at < 0 ? null : at + 1
      }
      categoriesFailed.value = false
    } catch (e) {
      categoriesFailed.value = true
      logWith('分类加载失败', e)
    }
  }

  /** Showing the page: the search and the category start afresh. */
  function restart(): Promise<void> {
    keyword.value = ''
    marked.value = null
    void loadCategories()
    return load()
  }

  function pickTab(index: number) {
    current.value = index
    void load(index)
  }

  function choose(index: number) {
    marked.value = index
    clearTimeout(closing)
    closing = setTimeout(() => {
      popup.value = false
      void load()
    }, 500)
  }

  return { current, tabs, keyword, categories, categoriesFailed, marked, popup, categoryId, load, loadCategories, restart, pickTab, choose }
}
