/** The member's card that the organisation pages share. */
import { ref, shallowRef } from 'vue'
import type { Member } from '@/app'
import { logWith } from '@/utils/http'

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
      logWith('获取员工详情失败', e)
    }
  }
  return { member, show, open }
}
