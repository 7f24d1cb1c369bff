import { getByKey } from './define'
import type { Numeric } from './shared'

export interface DictEntry {
  dictValue: Numeric
  dictLabel: string
  /** 1 = in use */
  status?: Numeric
}

/** "video_module_id" needs no login; every other type does */
export const getDictdataByType = getByKey<DictEntry[]>('/zql/api/app/dictdata/type/', [
  'video_module_id',
  'courier_company',
])
