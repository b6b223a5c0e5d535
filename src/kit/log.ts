/**
 * A record of what the kit was asked to do (toasts, dialogs, navigations...).
 * The test driver reads it; in the app it only keeps the last few entries.
 */
export interface KitEvent {
  kind: string
  [field: string]: unknown
}

type Listener = (e: KitEvent) => void

const listeners = new Set<Listener>()

export function record(e: KitEvent): void {
  for (const l of listeners) l(e)
}

export function listen(l: Listener): () => void {
  listeners.add(l)
  return () => listeners.delete(l)
}
