import { randomBytes } from 'node:crypto'
import { createWriteStream, readdirSync, renameSync, rmSync } from 'node:fs'
import { once } from 'node:events'
import { finished } from 'node:stream/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import type { Db } from '../db/types'
import { Refusal } from '../http/envelope'
import {
  MSG_EMPTY_FILE,
  MSG_UNSUPPORTED,
  UPLOAD_HEAD_BYTES as HEAD_BYTES,
  msgTooLarge,
  sniffUpload,
  uploadLimitOf,
  type UploadKind as FileKind,
} from '@contract'

export { MAX_IMAGE_BYTES, MAX_VIDEO_BYTES, MSG_UNSUPPORTED } from '@contract'
const DAY_MS = 24 * 3600 * 1000

export const MSG_QUOTA = '今日上传已达上限，请明天再试'

const limitOf = (kind: FileKind) => uploadLimitOf(kind.kind)
const tooLarge = (kind: FileKind | null) => msgTooLarge(kind?.kind)

/** Bytes a user stored in the last 24 hours. */
function usedToday(db: Db, customerId: number, now: number): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(size), 0) AS n FROM uploaded_file WHERE customer_id = ? AND created_at > ?')
    .get(customerId, now - DAY_MS) as {
    n: number
  }
  return row.n
}

/**
 * Bytes of uploads under way, by user. An upload reserves its size (the request's length) when it
 * starts and more if its bytes run past that; the allowance counts the reservations of every upload of
 * the user, so uploads sent at once cannot together pass it. What an upload holds is released once its
 * row is written or it is refused.
 */
export class UploadReservations {
  private readonly held = new Map<number, number>()

  of(customerId: number): number {
    return this.held.get(customerId) ?? 0
  }

  /** A hold for one upload: `grow` to a total, `release` what is left once its row is in. */
  hold(customerId: number) {
    let mine = 0
    return {
      get bytes() {
        return mine
      },
      grow: (total: number) => {
        if (total <= mine) return
        this.held.set(customerId, this.of(customerId) + total - mine)
        mine = total
      },
      release: () => {
        const left = this.of(customerId) - mine
        if (left > 0) this.held.set(customerId, left)
        else this.held.delete(customerId)
        mine = 0
      },
    }
  }
}

export type UploadHold = ReturnType<UploadReservations['hold']>

export interface StoredUpload {
  name: string
  kind: FileKind
  size: number
}

/**
 * Streams one uploaded file to disk under a random name, checking its kind by its first bytes, the
 * limit of that kind and the user's daily quota as the bytes arrive; a refused file is drained, never
 * kept. The file is only left on disk once its row is in uploaded_file.
 */
export async function storeUpload(
  db: Db,
  uploadsDir: string,
  file: Readable & { truncated?: boolean },
  owner: {
    customerId: number
    dailyBytes: number
    now: number
    reservations: UploadReservations
    hold: UploadHold
    /** the request's length: reserved at the start, as far as the allowance goes */
    expectedBytes: number
  },
): Promise<StoredUpload> {
  const { reservations, hold } = owner
  // free: the allowance less what is stored and what every upload of the user holds, this one's included
  const free = () =>
    owner.dailyBytes - usedToday(db, owner.customerId, owner.now) - reservations.of(owner.customerId) + hold.bytes
  const startFree = free()
  hold.grow(Math.max(0, Math.min(owner.expectedBytes, startFree)))
  const base = randomBytes(16).toString('hex')
  const partPath = join(uploadsDir, `${base}.part`)
  const out = createWriteStream(partPath, { flags: 'wx' })
  let kind: FileKind | null = null
  let pending: Buffer[] = []
  let size = 0
  let refusal: string | null = startFree <= 0 ? MSG_QUOTA : null
  const write = async (chunk: Buffer) => {
    if (!out.write(chunk)) await once(out, 'drain')
  }
  try {
    for await (const chunk of file as AsyncIterable<Buffer>) {
      if (refusal) continue
      size += chunk.length
      if (!kind) {
        pending.push(chunk)
        const head = Buffer.concat(pending)
        if (head.length < HEAD_BYTES) continue
        kind = sniffUpload(head.subarray(0, HEAD_BYTES))
        if (!kind) {
          refusal = MSG_UNSUPPORTED
          continue
        }
        pending = []
        await write(head)
      } else {
        await write(chunk)
      }
      if (kind && size > limitOf(kind)) refusal = tooLarge(kind)
      else if (size > hold.bytes) {
        if (size > free()) refusal = MSG_QUOTA
        else hold.grow(size)
      }
    }
    if (!refusal && file.truncated) refusal = tooLarge(kind)
    if (!refusal && !kind && size > 0) {
      kind = sniffUpload(Buffer.concat(pending))
      if (kind) await write(Buffer.concat(pending))
      else refusal = MSG_UNSUPPORTED
    }
    if (!refusal && size === 0) refusal = MSG_EMPTY_FILE
    out.end()
    await finished(out)
    if (refusal) throw new Refusal(refusal)
    const name = `${base}.${(kind as FileKind).ext}`
    renameSync(partPath, join(uploadsDir, name))
    return { name, kind: kind as FileKind, size }
  } catch (e) {
    out.destroy()
    rmSync(partPath, { force: true })
    throw e
  }
}

/** Files of the uploads folder with no row (an upload cut short, a crash between disk and database) go. */
export function sweepUploads(db: Db, uploadsDir: string): void {
  const known = new Set((db.prepare('SELECT name FROM uploaded_file').all() as { name: string }[]).map((r) => r.name))
  for (const entry of readdirSync(uploadsDir)) {
    if (!known.has(entry)) rmSync(join(uploadsDir, entry), { force: true, recursive: true })
  }
}

/** Removes a stored file whose row could not be written. */
export function discardUpload(uploadsDir: string, name: string): void {
  rmSync(join(uploadsDir, name), { force: true })
}

/** Keeps the row of a stored upload; without it the file would be swept at the next start, so it goes now. */
export function recordUpload(db: Db, uploadsDir: string, customerId: number, stored: StoredUpload, now: number): void {
  try {
    db.prepare(
      'INSERT INTO uploaded_file (name, customer_id, kind, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(stored.name, customerId, stored.kind.kind, stored.kind.mime, stored.size, now)
  } catch (e) {
    discardUpload(uploadsDir, stored.name)
    throw e
  }
}
