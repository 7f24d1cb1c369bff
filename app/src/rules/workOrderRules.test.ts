/*
 * Checks the work order rules as plain functions: each row gives an input and the exact text,
 * state or address expected. The refill and report checks return the first problem found or null,
 * so the rows also fix the order of the checks. Scans and authority answers lead to tagged
 * results, and an authority result that opens a page is turned into its address before comparing.
 */
import { describe, expect, it } from 'vitest'
import { targetUrl } from '@/utils/pageLinks'
import {
  authorityStep,
  countPair,
  isDoneStatus,
  refillProblem,
  reportProblem,
  scannedNo,
  stepText,
} from './workOrderRules'

describe('refill amount checks', () => {
  const entry = (typed: string) => ({ typed, before: 12, inventoryMax: 40 })
  // Both limits are inclusive: 12 and 40 pass. '2' is refused because amounts compare as numbers;
  // as text it would sort after '12'. '0' gets the same message as an empty field, since zero is
  // caught before the comparison with the stock.
  it.each([
    ['12', null],
    ['40', null],
    ['25', null],
    ['11', '补水量不得低于当前库存量'],
    ['2', '补水量不得低于当前库存量'],
    ['41', '补水量超过最大库存量'],
    ['', '请输入数值'],
    ['0', '请输入数值'],
    ['1.5', '请输入正确的数值'],
    ['abc', '请输入正确的数值'],
  ])('stock 12, max 40, typed "%s" → %s', (typed, problem) => {
    expect(refillProblem([entry(typed)])).toBe(problem)
  })

  it('stops at the first failing goods, in order', () => {
    expect(refillProblem([entry('20'), entry('50'), entry('')])).toBe('补水量超过最大库存量')
    // Absent limits count as 0: 5 is not below 0, but it is above a maximum of 0, so goods without
    // a known maximum accept no amount.
    expect(refillProblem([{ typed: 5, before: null, inventoryMax: null }])).toBe('补水量超过最大库存量')
  })
})

describe('repair texts and checks', () => {
  // Only outcomes 2, 3 and 4 name the person and the status. Status 1 shows its note alone
  // although updateBy is set, and an empty note drops the reason clause.
  it.each([
    [{ handleStatus: 0, handleContent: '已报修' }, '已报修'],
    [{ handleStatus: 1, handleContent: '已指派', updateBy: '李强' }, '已指派'],
    [
      { handleStatus: 4, handleStatusName: '已维修', updateBy: '王师傅', handleContent: '换阀' },
      '王师傅 设置为 已维修，原因是：换阀',
    ],
    [
      { handleStatus: 3, handleStatusName: '无需维修', updateBy: '王师傅', handleContent: '' },
      '王师傅 设置为 无需维修',
    ],
  ])('step %j reads "%s"', (step, text) => {
    expect(stepText(step)).toBe(text)
  })

  // Titles and contents of blanks or line breaks count as missing, because both are trimmed before
  // the test.
  it.each([
    [{ equipmentNo: '', faultType: 1, orderTitle: 'a', orderContent: 'b' }, '请扫码设备码'],
    [{ equipmentNo: '86001', orderTitle: 'a', orderContent: 'b' }, '请选择故障类型'],
    [{ equipmentNo: '86001', faultType: 1, orderTitle: '   ', orderContent: 'b' }, '请输入报修项目'],
    [{ equipmentNo: '86001', faultType: 1, orderTitle: 'a', orderContent: ' \n' }, '请描述具体报修内容'],
    [{ equipmentNo: '86001', faultType: 1, orderTitle: ' a ', orderContent: 'b' }, null],
  ])('report %j → %s', (form, problem) => {
    expect(reportProblem(form)).toBe(problem)
  })

  it('draws only 3 and 4 as done; counts absent as 0', () => {
    expect([1, 2, 3, 4, undefined].map(isDoneStatus)).toEqual([false, false, true, true, false])
    expect(countPair(undefined, 90)).toBe('0/90')
  })
})

describe('scans and authority', () => {
  const words = ['qinhequanfang', 'qhqf']
  // The same foreign address is refused or read depending only on the flag. The site check comes
  // first, so 'empty' means the site passed but no number was found.
  it.each([
    ['https://www.qinhequanfang.com/water?deviceNo= 86001 ', true, { kind: 'device', deviceNo: '86001' }],
    ['https://other.example/water?deviceNo=86001', true, { kind: 'wrong-site' }],
    ['https://other.example/water?deviceNo=86001', false, { kind: 'device', deviceNo: '86001' }],
    ['https://www.qinhequanfang.com/water', true, { kind: 'empty' }],
    ['https://www.qinhequanfang.com/?deviceNo=86001deviceNo=2', true, { kind: 'device', deviceNo: '86001' }],
  ])('%s (host words checked: %s)', (text, checkHost, result) => {
    expect(scannedNo(text, words, checkHost)).toEqual(result)
  })

  // Status 1 has no orderId, so id stays in the address as an empty value, next to the dispenser
  // number; status 3 needs the id alone.
  it.each([
    [null, '抱歉，您暂无设备权限'],
    [{ status: 0 }, '抱歉，您暂无设备权限'],
    [{ status: 4 }, '当前补水工单已指派其他补水工'],
    [{ status: 3, orderId: 7 }, '/sub-person/pages/work-order/add-water/detail?id=7'],
    [{ status: 1 }, '/sub-person/pages/work-order/add-water/detail?type=2&id=&status=1&equipmentNo=86003'],
  ])('authority %j: %s', (answer, outcome) => {
    const step = authorityStep(answer, '86003')
    expect(step.kind === 'tip' ? step.msg : targetUrl(step.target)).toBe(outcome)
  })
})
