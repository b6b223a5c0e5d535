/** The work group popup of the home: the chosen group's engineers and safety officers, their pictures, and the leader's settings. */
import { computed, ref, type Ref } from 'vue'
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { buildQuery, navigateTo } from '@/kit'
import { safeUrl } from '@/utils/address'
import { HEAD, type GroupMembership, type GroupPerson } from './homeProfile'

/** `nickname` is the viewer's own name. */
export function useGroupPopup(groups: Ref<GroupMembership[]>, nickname: Ref<string | undefined>) {
  const groupShow = ref(false)
  const choseGourpId = ref<string | number>('')
  const choseGroupName = ref('')
  const choseGroupLeader = ref('')
  const gcsList = ref<GroupPerson[]>([])
  const aqyList = ref<GroupPerson[]>([])
  const gcsAvatar = ref<string[]>([])
  const aqyAvatar = ref<string[]>([])
  /** The viewer leads the chosen group: the only reply field naming the leader is the leader's name. */
  const leads = computed(() => !!choseGroupLeader.value && choseGroupLeader.value === nickname.value)

  function openGroup(index: number) {
    const g = groups.value[index]
    if (!g) return
    gcsList.value = []
    aqyList.value = []
    gcsAvatar.value = []
    aqyAvatar.value = []
    choseGourpId.value = g.groupId
    choseGroupName.value = g.groupName ?? ''
    choseGroupLeader.value = g.groupLeader ?? ''
    for (const p of Array.isArray(g.groupAvatarList) ? g.groupAvatarList : []) {
      if (Number(p.positionType) === 0) {
        gcsList.value.push(p)
        gcsAvatar.value.push(p.avatar || HEAD)
      } else {
        aqyList.value.push(p)
        aqyAvatar.value.push(p.avatar || HEAD)
      }
    }
    groupShow.value = true
  }

  const names = (list: GroupPerson[]) => list.map((p) => p.nickname ?? '').join('、')

  function onGroupSettings() {
    groupShow.value = false
    void navigateTo(`/pages/so/engineerGroup?${buildQuery({ id: choseGourpId.value })}`)
  }

  function preview(images: string[], startPosition: number) {
    showImagePreview({ images: images.map((a) => safeUrl(a, HEAD)), startPosition })
  }

  return { groupShow, choseGroupName, gcsList, aqyList, gcsAvatar, aqyAvatar, leads, openGroup, names, onGroupSettings, preview }
}
