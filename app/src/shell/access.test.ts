// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { UserInfo } from '@/api/login'
import { useUserStore } from '@/store/user'
import { fakePlatform } from '@/test/fakePlatform'
import { pageOf, pageUrl, type PageName } from './pages'

/**
 * vi.mock factories are moved above the imports, so the mocks they return must be created by
 * vi.hoisted to exist by then.
 */
const partnerApi = vi.hoisted(() => ({ getTPartnerPageVo: vi.fn() }))
vi.mock('@/api/partner', () => partnerApi)
const login = vi.hoisted(() => ({ getUserInfo: vi.fn() }))
vi.mock('@/utils/loginHelpers', () => login)
// Every page loads as an empty component, so the stack can open pages without running their real
// screens.
vi.mock('./registry', () => ({ loadPage: async () => ({ render: () => null }) }))

const { installAccess, pageAccess } = await import('./access')
const nav = await import('./navigation')

const member: UserInfo = { customerId: 1, customerType: 0 }
const operator: UserInfo = { customerId: 2, customerType: 2, agent: { agentId: 1 }, inspector: 1 }
/**
 * Differs from operator in inspector alone, so the refusal of channelCheck below rests on that
 * field; barredRepairer differs from repairer in roleStatus in the same way.
 */
const plainOperator: UserInfo = { ...operator, inspector: 0 }
const repairer: UserInfo = { customerId: 3, customerType: 8, roleStatus: 0 }
const barredRepairer: UserInfo = { ...repairer, roleStatus: 1 }
const refiller: UserInfo = { customerId: 4, customerType: 7 }

let fake: ReturnType<typeof fakePlatform>
// Each test starts with a new store and a new fake platform. Clearing the mocks resets their call
// counts, which tests below assert exactly. The page stack belongs to the navigation module and is
// not emptied here.
beforeEach(() => {
  setActivePinia(createPinia())
  fake = fakePlatform()
  vi.clearAllMocks()
})
/**
 * Puts the user record in memory together with a token, the state after a login, so pageAccess can
 * judge the role without restoring the user.
 */
const as = (user: UserInfo) => {
  useUserStore().setUserInfo(user)
  fake.storage.set('waterToken', { data: 't', time: 1 })
}

describe('who may open a page', () => {
  it.each<[string, UserInfo, PageName[], PageName[]]>([
    [
      'a member',
      member,
      ['home', 'my', 'repairReport', 'getWater'],
      ['equipmentManage', 'equipmentEdit', 'repairHandle', 'refillOrders', 'channelCheck'],
    ],
    [
      'an inspecting operator',
      operator,
      ['equipmentManage', 'equipmentDetail', 'equipmentEdit', 'channelCheck', 'stockRecord'],
      ['repairOrders', 'refillOrder'],
    ],
    ['an operator who does not inspect', plainOperator, ['equipmentDetail', 'monitorPlayWeb'], ['channelCheck']],
    [
      'a repair worker',
      repairer,
      ['repairOrders', 'repairOrder', 'repairHandle', 'equipmentManage'],
      ['equipmentDetail', 'refillOrders'],
    ],
    ['a barred repair worker', barredRepairer, [], ['repairOrders', 'repairHandle']],
    ['a refill worker', refiller, ['refillOrders', 'refillOrder'], ['repairOrders', 'equipmentEdit']],
  ])('%s', async (_, user, allowed, refused) => {
    as(user)
    // The name is compared along with the result so that a failure tells which page of the list
    // was wrong.
    for (const name of allowed) expect([name, await pageAccess(pageOf(name))]).toEqual([name, 'allowed'])
    for (const name of refused) expect([name, await pageAccess(pageOf(name))]).toEqual([name, 'refused'])
    expect(login.getUserInfo).not.toHaveBeenCalled()
  })

  it('restores the user record first when the page is opened by its address after a reload', async () => {
    fake.storage.set('waterToken', { data: 't', time: 1 })
    // The mock has to fill the store itself: pageAccess takes only the state from getUserInfo and
    // then reads the role from the store's record.
    login.getUserInfo.mockImplementation(async () => {
      useUserStore().setUserInfo(repairer)
      return 'loggedIn'
    })
    expect(await pageAccess(pageOf('repairHandle'))).toBe('allowed')
    expect(login.getUserInfo).toHaveBeenCalledTimes(1)
  })

  // Without a token the answer is 'refused' and the server is not asked, hence the expected call
  // count of 0. 'failed' stays apart from 'refused' because nothing is known about the user then.
  it.each([
    ['without a token', undefined, 'refused'],
    ['with a token the server no longer knows', 'loggedOut', 'refused'],
    ['when the server cannot be asked', 'failed', 'failed'],
  ] as const)('tells a staff page %s: %s', async (_, state, access) => {
    if (state) fake.storage.set('waterToken', { data: 't', time: 1 })
    login.getUserInfo.mockResolvedValue(state)
    expect(await pageAccess(pageOf('equipmentDetail'))).toBe(access)
    expect(login.getUserInfo).toHaveBeenCalledTimes(state ? 1 : 0)
  })

  // The answers are functions so that the rejected promise is created only when the mock is
  // called, not while the table is built, where nothing would handle it.
  it.each([
    ['identified', async () => ({ code: 200, msg: '', data: { customerId: 5, partnerId: 9, status: 2 } }), 'allowed'],
    ['under review', async () => ({ code: 200, msg: '', data: { customerId: 5, partnerId: 9, status: 1 } }), 'refused'],
    ['none', async () => ({ code: 200, msg: '', data: null }), 'refused'],
    ['not to be had', () => Promise.reject(new TypeError('Failed to fetch')), 'failed'],
  ])('opens the partner pages by the partner record (%s): %s', async (_, answer, access) => {
    as({ customerId: 5, customerType: 0 })
    partnerApi.getTPartnerPageVo.mockImplementation(answer)
    expect(await pageAccess(pageOf('withdraw'))).toBe(access)
    // The record is looked up by the user's customerId, 5, not by the partnerId, 9, that comes
    // back in the answer.
    expect(partnerApi.getTPartnerPageVo).toHaveBeenCalledWith({ id: 5 })
  })
})

