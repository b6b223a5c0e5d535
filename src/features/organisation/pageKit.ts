/** Small pieces the organisation pages share: delayed steps that end with the page, and a member's card. */
import { ref, shallowRef } from 'vue'
import { onUnload } from '@/kit'
import type { Member } from '@/app'

/** `after(ms, fn)`: runs fn later unless the page has unloaded by then. */
export function usePageTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onUnload(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  return {
    after(ms: number, fn: () => void) {
      const t = setTimeout(() => {
        timers.delete(t)
        fn()
      }, ms)
      timers.add(t)
    },
  }
}

/** The member card popup: `open(memberId)` fetches the member and shows the card when it arrives. */
export function useMemberCard(fetchMember: (memberId: string | number) => Promise<Member | null>) {
  const member = shallowRef<Member | null>(null)
  const show = ref(false)
  async function open(memberId: string | number): Promise<void> {
    try {
      const m = await fetchMember(memberId)
      if (!m) return
      member.value = m
      show.value = true
    } catch (e) {
      console.log('获取员工详情失败', e)
    }
  }
  return { member, show, open }
}
