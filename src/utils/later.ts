/**
 * Steps a page takes a moment later, such as going back after a save's toast: each is dropped when
 * the page unloads (or its component unmounts) first, and one asked for once the page has gone (a
 * save whose reply came after the user had left) is never set off.
 */
import { onBeforeUnmount } from 'vue'
import { navigateBack, onUnload, usePageAlive } from '@/kit'

/** `after(ms, fn)`: runs fn later unless the page has gone by then. */
export function usePageTimers() {
  const alive = usePageAlive()
  let unmounted = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const stop = () => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }
  onUnload(stop)
  onBeforeUnmount(() => {
    unmounted = true
    stop()
  })
  return {
    after(ms: number, fn: () => void): void {
      if (unmounted || !alive()) return
      const t = setTimeout(() => {
        timers.delete(t)
        fn()
      }, ms)
      timers.add(t)
    },
  }
}

/**
 * Going back `delta` pages a moment after a save has been confirmed. Once set off, `pending` holds,
 * so that the page can ignore further taps.
 */
export function useBackLater() {
  const timers = usePageTimers()
  let started = false
  return {
    after(ms = 1000, delta = 1): void {
      started = true
      timers.after(ms, () => void navigateBack(delta))
    },
    get pending(): boolean {
      return started
    },
  }
}
