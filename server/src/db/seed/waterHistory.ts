import type { Db } from '../types'
import { writeChecks, writeHistory } from './operations'

/**
 * The water seed's dispensers (86001–86009, 86001 the README's example) had no stock or check
 * records, so their charts and record lists were empty: they get a month of history and channel tests
 * like the operator seed's ones. A dispenser that has records of its own is left as it is.
 */
export function seed(db: Db): void {
  const now = Date.now()
  const nos = (sql: string) => (db.prepare(sql).all() as { no: string }[]).map((r) => r.no)
  writeHistory(
    db,
    now,
    nos(`SELECT equipment_no AS no FROM water_equipment e WHERE equipment_no BETWEEN '86001' AND '86009'
      AND NOT EXISTS (SELECT 1 FROM stock_record s WHERE s.equipment_id = e.equipment_id) ORDER BY equipment_no`),
  )
  for (const no of nos(`SELECT equipment_no AS no FROM water_equipment e WHERE equipment_no BETWEEN '86001' AND '86009'
      AND NOT EXISTS (SELECT 1 FROM scanning_instruction c WHERE c.equipment_id = e.equipment_id) ORDER BY equipment_no`))
    writeChecks(db, now, no, 8)
}
