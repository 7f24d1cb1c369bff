/** Rules of the points store's screens: goods cards, goods description, orders, addresses. */
import { EXCHANGE_ORDER_STATUS_TEXT } from '@contract'
import type { Numeric } from '@contract'
import { isPhone } from './phone'

type Maybe<T> = T | null | undefined

/** The editor's alignment classes as inline styles, all occurrences; nothing else is changed. */
export function prepareGoodsContent(html: Maybe<string>): string {
  return (html ?? '')
    .split('class="ql-align-center"')
    .join('style="text-align: center;"')
    .split('class="ql-align-right"')
    .join('style="text-align: right;"')
}

/** A goods can be exchanged while units are left. */
export const inStock = (stock: Maybe<Numeric>): boolean => Number(stock ?? 0) > 0

/** The grey "补货中" layer: exactly no unit left (a negative stock is sold out, not restocking). */
export const isRestocking = (stock: Maybe<Numeric>): boolean =>
  stock !== null && stock !== undefined && stock !== '' && Number(stock) === 0

/** The points held reach the price; a visitor holds none. */
export const enoughPoints = (integral: Maybe<Numeric>, price: Maybe<Numeric>): boolean =>
  Number(integral ?? 0) >= Number(price ?? 0)

/** "原价" is shown only for a price that is present and not zero. */
export const showsSalePrice = (salePrice: Maybe<Numeric>): boolean =>
  salePrice !== null && salePrice !== undefined && salePrice !== '' && Number(salePrice) !== 0

export interface AddressParts {
  provinceName?: Maybe<string>
  cityName?: Maybe<string>
  areaName?: Maybe<string>
  shippingAddress?: Maybe<string>
}

/** The full address line: the parts joined without separators, a missing part empty. */
export const addressLine = (a: Maybe<AddressParts>): string =>
  a ? `${a.provinceName ?? ''}${a.cityName ?? ''}${a.areaName ?? ''}${a.shippingAddress ?? ''}` : ''

export const orderStatusText = (status: Maybe<number>): string =>
  status === null || status === undefined ? '' : (EXCHANGE_ORDER_STATUS_TEXT[status] ?? '')

/** The labels of the courier companies whose code equals the order's (a number and its digits are equal). */
export function courierName(companies: { dictValue: Numeric; dictLabel: string }[], code: Maybe<Numeric>): string {
  return companies
    .filter((c) => String(c.dictValue) === String(code))
    .map((c) => c.dictLabel)
    .join('')
}

/** The voucher's bottom line: "<goods> - <price>元代金券", "-" for what is missing. */
export function voucherLine(o: { goodsName?: Maybe<string>; salePrice?: Maybe<Numeric> }): string {
  return `${o.goodsName || '-'} - ${orDash(o.salePrice)}元代金券`
}
export const orDash = (v: Maybe<Numeric>): string => (v === null || v === undefined || v === '' ? '-' : String(v))

export interface AddressForm {
  consignee: string
  contactPhone: string
  provinceName: string
  cityName: string
  areaName: string
  shippingAddress: string
}

/** Why an address form cannot be saved, or undefined: every field filled, then a mobile number of 11 characters. */
export function addressFormError(f: AddressForm): '请填写完整' | '手机号错误' | undefined {
  const required = [f.consignee, f.contactPhone, f.provinceName, f.cityName, f.areaName, f.shippingAddress]
  if (required.some((v) => !v?.trim())) return '请填写完整'
  if (f.contactPhone.length !== 11 || !isPhone(f.contactPhone)) return '手机号错误'
  return undefined
}

export interface OrderGoods {
  goodsId: number
  goodsName?: string
  coverImg?: string
  valueIntegral?: number
}
export interface ChosenAddress extends AddressParts {
  id?: number
  consignee?: string
  contactPhone?: string
}

/** The exchange order the submission sends: the address fields only when an address is chosen (it has an `id`). */
export function exchangeOrder(g: OrderGoods, a: Maybe<ChosenAddress>) {
  const chosen = !!a?.id
  return {
    ...(chosen && { consignee: a.consignee, contactPhone: a.contactPhone }),
    coverImg: g.coverImg,
    goodsId: g.goodsId,
    goodsName: g.goodsName,
    orderStatus: 0,
    recordId: 0,
    shippingAddress: chosen ? addressLine(a) : '',
    ...(chosen && { shippingAddressId: a.id }),
    valueIntegral: g.valueIntegral,
  }
}

/** The chosen address as stored under "receiveAddress": a record, or its JSON text; anything else is none. */
export function storedAddress(value: unknown): ChosenAddress | undefined {
  let v = value
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return undefined
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as ChosenAddress) : undefined
}
