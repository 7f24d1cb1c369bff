import { postFields } from './define'
import type { AdRecord, Id, ScreenAdRecord, VideoCounts } from './types'

export interface AdListQuery {
  type: string
  advertisementStatus: number
  advertiserId: number
}

export const getAdvertisementList = postFields<AdListQuery, AdRecord[]>('/zql/api/app/advert/getAdvertisementList')
/** `advertisementId` carries the record's `uniupId` */
export const getPointsByWatchingAdvert = postFields<{ advertisementId: string; second: number }, unknown>(
  '/zql/api/app/advert/getPointsByWatchingAdvert',
)
export const getVideoNumByCustomerIdAndToday = postFields<{ customerId: Id; createTime: string }, VideoCounts | null>(
  '/zql/api/app/ttotalvideo/getVideoNumByCustomerIdAndToday',
)
/** `customerId` carries the user's phone number; code 307 asks for one repeat */
export const saveTFictionAdvertisingIntegral = postFields<{ customerId: string; transId: string }, unknown>(
  '/zql/api/app/tfictionadvertising/saveTFictionAdvertisingIntegral',
)
export const getTScreenAdvertisingByType = postFields<Record<string, never>, ScreenAdRecord | null>(
  '/zql/api/app/tscreenadvertising/getTScreenAdvertisingByType',
)
