/**
 * The affair of a detail page (query `id`) and its sign list: loaded on every show (the management
 * detail also on load), with the failure line's state while the affair could not be loaded and the
 * participant summary of the sign list.
 */
import { ref, shallowRef } from 'vue'
import { onLoad, onShow, showToast } from '@/kit'
import { isNoReply, logWith } from '@/utils/http'
import { AFFAIR_KINDS, type AffairKind } from './kinds'
import { affairOps } from './api'
import { signRows, summarise, type Affair, type AffairSign } from './records'
import type { DetailMode } from './lifecycle'

/** The short bottom toast of the detail's replies. */
export const bottomToast = (title: string, duration = 1000) => showToast({ title, icon: 'none', position: 'bottom', duration })

/** The `message` of a reply or a refusal, as a text. */
export const messageOf = (reply: unknown) => String((reply as { message?: unknown } | null)?.message ?? '')

/** `applied` hears of every detail reply taken, right after the record is set. */
export function useDetailRecord(kind: AffairKind, mode: DetailMode, applied: (record: Affair | null) => void) {
  const row = AFFAIR_KINDS[kind]
  const ops = affairOps(kind)

  const affairId = ref('')
  const record = ref<Affair | null>(null)
  const signs = shallowRef<AffairSign[]>([])
  const names = ref('')
  const signedCount = ref(0)
  /** The last load of the affair failed (the failure line shows while nothing has loaded). */
  const loadFailed = ref(false)
  const failedMessage = ref('')

  const idField = () => ({ [row.idKey]: affairId.value })

  function applyDetail(data: unknown) {
    const r = (data ?? null) as Affair | null
    record.value = r
    applied(r)
  }

  async function getDetail() {
    try {
      const reply = await ops.detail(idField())
      applyDetail(reply.data)
      loadFailed.value = false
    } catch (e) {
      logWith('事务详情获取失败', e)
      loadFailed.value = true
      failedMessage.value = isNoReply(e) ? '' : messageOf(e)
    }
  }

  async function getSigns() {
    try {
      const reply = await ops.signs(idField())
      const rows = signRows(reply.data)
      signs.value = rows
      const s = summarise(rows)
      names.value = s.names
      signedCount.value = s.signedCount
    } catch (e) {
      logWith('签到列表获取失败', e)
    }
  }

  function reload() {
    void getDetail()
    void getSigns()
  }

  onLoad((query) => {
    affairId.value = query.id ?? ''
    if (mode === 'manage') void getDetail()
  })
  onShow(reload)

  return { affairId, idField, record, signs, names, signedCount, loadFailed, failedMessage, applyDetail, getDetail, getSigns, reload }
}

export type DetailRecord = ReturnType<typeof useDetailRecord>
