/*
 * Fills dict_data from a map of dictionary type to its value and label pairs.
 */
import type { Db } from '../types'

const dictionaries: Record<string, [value: string, label: string][]> = {
  // the value is also the number of the video module
  video_module_id: [
    ['1', '急救知识'],
    ['2', '健康饮水'],
    ['3', '公益活动'],
    ['4', '生活百科'],
  ],
  courier_company: [
    ['1', '顺丰速运'],
    ['2', '中通快递'],
    ['3', '圆通速递'],
    ['4', '韵达快递'],
    ['5', '京东物流'],
    ['6', '中国邮政EMS'],
  ],
}

export function seed(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO dict_data (dict_type, dict_value, dict_label, status, sort) VALUES (?, ?, ?, 1, ?)',
  )
  for (const [type, entries] of Object.entries(dictionaries)) {
    // The sort number starts again at 1 for each type, so video_module_id gets 1 to 4 and
    // courier_company 1 to 6.
    entries.forEach(([value, label], i) => insert.run(type, value, label, i + 1))
  }
}
