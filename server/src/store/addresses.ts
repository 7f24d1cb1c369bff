/*
 * Keeps the delivery addresses of customers in the shipping_address table. Reads give the table's
 * own snake_case rows, which a separate mapping turns into the camelCase record, while writes take
 * a camelCase input that carries neither id nor owner. Each query is bound to a customer id, so
 * another customer's address behaves like a missing one: a lookup gives undefined, a change or
 * deletion is refused. Adding and updating run in a transaction, since making one address the
 * default also changes the row that was the default before.
 */
import type { Db } from '../db/types'
import { Refusal } from '../http/envelope'

export interface AddressRow {
  id: number
  customer_id: number
  consignee: string
  contact_phone: string
  province_name: string
  city_name: string
  area_name: string
  shipping_address: string
  default_address: number
}

export interface AddressInput {
  consignee: string
  contactPhone: string
  provinceName: string
  cityName: string
  areaName: string
  shippingAddress: string
  defaultAddress: 0 | 1
}

/**
 * Leaves customer_id out, so the record does not say whose address it is.
 */
export const toAddressRecord = (a: AddressRow) => ({
  id: a.id,
  consignee: a.consignee,
  contactPhone: a.contact_phone,
  provinceName: a.province_name,
  cityName: a.city_name,
  areaName: a.area_name,
  shippingAddress: a.shipping_address,
  defaultAddress: a.default_address,
})

/** The full address line: the parts joined without separators. */
export const addressLine = (a: Pick<AddressRow, 'province_name' | 'city_name' | 'area_name' | 'shipping_address'>) =>
  `${a.province_name}${a.city_name}${a.area_name}${a.shipping_address}`

/** The user's addresses, the default first, then the newest. */
export function listAddresses(db: Db, customerId: number): AddressRow[] {
  // The flag is 0 or 1, so descending order puts the default first; the id stands in for age.
  return db
    .prepare('SELECT * FROM shipping_address WHERE customer_id = ? ORDER BY default_address DESC, id DESC')
    .all(customerId) as AddressRow[]
}

/** One address of the user; someone else's is answered as missing. */
export function findAddress(db: Db, customerId: number, id: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM shipping_address WHERE id = ? AND customer_id = ?').get(id, customerId) as
    AddressRow | undefined
}

/**
 * Turns a missing row into a refusal before a write, because an UPDATE or DELETE that matches no
 * row raises no error by itself.
 */
function ownAddress(db: Db, customerId: number, id: number): AddressRow {
  const row = findAddress(db, customerId, id)
  if (!row) throw new Refusal('地址不存在')
  return row
}

// a new default takes the flag from the old one, so a user keeps one default at most
function clearDefault(db: Db, customerId: number): void {
  db.prepare('UPDATE shipping_address SET default_address = 0 WHERE customer_id = ? AND default_address = 1').run(
    customerId,
  )
}

/**
 * Gives the new row's id. If the insert fails, the rollback also gives the old default its flag
 * back.
 */
export function addAddress(db: Db, customerId: number, a: AddressInput, now: number): number {
  return db.transaction(() => {
    if (a.defaultAddress === 1) clearDefault(db, customerId)
    const res = db
      .prepare(
        `INSERT INTO shipping_address (customer_id, consignee, contact_phone, province_name, city_name, area_name,
        shipping_address, default_address, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        customerId,
        a.consignee,
        a.contactPhone,
        a.provinceName,
        a.cityName,
        a.areaName,
        a.shippingAddress,
        a.defaultAddress,
        now,
        now,
      )
    return Number(res.lastInsertRowid)
  })()
}

export function updateAddress(db: Db, customerId: number, id: number, a: AddressInput, now: number): void {
  db.transaction(() => {
    ownAddress(db, customerId, id)
    // The address being edited may itself be the default; it loses the flag here and gets it back
    // from the UPDATE below. With defaultAddress 0 nothing is cleared, and the user may end up
    // with no default.
    if (a.defaultAddress === 1) clearDefault(db, customerId)
    db.prepare(
      `UPDATE shipping_address SET consignee = ?, contact_phone = ?, province_name = ?, city_name = ?, area_name = ?,
        shipping_address = ?, default_address = ?, updated_at = ? WHERE id = ? AND customer_id = ?`,
    ).run(
      a.consignee,
      a.contactPhone,
      a.provinceName,
      a.cityName,
      a.areaName,
      a.shippingAddress,
      a.defaultAddress,
      now,
      id,
      customerId,
    )
  })()
}

/**
 * Deleting the default hands the flag to no other address.
 */
export function deleteAddress(db: Db, customerId: number, id: number): void {
  ownAddress(db, customerId, id)
  db.prepare('DELETE FROM shipping_address WHERE id = ? AND customer_id = ?').run(id, customerId)
}
