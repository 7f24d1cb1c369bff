import { postFields } from './define'
import type { Id, Numeric } from './shared'

export interface AdRecord {
  advertisementId?: number
  /** "SLOT_ID_WEAPP_BANNER", "SLOT_ID_WEAPP_REWARD_VIDEO", … */
  type?: string
  /** placement id of the platform ad service */
  uniupId?: string
  advertiser?: { advertiserType?: string } | null
}

export interface ScreenAdRecord {
  /** picture addresses joined by "," */
  imgUrl?: string
  type?: Numeric
  skipType?: Numeric
  /** 1 app page, 2 web page, 3 mini program */
  skipWay?: Numeric
  skipAddress?: string
  primitiveId?: string
}

/** Today's rewarded counts. */
export interface VideoCounts {
  videoNum?: number
  voiceVideoNum?: number
  fictionVideoNum?: number
}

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
