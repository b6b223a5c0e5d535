/**
 * The management detail's life-cycle steps: start and end (each behind its popup) and the removal
 * from the title bar, one at a time, and the title bar's delete button that follows them.
 */
import { ref } from 'vue'
import { onTitleButtonTap, showModal, usePage, usePageAlive } from '@/kit'
import { routeEntry } from '@/pages'
import { isNoReply, logWith } from '@/utils/http'
import { showNetworkError, successText } from '@/utils/action'
import { useBackLater } from '@/utils/later'
import { splitPhotos } from '@/utils/upload'
import { AFFAIR_KINDS, type AffairKind } from './kinds'
import { affairOps } from './api'
import type { Affair } from './records'
import { deleteButtonAfter, type DeleteButtonEvent, type DetailMode } from './lifecycle'
import { bottomToast, type DetailRecord } from './detailRecord'

/** The title bar's delete button: shown when the page opens, moved by `move` on the management detail. */
export function useDeleteButton(kind: AffairKind, mode: DetailMode) {
  const page = usePage()
  const width = routeEntry(AFFAIR_KINDS[kind].routes.detail)?.buttons[0]?.width ?? '120rpx'
  let visible = true
  function move(e: DeleteButtonEvent) {
    if (mode !== 'manage') return
    const next = deleteButtonAfter(visible, e)
    if (next !== visible) page.setButton(0, { width: next ? width : 0 })
    visible = next
  }
  return { move }
}

export function useDetailActions(kind: AffairKind, mode: DetailMode, affair: DetailRecord, deleteButton: ReturnType<typeof useDeleteButton>) {
  const row = AFFAIR_KINDS[kind]
  const ops = affairOps(kind)
  const { idField, reload } = affair
  const showStart = ref(false)
  const showEnd = ref(false)
  const back = useBackLater()
  const alive = usePageAlive()
  /** A start, end or removal is under way: further taps wait for it. */
  let busy = false

  /** Runs one step unless another is under way; a step without reply says so. */
  async function step(failure: string, fn: () => Promise<void>) {
    if (busy) return
    busy = true
    try {
      await fn()
    } catch (e) {
      logWith(failure, e)
      if (isNoReply(e) && alive()) showNetworkError()
    } finally {
      busy = false
    }
  }

  const onStart = () =>
    step('开始失败', async () => {
      deleteButton.move({ kind: 'startConfirmed' })
      const reply = await ops.start(idField())
      if (!alive()) return
      bottomToast(successText(reply))
      showStart.value = false
      reload()
    })

  const onEnd = () =>
    step('结束失败', async () => {
      // The photos the service holds decide, not the page's list (an add-photo may have been refused).
      let held: string[]
      try {
        const reply = await ops.detail(idField())
        if (!alive()) return
        affair.applyDetail(reply.data)
        held = splitPhotos((reply.data as Affair | null)?.photoUrls)
      } catch (e) {
        logWith('事务详情获取失败', e)
        if (isNoReply(e) && alive()) showNetworkError()
        return
      }
      if (!held.length) {
        bottomToast(row.noPhoto)
        showEnd.value = false
        return
      }
      deleteButton.move({ kind: 'finishSent' })
      const reply = await ops.finish(idField())
      if (!alive()) return
      bottomToast(successText(reply))
      showEnd.value = false
      reload()
    })

  async function onDelete() {
    if (busy) return
    const { confirm } = await showModal({ title: '提示', content: row.questions.remove })
    if (!confirm || !alive()) return
    await step('删除失败', async () => {
      const reply = await ops.remove({ ids: affair.affairId.value })
      if (!alive()) return
      bottomToast(successText(reply))
      back.after(1500)
    })
  }

  onTitleButtonTap(({ index }) => {
    if (mode === 'manage' && index === 0) void onDelete()
  })

  return { showStart, showEnd, onStart, onEnd }
}
