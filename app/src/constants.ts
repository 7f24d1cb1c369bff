/** Storage keys: exactly these are kept on the phone. */
export const STORAGE_KEYS = {
  token: 'waterToken',
  agree: 'waterIsAgree',
  skin: 'skinInfo',
  cate: 'cateStorage',
  receiveAddress: 'receiveAddress',
  nearEquipmentList: 'nearEquipmentList',
} as const

export interface TokenRecord {
  data: string
  time: number
}

/** How a bottle is taken. */
export const PAY_TYPE = {
  video: 1,
  points: 2,
  authorised: 3,
  payment: 4,
} as const
export type PayType = (typeof PAY_TYPE)[keyof typeof PAY_TYPE]

export const LOGIN_PAGE = '/pages/guide/guide'
export const HOME_PAGE = '/pages/index/index'
