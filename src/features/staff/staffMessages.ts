/**
 * The staff home's message list over the read log: rebuilt from page 1 at each show, the next page at
 * the bottom, pushed messages put first, and delivery acknowledged.
 */
import { shallowRef } from 'vue'
import { info } from '@/app'
import { apiGetMessageReadLogPage, apiPostMessageReadLogUpdateBatch } from '@/api'
import { useRebuiltPages } from '@/utils/rebuiltPages'
import type { Message } from '@/components/news/messageKinds'
import { acknowledgements, appendPage, emptyDays, isUnacknowledged, putPushedFirst, type MessageDays } from './messageDays'
import { logWith } from '@/utils/http'

function acknowledge(messages: readonly Message[]): void {
  apiPostMessageReadLogUpdateBatch(acknowledgements(messages)).catch((e) => logWith('消息确认失败', e))
}

export function useStaffMessages() {
  const days = shallowRef<MessageDays>(emptyDays())
  const pages = useRebuiltPages<Message>(
    async (current, size) => (await apiGetMessageReadLogPage<{ records?: Message[] }>({ size, current, readId: info().id })).data,
    {
      onPage(records, fresh) {
        if (fresh) days.value = emptyDays()
        appendPage(days.value, records)
        const unacknowledged = records.filter(isUnacknowledged)
        if (unacknowledged.length) acknowledge(unacknowledged)
      },
    },
  )

  /** A frame's messages: first in their days, all acknowledged at once (an empty frame sends an empty batch). */
  function pushed(messages: readonly Message[]): void {
    putPushedFirst(days.value, messages)
    acknowledge(messages)
  }

  return { days, ...pages, pushed }
}
