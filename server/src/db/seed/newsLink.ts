import type { Db } from '../types'

/**
 * The home screen's news tile follows "ad.external.news.link" only while its type is "Y"; the first
 * seed wrote "N", so the tile did nothing. Switched on where the demo value is still untouched.
 */
export function seed(db: Db): void {
  db.prepare(
    "UPDATE sys_config SET config_type = 'Y' WHERE config_key = 'ad.external.news.link' AND " +
      "config_type = 'N' AND config_value = ?",
  ).run('https://news.cctv.com/')
}
