/*
 * Checks what the points store shows and sends, from the goods card and description to orders, the
 * address form and the exchange order. The functions take plain values and return plain results,
 * so the cases are tables without mocks. Many rows mix numbers, digit strings and missing values,
 * because the rules convert their input before comparing.
 */
import { describe, expect, it } from 'vitest'
import {
  addressFormError,
  addressLine,
  courierName,
  exchangeOrder,
  storedAddress,
  enoughPoints,
  inStock,
  isRestocking,
  orderStatusText,
  prepareGoodsContent,
  showsSalePrice,
  voucherLine,
  type AddressForm,
} from './storeRules'

describe('the goods description', () => {
  // The match covers the whole attribute with its quotes, so a second class beside the alignment
  // prevents the rewrite. Two paragraphs with the same class show that every occurrence is
  // replaced.
  it.each([
    ['<p>无对齐</p><p class="ql-indent-1">缩进</p>', '<p>无对齐</p><p class="ql-indent-1">缩进</p>'],
    [
      '<p class="ql-align-center">甲</p><p class="ql-align-center">乙</p>',
      '<p style="text-align: center;">甲</p><p style="text-align: center;">乙</p>',
    ],
    [
      '<p class="ql-align-right">右</p><h2 class="ql-align-center">中</h2>',
      '<p style="text-align: right;">右</p><h2 style="text-align: center;">中</h2>',
    ],
    // only the exact attribute text is rewritten
    [
      '<p class="ql-align-center big">甲</p><p class="ql-align-justify">乙</p>',
      '<p class="ql-align-center big">甲</p><p class="ql-align-justify">乙</p>',
    ],
    [undefined, ''],
  ])('prepares %j', (html, prepared) => {
    expect(prepareGoodsContent(html)).toBe(prepared)
  })
})

describe('the goods card', () => {
  // The two flags are not opposites: a negative or missing stock gives neither the button nor the
  // layer. Only a stock that is present and equals zero counts as restocking.
  it.each<[unknown, boolean, boolean]>([
    // stock, exchange button, "补货中" layer
    [5, true, false],
    ['1', true, false],
    [0, false, true],
    ['0', false, true],
    [-2, false, false],
    [undefined, false, false],
    [null, false, false],
  ])('with stock %j: exchangeable %s, restocking %s', (stock, exchangeable, restocking) => {
    expect(inStock(stock as number)).toBe(exchangeable)
    expect(isRestocking(stock as number)).toBe(restocking)
  })

  // Missing points count as 0, which reaches a price of 0 but not 300. The digit strings are
  // compared as numbers.
  it.each<[unknown, unknown, boolean]>([
    [300, 300, true],
    [299, 300, false],
    [undefined, 300, false],
    [undefined, 0, true],
    ['500', '120', true],
  ])('points %j against a price of %j: enough %s', (integral, price, enough) => {
    expect(enoughPoints(integral as number, price as number)).toBe(enough)
  })

  // "0.00" is a non-empty text but converts to zero, so it hides the price just as 0 does.
  it.each<[unknown, boolean]>([
    [null, false],
    [undefined, false],
    [0, false],
    ['0.00', false],
    ['39.00', true],
    [12, true],
  ])('shows "原价" for %j: %s', (price, shown) => expect(showsSalePrice(price as number)).toBe(shown))
})

describe('orders', () => {
  // A status without a text, such as 7, gives an empty string rather than "undefined".
  it.each([
    [0, '待发货'],
    [1, '已发货'],
    [2, '已完成'],
    [3, '已退货'],
    [7, ''],
    [undefined, ''],
  ])('status %j reads "%s"', (status, text) => {
    expect(orderStatusText(status)).toBe(text)
  })

  // One code is a string and the other a number, and the cases look each up by the opposite type:
  // both sides are turned into text before comparing.
  const companies = [
    { dictValue: '1', dictLabel: '顺丰速运' },
    { dictValue: 2, dictLabel: '中通快递' },
  ]
  it.each([
    [1, '顺丰速运'],
    ['2', '中通快递'],
    ['9', ''],
    [undefined, ''],
  ])('names courier %j "%s"', (code, name) => {
    expect(courierName(companies, code)).toBe(name)
  })

  // In the second row the first dash is the fixed separator and the second stands for the missing
  // price.
  it.each([
    [{ goodsName: '咖啡兑换券', salePrice: '28.00' }, '咖啡兑换券 - 28.00元代金券'],
    [{ goodsName: '咖啡兑换券' }, '咖啡兑换券 - -元代金券'],
    [{}, '- - -元代金券'],
  ])('writes the voucher line of %j', (order, line) => expect(voucherLine(order)).toBe(line))

  it('joins the address parts without separators, a missing part empty', () => {
    expect(
      addressLine({ provinceName: '山东省', cityName: '济南市', areaName: '历下区', shippingAddress: '泉城路1号' }),
    ).toBe('山东省济南市历下区泉城路1号')
    expect(addressLine({ provinceName: '山东省', shippingAddress: '泉城路1号' })).toBe('山东省泉城路1号')
    expect(addressLine(undefined)).toBe('')
  })
})

