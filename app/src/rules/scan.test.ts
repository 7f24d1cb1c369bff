/*
 * Covers the two ways a dispenser number is read: from a scanned text, which must first hold a
 * host word, and from the launch query, which is decoded and has no host check. They also cut
 * differently: the scan trims and stops at a second key, the query keeps all that follows the
 * first.
 */
import { describe, expect, it } from 'vitest'
import { deviceNoOfLaunchQuery, readDispenserCode } from './scan'

/**
 * One matching word is enough; the rows use a site for each.
 */
const WORDS = ['qinhequanfang', 'qhqfwater'] as const

describe('reading a dispenser code', () => {
  it.each([
    ['https://www.qinhequanfang.com/water?deviceNo=86001', { kind: 'device', deviceNo: '86001' }],
    ['https://m.qhqfwater.cn/w?deviceNo=  86002 ', { kind: 'device', deviceNo: '86002' }],
    [
      'https://www.qinhequanfang.com/water?deviceNo=86001&from=poster',
      { kind: 'device', deviceNo: '86001&from=poster' },
    ],
    ['https://www.qinhequanfang.com/water?deviceNo=86001deviceNo=86002', { kind: 'device', deviceNo: '86001' }],
    ['https://www.qinhequanfang.com/water?id=86001', { kind: 'device', deviceNo: '' }],
    ['https://www.qinhequanfang.com/water?deviceNo=', { kind: 'device', deviceNo: '' }],
    ['https://other.example.com/water?deviceNo=86001', { kind: 'wrong-site' }],
    // the host word test is case-sensitive
    ['https://www.QINHEQUANFANG.com/water?deviceNo=86001', { kind: 'wrong-site' }],
    ['', { kind: 'wrong-site' }],
  ])('%s', (text, reading) => {
    expect(readDispenserCode(text, WORDS)).toEqual(reading)
  })

  // Every string includes the empty string, so without the guard on empty words any text would
  // pass as the operator's code.
  it('never matches on an empty host word', () => {
    expect(readDispenserCode('deviceNo=1', ['', ''])).toEqual({ kind: 'wrong-site' })
  })
})

describe('the launch query q', () => {
  // The spaces around 86003 survive here. In the last row the broken escape makes decoding throw,
  // and the number is then found in the raw text.
  it.each([
    [encodeURIComponent('https://www.qinhequanfang.com/water?deviceNo=86001'), '86001'],
    [encodeURIComponent('https://x.cn/?deviceNo= 86003 '), ' 86003 '],
    ['https://x.cn/?deviceNo=86004', '86004'],
    [encodeURIComponent('https://x.cn/?id=1'), ''],
    ['', ''],
    [undefined, ''],
    ['%E0%A4%A?deviceNo=7', '7'],
  ])('%s gives %j', (q, no) => {
    expect(deviceNoOfLaunchQuery(q)).toBe(no)
  })
})
