/**
 * The staff affairs tab's menu: blocks of rows, each opening a page with a query built from the
 * member record (of the latest reply) or the signed-in user's current enterprise.
 */
import type { Member } from '@/app'
import { config } from '@/config'

export interface MenuContext {
  /** The member record of the latest reply, or null before the first one. */
  member: Member | null
  /** `businessId` of the signed-in user. */
  businessId: unknown
}

export interface StaffMenuRow {
  text: string
  icon: string
  route: string
  /** The query; null: the row cannot open yet (it needs the member record). */
  query: (c: MenuContext) => Record<string, unknown> | null
}

const ICON = '/static/wechat/staffa-icon/'

const none = () => ({})
const byEnterprise = (key: string) => (c: MenuContext) => ({ [key]: c.businessId })
/** A query of member fields: only once the member record is there. */
const ofMember = (build: (m: Member) => Record<string, unknown>) => (c: MenuContext) => (c.member ? build(c.member) : null)

/** The first block, shown to a member who heads a department. */
export const HEAD_ROWS: readonly StaffMenuRow[] = [
  { text: '管辖部门管理', icon: ICON + 'icon-11.png', route: '/pages/so/department_manage', query: byEnterprise('enterpriseId') },
  { text: '管辖员工责任书签订管理', icon: ICON + 'icon-9.png', route: '/pages/so/responsibility_manage', query: ofMember((m) => ({ id: m.memberId })) },
  { text: '管辖员工考核评定管理', icon: ICON + 'icon-3.png', route: '/pages/so/assessment_manage_list', query: byEnterprise('id') },
]

export const RECORD_ROWS: readonly StaffMenuRow[] = [
  { text: '隐患排查记录', icon: ICON + 'icon-8.png', route: '/pages/so/dangerCheck', query: ofMember((m) => ({ id: m.enterpriseId, memberId: m.memberId })) },
  { text: '安全责任书签订记录', icon: ICON + 'icon-9.png', route: '/pages/so/responsibility_already_list', query: ofMember((m) => ({ memberId: m.memberId })) },
  { text: '会议记录', icon: ICON + 'icon-4.png', route: '/pages/staff/affairs/meetinglist', query: none },
  { text: '培训记录', icon: ICON + 'icon-6.png', route: '/pages/staff/affairs/trainLog', query: none },
  { text: '考试记录', icon: ICON + 'icon-2.png', route: '/pages/so/testrecord', query: ofMember((m) => ({ id: m.memberId })) },
  { text: '应急演练记录', icon: ICON + 'icon-5.png', route: '/pages/staff/affairs/emergencyDrill', query: none },
  // the member's own inspections: a member filter, not an equipment id
  { text: '巡检记录', icon: ICON + 'icon-11.png', route: '/pages/so/device_inspection_record', query: ofMember((m) => ({ memberId: m.memberId })) },
  { text: '考核记录', icon: ICON + 'icon-3.png', route: '/pages/so/assessment_record', query: ofMember((m) => ({ id: m.memberId })) },
  { text: '劳保用品发放记录', icon: ICON + 'icon-7.png', route: '/pages/staff/affairs/aflplist', query: none },
]

export const RULE_ROWS: readonly StaffMenuRow[] = [
  { text: '规章制度', icon: ICON + 'icon-1.png', route: '/pages/my/my', query: none },
  { text: '操作规程', icon: ICON + 'icon-12.png', route: '/pages/so/device_scancode', query: () => ({ id: config.procedureEquipmentId }) },
]

export const SETTING_ROWS: readonly StaffMenuRow[] = [{ text: '设置', icon: '/static/wechat/so-icon/set.png', route: '/pages/my/my', query: none }]
