/** The tiles of the served enterprise's detail: which show for the engineer, and what a tap on each does. */
import { computed, type Ref } from 'vue'
import { buildQuery, navigateTo, showToast } from '@/kit'
import { APPROVED, REVIEW_DONE, type EnterpriseDetail } from './enterprise'
import type { EngineerPosition } from './position'

export interface Tile {
  name: string
  icon: string
  /** The page the tile opens through the gate; none for the tiles that act by themselves. */
  route?: string
  action?: () => void
  gated: boolean
  large?: boolean
}

/** `onEdit` backs the census engineer's "信息修改" tile. */
export function useDetailTiles(info: Ref<EnterpriseDetail | null>, position: Ref<EngineerPosition>, onEdit: () => void) {
  function onTile(tile: Tile) {
    const e = info.value
    if (!e) return
    if (!tile.gated) return tile.action?.()
    if (tile.route === '/pages/so/examine' && e.preliminaryReviewStatus === REVIEW_DONE) {
      showToast({ title: '该企业已完成初审', icon: 'none' })
      return
    }
    if (e.approvalStatus === APPROVED && tile.route) void navigateTo(`${tile.route}?${buildQuery({ id: e.id })}`)
  }

  const tiles = computed<Tile[]>(() => {
    const census = position.value === 1
    const list: Tile[] = [
      { name: '企业初审', icon: 'cs.png', route: '/pages/so/examine', gated: true },
      { name: '隐患整改', icon: 'danger-icon-1.png', route: '/pages/so/danger', gated: true },
      { name: '企业事务', icon: 'zd.png', route: '/pages/so/exterwork', gated: true },
      {
        name: '工程师待办',
        icon: 'db.png',
        gated: false,
        action: () => showToast({ title: '功能暂未开放', icon: 'none', position: 'bottom', duration: 1000 }),
      },
      { name: '企业管理', icon: 'gl.png', route: '/pages/so/administration', gated: true, large: !census },
    ]
    if (census) list.push({ name: '信息修改', icon: 'renew.png', gated: false, action: onEdit })
    return list
  })

  return { tiles, onTile }
}
