/*
 * Checks the paging and input-reading helpers by their results, without a server. Most tests are
 * tables of an input and its expected answer. The paging tests go from the page request through
 * the page arithmetic to real SELECTs on an in-memory SQLite database, then to the text of the
 * counting query. The validation tests cover dates, optional whole numbers and required text. The
 * one database is made and closed inside the test that uses it, so no state passes between tests.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { countSql, pageOf, pageParams, paginate } from './paging'
import { isDate, optionalInt, text } from './validate'
import { Refusal } from './envelope'

describe('paging', () => {
  it.each([
    [{}, { pageNum: 1, pageSize: 10, offset: 0 }],
    [
      { pageNum: 3, pageSize: 5 },
      { pageNum: 3, pageSize: 5, offset: 10 },
    ],
    [
      { pageNum: '2', pageSize: '20' },
      { pageNum: 2, pageSize: 20, offset: 20 },
    ],
  ])('reads %j as %j', (body, page) => {
    expect(pageParams(body)).toEqual(page)
  })

  it.each([[{ pageNum: 0 }], [{ pageSize: 1000 }], [{ pageNum: 'x' }]])('refuses %j', (body) => {
    // Zero lies below the least page number, 1000 above the default ceiling of 100 rows, and 'x'
    // is no number. The error must be a Refusal, the kind that carries a message for the user.
    expect(() => pageParams(body)).toThrow(Refusal)
  })

  it.each([
    [0, 1, { pages: 0, isLastPage: true }],
    [10, 1, { pages: 1, isLastPage: true }],
    [11, 1, { pages: 2, isLastPage: false }],
    [11, 2, { pages: 2, isLastPage: true }],
  ])('with %i records, page %i is %j', (total, pageNum, expected) => {
    // The page count is rounded up: 11 / 10 gives 2, so page 1 is not the last. With no records it
    // is 0, and page 1 is still the last because 1 >= 0.
    expect(pageOf([], total, { pageNum, pageSize: 10, offset: 0 })).toMatchObject({ total, ...expected })
  })

  it('fetches one page of a query in its order', () => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE t (n INTEGER)')
    for (let n = 1; n <= 7; n++) db.prepare('INSERT INTO t VALUES (?)').run(n)
    const page = paginate(
      db,
      { sql: 'SELECT n FROM t WHERE n > ? ORDER BY n DESC', params: [1] },
      pageParams({ pageNum: 2, pageSize: 4 }),
      (r: { n: number }) => r.n,
    )
    // Six of the seven rows pass n > 1; in falling order page 1 takes 7, 6, 5, 4 and leaves 3 and
    // 2.
    expect(page).toEqual({ list: [3, 2], isLastPage: true, pages: 2, total: 6 })
    // a page past the end is empty and still counts the whole result
    const past = paginate(db, { sql: 'SELECT n FROM t ORDER BY n' }, pageParams({ pageNum: 3, pageSize: 4 }), String)
    // Offset 8 is not below the total of 7, so only the count runs and the row SELECT is skipped.
    expect(past).toEqual({ list: [], isLastPage: true, pages: 2, total: 7 })
    db.close()
  })

  it.each([
    ['SELECT n FROM t WHERE n > ? ORDER BY n DESC, m', 'SELECT n FROM t WHERE n > ?'],
    ['SELECT n FROM t\n  ORDER BY\n n', 'SELECT n FROM t\n '],
    ['SELECT n FROM t ORDER BY COALESCE(a, b) DESC, n', 'SELECT n FROM t'],
    // an order with a parameter or a subquery stays: the parameters must still fit, a subquery stays whole
    ['SELECT n FROM t ORDER BY n = ? DESC', 'SELECT n FROM t ORDER BY n = ? DESC'],
    ['SELECT n FROM t ORDER BY COALESCE(a, ?) DESC', 'SELECT n FROM t ORDER BY COALESCE(a, ?) DESC'],
    ['SELECT n FROM t ORDER BY (SELECT m FROM u) DESC', 'SELECT n FROM t ORDER BY (SELECT m FROM u) DESC'],
    ['SELECT n FROM (SELECT n FROM t ORDER BY n)', 'SELECT n FROM (SELECT n FROM t ORDER BY n)'],
    [
      'SELECT n FROM t WHERE n IN (SELECT max(n) FROM u ORDER BY n)',
      'SELECT n FROM t WHERE n IN (SELECT max(n) FROM u ORDER BY n)',
    ],
  ])('counts %j without its closing order', (sql, counted) => {
    // Just one whitespace character before ORDER BY is cut with it, so the second case keeps a
    // newline and a space.
    expect(countSql(sql)).toBe(`SELECT COUNT(*) AS n FROM (${counted})`)
  })
})

describe('validation', () => {
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['2024-1-01', false],
  ])('date %s is valid: %s', (s, valid) => {
    expect(isDate(s)).toBe(valid)
  })

  it('takes numbers given as digits and refuses other text', () => {
    expect(optionalInt('12', 'id')).toBe(12)
    // Empty text counts as not given, which lets pageParams put in its default with ??.
    expect(optionalInt('', 'id')).toBeNull()
    expect(() => optionalInt('1.5', 'id')).toThrow('id格式错误')
    expect(() => text('  ', '姓名')).toThrow('请填写姓名')
    expect(() => text('一二三', '姓名', { max: 2 })).toThrow('姓名不能超过2个字')
  })
})
