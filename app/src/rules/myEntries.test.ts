/*
 * Checks which my page entries a user sees and where a partner's earnings entry leads. The labels
 * helper reduces myEntries to its texts, so the cases compare plain lists. The first table looks
 * at the user alone, the later cases add a partner record.
 */
import { describe, expect, it } from 'vitest'
import type { UserInfo } from '@/api/login'
import { targetUrl } from '@/utils/pageLinks'
import { hasPartnerBadge, myEntries, partnerTarget } from './myEntries'

/**
 * Listed in display order, because the filtered labels are compared with this array position by
 * position.
 */
const ALWAYS = ['个人资料', '我的授权', '消息通知', '收货地址', '推广人员', '退出登录']
/**
 * The empty default partner has no customerId, which keeps 我的收益 out unless a case passes a record.
 */
const labels = (user: UserInfo, partner = {}) => myEntries(user, partner).map((e) => e.label)

describe('the my page entries', () => {
  it.each<[string, UserInfo, string[]]>([
    ['a member', { customerType: 0 }, []],
    ["an agent's operator", { customerType: 2, agent: { agentId: 1 } }, ['设备管理']],
    ['a repair worker', { customerType: 8 }, ['报修工单']],
    ['a repair worker with roleStatus 1', { customerType: 8, roleStatus: 1 }, []],
    ['a refill worker', { customerType: 1 }, ['补水工单']],
    ['a refill worker of type 7', { customerType: 7 }, ['补水工单']],
    ['a refill worker with roleStatus 1', { customerType: 1, roleStatus: 1 }, []],
    ['an active code holder', { invitationCodeStatus: 1, invitationCode: '666666' }, ['邀请返利']],
    ['an active status without a code', { invitationCodeStatus: 1, invitationCode: '' }, []],
    ['an inactive code', { invitationCodeStatus: 0, invitationCode: '666666' }, []],
  ])('shows %s the entries it may use', (_, user, extra) => {
    const shown = labels(user)
    // Only the entries beyond the fixed ones are compared here, so a row with [] means that no
    // conditional entry shows.
    expect(shown.filter((l) => !ALWAYS.includes(l))).toEqual(extra)
    expect(shown.filter((l) => ALWAYS.includes(l))).toEqual(ALWAYS)
  })

  it('keeps the order of the list and puts logout last', () => {
    const user: UserInfo = { customerType: 8, agent: { agentId: 1 }, invitationCodeStatus: 1, invitationCode: 'x' }
    expect(labels(user, { customerId: 5, status: 2 })).toEqual([
      '个人资料',
      '设备管理',
      '我的授权',
      '报修工单',
      '消息通知',
      '收货地址',
      '推广人员',
      '邀请返利',
      '我的收益',
      '退出登录',
    ])
  })

  it.each([
    [0, '/sub-marketing/pages/partnership/identification?partnerId=9', false],
    [1, '/sub-marketing/pages/partnership/identification?partnerId=9', false],
    [2, '/sub-marketing/pages/partnership/earnings?partnerId=9', true],
    [3, '/sub-marketing/pages/partnership/identification?partnerId=9', false],
    [4, '/sub-marketing/pages/partnership/earnings?partnerId=9', true],
    [5, undefined, false],
    [null, undefined, false],
    ['', undefined, false],
    ['2', '/sub-marketing/pages/partnership/earnings?partnerId=9', true],
  ])('leads a partner in status %j to %s', (status, target, badge) => {
    const partner = { customerId: 5, partnerId: 9, status }
    const to = partnerTarget(partner)
    // The && passes undefined on without calling targetUrl, so a status that leads nowhere
    // compares as undefined.
    expect(to && targetUrl(to)).toBe(target)
    expect(hasPartnerBadge(partner)).toBe(badge)
    // The entry hangs on customerId alone, so it shows even for status 5 or null, where
    // partnerTarget gives no page.
    expect(labels({}, partner)).toContain('我的收益')
  })

  it('offers no earnings and no badge without a partner record', () => {
    expect(labels({}, {})).not.toContain('我的收益')
    expect(hasPartnerBadge({})).toBe(false)
  })
})
