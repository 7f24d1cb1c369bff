import { postFields } from './define'
import type { Id, InviteRecord, InviteTotals, PageList, PageQuery } from './types'

export const getTInviteRecordCountByInviterUserId = postFields<{ id: Id }, InviteTotals | null>(
  '/zql/api/app/tinviterecord/getTInviteRecordCountByInviterUserId',
)
export const getTInviteRecordPageByInviterUserId = postFields<
  PageQuery & { inviterUserId: Id; beginTime?: string; endTime?: string },
  PageList<InviteRecord>
>('/zql/api/app/tinviterecord/getTInviteRecordPageByInviterUserId')
