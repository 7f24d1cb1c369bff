/*
 * Covers a city authorization from application to certificate check, all on the authorize_city
 * table. An applicant enters through the invitation code of someone already authorized, which
 * fixes the area and remark, and the new row waits with status 0. The listing functions share one
 * SELECT and differ in their filter and the fields they pass on. The check text is not stored: it
 * is computed from the authorization number when the owner reads the record and again when a
 * certificate is verified, so both need the same certificate key.
 */
import type { AuthorizationListItem, AuthorizationRecord, MarketerRecord } from '@contract'
import type { Db } from '../db/types'
import { Refusal } from '../http/envelope'
import { paginate, type Page } from '../http/paging'
import { chinaDay } from '../chinaTime'
import { maskIdNumber, sha256Hex } from '../auth/hash'
import { isIdCardNumber, MOBILE } from '../../../contract/identityCard'
import { takePrivatePhotos } from '../partners/identityPhotos'
import { cipherTextMatches, cipherTextOf } from './cipher'

/** 0 waiting for review, 1 authorized, 2 refused */
export const AUDIT_STATUS = { waiting: 0, authorized: 1, refused: 2 } as const

export const MSG_INVITE_INVALID = '邀请码无效，请核对后重试'
export const MSG_CERTIFICATE_INVALID = '证书无效'

/**
 * The aliases must match the fields of AuthorizationRow, since rows are cast to it unchecked.
 * Callers append their own WHERE and ORDER BY. The inner join leaves out an authorization whose
 * area row is gone.
 */
const SELECT = `SELECT c.id, c.authorization_no AS authorizationNo, a.area_name AS areaName, c.remark,
  c.audit_status AS auditStatus,
  c.applicant_name AS applicantName, c.wechat_number AS wechatNumber, c.audit_time AS auditTime,
    c.expiration_time AS expirationTime
  FROM authorize_city c JOIN area a ON a.area_id = c.area_id`

interface AuthorizationRow {
  id: number
  authorizationNo: string | null
  areaName: string
  remark: string
  auditStatus: number
  applicantName: string
  wechatNumber: string
  auditTime: string | null
  expirationTime: string | null
}

/**
 * A number that is still null goes out as an empty string.
 */
const listFields = (r: AuthorizationRow): AuthorizationListItem => ({
  id: r.id,
  authorizationNo: r.authorizationNo ?? '',
  areaName: r.areaName,
  remark: r.remark,
  auditStatus: r.auditStatus,
})

/** The user's own authorizations, newest first. */
export function ownAuthorizations(db: Db, customerId: number, page: Page) {
  return paginate<AuthorizationRow, AuthorizationListItem>(
    db,
    { sql: `${SELECT} WHERE c.customer_id = ? ORDER BY c.id DESC`, params: [customerId] },
    page,
    listFields,
  )
}

/** One of the user's authorizations; the check text only once it is authorized. */
export function ownAuthorization(db: Db, certificateKey: string, customerId: number, id: number): AuthorizationRecord {
  // The customer id is part of the lookup, so another user's authorization gives the same refusal
  // as an id that does not exist.
  const row = db.prepare(`${SELECT} WHERE c.id = ? AND c.customer_id = ?`).get(id, customerId) as
    AuthorizationRow | undefined
  if (!row) throw new Refusal('授权不存在')
  // Both the status and a number are required, because the check text is derived from the number.
  // This is also what makes the non-null assertion below hold.
  const authorized = row.auditStatus === AUDIT_STATUS.authorized && row.authorizationNo
  return {
    ...row,
    authorizationNo: row.authorizationNo ?? '',
    cipherText: authorized ? cipherTextOf(row.authorizationNo!, certificateKey) : '',
  }
}

/** Approved authorizations of everyone, in a city (or a province's cities); 0 for all. */
export function marketers(db: Db, areaId: number, page: Page) {
  // The area id is bound twice, once for the city itself and once for its parent. With 0 the
  // clause and its parameters are both left out, so placeholders and values stay in step.
  const where = areaId ? 'AND (c.area_id = ? OR a.parent_id = ?)' : ''
  return paginate<AuthorizationRow, MarketerRecord>(
    db,
    {
      sql: `${SELECT} WHERE c.audit_status = 1 ${where} ORDER BY c.audit_time DESC, c.id DESC`,
      params: areaId ? [areaId, areaId] : [],
    },
    page,
    (r) => ({
      id: r.id,
      applicantName: r.applicantName,
      areaName: r.areaName,
      authorizationNo: r.authorizationNo ?? '',
      auditTime: r.auditTime,
      expirationTime: r.expirationTime,
    }),
  )
}

