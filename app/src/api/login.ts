import { getByKey, postFields } from './define'
import type { ConfigRecord, Id, UserInfo } from './types'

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

/** The profile fields the personal information screen sends; each only when the Part's rules say so. */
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
export const applyCancelAccount = postFields<{ customerId?: number }, unknown>('/zql/api/app/appLogin/applyCancelAccount')
/** `data` is absent when the server holds no such key */
export const getConfigKey = getByKey<ConfigRecord | null>('/zql/api/app/config/configKey/', ['app.theme.type'])
