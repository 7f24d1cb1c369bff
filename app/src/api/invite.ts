/*
 * Reads what a user's invitations brought, as totals and as a page of single records.
 */
import { postFields } from './define'
import type { Id, PageList, PageQuery } from './shared'

export interface InviteTotals {
  numberOfPeople?: number
  aggregateScore?: number
}

export interface InviteRecord {
  avatar?: string
  phone?: string
  createTime?: string
  integral?: number
}

export const getTInviteRecordCountByInviterUserId = postFields<{ id: Id }, InviteTotals | null>(
  '/zql/api/app/tinviterecord/getTInviteRecordCountByInviterUserId',
)
/**
 * The inviter's id travels as `inviterUserId` here but as `id` in the totals call; either time
 * bound may be left out.
 */
export const getTInviteRecordPageByInviterUserId = postFields<
  PageQuery & { inviterUserId: Id; beginTime?: string; endTime?: string },
  PageList<InviteRecord>
>('/zql/api/app/tinviterecord/getTInviteRecordPageByInviterUserId')
