/**
 * The description library's list: one keyword at a time, paged. Every keyword typed starts it again at
 * page 1 (so several requests may be on their way); a reply is taken only when it answers the latest
 * start and a page the list has not yet taken, so the list holds entries of the box's keyword, each once.
 * An empty keyword gives its first page only.
 */
import { ref, shallowReactive } from 'vue'
import type { DescriptionEntry } from './hazard'

export interface LibraryAsk {
  keyword: string
  current: number
  /** Which start the request belongs to. */
  start: number
}

export function createLibrary(size: number) {
  const rows = shallowReactive<DescriptionEntry[]>([])
  const keyword = ref('')
  const ended = ref(false)
  /** The latest load of the current start failed (for the failure line while nothing is shown). */
  const failed = ref(false)
  /** The refusal's message of that failed load (empty when no usable reply came). */
  const message = ref('')
  /** A start has had its first answer. */
  const answered = ref(false)
  let start = 0
  let current = 1
  /** The page of the current start on its way, if any. */
  let pending: number | null = null
  const seen = new Set<string>()

  /** Starts again with a keyword; gives the request for its first page. */
  function restart(word: string): LibraryAsk {
    start += 1
    keyword.value = word
    rows.splice(0, rows.length)
    seen.clear()
    ended.value = false
    failed.value = false
    message.value = ''
    answered.value = false
    current = 1
    pending = 1
    return { keyword: word, current: 1, start }
  }

  /** The request for the next page, or null when the list has ended or a page is on its way. */
  function more(): LibraryAsk | null {
    if (ended.value || pending !== null || start === 0) return null
    pending = current
    return { keyword: keyword.value, current, start }
  }

  /** Takes a page; false when the reply is refused (an earlier start, or a page already taken). */
  function receive(ask: LibraryAsk, records: readonly DescriptionEntry[] | null | undefined): boolean {
    if (ask.start !== start || ask.current !== current) return false
    pending = null
    const list = Array.isArray(records) ? records : []
    for (const e of list) {
      const key = String(e?.id)
      if (seen.has(key)) continue
      seen.add(key)
      rows.push(e)
    }
    ended.value = ask.keyword === '' || list.length < size
    current += 1
    failed.value = false
    answered.value = true
    return true
  }

  /** A request was refused (with the refusal's `message`) or got no usable reply: the page stays to be asked again. */
  function fail(ask: LibraryAsk, why = ''): void {
    if (ask.start !== start || ask.current !== current) return
    pending = null
    failed.value = true
    message.value = why
    answered.value = true
  }

  return { rows, keyword, ended, failed, message, answered, restart, more, receive, fail }
}

export type Library = ReturnType<typeof createLibrary>
