/*
 * Checks the helpers behind the get-water result screen: the address that opens it, the door
 * request made from that address's query, and the comparison of pay types.
 */
import { describe, expect, it } from 'vitest'
import { openDoorBody, resultUrl, samePayType } from './water'

describe('door request of the result screen', () => {
  // A missing type is sent as 1, a text type as a number, and an empty goodsId or payNo adds no
  // field.
  it.each([
    [{ deviceNo: '86001' }, { sb_id: '86001', defaultsTimeout: 20000, edition: 2, waterExchangeType: 1 }],
    [{ deviceNo: '86001', type: '2', goodsId: '', payNo: '' }, { sb_id: '86001', defaultsTimeout: 20000, edition: 2, waterExchangeType: 2 }],
    [
      { deviceNo: '86001', type: '4', goodsId: '12', payNo: 'QP1' },
      { sb_id: '86001', defaultsTimeout: 20000, edition: 2, waterExchangeType: 4, equipmentGoodsId: '12', orderNo: 'QP1' },
    ],
    [{ deviceNo: '86001', type: '3', goodsId: '7' }, { sb_id: '86001', defaultsTimeout: 20000, edition: 2, waterExchangeType: 3, equipmentGoodsId: '7' }],
  ])('%j sends %j', (query, body) => {
    // toEqual skips undefined fields, so a key left undefined passes like an absent one.
    expect(openDoorBody(query)).toEqual(body)
  })

  it('is opened with the goods and, for a payment only, the order', () => {
    // Compared as whole text, so the parameters' order counts too.
    expect(resultUrl({ deviceNo: '86001', type: 2, goodsId: 12 })).toBe('/sub-equipment/pages/get-water/result?deviceNo=86001&type=2&goodsId=12')
    expect(resultUrl({ deviceNo: '86001', type: '4', goodsId: 12, payNo: 'QP9' })).toBe(
      '/sub-equipment/pages/get-water/result?deviceNo=86001&type=4&goodsId=12&payNo=QP9',
    )
  })

  // Number('') is 0, so converting both sides without an empty check would fail the third row.
  it.each([
    [4, '4', true],
    ['2', 2, true],
    ['', 0, false],
    [undefined, 1, false],
    [1, 2, false],
  ])('pay type %j equals %j: %s', (a, b, same) => {
    expect(samePayType(a, b)).toBe(same)
  })
})
