import type { PageList as SharedPageList } from '@contract'
import type { Db } from '../db/types'
import { allRows } from '../db/rows'
import type { Body } from './validate'
import { optionalInt } from './validate'

/** `data` of every paged call; the local server always counts the whole result. */
export type PageList<T> = SharedPageList<T> & { total: number }

export interface Page {
  pageNum: number
  pageSize: number
  offset: number
}

/** Reads `pageNum` (from 1) and `pageSize` of a body; missing values take the defaults. */
export function pageParams(body: Body, defaults: { pageSize?: number; maxPageSize?: number } = {}): Page {
  const pageNum = optionalInt(body.pageNum, '页码', { min: 1 }) ?? 1
  const pageSize =
    optionalInt(body.pageSize, '每页条数', { min: 1, max: defaults.maxPageSize ?? 100 }) ?? defaults.pageSize ?? 10
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
}

export function pageOf<T>(list: T[], total: number, page: Page): PageList<T> {
  const pages = Math.ceil(total / page.pageSize)
  return { list, isLastPage: page.pageNum >= pages, pages, total }
}

// the closing ORDER BY of a list's SELECT, when it holds no parameter and no bracket but a function's, as in
// COALESCE(a, b): a subquery's bracket holds no name before it
const CLOSING_ORDER = /\sORDER BY\s(?:[^?()]|\w\([^?()]*\))*$/i

/**
 * The SELECT that counts a list's rows: without its closing order, SQLite folds it into a plain count
 * over the index instead of sorting every row and working out each column first.
 */
export function countSql(sql: string): string {
  return `SELECT COUNT(*) AS n FROM (${sql.replace(CLOSING_ORDER, '')})`
}

/**
 * Runs a SELECT for one page: counts the whole result, then fetches the page's rows.
 * `sql` must carry its own ORDER BY; `map` turns a row into the record the app reads.
 */
export function paginate<Row, T>(
  db: Db,
  query: { sql: string; params?: unknown[] },
  page: Page,
  map: (row: Row) => T,
): PageList<T> {
  return paginateRows(db, query, page, (rows: Row[]) => rows.map(map))
}

/**
 * `paginate` for records made of the page's rows together, so that what they need is read in one go.
 * `count`, with the same parameters, counts the rows when `sql` joins what the count needs not read.
 */
export function paginateRows<Row, T>(
  db: Db,
  query: { sql: string; params?: unknown[]; count?: string },
  page: Page,
  mapRows: (rows: Row[]) => T[],
): PageList<T> {
  const params = query.params ?? []
  const { n } = db.prepare(countSql(query.count ?? query.sql)).get(...params) as { n: number }
  const rows =
    n > page.offset ? allRows<Row>(db, `${query.sql} LIMIT ? OFFSET ?`, [...params, page.pageSize, page.offset]) : []
  return pageOf(mapRows(rows), n, page)
}
