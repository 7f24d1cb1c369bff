import { getPath, postFields } from './define'
import type { AreaNode } from './area'
import type * as contract from '@contract'
import type { Id, PageList, PageQuery, Received } from './shared'

export type AuthorizeCityRecord = Received<contract.AuthorizationRecord, 'id'>
export type MarketerRecord = Received<contract.MarketerRecord, 'id'>

/**
 * Only `areaId` is typed as present; the name and remark may be missing.
 */
export interface CityAndRemark {
  areaId: Id
  cityName?: string
  remark?: string
}

export interface AuthorizeApplication {
  id: number
  applicantName: string
  phone: string
  wechatNumber: string
  areaId: Id
  cardNumber: string
  cardPhotoPositive: string
  cardPhotoReverse: string
  invitedCode: string
  sourceType: number
  applicationContent: string
  remark: string
}

export const getTAuthorizeCityPage = postFields<PageQuery & { pause: number }, PageList<AuthorizeCityRecord>>(
  '/zql/api/app/tauthorizecity/getTAuthorizeCityPage',
)
export const getTAuthorizeCity = postFields<{ id: Id }, AuthorizeCityRecord | null>(
  '/zql/api/app/tauthorizecity/getTAuthorizeCity',
)
export const getCityAndRemark = postFields<{ phone: string; invitedCode: string }, CityAndRemark | null>(
  '/zql/api/app/tauthorizecity/getCityAndRemark',
)
export const saveTAuthorizeCity = postFields<AuthorizeApplication, unknown>(
  '/zql/api/app/tauthorizecity/saveTAuthorizeCity',
)
export const treeselectInCity = getPath<AreaNode[]>('/zql/api/app/area/treeselectInCity')
/**
 * Unlike `getTAuthorizeCityPage`, this page call also requires an `areaId`, and it lists
 * marketers.
 */
export const getTAuthorizeCityPageInAllUser = postFields<
  PageQuery & { areaId: Id; pause: number },
  PageList<MarketerRecord>
>('/zql/api/app/tauthorizecity/getTAuthorizeCityPageInAllUser')
/** checks a certificate's QR text; code 200 = valid */
export const discrimination = postFields<{ authorizationNo: string; cipherText: string }, unknown>(
  '/zql/api/app/tauthorizecity/discrimination',
)
