/** Shapes every family of endpoints uses. */
export type { Envelope, PageList } from '@/utils/request'

/** An id as the app passes it on: a number from a record, or the same digits from a page query. */
export type Id = number | string

/** A whole number the server may write as text. */
export type Numeric = number | string

export interface PageQuery {
  pageNum: number
  pageSize: number
}
