/*
 * Holds allRows and oneRow to the results of the driver's own all and get, using a small table
 * with nulls, empty text and an empty blob. A last case checks that the raw mode they switch on
 * does not reach the next user of the same SQL.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from './database'
import { allRows, oneRow } from './rows'
import { tempDir } from '../test/helpers'

function fixture() {
  const db = openDatabase(tempDir())
  db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, price REAL, pic BLOB);
    INSERT INTO t VALUES (1, '泉水', 1.5, x'00ff'), (2, NULL, NULL, NULL), (3, '', 0, x'')`)
  return db
}

describe('rows read as values', () => {
  it.each([
    ['every type, nulls and empty values', 'SELECT * FROM t ORDER BY id', []],
    ['two columns of one name, the later one standing', 'SELECT id, name AS id, price FROM t ORDER BY id', []],
    ['an expression and a parameter', 'SELECT id * 2 AS twice, ? AS p FROM t WHERE id > ?', ['x', 1]],
    ['no row', 'SELECT * FROM t WHERE id < 0', []],
  ])('give what the driver gives: %s', (_case, sql, params) => {
    // With 'x' and 1, the third case gives rows 2 and 3 as twice 4 and 6, both with p 'x'.
    const db = fixture()
    const expected = db.prepare(sql).all(...params)
    expect(allRows(db, sql, params)).toEqual(expected)
    // Where nothing matches, expected[0] is undefined, and oneRow must return just that.
    expect(oneRow(db, sql, params)).toEqual(expected[0])
  })

  it('leave the kept statement to the next caller in its plain mode', () => {
    const db = fixture()
    const sql = 'SELECT id, name FROM t WHERE id = ?'
    expect(oneRow(db, sql, [1])).toEqual({ id: 1, name: '泉水' })
    // Were raw mode still on, this would be the array [1, '泉水'] instead of an object.
    expect(db.prepare(sql).get(1)).toEqual({ id: 1, name: '泉水' })
    expect(db.prepare(sql).all(2)).toEqual([{ id: 2, name: null }])
  })
})
