/**
 * The staff home's message list over the read log: rebuilt from page 1 at each show (what is shown
 * stays until page 1 has arrived), the next page at the bottom (one request at a time; a reply of an
 * earlier rebuild is dropped), pushed messages put first, and delivery acknowledged.
 */
import { ref, shallowRef } from 'vue'
import { globalData, info } from '@/app'
import { apiGetMessageReadLogPage, apiPostMessageReadLogUpdateBatch } from '@/api'
import type { Message } from '@/components/news/messageKinds'
import { acknowledgements, appendPage, emptyDays, isUnacknowledged, putPushedFirst, type MessageDays } from './messageDays'

function acknowledge(messages: readonly Message[]): void {
  apiPostMessageReadLogUpdateBatch(acknowledgements(messages)).catch((e) => console.log('消息确认失败', e))
}

export function useStaffMessages() {
  const days = shallowRef<MessageDays>(emptyDays())
  /** The page the next request asks for. */
  const page = ref(1)
  const finished = ref(false)
  const loading = ref(false)
  /** The last rebuild failed (the list keeps what it showed). */
  const failed = ref(false)
  /** A first answer (or failure) has arrived. */
  const loaded = ref(false)
  let generation = 0

  async function load(gen: number, current: number, fresh: boolean): Promise<void> {
    loading.value = true
    try {
      const reply = await apiGetMessageReadLogPage<{ records?: Message[] }>({ size: globalData.size, current, readId: info().id })
      if (gen !== generation) return
      const records = Array.isArray(reply.data?.records) ? reply.data.records : []
      if (fresh) days.value = emptyDays()
      appendPage(days.value, records)
      page.value = current + 1
      finished.value = records.length < globalData.size
      if (fresh) failed.value = false
      const unacknowledged = records.filter(isUnacknowledged)
      if (unacknowledged.length) acknowledge(unacknowledged)
    } catch (e) {
      if (gen !== generation) return
      if (fresh) failed.value = true
      console.log('消息列表获取失败', e)
    } finally {
      if (gen === generation) {
        loading.value = false
        loaded.value = true
      }
    }
  }

  /** Rebuilds the list from page 1. */
  function reload(): Promise<void> {
    generation++
    finished.value = false
    return load(generation, 1, true)
  }

  /** The next page, unless the list has ended or a page is on its way. */
  function more(): Promise<void> {
    if (finished.value || loading.value) return Promise.resolve()
    return load(generation, page.value, false)
  }

  /** A frame's messages: first in their days, all acknowledged at once (an empty frame sends an empty batch). */
  function pushed(messages: readonly Message[]): void {
    putPushedFirst(days.value, messages)
    acknowledge(messages)
  }

  return { days, page, finished, loading, failed, loaded, reload, more, pushed }
}
