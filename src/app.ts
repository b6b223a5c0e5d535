import { config } from './config'

/** The signed-in user's record from "/app/ums/login/" + id. */
export interface UserInfo {
  id: string | number
  roleType: '工程师账号' | '企业账户' | '企业员工账号' | string
  changePasswordNumber: number | string
  businessId?: string | number
  position?: string
  nickname?: string
  mute?: '是' | '否' | string
  [field: string]: unknown
}

/** The update record of the version check. */
export interface UpdateInfo {
  number?: string | number
  content?: string
  packageType?: number | string
  platform?: string
  iosUpdateUrl?: string
  url?: string
  [field: string]: unknown
}

export type Member = Record<string, any>

/** The one app-wide record, in memory only. Pages read and assign its fields directly. */
export interface GlobalData {
  info: UserInfo | ''
  token: string
  id: string | number
  url: string
  staffInfo: Member | ''
  size: number
  new: UpdateInfo | ''
  paymentType: string[]
  engineerId: string
}

export function defaultGlobalData(): GlobalData {
  return {
    info: '',
    token: '',
    id: '',
    url: config.serviceUrl,
    staffInfo: '',
    size: 20,
    new: '',
    paymentType: [],
    engineerId: '',
  }
}

export const globalData: GlobalData = defaultGlobalData()

/** The signed-in user's record, or an empty one before sign-in (so `info().businessId` is simply undefined). */
export function info(): Partial<UserInfo> {
  return globalData.info || {}
}

/** Puts every field back to its default (used by tests). */
export function resetGlobalData(): void {
  Object.assign(globalData, defaultGlobalData())
}
