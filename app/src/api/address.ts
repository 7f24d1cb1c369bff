/*
 * Binds the shipping-address calls to their POST paths; the factories only build functions, so
 * importing this module sends nothing. Every call but the single read posts a copy of the caller's
 * object.
 */
import { postField, postFields } from './define'
import type { Id } from './shared'

export interface ShippingAddress {
  /** 0 while being added */
  id: number
  consignee: string
  contactPhone: string
  provinceName: string
  cityName: string
  areaName: string
  shippingAddress: string
  /** 1 = default */
  defaultAddress: number
}

export const getTShippingAddressList = postFields<Record<string, never>, ShippingAddress[]>(
  '/zql/api/app/tshippingaddress/getTShippingAddressList',
)
/**
 * Takes the bare id, not an object: `getTShippingAddress(7)` posts `{ id: 7 }`. The answer's data
 * may be null.
 */
export const getTShippingAddress = postField<Id, ShippingAddress | null>(
  '/zql/api/app/tshippingaddress/getTShippingAddress',
  'id',
)
/** a new record carries `id` 0 */
export const saveTShippingAddress = postFields<ShippingAddress, unknown>(
  '/zql/api/app/tshippingaddress/saveTShippingAddress',
)
export const updateTShippingAddress = postFields<ShippingAddress, unknown>(
  '/zql/api/app/tshippingaddress/updateTShippingAddress',
)
/** the path is spelt with three s */
export const deleteTShippingAddresss = postFields<{ id: Id }, unknown>(
  '/zql/api/app/tshippingaddress/deleteTShippingAddresss',
)