/** A certificate is valid when it is authorized, not expired and its check text is the server's. */
export function verifyCertificate(
  db: Db,
  certificateKey: string,
  authorizationNo: string,
  cipherText: string,
  now: number,
): void {
  const row = db
    .prepare('SELECT audit_status AS status, expiration_time AS expires FROM authorize_city WHERE authorization_no = ?')
    .get(authorizationNo) as { status: number; expires: string | null } | undefined
  // An unknown number, a wrong check text and a status other than authorized share one message, so
  // the answer does not tell which of them failed. Expiry is reported separately, only after these
  // pass.
  if (
    !row ||
    !cipherTextMatches(authorizationNo, cipherText, certificateKey) ||
    row.status !== AUDIT_STATUS.authorized
  ) {
    throw new Refusal(MSG_CERTIFICATE_INVALID)
  }
  // Compares "YYYY-MM-DD" strings, whose alphabetical order is date order. The last day still
  // counts: an expiry of 2025-06-30 passes all through that China day and is refused from
  // 2025-07-01. A null expiry never runs out.
  if (row.expires && row.expires.slice(0, 10) < chinaDay(now)) throw new Refusal('证书已过期')
}

/**
 * The city an invitation code leads to: the authorized city of the holder of that active code, with
 * the note of that authorization.
 */
export function cityOfInvitation(db: Db, phone: string, invitedCode: string) {
  if (!MOBILE.test(phone)) throw new Refusal('手机号错误')
  // A holder with several authorized cities always leads to the one with the lowest id.
  const row = db
    .prepare(
      `SELECT c.area_id AS areaId, a.area_name AS cityName, c.remark FROM wechat_user u
      JOIN authorize_city c ON c.customer_id = u.customer_id AND c.audit_status = 1
      JOIN area a ON a.area_id = c.area_id
      WHERE u.invitation_code = ? AND u.invitation_code_status = 1 ORDER BY c.id LIMIT 1`,
    )
    .get(invitedCode) as { areaId: number; cityName: string; remark: string } | undefined
  if (!row) throw new Refusal(MSG_INVITE_INVALID)
  return row
}

/**
 * There is no remark here: the stored one is copied from the inviter's authorization.
 */
export interface Application {
  customerId: number
  applicantName: string
  phone: string
  wechatNumber: string
  areaId: number
  cardNumber: string
  cardPhotoPositive: string
  cardPhotoReverse: string
  invitedCode: string
  applicationContent: string
  now: number
}

/**
 * Stores an application for review. The area is the invitation's own (a changed `areaId` is refused),
 * the card number is kept masked and hashed, the card photos move to the private store.
 */
export function applyForCity(db: Db, dirs: { uploadsDir: string; dataDir: string }, a: Application): number {
  if (!isIdCardNumber(a.cardNumber)) throw new Refusal('身份证号码错误')
  // The checks and the insert share one transaction, so a refusal thrown inside undoes its
  // database writes, and the check for an open application still holds when the row is inserted.
  return db.transaction(() => {
    const city = cityOfInvitation(db, a.phone, a.invitedCode)
    if (city.areaId !== a.areaId) throw new Refusal('授权区域与邀请码不符，请重新输入邀请码')
    // Only waiting and authorized rows block a new application; after a refusal the user may apply
    // for the same area again.
    const open = db
      .prepare(
        'SELECT audit_status AS s FROM authorize_city WHERE customer_id = ? AND area_id = ? AND audit_status IN (0, 1)',
      )
      .get(a.customerId, a.areaId) as { s: number } | undefined
    if (open) throw new Refusal(open.s === 0 ? '该区域的授权申请正在审核中' : '您已获得该区域的授权')
    // Runs after the invitation and duplicate checks, so an application they refuse leaves the
    // uploaded photos where they are. The result keeps the order of the input, front side first.
    const [positive, reverse] = takePrivatePhotos(
      db,
      dirs,
      a.customerId,
      [a.cardPhotoPositive, a.cardPhotoReverse],
      'authorize',
      a.now,
    )
    // Upper case first, so a number ending in x and the same one ending in X give one hash. An
    // 18-character number is masked as its first 4, ten stars and its last 4.
    const card = a.cardNumber.toUpperCase()
    const res = db
      .prepare(
        `INSERT INTO authorize_city (customer_id, area_id, remark, audit_status, applicant_name, phone, wechat_number,
        card_number_masked, card_number_hash, card_photo_positive, card_photo_reverse, invited_code,
          source_type, application_content, created_at)
        VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      )
      .run(
        a.customerId,
        a.areaId,
        city.remark,
        a.applicantName,
        a.phone,
        a.wechatNumber,
        maskIdNumber(card),
        sha256Hex(card),
        positive,
        reverse,
        a.invitedCode,
        a.applicationContent,
        a.now,
      )
    return Number(res.lastInsertRowid)
  })()
}
