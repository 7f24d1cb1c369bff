/** Shapes every family of endpoints uses. */
export type { Envelope, PageList } from '@/utils/request'

export type { Id, Numeric, Received } from '@contract'

export interface PageQuery {
  pageNum: number
  pageSize: number
}
