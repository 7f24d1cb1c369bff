import { postFields } from './define'
import type { BoundCamera } from './equipment'
import type { Id } from './shared'

/** The camera service's own answer, carried in `data` of `getRequestLive`. */
export interface LiveAnswer {
  data?: {
    /** 200 = the camera can stream */
    status?: number
    msg?: string
    mp4_url?: string
  }
}

/** One steering command; `cmd` 0 stops. */
export interface PtzRequest {
  msgType: number
  data: { id: string; cmd: number; dwStop: number; dwSpeed: number }
}

export const getRequestLive = postFields<{ guid: string }, LiveAnswer | null>(
  '/zql/api/app/tvideoequipment/getRequestLive',
)
export const PTZCtrl = postFields<PtzRequest, unknown>('/zql/api/app/tvideoequipment/PTZCtrl')
/** the cameras a new dispenser can bind */
export const getTVideoEquipmentNameAndId = postFields<Record<string, never>, BoundCamera[]>(
  '/zql/api/app/tvideoequipment/getTVideoEquipmentNameAndId',
)
/** the cameras an existing dispenser can bind, its own included */
export const updateTVideoEquipmentNameAndId = postFields<{ waterEquipmentId: Id }, BoundCamera[]>(
  '/zql/api/app/tvideoequipment/updateTVideoEquipmentNameAndId',
)
