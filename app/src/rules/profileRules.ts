import type { AreaNode } from '@/api/area'
import type { UserInfo } from '@/api/login'
import type { Id } from '@contract'
import type { ProfileUpdate } from '@/api/login'

/** What the personal information form holds at the moment of saving. */
export interface ProfileForm {
  /** the stored address: the user's, or the one last uploaded */
  avatar: string
  /** the picture slot shows a picture */
  hasPicture: boolean
  nickName: string
  name: string
  sex?: number
  areaId?: Id
  birthday: string
  inviterInvitationCode: string
}

export type ProfileCheck = { ok: true; body: ProfileUpdate } | { ok: false; message: string }

const has = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''

/**
 * Builds the body of a save from the form and the user record it was filled from: a field the user
 * already had must stay filled and is always sent; a field the user lacked is sent only when filled in.
 */
export function buildProfileUpdate(form: ProfileForm, user: UserInfo): ProfileCheck {
  const stop = (message: string): ProfileCheck => ({ ok: false, message })
  if (!form.nickName.trim()) return stop('请输入昵称')
  const body: ProfileUpdate = { nickName: form.nickName }

  if (has(user.avatar)) {
    if (!form.hasPicture || !has(form.avatar)) return stop('请选择头像')
    body.avatar = form.avatar.trim()
  } else if (form.hasPicture && has(form.avatar)) body.avatar = form.avatar.trim()

  if (has(user.name)) {
    if (!has(form.name)) return stop('请输入姓名')
    body.name = form.name.trim()
  } else if (has(form.name)) body.name = form.name.trim()

  if (has(user.sex)) {
    if (!has(form.sex)) return stop('请选择性别')
    body.sex = form.sex
  } else if (has(form.sex)) body.sex = form.sex

  if (has(user.areaId)) {
    if (!has(form.areaId)) return stop('请选择区域')
    body.areaId = form.areaId
  } else if (has(form.areaId)) body.areaId = form.areaId

  if (has(user.birthday)) {
    if (!has(form.birthday)) return stop('请选择出生年月')
    body.birthday = form.birthday
  } else if (has(form.birthday)) body.birthday = form.birthday

  if (!has(user.inviterInvitationCode) && has(form.inviterInvitationCode)) {
    body.inviterInvitationCode = form.inviterInvitationCode.trim()
  }
  return { ok: true, body }
}

/** The form as a fresh copy of the user record; the date of birth as "YYYY-MM-DD". */
export function formFromUser(user: UserInfo, hasPicture: boolean): ProfileForm {
  return {
    avatar: user.avatar ?? '',
    hasPicture,
    nickName: user.nickName ?? '',
    name: user.name ?? '',
    sex: has(user.sex) ? Number(user.sex) : undefined,
    areaId: has(user.areaId) ? user.areaId : undefined,
    birthday: has(user.birthday) ? String(user.birthday).slice(0, 10) : '',
    inviterInvitationCode: user.inviterInvitationCode ?? '',
  }
}

export const SEX_LABELS: Record<number, string> = { 1: '男', 2: '女' }

/**
 * The area tree as the picker takes it: a node whose `children` is empty (or absent) is a leaf, so
 * choosing it ends the picking instead of opening an empty column.
 */
export function areaOptions(tree: readonly AreaNode[]): AreaNode[] {
  return tree.map(({ children, ...node }) => (children?.length ? { ...node, children: areaOptions(children) } : node))
}

/** The node a finished pick gives: the last one chosen, at whatever depth the picking ended. */
export const chosenArea = (path: readonly (AreaNode | undefined)[]): AreaNode | undefined => path.filter(Boolean).at(-1)
