import { getByKey } from './define'
import type { DictEntry } from './types'

/** "video_module_id" needs no login; every other type does */
export const getDictdataByType = getByKey<DictEntry[]>('/zql/api/app/dictdata/type/', ['video_module_id', 'courier_company'])
