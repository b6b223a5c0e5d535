/**
 * The list-and-form pattern of the review's steps 2 to 5: the list loaded once with the page, a form
 * popup for adding (empty) or editing (filled from a card), and save, update and remove sent at once.
 * A successful change closes and empties the form, asks for the list again and says "操作成功"; a
 * refusal shows the service's message and leaves form and list as they are.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { onLoad, onShow, usePageAlive } from '@/kit'
import { accepted, refusalText, useAction, useLoad, useReloadFailure } from '@/utils/action'
import { isAccepted, request, type DirectRequest } from '@/utils/http'
import { reviewToast } from './steps'

/** What a step's frame shows and where its cards, add button and failure line lead. */
export interface ReviewView<Row> {
  rows: Ref<Row[]>
  /** The first load failed and nothing is listed. */
  failed: ComputedRef<boolean>
  message: Ref<string>
  open(row: Row): void
  add(): void
  remove(row: Row): unknown
  retry(): unknown
}

export interface ReviewListOptions<Row> {
  /** The list request for the enterprise; `pick` reads its rows from the reply's `data`. */
  list(enterpriseId: string): Omit<DirectRequest, 'preset'>
  pick?(data: unknown): Row[]
  /** The save request (a new record) or the update request (the record being edited). */
  send(enterpriseId: string): Omit<DirectRequest, 'preset'>
  remove(row: Row): Omit<DirectRequest, 'preset'>
  /** Fills the form from a card's record; empties it. */
  fill(row: Row): void
  empty(): void
  /** A text that stops the send (shown as a toast), or null. */
  check?(): string | null
  /** Also loaded with the page, and again after every successful change. */
  options?(enterpriseId: string): Promise<unknown>
  /** Loaded with the page only. */
  once?(enterpriseId: string): Promise<unknown>
}

export function useReviewList<Row>(o: ReviewListOptions<Row>) {
  const enterpriseId = ref('')
  const rows = shallowRef<Row[]>([]) as Ref<Row[]>
  const show = ref(false)
  /** A list reply has been taken: a later failure keeps what is shown. */
  const listed = ref(false)
  const alive = usePageAlive()
  const reloadFailed = useReloadFailure()

  const pick = o.pick ?? ((data: unknown) => (Array.isArray(data) ? (data as Row[]) : []))
  async function fetchList(): Promise<void> {
    const body = accepted(await request({ ...o.list(enterpriseId.value), preset: 'read' }))
    rows.value = pick(body.data)
    listed.value = true
  }
  const load = useLoad(fetchList)
  const options = () => o.options?.(enterpriseId.value).catch(() => undefined)

  onLoad((query) => {
    enterpriseId.value = query.id ?? ''
    void load.run()
    void options()
    void o.once?.(enterpriseId.value).catch(() => undefined)
  })
  // a first load that failed is tried again when the page shows again
  onShow(() => {
    if (load.failed.value && !listed.value) void load.run()
  })

  function openAdd() {
    show.value = true
  }
  function openRow(row: Row) {
    o.fill(row)
    show.value = true
  }
  function cancel() {
    show.value = false
    o.empty()
  }

  /** The reply to a change: success reloads the list (and the options); a refusal says why. */
  function settle(body: unknown): boolean {
    if (!alive()) return false
    if (!isAccepted(body)) {
      reviewToast(refusalText(body))
      return false
    }
    // the list shown stays when it cannot be asked for again, and the toast says so; with nothing listed
    // the failure line of the first load is still there
    fetchList().catch((e) => listed.value && reloadFailed(e))
    void options()
    reviewToast('操作成功')
    return true
  }

  const confirm = useAction(async () => {
    const stop = o.check?.()
    if (stop) return reviewToast(stop)
    const body = await request({ ...o.send(enterpriseId.value), preset: 'save' })
    if (settle(body)) cancel()
  })
  const remove = useAction(async (row: Row) => {
    settle(await request({ ...o.remove(row), preset: 'remove' }))
  })

  const view: ReviewView<Row> = {
    rows,
    failed: computed(() => load.failed.value && !listed.value),
    message: load.message,
    open: openRow,
    add: openAdd,
    remove: (row) => remove.run(row),
    retry: () => load.run(),
  }

  return { enterpriseId, rows, show, listed, load, view, openAdd, openRow, cancel, confirm, remove }
}
