/*
 * Checks the two flags that useLazyPopup derives from a caller's show flag: made, which turns true
 * at the first opening, and open, which follows show and writes back to it.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { useLazyPopup } from '@/utils/popup'

describe('a popup built on its first opening', () => {
  it('is made on the first opening, opens a tick later, and closing from inside writes the flag back', async () => {
    const show = ref(false)
    const { made, open } = useLazyPopup(show)
    await nextTick()
    expect([made.value, open.value]).toEqual([false, false])

    show.value = true
    // One tick builds the popup and the next opens it, so the two states are checked separately.
    await nextTick()
    // made closed first, so its opening animates
    expect([made.value, open.value]).toEqual([true, false])
    await nextTick()
    expect(open.value).toBe(true)

    open.value = false // the popup closed itself (overlay tap)
    expect(show.value).toBe(false)
    // The popup is already made, so this time a single tick is enough to open it.
    show.value = true
    await nextTick()
    expect([made.value, open.value]).toEqual([true, true])
  })

  it('is made and open at once when it starts open', () => {
    const { made, open } = useLazyPopup(ref(true))
    expect([made.value, open.value]).toEqual([true, true])
  })
})
