/**
 * Going back a moment after a save has been confirmed by a toast. Once set off, the page's further
 * taps are ignored (`pending`), and leaving the page first cancels it.
 */
import { navigateBack, onUnload } from '@/kit'

export function useBackLater() {
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))
  return {
    after(ms = 1000) {
      timer = setTimeout(() => void navigateBack(), ms)
    },
    get pending() {
      return timer !== undefined
    },
  }
}
