/*
 * Lists, reads, adds, changes and deletes the caller's shipping addresses. The schemas check a
 * request body, `input` turns it into the form the store takes, and the store functions do the
 * database work. Each of them is given the customer id of the session's user and not one from the
 * body, so a request cannot name another owner.
 */
import type { Router } from '../http/route'
import * as R from '../http/responses'
import { ok, Refusal } from '../http/envelope'
import { field, Type } from '../http/schema'
import {
  addAddress,
  deleteAddress,
  findAddress,
  listAddresses,
  toAddressRecord,
  updateAddress,
  type AddressInput,
} from '../store/addresses'

/**
 * The three place fields share one label and message, so the user reads the same text whichever of
 * them is missing.
 */
const place = (label: string) => field.text(label, { max: 30, messages: { missing: '请填写完整' } })
const addressFields = {
  consignee: field.text('收件人', { max: 20, messages: { missing: '请填写完整' } }),
  contactPhone: field.mobile('手机号', { missing: '请填写完整', invalid: '手机号错误' }),
  provinceName: place('所在地区'),
  cityName: place('所在地区'),
  areaName: place('所在地区'),
  shippingAddress: field.text('详细地址', { max: 50, messages: { missing: '请填写完整' } }),
  defaultAddress: Type.Optional(field.oneOf('默认地址', [0, 1])),
}
/**
 * A new address may leave the id out or send 0; an id such as 5 fails the check. The handler does
 * not use it.
 */
const NewAddress = Type.Object({ id: Type.Optional(field.int('地址', { min: 0, max: 0 })), ...addressFields })
const EditAddress = Type.Object({ id: field.id('地址'), ...addressFields })
const ById = Type.Object({ id: field.id('地址') })

/**
 * Copies the fields by name, so the body's id stays out of the store's input. A missing default
 * flag becomes 0, on an edit as well: leaving it out does not mean keeping the stored flag.
 */
const input = (b: Omit<AddressInput, 'defaultAddress'> & { defaultAddress?: 0 | 1 }): AddressInput => ({
  consignee: b.consignee,
  contactPhone: b.contactPhone,
  provinceName: b.provinceName,
  cityName: b.cityName,
  areaName: b.areaName,
  shippingAddress: b.shippingAddress,
  defaultAddress: b.defaultAddress ?? 0,
})

export default function addressRoutes(r: Router): void {
  r.post(
    '/tshippingaddress/getTShippingAddressList',
    { response: R.list(R.AddressRecord), body: Type.Object({}) },
    ({ ctx, user }) => ok(listAddresses(ctx.db, user.customer_id).map(toAddressRecord)),
  )

  r.post('/tshippingaddress/getTShippingAddress', { response: R.AddressRecord, body: ById }, ({ body, ctx, user }) => {
    // An address that is not found is refused with a message, not answered as null.
    const row = findAddress(ctx.db, user.customer_id, body.id)
    if (!row) throw new Refusal('地址不存在')
    return ok(toAddressRecord(row))
  })

  r.post('/tshippingaddress/saveTShippingAddress', { response: R.NewId, body: NewAddress }, ({ body, ctx, user }) => {
    const id = addAddress(ctx.db, user.customer_id, input(body), ctx.now())
    return ok({ id }, '保存成功')
  })

  r.post(
    '/tshippingaddress/updateTShippingAddress',
    { response: R.Nothing, body: EditAddress },
    ({ body, ctx, user }) => {
      updateAddress(ctx.db, user.customer_id, body.id, input(body), ctx.now())
      return ok(null, '更新成功')
    },
  )

  r.post('/tshippingaddress/deleteTShippingAddresss', { response: R.Nothing, body: ById }, ({ body, ctx, user }) => {
    deleteAddress(ctx.db, user.customer_id, body.id)
    return ok(null, '已删除')
  })
}
