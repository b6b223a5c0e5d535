/**
 * The enterprise account's two menu tabs: rows that open the records of the current enterprise
 * (`businessId`), or of the account itself (`id`) where the account is the one who signs. The rows it
 * shares with the engineer's menus of a served enterprise come from those menus.
 */
import { buildQuery } from '@/kit'
import { MENUS, type MenuRow } from '@/features/engineer/menus'

export interface AccountIds {
  businessId: unknown
  accountId: unknown
}

export interface AccountMenuRow {
  name: string
  route: string
  query: (ids: AccountIds) => Record<string, unknown>
}

/** An engineer's row of an enterprise, opened for the current enterprise. */
const ofEnterprise = (row: MenuRow): AccountMenuRow => ({ ...row, query: (ids) => row.query(String(ids.businessId ?? '')) })
const byEnterprise = (ids: AccountIds) => ({ id: ids.businessId })

const [[education], records] = MENUS.exterwork

/** The "事务" tab: the safety-education menu and the management of subordinates, then the records. */
export const AFFAIRS_MENU: readonly (readonly AccountMenuRow[])[] = [
  [
    ofEnterprise(education),
    { name: '管辖员工考核评定管理', route: '/pages/so/assessment_manage_list', query: byEnterprise },
    // the account signs its own letters as the superior
    { name: '安全责任书管理', route: '/pages/so/responsibility_manage', query: (ids) => ({ id: ids.accountId }) },
  ],
  records.map(ofEnterprise),
]

/** The "企业" tab, less its contact row. */
export const ENTERPRISE_MENU: readonly (readonly AccountMenuRow[])[] = [
  [{ name: '设备能耗', route: '/pages/enterprise/my/emtEnergyConsumption', query: byEnterprise }],
  MENUS.administration[0].map(ofEnterprise),
  [{ name: '设置', route: '/pages/my/my', query: () => ({}) }],
]

/** The route and query a row opens with. */
export function rowUrl(row: AccountMenuRow, ids: AccountIds): string {
  const query = buildQuery(Object.fromEntries(Object.entries(row.query(ids)).map(([k, v]) => [k, v ?? ''])))
  return query ? `${row.route}?${query}` : row.route
}
