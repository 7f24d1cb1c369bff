/*
 * Fills sys_config with one row per entry of configRows. The index runs this once per database and
 * records it, so a later edit to the table reaches only databases that are not seeded yet.
 * Changing a value in an existing database takes a further family, as newsLink does for the type
 * of the news link.
 */
import type { Db } from '../types'

type Row = [key: string, value: string, type: 'Y' | 'N', remark?: string]

const updateText = '1. 取水流程更顺畅\n2. 积分商城新增好物\n3. 修复已知问题'

/** Every key the app reads, with the values of a normal day of operation. */
export const configRows: Row[] = [
  ['app.theme.type', '0', 'N'],
  ['app.version.ios', '1.7.1', 'N', updateText],
  ['app.version.android', '1.7.1', 'N', updateText],
  ['app.download.url.android', '/files/qinhequanfang-1.7.1.apk', 'N'],
  ['app.judge.logout.show', '1', 'N'],
  ['watch.advert.get.points.times', '5', 'N'],
  ['reward.ad.show', '1', 'Y'],
  ['switch.ad.home.index', '1', 'Y'],
  ['ad.external.news.link', 'https://news.cctv.com/', 'N'],
  ['water.range.off.limit.android', '0', 'N', '50'],
  ['water.range.off.limit.ios', '0', 'N', '50'],
  ['further.information', '10', 'N'],
  ['further.invitation.code', '20', 'N'],
  ['watch.advert.get.points', '5', 'Y'],
  ['switch.task.read.voice', '1', 'Y'],
  ['watch.voice.advert.get.points.times', '5', 'N'],
  ['switch.task.ad.novel', '1', 'Y'],
  ['watch.fiction.advert.get.points.times', '5', 'N'],
  ['watch.scan.code.get.points', '2', 'Y'],
  ['partner.withdrawal.time', '7', 'N'],
]

export function seed(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO sys_config (config_key, config_value, config_type, remark) VALUES (?, ?, ?, ?)',
  )
  // A row without a fourth element stores an empty remark; water.range.off.limit.ios stores '0' as
  // its value and '50' as its remark.
  for (const [key, value, type, remark] of configRows) insert.run(key, value, type, remark ?? '')
}
