import { isNoReply } from '@/utils/http'
import { NETWORK_ERROR } from '@/utils/action'
/** Engineers' work groups as the service returns them, and the rules of the work group page. */

/** One member entry of a work group. */
export interface GroupMember {
  id?: string | number
  memberId: string | number
  positionName?: string
  jobTitle?: string
  positionPhone?: string
  /** Set for the group's leader. */
  groupLeader?: unknown
  roleType?: number | string | null
  /** 1 for the group's principal. */
  isPrincipal?: number | string | null
}

export interface WorkGroup {
  name?: string
  principalName?: string
  principalPhone?: string
  groupCount?: number
  enterpriseCount?: number
  /** In the service's order; an entry may be null. */
  groupMemberList?: (GroupMember | null)[] | null
}

/** An engineer who can be added to a group. */
export interface EngineerPosition {
  memberId: string | number
  positionName?: string
  positionAvatar?: string
  station?: string
  jobTitle?: string
  starRating?: number | string
}

/**
 * Whether a member's row may be swiped to "移除": not for members with roleType 0 and not for the
 * group's principal. A number sent as its text counts as that number, so a principal is never offered.
 */
export function canRemove(m: GroupMember): boolean {
  return String(m.roleType) !== '0' && String(m.isPrincipal) !== '1'
}

/** The text shown for a refused request: the reply's `message`; the network text when no usable reply arrived. */
export function failureText(err: unknown): string {
  if (isNoReply(err)) return NETWORK_ERROR
  if (err !== null && typeof err === 'object' && 'message' in err) {
    const m = (err as { message?: unknown }).message
    return m == null ? '' : String(m)
  }
  return NETWORK_ERROR
}
