/**
 * Taps that send something, and pages' first loads: the two ways a page meets a dead network.
 *
 * - `useAction(fn)`: one run at a time (a second tap while a run is under way does nothing); when the
 *   run fails for want of a usable reply (see `isNoReply`), one short bottom toast "网络异常，请稍后重试"
 *   shows for that tap; when it is refused by the service (a reply body whose `code` is not 200 comes
 *   out of `fn`), the reply's `message` ("操作失败" when it has none) shows once at the bottom instead
 *   (not again when the request layer showed it already). What the user typed lives in the page's
 *   state, which a failed run leaves alone, so the user can tap again. Let a rejection out of `fn` (or throw a refused body with
 *   `accepted`) for these toasts to show; a page that answers a refusal its own way catches it in `fn`.
 *   A run that ends after its page has gone shows nothing.
 * - `useLoad(fn)`: the state of a page's first load, for the failure line of `LoadFailed`: `failed`
 *   turns true when the load gets no usable reply or is refused, and a later run (pull-down, show, the
 *   line's retry) clears it on success. A run that fails after a good one leaves what the page shows
 *   and says so with the network toast (see `useReloadFailure`).
 */
import { ref, type Ref } from 'vue'
import { showToast } from '@/kit/feedback'
import { usePageAlive } from '@/kit/lifecycle'
import { isAccepted, isNoReply, logWith, messageShown, SESSION_ENDED, type RequestFailure } from './http'

export const NETWORK_ERROR = '网络异常，请稍后重试'

/** The short bottom toast of a tap that got no usable reply. */
export function showNetworkError(): void {
  showToast({ title: NETWORK_ERROR, icon: 'none', position: 'bottom', duration: 1500 })
}

/**
 * What a page does when a reload of what it already shows fails: what is shown stays, and the network
 * toast says so once (the end of the session says nothing: the sign-in page opens by itself). A failure
 * that arrives after the page was left says nothing either.
 */
export function useReloadFailure(): (e: unknown) => void {
  const alive = usePageAlive()
  return (e) => {
    logWith('刷新失败', e)
    if (alive() && (e as { errMsg?: unknown } | null)?.errMsg !== SESSION_ENDED) showNetworkError()
  }
}

/** Whether a rejection is the service's refusal: a reply body whose `code` is not 200. */
export function isRefusal(e: unknown): boolean {
  return e !== null && typeof e === 'object' && !Array.isArray(e) && 'code' in e && !isAccepted(e)
}

/** The `message` of a refusal, as a text; empty for anything else. */
export function refusalMessage(e: unknown): string {
  const m = isRefusal(e) ? (e as { message?: unknown }).message : undefined
  return m === undefined || m === null ? '' : String(m)
}

/** What a toast says of a send when the service's reply carries no `message`. */
export const SUCCESS_TEXT = '操作成功'
export const REFUSED_TEXT = '操作失败'

const messageText = (body: unknown): string => {
  const m = body !== null && typeof body === 'object' ? (body as { message?: unknown }).message : undefined
  return m === undefined || m === null || String(m).trim() === '' ? '' : String(m)
}

/** The toast of an accepted reply: its `message`, or the page's own success text when it carries none. */
export function successText(reply: unknown, fallback: string = SUCCESS_TEXT): string {
  return messageText(reply) || fallback
}

/** The toast of a refusal: its `message`, or "操作失败" when it carries none. */
export function refusalText(e: unknown): string {
  return messageText(e) || REFUSED_TEXT
}

/** The one toast of a reply whose `code` the page tests itself: `successText` or `refusalText`. */
export function replyText(reply: unknown, success: string = SUCCESS_TEXT): string {
  return isAccepted(reply) ? successText(reply, success) : refusalText(reply)
}

/** Shows a refusal once at the bottom, text only ("操作失败" when it has no `message`; nothing when the request layer showed it). */
export function showRefusal(e: unknown): void {
  if (!messageShown(e)) showToast({ title: refusalText(e), icon: 'none', position: 'bottom', duration: 1500 })
}

export interface Action<A extends unknown[], R> {
  /** Runs `fn` unless a run is under way; resolves with its result, or undefined when it did not run or failed. */
  run: (...args: A) => Promise<R | undefined>
  /** A run is under way (for a button's `disabled` or `loading`). */
  busy: Ref<boolean>
}

export function useAction<A extends unknown[], R>(fn: (...args: A) => Promise<R> | R): Action<A, R> {
  const alive = usePageAlive()
  const busy = ref(false)
  async function run(...args: A): Promise<R | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await fn(...args)
    } catch (e) {
      if (!alive()) return undefined
      if (isNoReply(e)) showNetworkError()
      else {
        if (isRefusal(e)) showRefusal(e)
        logWith('操作未完成', e)
      }
      return undefined
    } finally {
      busy.value = false
    }
  }
  return { run, busy }
}

export interface Load<A extends unknown[]> {
  run: (...args: A) => Promise<void>
  /** The last run got no usable reply or was refused. */
  failed: Ref<boolean>
  /** A run has finished at least once (for empty-list pictures, which wait for the first answer). */
  loaded: Ref<boolean>
  loading: Ref<boolean>
  /** The refusal's message, when the service gave one. */
  message: Ref<string>
}

/**
 * `fn` resolves when the load succeeded and rejects when it did not: with the refused envelope (its
 * `message` is kept) or with the request failure. A direct request's refused envelope can be passed
 * through `accepted(body)`, which throws it.
 */
export function useLoad<A extends unknown[]>(fn: (...args: A) => Promise<unknown>): Load<A> {
  const failed = ref(false)
  const loaded = ref(false)
  const loading = ref(false)
  const message = ref('')
  const reloadFailed = useReloadFailure()
  /** A run has succeeded: the page shows what it brought, and a failed run keeps it. */
  let shown = false
  async function run(...args: A): Promise<void> {
    loading.value = true
    try {
      await fn(...args)
      failed.value = false
      message.value = ''
      shown = true
    } catch (e) {
      if (shown) reloadFailed(e)
      failed.value = true
      const m = (e as { message?: unknown } | null)?.message
      message.value = !isNoReply(e) && typeof m === 'string' ? m : ''
    } finally {
      loading.value = false
      loaded.value = true
    }
  }
  return { run, failed, loaded, loading, message }
}

/**
 * An accepted reply's `data` when it is a record; null, a list or a text where a record belongs throws
 * a failure as if no usable reply had come, so that the page shows its failure line (or the network
 * toast) instead of an empty body.
 */
export function usableRecord<T extends object = Record<string, any>>(data: unknown): T {
  if (data !== null && typeof data === 'object' && !Array.isArray(data)) return data as T
  throw { errMsg: 'request:fail unusable reply' } satisfies RequestFailure
}

/** The body when the service accepted it; otherwise throws the body (for `useLoad` and `useAction`). */
export function accepted<T>(body: T): T {
  if (!isAccepted(body)) throw body
  return body
}
