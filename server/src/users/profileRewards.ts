import type { Db } from '../db/types'
import { configInt } from '../db/config'
import { changePoints, POINTS_KIND } from '../points/ledger'

const KIND = { information: POINTS_KIND.profile, invitation: POINTS_KIND.invitation } as const
const REASON = { information: '完善个人资料', invitation: '邀请好友填写邀请码' } as const

const configPoints = (db: Db, key: string) => configInt(db, key, 0)

interface ProfileRow {
  name: string | null
  sex: number | null
  area_id: number | null
  birthday: string | null
  inviter_invitation_code: string | null
}

function rewarded(db: Db, customerId: number, kind: 'information' | 'invitation'): boolean {
  return (
    db.prepare('SELECT 1 FROM profile_reward WHERE customer_id = ? AND kind = ?').get(customerId, kind) !== undefined
  )
}

function reward(
  db: Db,
  customerId: number,
  kind: 'information' | 'invitation',
  beneficiaryId: number,
  points: number,
  now: number,
): void {
  db.prepare(
    'INSERT INTO profile_reward (customer_id, kind, beneficiary_id, points, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(customerId, kind, beneficiaryId, points, now)
  if (points > 0) changePoints(db, beneficiaryId, { change: points, kind: KIND[kind], reason: REASON[kind] }, now)
}

/**
 * Grants, once per user, the points of the profile task ("further.information", to the user, when
 * name, sex, area, date of birth and inviter's code are all filled in, as the task screen counts it)
 * and of the invitation ("further.invitation.code", to the inviter whose code the user entered).
 * Runs inside the save's transaction.
 */
export function grantProfileRewards(db: Db, customerId: number, now: number): void {
  const u = db
    .prepare('SELECT name, sex, area_id, birthday, inviter_invitation_code FROM wechat_user WHERE customer_id = ?')
    .get(customerId) as ProfileRow
  const complete = !!u.name && u.sex !== null && u.area_id !== null && !!u.birthday && !!u.inviter_invitation_code
  if (complete && !rewarded(db, customerId, 'information')) {
    reward(db, customerId, 'information', customerId, configPoints(db, 'further.information'), now)
  }
  if (u.inviter_invitation_code && !rewarded(db, customerId, 'invitation')) {
    const inviter = db
      .prepare('SELECT customer_id FROM wechat_user WHERE invitation_code = ?')
      .get(u.inviter_invitation_code) as { customer_id: number } | undefined
    if (inviter)
      reward(db, customerId, 'invitation', inviter.customer_id, configPoints(db, 'further.invitation.code'), now)
  }
}
