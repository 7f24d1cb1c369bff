/*
 * Reads users together with their agent's name, converts a row to the shape the app receives, and
 * creates a user at first login. Both finders and `loginUser` return the same joined `UserRow`,
 * which `toWechatUser` then renames field by field.
 */
import type { Db } from '../db/types'
import { oneRow } from '../db/rows'

/** A row of wechat_user joined with its agent. */
export interface UserRow {
  customer_id: number
  phone: string
  nick_name: string | null
  avatar: string | null
  integral: number
  customer_type: number
  role_status: number
  agent_id: number | null
  /**
   * Comes from the joined table, so it is null without an agent and also when `agent_id` matches
   * no agent row.
   */
  agent_name: string | null
  invitation_code_status: number
  invitation_code: string | null
  inviter_invitation_code: string | null
  name: string | null
  sex: number | null
  birthday: string | null
  area_id: number | null
  inspector: number
}

/** The user record as the app reads it (`userInfo`, answered as `wechatUser`). */
export interface WechatUser {
  customerId: number
  nickName: string | null
  avatar: string | null
  phone: string
  integral: number
  customerType: number
  roleStatus: number
  agent: { agentId: number; agentName: string } | null
  invitationCodeStatus: number
  invitationCode: string | null
  inviterInvitationCode: string | null
  name: string | null
  sex: number | null
  birthday: string | null
  areaId: number | null
  inspector: number
}

/**
 * The LEFT JOIN keeps users who have no agent. `u.*` loads every column of the table, including
 * ones `UserRow` doesn't declare.
 */
const SELECT_USER = `SELECT u.*, a.agent_name FROM wechat_user u LEFT JOIN agent a ON a.agent_id = u.agent_id`

export function findUserById(db: Db, customerId: number): UserRow | null {
  return oneRow<UserRow>(db, `${SELECT_USER} WHERE u.customer_id = ?`, [customerId]) ?? null
}

export function findUserByPhone(db: Db, phone: string): UserRow | null {
  return (db.prepare(`${SELECT_USER} WHERE u.phone = ?`).get(phone) as UserRow | undefined) ?? null
}

/**
 * Copies named fields only, so extra columns loaded by `u.*` don't reach the app. An agent id
 * without a matching agent still gives an `agent` object, with an empty name.
 */
export function toWechatUser(row: UserRow): WechatUser {
  return {
    customerId: row.customer_id,
    nickName: row.nick_name,
    avatar: row.avatar,
    phone: row.phone,
    integral: row.integral,
    customerType: row.customer_type,
    roleStatus: row.role_status,
    agent: row.agent_id !== null ? { agentId: row.agent_id, agentName: row.agent_name ?? '' } : null,
    invitationCodeStatus: row.invitation_code_status,
    invitationCode: row.invitation_code,
    inviterInvitationCode: row.inviter_invitation_code,
    name: row.name,
    sex: row.sex,
    birthday: row.birthday,
    areaId: row.area_id,
    inspector: row.inspector,
  }
}

/**
 * The user of a phone, created as a plain member with no points at its first login;
 * records the login's type and app version.
 */
export function loginUser(
  db: Db,
  phone: string,
  login: { loginType: number | null; version: string | null },
  now: number,
): UserRow {
  // Lookup, insert and update share one transaction, so a failed update leaves no half-made user
  // behind.
  return db.transaction(() => {
    // A new user is named after the last four digits: a phone ending in 1234 gives 用户1234.
    const found = findUserByPhone(db, phone)
    if (!found) {
      db.prepare(
        `INSERT INTO wechat_user (phone, nick_name, integral, customer_type, created_at) VALUES (?, ?, 0, 0, ?)`,
      ).run(phone, `用户${phone.slice(-4)}`, now)
    }
    // Runs for new and known users alike. A null type or version overwrites what the previous
    // login stored.
    db.prepare('UPDATE wechat_user SET login_type = ?, app_version = ?, last_login_at = ? WHERE phone = ?').run(
      login.loginType,
      login.version,
      now,
      phone,
    )
    // Read again because `found` is undefined for a new user and predates the update for a known
    // one.
    return findUserByPhone(db, phone) as UserRow
  })()
}
