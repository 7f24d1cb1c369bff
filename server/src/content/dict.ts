/*
 * Looks up the `dict_data` rows of one type, renamed to camelCase.
 */
import type { Db } from '../db/types'

/** A dictionary's entries in their order. */
export function dictEntries(db: Db, type: string) {
  // Ties in `sort` fall to the unique `dict_code`, keeping the order stable; an unknown type gives
  // an empty array.
  return db
    .prepare(
      'SELECT dict_value AS dictValue, dict_label AS dictLabel, status FROM dict_data WHERE dict_type = ? ' +
        'ORDER BY sort, dict_code',
    )
    .all(type) as { dictValue: string; dictLabel: string; status: string }[]
}
