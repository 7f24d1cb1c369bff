import type { Db } from '../db/types'
import { Refusal } from '../http/envelope'

const OWN_UPLOAD = /^\/files\/([A-Za-z0-9._-]+)$/

/**
 * The addresses of a comma-joined list, each a file of the given kind that this user uploaded;
 * anything else is refused with `invalid`. An empty text is no files.
 */
export function ownUploads(
  db: Db,
  customerId: number,
  text: string | undefined,
  rule: { kind: 'image' | 'video'; max: number; label: string },
): string[] {
  if (!text) return []
  const addresses = text.split(',').map((s) => s.trim())
  if (addresses.length > rule.max) throw new Refusal(`${rule.label}最多${rule.max}个`)
  const owned = db.prepare('SELECT 1 FROM uploaded_file WHERE name = ? AND customer_id = ? AND kind = ?')
  for (const a of addresses) {
    const name = OWN_UPLOAD.exec(a)?.[1]
    if (!name || !owned.get(name, customerId, rule.kind)) throw new Refusal(`${rule.label}无效，请重新上传`)
  }
  return addresses
}

/** A stored comma-joined list as the array the app reads. */
export function addressList(text: string): string[] {
  return text ? text.split(',') : []
}
