/**
 * The signing page's data: the member who signs (or signed first), the letter's department with its
 * head, and the letter text; then the signature, sent as the member's (state 1) or the head's (state 2).
 * Signing waits until all three have arrived, so no letter is signed without its text or countersigner.
 */
import { computed, ref } from 'vue'
import { info, type Member } from '@/app'
import {
  apiGetDepartDetails,
  apiGetDetail,
  apiGetResponsibilityGetResponsibility,
  apiGetResponsibilityListByYear,
  apiPostResponsibilityMemberSign,
  apiPostResponsibilitySuperiorSign,
} from '@/api'
import { useLoad } from '@/utils/action'
import { letterText, signedLetterKey, yearGroups } from './letters'

export interface SigningQuery {
  responsibilityId: string
  departId: string
  memberId: string
  id: string
  state: 1 | 2
  /** A letter text handed over in the query by an older opener. */
  content: string
}

export function signingQuery(q: Record<string, string>): SigningQuery {
  return {
    responsibilityId: q.responsibilityId ?? '',
    departId: q.departId ?? '',
    memberId: q.memberId ?? '',
    id: q.id ?? '',
    state: q.state === '2' ? 2 : 1,
    content: q.content ?? '',
  }
}

/** What each state sends with the stored signature's address. */
export function signBody(q: SigningQuery, content: string, depart: Record<string, any> | null, url: string): Record<string, unknown> {
  const signMemberId = depart?.memberId
  return q.state === 1
    ? { content, departId: q.departId, memberId: q.memberId, memberSignature: url, responsibilityId: q.responsibilityId, signMemberId }
    : { id: q.id, content, memberId: q.memberId, leadSignature: url, responsibilityId: q.responsibilityId, signMemberId }
}

const record = (v: unknown): Record<string, any> | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, any>) : null)

export function useSigning() {
  let q: SigningQuery = signingQuery({})
  const member = ref<Member | null>(null)
  const depart = ref<Record<string, any> | null>(null)
  const content = ref('')

  /** The text of a letter the member signed: handed over in memory, else asked of the countersigner's list. */
  async function signedText(): Promise<string> {
    const kept = letterText(signedLetterKey(q.id)) ?? q.content
    if (kept) return kept
    const reply = await apiGetResponsibilityListByYear({ signMemberId: info().id })
    const letter = yearGroups(reply.data)
      .flatMap((g) => g.list)
      .find((l) => String(l.id) === q.id)
    return String(letter?.content ?? '')
  }

  // Asks again only for what has not arrived yet.
  const load = useLoad(async () => {
    const [m, d] = await Promise.allSettled([
      member.value ?? apiGetDetail({ id: q.memberId }).then((r) => record(r.data)),
      depart.value ?? apiGetDepartDetails({ id: q.departId }).then((r) => record(r.data)),
    ])
    if (m.status === 'fulfilled') member.value = m.value
    if (d.status === 'fulfilled') depart.value = d.value
    if (m.status === 'rejected') throw m.reason
    if (d.status === 'rejected') throw d.reason
    if (!content.value) {
      if (q.state === 1) {
        const reply = await apiGetResponsibilityGetResponsibility({ id: q.responsibilityId, enterpriseName: depart.value?.enterpriseName ?? '' })
        content.value = String(record(reply.data)?.content ?? '')
      } else content.value = await signedText()
    }
    if (!member.value || !depart.value || !content.value) throw { message: '责任书信息不完整，请稍后重试' }
  })

  /** Everything the signature needs has arrived. */
  const ready = computed(() => !!member.value && !!depart.value && content.value !== '')

  function start(query: Record<string, string>) {
    q = signingQuery(query)
    return load.run()
  }

  /** Sends the signature; resolves with the accepted reply, rejects with the refusal or failure. */
  function sign(url: string) {
    const body = signBody(q, content.value, depart.value, url)
    return q.state === 1 ? apiPostResponsibilityMemberSign(body) : apiPostResponsibilitySuperiorSign(body)
  }

  return { member, depart, content, ready, load, start, sign, query: () => q }
}
