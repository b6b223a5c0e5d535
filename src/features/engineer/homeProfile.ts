/** The engineer's own member record on the home: its load (retried on show after a failure) and the views made from it. */
import { computed, shallowRef } from 'vue'
import { globalData } from '@/app'
import { onShow } from '@/kit'
import { request } from '@/utils/http'
import { accepted, useLoad } from '@/utils/action'

/** The picture shown for a person without one. */
export const HEAD = '/static/wechat/image/head.png'

export interface GroupPerson {
  id: string | number
  nickname?: string
  avatar?: string
  positionType?: number | string
}
export interface GroupMembership {
  id: string | number
  groupId: string | number
  groupName?: string
  groupLeader?: string | null
  groupAvatarList?: GroupPerson[] | null
}
export interface Profile {
  avatar?: string
  nickname?: string
  station?: string
  jobTitle?: string
  starRating?: number | string
  groupMemberList?: GroupMembership[] | null
}

export function useHomeProfile() {
  const profile = shallowRef<Profile>({})
  const groups = computed(() => (Array.isArray(profile.value.groupMemberList) ? profile.value.groupMemberList : []))
  const stars = computed(() => Number(profile.value.starRating) || 0)

  const detail = useLoad(async () => {
    const body = accepted(await request<Profile>({ path: '/app/ums/member/getDetail', preset: 'read', data: { id: globalData.id } }))
    if (body.data && typeof body.data === 'object') profile.value = body.data
  })
  const getDetail = () => void detail.run()

  // a profile that did not arrive is asked for again when the home shows again
  onShow(() => {
    if (detail.failed.value) getDetail()
  })

  return { profile, groups, stars, detail, getDetail }
}
