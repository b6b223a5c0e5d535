/**
 * The popup of an opened message, shared by the message list and the staff home: which message is
 * open, which popup it shows, and for an affair the participants and the count, filled in when the
 * affair's detail and sign list arrive.
 */
import { computed, ref, shallowRef } from 'vue'
import { AFFAIR_REQUESTS, dataOf, kindOf, openMessage, popupView, type Message, type OpenedMessage, type PopupKind } from './messageKinds'

export function useMessagePopup() {
  /** The message opened last. */
  const item = shallowRef<OpenedMessage | null>(null)
  const kind = ref<PopupKind | null>(null)
  const show = ref(false)
  const names = ref('')
  const count = ref('')
  // Each opening gets a number; an affair reply of an earlier opening is dropped.
  let opening = 0

  const view = computed(() => (item.value && kind.value ? popupView(item.value, kind.value, names.value, count.value) : null))

  function loadAffair(opened: OpenedMessage, seq: number) {
    const req = AFFAIR_REQUESTS[kindOf(opened)]
    const q = { [req.key]: dataOf(opened).id }
    req.detail(q).then(
      (r) => {
        if (seq === opening) count.value = r.data?.[req.count] == null ? '' : String(r.data[req.count])
      },
      () => undefined,
    )
    req.signs(q).then(
      (r) => {
        if (seq !== opening) return
        const rows: { memberName?: string }[] = Array.isArray(r.data?.records) ? r.data.records : []
        names.value = rows.map((s) => s.memberName ?? '').join('、')
      },
      () => undefined,
    )
  }

  /**
   * Opens the popup of a message, unless it opens none (or `allowed` refuses its kind); an affair's
   * participants and count are asked for at once. Answers whether a popup opened.
   */
  function open(m: Message, allowed: (k: PopupKind) => boolean = () => true): boolean {
    names.value = ''
    count.value = ''
    const opened = openMessage(m)
    if (!opened || !allowed(opened.kind)) return false
    const seq = ++opening
    item.value = opened.item
    kind.value = opened.kind
    if (opened.kind === 'affair') loadAffair(opened.item, seq)
    show.value = true
    return true
  }

  function close() {
    show.value = false
  }

  return { item, kind, show, names, count, view, open, close }
}
