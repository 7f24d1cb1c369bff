import type { Db } from '../db/types'
import { paginate, type Page } from '../http/paging'
import { chinaDateTime } from '../chinaTime'

/** `changeType` of a points record: 2 spent, 1 gained. */
export const CHANGE_TYPE = { gained: 1, spent: 2 } as const

/** The user's points records, newest first: the amount without sign and whether it was spent. */
export function pointsRecordPage(db: Db, customerId: number, page: Page) {
  return paginate(
    db,
    {
      sql: 'SELECT * FROM integral_record WHERE customer_id = ? ORDER BY created_at DESC, id DESC',
      params: [customerId],
    },
    page,
    (r: { id: number; type: number; change: number; reason: string; created_at: number }) => ({
      id: r.id,
      type: r.type,
      createTime: chinaDateTime(r.created_at),
      changeType: r.change < 0 ? CHANGE_TYPE.spent : CHANGE_TYPE.gained,
      integral: Math.abs(r.change),
      remark: r.reason,
    }),
  )
}