describe('the address form', () => {
  const full: AddressForm = {
    consignee: '王芳',
    contactPhone: '13911112222',
    provinceName: '山东省',
    cityName: '济南市',
    areaName: '历下区',
    shippingAddress: '泉城路1号',
  }
  // Each row overlays its change on the complete form. Completeness is checked before the phone,
  // so an empty area with a bad phone reports the missing field. The phones with a space or a
  // letter have 11 characters, so the length check passes them and `isPhone` has to turn them
  // down.
  it.each<[Partial<AddressForm>, string | undefined]>([
    [{}, undefined],
    [{ contactPhone: '19912345678' }, undefined],
    [{ shippingAddress: '' }, '请填写完整'],
    [{ consignee: '  ' }, '请填写完整'],
    [{ areaName: '', contactPhone: '123' }, '请填写完整'],
    [{ contactPhone: '12345678901' }, '手机号错误'],
    [{ contactPhone: '1391111222' }, '手机号错误'],
    [{ contactPhone: '1391111 222' }, '手机号错误'],
    [{ contactPhone: '1391111a222' }, '手机号错误'],
  ])('with %j gives %j', (change, error) => {
    expect(addressFormError({ ...full, ...change })).toBe(error)
  })
})

describe('the exchange order', () => {
  const goods = { goodsId: 3, goodsName: '便携运动水壶', coverImg: '/files/seed/goods-bottle.svg', valueIntegral: 300 }
  const address = {
    id: 9,
    consignee: '王芳',
    contactPhone: '13911112222',
    provinceName: '山东省',
    cityName: '济南市',
    areaName: '历下区',
    shippingAddress: '泉城路1号',
    defaultAddress: 1,
  }
  // The part of the order that is the same with or without an address; order status and record id
  // are fixed at 0. `shippingAddress` is left to the rows, since it is present in both cases but
  // differs.
  const base = {
    coverImg: goods.coverImg,
    goodsId: 3,
    goodsName: '便携运动水壶',
    orderStatus: 0,
    recordId: 0,
    valueIntegral: 300,
  }

  // The address counts as chosen by its `id`: a record with only a consignee gives the same order
  // as no address at all, and its consignee is not sent.
  it.each<[string, object | undefined, object]>([
    [
      'with an address',
      address,
      {
        ...base,
        consignee: '王芳',
        contactPhone: '13911112222',
        shippingAddress: '山东省济南市历下区泉城路1号',
        shippingAddressId: 9,
      },
    ],
    ['without one', undefined, { ...base, shippingAddress: '' }],
    ['with a record that has no id', { consignee: '王芳' }, { ...base, shippingAddress: '' }],
  ])('is sent %s', (_, chosen, order) => {
    // The strict comparison tells an absent key from one holding undefined, so without an address
    // the consignee, phone and address id must not appear as keys. It would also fail if
    // `defaultAddress` slipped into the order.
    expect(exchangeOrder(goods, chosen)).toStrictEqual(order)
  })

  // The choice may be a record or its JSON text, and both give an equal record. Text that fails to
  // parse gives none, and so does "[1]", which parses but is an array.
  it.each<[unknown, object | undefined]>([
    [address, address],
    [JSON.stringify(address), address],
    ['not json', undefined],
    ['[1]', undefined],
    [undefined, undefined],
  ])('reads the stored choice %j', (value, chosen) => expect(storedAddress(value)).toEqual(chosen))
})
