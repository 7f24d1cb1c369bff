import { postFields } from './define'
import type { Id } from './shared'

export interface OpenDoorBody {
  sb_id: string
  /** read by the server; the client's own time-out ends the call first */
  defaultsTimeout: number
  edition: number
  /** the pay type */
  waterExchangeType: number
  equipmentGoodsId?: Id
  orderNo?: string
  /** one-time reference of this taking; the same reference again gets the first answer, with no second effect */
  takeNo?: string
}

export const openDoor = postFields<OpenDoorBody, unknown>('/zql/api/app/water/openDoor')
