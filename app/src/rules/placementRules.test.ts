/*
 * Checks the placement form: the order of its checks, the application built from it, and the
 * digits a number input keeps.
 */
import { describe, expect, it } from 'vitest'
import { mobileDigits, placementApplication, placementProblem, type PlacementForm } from './placementRules'

const filled: PlacementForm = {
  name: '王女士',
  mobile: '13912345678',
  area: { text: '历下区', value: 370102 },
  address: '泉城路1号',
  remark: '',
}

describe('the placement form checks', () => {
  // Where several fields are wrong the first check wins: an empty name hides the empty mobile.
  // Eleven zeros pass, as only the length is checked.
  it.each([
    [{ name: ' ' }, '请输入姓名'],
    [{ name: '', mobile: '' }, '请输入姓名'],
    [{ mobile: '' }, '手机号错误'],
    [{ mobile: '1391234567' }, '手机号错误'],
    [{ area: undefined }, '请选择区域'],
    [{ area: undefined, address: '' }, '请选择区域'],
    [{ address: '' }, '请输入详细地址'],
    [{ mobile: '00000000000' }, undefined],
    [{}, undefined],
  ])('%o gives %s', (change, problem) => {
    expect(placementProblem({ ...filled, ...change })).toBe(problem)
  })

  it('sends the remark as remark and the last area chosen', () => {
    // The ! is needed because area is optional in PlacementForm but required by
    // placementApplication.
    expect(placementApplication({ ...filled, area: filled.area!, remark: ' 下午联系 ' })).toEqual({
      id: 0,
      contactName: '王女士',
      contactPhone: '13912345678',
      areaId: 370102,
      address: '泉城路1号',
      remark: '下午联系',
    })
  })

  it.each([
    ['139 1234-5678', '13912345678'],
    ['139123456789', '13912345678'],
    ['abc', ''],
  ])('keeps the digits of "%s"', (typed, kept) => {
    expect(mobileDigits(typed)).toBe(kept)
  })
})
