/*
 * Checks the texts and flags the rewards screens show, mostly as tables of input and expected
 * result. The sign-in and points-range cases build their days through the `cycle` helper and the
 * other tables write their values inline. Where today matters, the date is passed in, so the
 * results don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import type { SignDay } from '@/api/signin'
import {
  integralRecordView,
  maskPhone,
  profileComplete,
  signDayLabels,
  signedDays,
  signPointsText,
  taskDone,
} from './rewardRules'

/**
 * The length of `points` sets the number of days, seven by default; a day past the end of
 * `signTimes` is unsigned. `sort` counts from 1, so day n lies n - 1 days after the start.
 */
const cycle = (signTimes: (string | null)[], points: number[] = [5, 5, 5, 10, 10, 10, 20]): SignDay[] =>
  points.map((point, i) => ({ id: i + 1, sort: i + 1, point, signTime: signTimes[i] ?? null }))

describe('the sign-in cycle', () => {
  // The first day alone decides the start and whether anything counts: in the second row day two
  // is signed, yet the count stays 0. The third row crosses the year: 30 December plus two days
  // reads 01.01.
  it.each([
    [
      'runs from today while day one is unsigned',
      cycle([]),
      ['05.30', '05.31', '06.01', '06.02', '06.03', '06.04', '06.05'],
      0,
    ],
    [
      'ignores a later day signed while day one is not',
      cycle([null, '2025-05-20 08:00:00']),
      ['05.30', '05.31', '06.01', '06.02', '06.03', '06.04', '06.05'],
      0,
    ],
    [
      "runs from day one's date once it is signed",
      cycle(['2025-12-30 09:12:00', '2025-12-31 08:00:00', '2026-01-01 07:00:00']),
      ['12.30', '12.31', '01.01', '01.02', '01.03', '01.04', '01.05'],
      3,
    ],
  ])('%s', (_, days, labels, signed) => {
    // Months count from 0 here, so 4 is May. A minute before midnight must still read 05.30; the
    // third row ignores this date, as its first day carries its own.
    expect(signDayLabels(days, new Date(2025, 4, 30, 23, 59))).toEqual(labels)
    expect(signedDays(days)).toBe(signed)
  })

  it("labels the days in the order of their place in the cycle, whatever the answer's order", () => {
    const days = cycle(['2025-05-30'])
    // The start is read from the first element, so day one has to stay in front; the rest may come
    // in any order. The fourth day has `sort` 4, and 30 May plus three days gives 06.02.
    const shuffled = [days[0], days[3], days[1]]
    expect(signDayLabels(shuffled, new Date(2025, 0, 1))).toEqual(['05.30', '06.02', '05.31'])
  })
})

describe('the sign points text', () => {
  // The points are sorted as numbers; sorted as text, 20, 5, 10 would read "10~5". Several equal
  // days still give a range, "10~10"; a single day gives its bare value.
  it.each([
    [[5, 5, 5, 10, 10, 10, 20], '5~20'],
    [[20, 5, 10], '5~20'],
    [[10, 10, 10, 10, 10, 10, 10], '10~10'],
    [[8], '8'],
    [[], '0'],
  ])('%j reads %s', (points, text) => {
    expect(signPointsText(cycle([], points))).toBe(text)
  })

  it('reads 0 without an answer', () => expect(signPointsText(undefined)).toBe('0'))
})

describe('tasks', () => {
  const full = { inviterInvitationCode: '666666', name: '刘洋', birthday: '1990-01-01', areaId: 370102, sex: 1 }
  // Each failing row spoils one field of a complete profile: an empty text and an undefined value
  // both count as not filled in.
  it.each([
    [full, true],
    [{ ...full, name: '' }, false],
    [{ ...full, areaId: undefined }, false],
    [{ ...full, inviterInvitationCode: undefined }, false],
  ])('profile %o is complete: %s', (user, done) => expect(profileComplete(user)).toBe(done))

  // A missing count is taken as 0: it falls short of 5, while a count of 0 does reach 0 times.
  it.each([
    [3, 3, true],
    [2, 3, false],
    [0, 0, true],
    [undefined, 5, false],
  ])('count %s of times %i is done: %s', (count, times, done) => expect(taskDone(count, times)).toBe(done))
})

describe('points records', () => {
  // Only `changeType` 2 gives a minus; 3 or a missing one gives a plus. Type 10 has no label and
  // shows an empty one, and a missing amount shows as 0.
  it.each([
    [
      { id: 1, type: 6, changeType: 2, integral: 20 },
      { label: '兑换商品', amount: '-20', spent: true },
    ],
    [
      { id: 2, type: 1, changeType: 1, integral: 20 },
      { label: '签到', amount: '+20', spent: false },
    ],
    [
      { id: 3, type: 8 },
      { label: '邀请码', amount: '+0', spent: false },
    ],
    [
      { id: 4, type: 10, changeType: 2, integral: 5 },
      { label: '', amount: '-5', spent: true },
    ],
    [
      { id: 5, type: 9, changeType: 3, integral: 7 },
      { label: '退货', amount: '+7', spent: false },
    ],
  ])('%o shows %o', (record, view) => expect(integralRecordView(record)).toEqual(view))
})

describe('the masked phone', () => {
  // Characters four to seven are replaced whatever they are, so masking an already masked phone
  // changes nothing. "1234" has no eighth character, hence nothing follows the stars.
  it.each([
    ['13800001234', '138****1234'],
    ['123456789', '123****89'],
    ['138****1234', '138****1234'],
    ['1234', '123****'],
    ['', ''],
    [undefined, ''],
  ])('%s shows %s', (phone, masked) => expect(maskPhone(phone)).toBe(masked))
})
