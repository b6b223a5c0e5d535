/**
 * How the market's forms send: the reply's `message` in a bottom toast that blocks touches (the form's
 * own success text when an accepted reply carries none), and after an accepted reply the page goes back
 * 1000 ms later (taps in between do nothing). A refusal keeps the page and what was typed; a request
 * without a usable reply rejects, for the tap's network toast. A reply that comes after the page was
 * left does nothing.
 */
import { usePageAlive } from '@/kit'
import { useBackLater } from '@/utils/later'
import type { ReplyEnvelope } from '@/utils/http'
import { bottomToast } from './market'
import { refusalText, successText } from '@/utils/action'

const isEnvelope = (e: unknown): e is ReplyEnvelope => e !== null && typeof e === 'object' && 'code' in e

export function useSendThenBack(success: string) {
  const back = useBackLater()
  const alive = usePageAlive()
  return {
    get pending() {
      return back.pending
    },
    /** Sends; resolves true when the service accepted it. */
    async send(request: () => Promise<ReplyEnvelope>): Promise<boolean> {
      let body: ReplyEnvelope
      try {
        body = await request()
      } catch (e) {
        if (!isEnvelope(e)) throw e
        if (alive()) bottomToast(refusalText(e), true)
        return false
      }
      if (!alive()) return true
      bottomToast(successText(body, success), true)
      back.after(1000)
      return true
    },
  }
}
