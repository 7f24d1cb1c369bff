/*
 * Checks the partner screens' rules: identity and mobile numbers, withdrawal amounts, income cells
 * and the certificate texts. The withdrawal cases first correct what was typed against the
 * balance, then test the refusal that comes before sending. The income cases build empty month or
 * year cells and pass them through fillCells, which lays the records over them.
 */
import { describe, expect, it } from 'vitest'
import { isIdCardNumber, isMobile } from '@/utils/identityCard'
import { correctWithdrawal, dayMarks, fillCells, monthCells, withdrawalRefusal, yearCells } from './partnerRules'
import { areaText, certificateQrText, periodText, readCertificateQr, validityText } from './certificateRules'

describe('identity-card numbers', () => {
  // In 18 characters the month and day are characters 11 to 14; in 15 characters they are 9 to 12,
  // as the year there has only two digits.
  it.each([
    ['18 characters ending in a lower-case x', '37010219900101123x', true],
    ['18 characters ending in X', '11010520001231001X', true],
    ['18 digits, region 50', '500101180002290011', true],
    ['15 digits with a valid month and day', '370102900101123', true],
    ['month 13', '370102199013011234', false],
    ['day 32', '370102199001321234', false],
    ['day 00', '370102199001001234', false],
    ['region starting 10', '100102199001011234', false],
    ['region starting 70', '700102199001011234', false],
    ["a zero in the region's second place", '300102199001011234', false],
    ['a year of the 17th century', '370102170001011234', false],
    ['17 characters', '37010219900101123', false],
    ['15 characters, month 13', '370102901301123', false],
  ])('%s', (_, number, ok) => expect(isIdCardNumber(number)).toBe(ok))

  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['1380000000', false],
  ])('mobile %s', (phone, ok) => expect(isMobile(phone)).toBe(ok))
})

describe('withdrawal corrections', () => {
  // Binary floats give 0.3 − 0.1 as 0.19999999999999998, so the remainder is taken in decimals and
  // returned as text. It drops trailing zeros: 200 − 150.50 reads 49.5.
  it.each([
    ['150.50 of 200', '150.50', '200', 150.5, '49.5'],
    ['100 of 150.50', '100', '150.50', 100, '50.5'],
    ['0.1 of 0.3, exactly', '0.1', '0.3', 0.1, '0.2'],
    ['a negative amount', '-5', '200', 0, '200'],
    ['above the balance', '300', '80', 80, '0'],
    ['an empty input', '', '120', 0, '120'],
    ['no balance', '50', undefined, 0, '0'],
  ])('%s', (_, input, balance, amount, remaining) => {
    expect(correctWithdrawal(input, balance)).toEqual({ amount, remaining })
  })

  // Zero and an empty input mean nothing was entered and get a toast; an amount above 0 but below
  // 100 gets the modal.
  it.each([
    [0, 'toast', '请输入提现金额'],
    ['', 'toast', '请输入提现金额'],
    [80, 'modal', '单笔提现金额不得低于100元'],
    [99.99, 'modal', '单笔提现金额不得低于100元'],
  ])('refuses %s before sending', (amount, kind, text) => expect(withdrawalRefusal(amount)).toEqual({ kind, text }))

  it('lets exactly 100 through', () => expect(withdrawalRefusal(100)).toBeNull())
})

describe('income cells and marks', () => {
  it('fills only the months with a record and keeps the current one marked', () => {
    const cells = fillCells(
      monthCells('2025-06-10'),
      [
        { date: '2025-03', income: '12.50' },
        { date: '2025-06', income: 3 },
      ],
      '2025-06',
    )
    expect(cells[2]).toEqual({ date: '2025-03', income: '12.50', state: 'data' })
    // The record's income replaces the default, but the state stays current because the date
    // equals the third argument.
    expect(cells[5]).toEqual({ date: '2025-06', income: '3', state: 'current' })
    // Twelve months less the two with records leave ten, so this checks their number as well as
    // the default income.
    expect(cells.filter((c) => c.state === 'empty').map((c) => c.income)).toEqual(Array(10).fill('0.00'))
  })

  it('builds the year cells of the first day of a year and matches a year given as a number', () => {
    const cells = yearCells('2026-01-01')
    expect(cells.map((c) => [c.date, c.state])).toEqual([
      ['2024', 'empty'],
      ['2025', 'empty'],
      ['2026', 'current'],
    ])
    // Dates are compared as text, so the number 2025 finds the cell '2025'.
    expect(fillCells(cells, [{ date: 2025, income: '8.00' }], '2026')[1]).toEqual({
      date: '2025',
      income: '8.00',
      state: 'data',
    })
  })

  it('marks days with their income, "0.00" when it is missing', () => {
    // Only the first ten characters of a date become the key, which drops the time from the second
    // record.
    expect(
      dayMarks([
        { date: '2025-03-01', income: '2.50' },
        { date: '2025-03-02 00:00:00', income: null },
      ]),
    ).toEqual({ '2025-03-01': '2.50', '2025-03-02': '0.00' })
  })
})

describe('the certificate texts', () => {
  it('puts a then c into the QR text without spaces and reads only such texts back', () => {
    const text = certificateQrText('0001', 'abc')
    expect(text).toBe('{"a":"0001","c":"abc"}')
    expect(readCertificateQr(text)).toEqual({ a: '0001', c: 'abc' })
  })

  // The array and null are valid JSON, so parsing alone does not make a text a certificate; both a
  // and c must be there, and c not empty.
  it.each([
    ['a dispenser code', 'https://www.qinhequanfang.com/water?deviceNo=86001'],
    ['an empty c', '{"a":"0001","c":""}'],
    ['no a', '{"c":"abc"}'],
    ['an array', '["0001","abc"]'],
    ['null', 'null'],
  ])('refuses %s', (_, text) => expect(readCertificateQr(text)).toBeNull())

  it('writes the period with " 至 " and the validity with "~"', () => {
    expect(periodText('2024-03-01 10:30:00', '2027-02-28')).toBe('2024-03-01 至 2027-02-28')
    expect(validityText('2024-03-01 10:30:00', '2027-02-28')).toBe('2024-03-01~2027-02-28')
    // With both dates absent only the separator is left, its blanks included.
    expect(periodText(undefined, undefined)).toBe(' 至 ')
  })

  it('adds the remark in parentheses only when there is one', () => {
    expect(areaText('某市', '一期')).toBe('某市(一期)')
    expect(areaText('某市', '')).toBe('某市')
  })
})
