/*
 * Pins the hand-over between the get-water screens from both ends. Rows of query values go through
 * openDoorBody and must give an exact request body, while resultQuery is joined to pageUrl so that
 * the finished address is compared as text. The reference generator and the pay type comparison
 * are checked on their own.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl } from '@/shell/pages'
import { newTakeNo, openDoorBody, resultQuery, samePayType } from './water'

const resultUrl = (o: Parameters<typeof resultQuery>[0]) => pageUrl('waterResult', resultQuery(o))

const BASE = { sb_id: '86001', defaultsTimeout: 20000, edition: 2 }
const TAKE = '0123456789abcdef0123456789abcdef'

describe('door request of the result screen', () => {
  // The first row has no type: Number(undefined) is NaN, so the body falls back to 1. The 'a/b'
  // reference is 24 characters long, inside the 16 to 64 range, so its slashes alone drop it;
  // 'short' fails on length.
  it.each([
    [{ deviceNo: '86001' }, { ...BASE, waterExchangeType: 1 }],
    [
      { deviceNo: '86001', type: '2', goodsId: '', payNo: '' },
      { ...BASE, waterExchangeType: 2 },
    ],
    [
      { deviceNo: '86001', type: '4', goodsId: '12', payNo: 'QP1', takeNo: TAKE },
      { ...BASE, waterExchangeType: 4, equipmentGoodsId: '12', orderNo: 'QP1', takeNo: TAKE },
    ],
    [
      { deviceNo: '86001', type: '3', goodsId: '7' },
      { ...BASE, waterExchangeType: 3, equipmentGoodsId: '7' },
    ],
    // a reference the server would refuse is left out rather than sent
    [
      { deviceNo: '86001', type: '2', takeNo: 'short' },
      { ...BASE, waterExchangeType: 2 },
    ],
    [
      { deviceNo: '86001', type: '2', takeNo: 'a/b'.repeat(8) },
      { ...BASE, waterExchangeType: 2 },
    ],
  ])('%j sends %j', (query, body) => {
    expect(openDoorBody(query)).toEqual(body)
  })

  it('is opened with the goods, for a payment the order, and the taking reference last', () => {
    // The whole text is compared, so the order in which resultQuery adds its keys matters, and
    // without payNo the key is absent rather than empty.
    expect(resultUrl({ deviceNo: '86001', type: 2, goodsId: 12, takeNo: TAKE })).toBe(
      `/sub-equipment/pages/get-water/result?deviceNo=86001&type=2&goodsId=12&takeNo=${TAKE}`,
    )
    expect(resultUrl({ deviceNo: '86001', type: '4', goodsId: 12, payNo: 'QP9', takeNo: TAKE })).toBe(
      `/sub-equipment/pages/get-water/result?deviceNo=86001&type=4&goodsId=12&payNo=QP9&takeNo=${TAKE}`,
    )
  })

  it('makes a new 32-digit reference each time', () => {
    const refs = new Set(Array.from({ length: 50 }, newTakeNo))
    expect(refs.size).toBe(50)
    for (const r of refs) expect(r).toMatch(/^[0-9a-f]{32}$/)
  })

  // Number('') is 0, so '' would equal 0 if samePayType did not rule out an empty first value
  // before converting.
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
