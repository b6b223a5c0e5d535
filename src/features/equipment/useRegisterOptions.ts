/**
 * The option lists of the register's form: facility types, the chosen facility type's equipment types,
 * the enterprise's posts and places. Each starts with its built-in or placeholder entries, which stay
 * when a request fails; only the equipment types fall back to "暂无小类" on a refusal.
 */
import { shallowRef } from 'vue'
import { apiGetEnumListEnum, apiGetEquipmentTypeList, apiGetPlaceListSelector, apiGetPostList } from '@/api'
import { isNoReply, logWith } from '@/utils/http'
import { showNetworkError } from '@/utils/action'
import { usePageAlive } from '@/kit'
import type { PickerOption } from '@/utils/picker'
import { BUILT_IN_FACILITY_TYPES, facilityOptions, noPlaces, noPosts, noTypes, placeOptions, postOptions, typeOptions } from './registerForm'

export function useRegisterOptions() {
  const facility = shallowRef<PickerOption[]>([...BUILT_IN_FACILITY_TYPES])
  const types = shallowRef<PickerOption[]>([])
  const posts = shallowRef<PickerOption[]>(noPosts())
  const places = shallowRef<PickerOption[]>(noPlaces())
  const alive = usePageAlive()

  const keep = (e: unknown) => logWith('选项加载失败', e)

  /** The three lists of the enterprise; their replies come in any order, each replaces its own list. */
  function load(enterpriseId: string): void {
    apiGetEnumListEnum({ enumName: 'FacilityTypeEnum' }).then((r) => void (facility.value = facilityOptions(r.data)), keep)
    apiGetPostList({ enterpriseId }).then((r) => void (posts.value = postOptions(r.data)), keep)
    apiGetPlaceListSelector({ enterpriseId }).then((r) => void (places.value = placeOptions(r.data)), keep)
  }

  // the equipment types of the facility type chosen last; a reply to an earlier choice is dropped
  let asked = 0
  async function loadTypes(type: string | number): Promise<void> {
    const mine = ++asked
    try {
      const r = await apiGetEquipmentTypeList({ type })
      if (mine === asked) types.value = typeOptions(r.data)
    } catch (e) {
      if (mine !== asked) return
      if (isNoReply(e) && alive()) showNetworkError()
      else types.value = noTypes()
    }
  }

  return { facility, types, posts, places, load, loadTypes }
}
