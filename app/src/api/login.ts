import { getByKey, postFields } from './define'
import type { AgentRecord } from './equipment'
import type { Id } from './shared'

/** The logged-in user's record (`wechatUser`); every field may be missing on a new account. */
export interface UserInfo {
  customerId?: number
  nickName?: string
  avatar?: string
  phone?: string
  integral?: number
  /** 8 repair worker, 1 or 7 refill worker, 0 refused by dispenser management */
  customerType?: number
  /** 1 hides both work-order entries */
  roleStatus?: number
  agent?: AgentRecord | null
  invitationCodeStatus?: number
  invitationCode?: string
  inviterInvitationCode?: string
  name?: string
  /** 1 male, 2 female */
  sex?: number
  birthday?: string
  areaId?: Id
  /** 1 = may run the channel check */
  inspector?: number
}

/** A server-side setting read by key. */
export interface ConfigRecord {
  configId?: number
  configKey?: string
  /** always text; readers turn it into a number where they need one */
  configValue?: string
  /** "Y" or "N" */
  configType?: string
  remark?: string
}

export interface LoginAnswer {
  token: string
  wechatUser: UserInfo
}

export interface SmsLoginBody {
  phone: string
  /** the SMS code; the server spells the field so */
  checkcCode: string
  /** 2 Android, 3 iOS */
  loginType?: number
  version?: string
}

/**
 * The profile fields the personal information screen sends; the optional ones only when filled in and still open to
 * change (see `buildProfileUpdate`).
 */
export interface ProfileUpdate {
  nickName: string
  avatar?: string
  name?: string
  sex?: number
  areaId?: Id
  birthday?: string
  inviterInvitationCode?: string
}

export const getVerificationCode = postFields<{ phone: string }, unknown>('/zql/api/app/appLogin/getVerificationCode')
export const appLoginForPhone = postFields<SmsLoginBody, LoginAnswer>('/zql/api/app/appLogin/appLoginForPhone')
/** one-click login; `data` is the encrypted login record */
export const appForPhone = postFields<{ data: string }, LoginAnswer>('/zql/api/app/appLogin/appForPhone')
export const getWechatUserInfoBySource = postFields<{ sourceType?: number }, { wechatUser?: UserInfo }>(
  '/zql/api/app/wechat/getWechatUserInfoBySource',
)
export const updateWechauser = postFields<ProfileUpdate, unknown>('/zql/api/app/wechatuser/updateWechauser')
export const logOut = postFields<Record<string, never>, unknown>('/zql/api/app/appLogin/loginOut')
/** the account deregistration application, handled by the operator's staff */
export const applyCancelAccount = postFields<{ customerId?: number }, unknown>(
  '/zql/api/app/appLogin/applyCancelAccount',
)
/** `data` is absent when the server holds no such key */
export const getConfigKey = getByKey<ConfigRecord | null>('/zql/api/app/config/configKey/', ['app.theme.type'])
