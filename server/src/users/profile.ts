/*
 * Handles a profile save in two steps: `readProfileChange` checks the form against the stored user
 * and turns fields not sent into null, then `saveProfile` writes the result and grants any rewards
 * in one transaction. The first step only reads, so a refusal there leaves the record as it was.
 * `saveProfile` repeats just the once-only rule of the inviter's code, and relies on the first
 * step for the rest.
 */
import type { Db } from '../db/types'
import { Refusal } from '../http/envelope'
import { isDate } from '../http/validate'
import type { UserRow } from './record'
import { chinaDay } from '../chinaTime'
import { grantProfileRewards } from './profileRewards'

/**
 * Compared as text, which matches date order only for zero-padded year-month-day strings.
 */
const EARLIEST_BIRTHDAY = '1900-01-01'

/** The profile fields of one save, as validated; null = not sent, keep what is stored. */
export interface ProfileChange {
  /**
   * The one field written on every save; the others keep their stored value when null.
   */
  nickName: string
  avatar: string | null
  name: string | null
  sex: 1 | 2 | null
  areaId: number | null
  birthday: string | null
  inviterCode: string | null
}

function areaExists(db: Db, areaId: number): boolean {
  return db.prepare('SELECT 1 FROM area WHERE area_id = ?').get(areaId) !== undefined
}

/** A picture of the user's own uploads, or the one already stored. */
function checkAvatar(db: Db, user: UserRow, avatar: string): void {
  // An unchanged avatar skips the ownership lookup, so a stored address that doesn't fit the
  // pattern below can be sent back.
  if (avatar === user.avatar) return
  // The captured group is the bare file name, which is what `uploaded_file` is searched by.
  const m = /^\/files\/([0-9a-f]{32}\.[a-z0-9]{2,5})$/.exec(avatar)
  const owned = m
    ? db
        .prepare("SELECT 1 FROM uploaded_file WHERE name = ? AND customer_id = ? AND kind = 'image'")
        .get(m[1], user.customer_id)
    : undefined
  if (!owned) throw new Refusal('头像无效，请重新上传')
}

/** Checks a save, its form already read, against the rules of the stored record. */
/** A save as the form sends it, already read by its schema. */
export interface ProfileForm {
  nickName: string
  avatar?: string
  name?: string
  sex?: 1 | 2
  areaId?: number
  birthday?: string
  inviterInvitationCode?: string
}

export function readProfileChange(db: Db, user: UserRow, body: ProfileForm, now: number): ProfileChange {
  const { nickName, avatar = null, name = null, sex = null, areaId = null, birthday = null } = body
  if (avatar !== null) checkAvatar(db, user, avatar)
  if (areaId !== null && !areaExists(db, areaId)) throw new Refusal('区域不存在')
  if (birthday !== null) {
    if (!isDate(birthday) || birthday < EARLIEST_BIRTHDAY) throw new Refusal('出生年月格式错误')
    // Today is taken in China time, and a birthday equal to today passes.
    if (birthday > chinaDay(now)) throw new Refusal('出生年月不能晚于今天')
  }
  const inviterCode = body.inviterInvitationCode ?? null
  if (inviterCode !== null) checkInviterCode(db, user, inviterCode)
  return { nickName, avatar, name, sex, areaId, birthday, inviterCode }
}

function checkInviterCode(db: Db, user: UserRow, code: string): void {
  if (user.inviter_invitation_code) throw new Refusal('邀请码已填写，不能修改')
  // A user with no code of their own skips this comparison.
  if (user.invitation_code !== null && code === user.invitation_code) throw new Refusal('不能填写自己的邀请码')
  const inviter = db
    .prepare('SELECT customer_id FROM wechat_user WHERE invitation_code = ? AND invitation_code_status = 1')
    .get(code) as { customer_id: number } | undefined
  if (!inviter) throw new Refusal('邀请码不存在或已失效')
}

export function saveProfile(db: Db, user: UserRow, change: ProfileChange, now: number): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE wechat_user SET nick_name = ?, avatar = COALESCE(?, avatar), name = COALESCE(?, name), sex =
        COALESCE(?, sex),
        area_id = COALESCE(?, area_id), birthday = COALESCE(?, birthday) WHERE customer_id = ?`,
    ).run(change.nickName, change.avatar, change.name, change.sex, change.areaId, change.birthday, user.customer_id)
    if (change.inviterCode !== null) {
      // the WHERE keeps the code once-only even against two saves racing each other
      const set = db
        .prepare(
          'UPDATE wechat_user SET inviter_invitation_code = ? WHERE customer_id = ? AND ' +
            'inviter_invitation_code IS NULL',
        )
        .run(change.inviterCode, user.customer_id)
      // Throwing here also rolls back the update above, so a lost race saves neither the nickname
      // nor the other fields.
      if (set.changes === 0) throw new Refusal('邀请码已填写，不能修改')
    }
    // Must follow both updates: it reads the row again to see whether the profile is now complete
    // and an inviter's code is set.
    grantProfileRewards(db, user.customer_id, now)
  })()
}
