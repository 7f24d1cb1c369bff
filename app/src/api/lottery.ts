/*
 * Declares the calls of the lottery activity, among them a paged list of uploaded pictures with
 * their check status.
 */
import { postFields } from './define'
import type { PageList, PageQuery } from './shared'

export interface LotteryUploadRecord {
  picUrl?: string
  createTime?: string
  /** 0 waiting, 1 passed, 2 refused */
  status?: number
  statusName?: string
}

/** `data` 0 = not claimed yet */
export const getAcceptLottery = postFields<Record<string, never>, number>('/zql/api/app/activity/getAcceptLottery')
export const getLottery = postFields<Record<string, never>, unknown>('/zql/api/app/activity/getLottery')
/**
 * The open record type lets a caller send any fields, so the compiler checks no field name, and
 * the `unknown` answer has to be narrowed before use.
 */
export const getActivityLottery = postFields<Record<string, unknown>, unknown>(
  '/zql/api/app/activity/getActivityLottery',
)
export const getActivityLotteryList = postFields<PageQuery & { status: number }, PageList<LotteryUploadRecord>>(
  '/zql/api/app/activity/getActivityLotteryList',
)