describe('a refused page', () => {
  const paths = () => nav.stack.map((e) => e.def.name)
  beforeEach(() => installAccess())

  it('does not open over the page on top; the user is told and taken home', async () => {
    as(member)
    await nav.resetTo(pageUrl('my'))
    let confirm: (ok: boolean) => void = () => {}
    // The dialog's promise is held open, so the stack can be examined while the message is still
    // on screen; confirm receives its resolver only once the modal has been called, which is why
    // the wait below comes first.
    vi.mocked(fake.impl.ui!.modal).mockImplementation(() => new Promise((r) => (confirm = r)))
    const opening = nav.openPage(pageUrl('equipmentEdit', { id: 3 }))
    const modal = vi.mocked(fake.impl.ui!.modal)
    await vi.waitFor(() => expect(modal).toHaveBeenCalledTimes(1))
    expect(modal.mock.calls[0][0]).toMatchObject({
      title: '温馨提示',
      content: '抱歉，您暂无权限查看',
      showCancel: false,
    })
    expect(paths()).toEqual(['my'])
    confirm(true)
    await opening
    // The way home starts from the dialog's answer, which check does not wait for, so the end of
    // the opening does not prove it is done and the stack is polled.
    await vi.waitFor(() => expect(paths()).toEqual(['home']))
  })

  it('opened by its address at start, shows home under the message', async () => {
    as(member)
    // Emptied in place, because the pages of an earlier test are still on the stack and check puts
    // home down first only when the stack is empty.
    nav.stack.splice(0)
    await nav.resetTo(pageUrl('refillOrders'))
    expect(paths()).toEqual(['home'])
    expect(fake.modals.map((m) => m.content)).toEqual(['抱歉，您暂无权限查看'])
  })

  it('is not opened when the server cannot be asked, and the network is named', async () => {
    nav.stack.splice(0)
    // This page opens with neither a user record nor a token, so it lies on the stack before the
    // failing request is set up. With a page already there, check leaves the stack alone and shows
    // a toast instead of the dialog.
    await nav.resetTo(pageUrl('info'))
    fake.storage.set('waterToken', { data: 't', time: 1 })
    login.getUserInfo.mockResolvedValue('failed')
    await nav.openPage(pageUrl('repairOrders'))
    expect(paths()).toEqual(['info'])
    expect(fake.toasts).toEqual([{ title: '网络异常，请稍后重试', icon: 'none' }])
    expect(fake.modals).toEqual([])
  })
})
