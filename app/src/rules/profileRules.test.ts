/*
 * Checks how the profile form is filled from the user record, what a save sends, and how the area
 * tree is read. The form helper starts from formFromUser and lays a case's changes over it;
 * buildProfileUpdate then gets that form together with the user it came from. It answers either a
 * message or a body, depending on which fields the user already had.
 */
import { describe, expect, it } from 'vitest'
import type { UserInfo } from '@/api/login'
import { areaOptions, chosenArea, buildProfileUpdate, formFromUser, type ProfileForm } from './profileRules'

const full: UserInfo = {
  customerId: 2,
  nickName: '运维小李',
  avatar: '/files/a.png',
  name: '李强',
  sex: 1,
  areaId: 370102,
  birthday: '1988-03-16',
}
/**
 * Has no picture, name, sex, area or birthday, so none of these is required when this user saves.
 */
const bare: UserInfo = { customerId: 1, nickName: '清泉会员' }
/**
 * The changes are spread last, so they override the values from the record, hasPicture included.
 */
const form = (user: UserInfo, change: Partial<ProfileForm> = {}): ProfileForm => ({
  ...formFromUser(user, !!user.avatar),
  ...change,
})

describe('the profile save rules', () => {
  // The rows after the first start from a user who has the field, since clearing it stops the save
  // only then.
  it.each<[string, UserInfo, Partial<ProfileForm>, string]>([
    ['a nickname of blanks', bare, { nickName: '   ' }, '请输入昵称'],
    ['a deleted picture the user had', full, { hasPicture: false }, '请选择头像'],
    ['a name emptied', full, { name: '  ' }, '请输入姓名'],
    ['a sex cleared', full, { sex: undefined }, '请选择性别'],
    ['an area cleared', full, { areaId: undefined }, '请选择区域'],
    ['a date of birth cleared', full, { birthday: '' }, '请选择出生年月'],
    // the nickname is looked at first
    ['everything missing at once', full, { nickName: '', name: '', birthday: '' }, '请输入昵称'],
  ])('stops on %s with "%s"', (_, user, change, message) => {
    expect(buildProfileUpdate(form(user, change), user)).toEqual({ ok: false, message })
  })

  it('lets a user without those fields save a nickname alone, sent with its blanks', () => {
    // The nickname keeps its outer blanks, unlike the name and avatar in the next case.
    expect(buildProfileUpdate(form(bare, { nickName: ' 小泉 ' }), bare)).toEqual({
      ok: true,
      body: { nickName: ' 小泉 ' },
    })
  })

  it('sends every field the user had, trimmed, and the new ones filled in', () => {
    // This user has no sex or birthday yet, so the case shows that values entered for the first
    // time are sent too.
    const user = { ...full, sex: undefined, birthday: undefined }
    const res = buildProfileUpdate(
      form(user, { name: ' 李 强 ', avatar: ' /files/a.png ', sex: 2, birthday: '1990-01-02' }),
      user,
    )
    expect(res).toEqual({
      ok: true,
      body: {
        nickName: '运维小李',
        avatar: '/files/a.png',
        name: '李 强',
        sex: 2,
        areaId: 370102,
        birthday: '1990-01-02',
      },
    })
  })

  // An inviter's code is sent only while the user has none, and this user's new avatar only while
  // hasPicture is true.
  it.each<[string, UserInfo, Partial<ProfileForm>, Record<string, unknown>]>([
    [
      'an uploaded picture of a user without one',
      bare,
      { avatar: '/files/new.png', hasPicture: true },
      { avatar: '/files/new.png' },
    ],
    ['an upload deleted again', bare, { avatar: '/files/new.png', hasPicture: false }, {}],
    [
      "an inviter's code entered the first time",
      bare,
      { inviterInvitationCode: ' 666666 ' },
      { inviterInvitationCode: '666666' },
    ],
    [
      "an inviter's code the user already has",
      { ...bare, inviterInvitationCode: '666666' },
      { inviterInvitationCode: '777777' },
      {},
    ],
    ["an inviter's code of blanks", bare, { inviterInvitationCode: '   ' }, {}],
  ])('for %s sends %j beside the nickname', (_, user, change, extra) => {
    expect(buildProfileUpdate(form(user, change), user)).toEqual({
      ok: true,
      body: { nickName: user.nickName, ...extra },
    })
  })

  it('fills the form from the user record with the date as YYYY-MM-DD', () => {
    // The cast lets sex be the text '2', which the form must turn into a number. toMatchObject
    // compares only the fields listed.
    expect(
      formFromUser({ ...full, birthday: '1988-03-16 00:00:00', sex: '2' as unknown as number }, true),
    ).toMatchObject({
      birthday: '1988-03-16',
      sex: 2,
      areaId: 370102,
      hasPicture: true,
      inviterInvitationCode: '',
    })
  })
})

describe('the area picker', () => {
  it('treats an empty children list as a leaf, at every depth', () => {
    const tree = [
      {
        id: 1,
        label: '山东省',
        children: [
          { id: 11, label: '济南市', children: [{ id: 111, label: '历下区', children: [] }] },
          { id: 12, label: '青岛市', children: [] },
        ],
      },
      { id: 2, label: '北京市' },
    ]
    // toEqual treats a key holding undefined as absent, so a leaf passes with children missing or
    // undefined, but not with an empty list.
    expect(areaOptions(tree)).toEqual([
      {
        id: 1,
        label: '山东省',
        children: [
          { id: 11, label: '济南市', children: [{ id: 111, label: '历下区' }] },
          { id: 12, label: '青岛市' },
        ],
      },
      { id: 2, label: '北京市' },
    ])
  })

  it.each([
    [
      [
        { id: 1, label: '山东省' },
        { id: 12, label: '青岛市' },
      ],
      12,
    ],
    [[{ id: 2, label: '北京市' }], 2],
    [[], undefined],
  ])('takes the last node chosen of %j', (path, id) => {
    // An empty path has no last node, and the ?. lets that case compare as undefined.
    expect(chosenArea(path)?.id).toBe(id)
  })
})
