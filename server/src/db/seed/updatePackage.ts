import type { Db } from '../types'
import { DEMO_PACKAGE_URL } from '../../files/seedFiles'

/**
 * The forced update's download address pointed to a file that was never there, so "立即更新" led
 * nowhere. It now names the seed's demo package; an operator's own address is left as it is.
 */
export function seed(db: Db): void {
  db.prepare(
    "UPDATE sys_config SET config_value = ? WHERE config_key = 'app.download.url.android' AND config_value = ?",
  ).run(DEMO_PACKAGE_URL, '/files/qinhequanfang-1.7.1.apk')
}
