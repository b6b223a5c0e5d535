/**
 * How the market's forms send: the reply's `message` in a bottom toast that blocks touches, and after an
 * accepted reply the page goes back 1000 ms later (taps in between do nothing). A refusal keeps the page
 * and what was typed; a request without a usable reply rejects, for the tap's network toast.
 */
import { useBackLater } from '@/utils/later'
import type { ReplyEnvelope } from '@/utils/http'
import { bottomToast, text } from './market'

const isEnvelope = (e: unknown): e is ReplyEnvelope => e !== null && typeof e === 'object' && 'code' in e

export function useSendThenBack() {
  const back = useBackLater()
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
        if (text(e.message)) bottomToast(text(e.message), true)
        return false
      }
      bottomToast(text(body.message), true)
      back.after(1000)
      return true
    },
  }
}
