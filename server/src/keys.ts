import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * A key of this installation: the setting when one is given, else one made at random on first start
 * and kept in `DATA_DIR/keys/`, readable by the server's user only. No key is written in the source.
 */
export function installationKey(dataDir: string, name: string, setting?: string): string {
  if (setting) return setting
  const dir = join(dataDir, 'keys')
  const file = join(dir, `${name}.key`)
  try {
    const kept = readFileSync(file, 'utf8').trim()
    if (kept) return kept
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e
  }
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  const made = randomBytes(32).toString('hex')
  try {
    // 'wx': a second start at the same moment keeps the first one's key
    writeFileSync(file, made + '\n', { mode: 0o600, flag: 'wx' })
    return made
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return readFileSync(file, 'utf8').trim()
    throw e
  }
}
