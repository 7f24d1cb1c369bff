import { existsSync, mkdirSync, renameSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db/types'
import { Refusal } from '../http/envelope'

const OWN_UPLOAD = /^\/files\/([A-Za-z0-9_-]+\.[a-z0-9]+)$/

export const MSG_PHOTO_INVALID = '身份证照片无效，请重新上传'

/** Where identity photos are kept: beside the uploads, never under the public /files/ path. */
export const privateDir = (dataDir: string) => join(dataDir, 'private')

/**
 * Takes identity-card photos out of the public uploads into the private store. Each must be a picture
 * this user uploaded and not yet taken; runs inside the caller's transaction and undoes its moves when
 * one fails, so a refusal leaves every file where it was. Gives the stored names.
 */
export function takePrivatePhotos(
  db: Db,
  dirs: { uploadsDir: string; dataDir: string },
  customerId: number,
  urls: string[],
  purpose: 'partner' | 'authorize',
  now: number,
): string[] {
  const owned = db.prepare("SELECT 1 FROM uploaded_file WHERE name = ? AND customer_id = ? AND kind = 'image'")
  const taken = db.prepare('SELECT 1 FROM private_file WHERE name = ?')
  const names = urls.map((url) => {
    const name = OWN_UPLOAD.exec(url)?.[1]
    if (!name || !owned.get(name, customerId) || taken.get(name)) throw new Refusal(MSG_PHOTO_INVALID)
    return name
  })
  if (new Set(names).size !== names.length) throw new Refusal(MSG_PHOTO_INVALID)
  const target = privateDir(dirs.dataDir)
  mkdirSync(target, { recursive: true, mode: 0o700 })
  const record = db.prepare('INSERT INTO private_file (name, customer_id, purpose, created_at) VALUES (?, ?, ?, ?)')
  const moved: string[] = []
  try {
    for (const name of names) {
      const from = join(dirs.uploadsDir, name)
      if (!existsSync(from)) throw new Refusal(MSG_PHOTO_INVALID)
      record.run(name, customerId, purpose, now)
      renameSync(from, join(target, name))
      moved.push(name)
    }
  } catch (e) {
    for (const name of moved) renameSync(join(target, name), join(dirs.uploadsDir, name))
    throw e
  }
  return names
}
