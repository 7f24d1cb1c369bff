/*
 * Saves a user's changes to their own profile: the schema checks the body, readProfileChange turns
 * it into a change, and saveProfile stores it.
 */
import type { Router } from '../http/route'
import * as R from '../http/responses'
import { ok } from '../http/envelope'
import { field, Type } from '../http/schema'
import { readProfileChange, saveProfile } from '../users/profile'

/**
 * Only the nickname is required.
 */
export const ProfileBody = Type.Object({
  nickName: field.text('昵称', { max: 64 }),
  avatar: Type.Optional(field.text('头像', { max: 300 })),
  name: Type.Optional(field.text('姓名', { max: 16 })),
  sex: Type.Optional(field.oneOf('性别', [1, 2] as const)),
  areaId: Type.Optional(field.id('区域')),
  birthday: Type.Optional(field.text('出生年月', { max: 10, messages: { invalid: '出生年月格式错误' } })),
  inviterInvitationCode: Type.Optional(field.text('邀请码', { max: 16 })),
})

export default function wechatuserRoutes(r: Router): void {
  r.post('/wechatuser/updateWechauser', { response: R.Nothing, body: ProfileBody }, ({ body, ctx, user }) => {
    // Read once, so checking and saving work with the same moment even around midnight.
    const now = ctx.now()
    saveProfile(ctx.db, user, readProfileChange(ctx.db, user, body, now), now)
    return ok(null, '保存成功')
  })
}
