import { computed, nextTick, ref, watch, type Ref } from 'vue'

/**
 * A popup that most visits never open, built only once it first opens.
 *
 * `made` turns true the first time `show` does (render the popup with `v-if="made"`); `open` (bind it
 * to the popup's `show`) is `show`, held back by one tick that first time, so that the popup is made
 * closed and its first opening animates like every later one. Writing `open` (the popup closing
 * itself) writes `show`.
 */
export function useLazyPopup(show: Ref<boolean>) {
  const made = ref(show.value)
  const ready = ref(show.value)
  watch(show, (value) => {
    if (!value || made.value) return
    made.value = true
    void nextTick(() => (ready.value = true))
  })
  const open = computed({
    get: () => ready.value && show.value,
    set: (value: boolean) => (show.value = value),
  })
  return { made, open }
}
