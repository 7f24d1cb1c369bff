/** Storage keys: exactly these are kept on the phone. */
export const STORAGE_KEYS = {
  token: 'waterToken',
  agree: 'waterIsAgree',
  skin: 'skinInfo',
  cate: 'cateStorage',
  receiveAddress: 'receiveAddress',
  nearEquipmentList: 'nearEquipmentList',
  /** the Nearby map's last dispensers found with their time, for a phone without a network */
  nearEquipmentFound: 'nearEquipmentFound',
} as const

export interface TokenRecord {
  data: string
  time: number
}

/** How a bottle is taken. */
export { PAY_TYPE, type PayType } from '@contract'
