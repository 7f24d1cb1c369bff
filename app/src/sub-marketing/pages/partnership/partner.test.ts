// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { STORAGE_KEYS } from '@/constants'
import { useUserStore } from '@/store/user'
import { fakePlatform } from '@/test/fakePlatform'
import { mountPage } from '@/test/inPage'
import earnings from './earnings.vue'
import identification from './identification.vue'
import withdraw from './withdraw.vue'

/**
 * One object stands in for both the partner and the login API modules, so it carries the functions
 * of the two together.
 */
const api = vi.hoisted(() => ({
  getTPartnerPageVo: vi.fn(),
  getTPartnerIncomeRecordByDateList: vi.fn(),
  updateTPartner: vi.fn(),
  saveTWithdrawal: vi.fn(),
  getConfigKey: vi.fn(),
}))
vi.mock('@/api/partner', () => api)
vi.mock('@/api/login', () => api)
const login = vi.hoisted(() => ({ getUserInfo: vi.fn() }))
vi.mock('@/utils/loginHelpers', () => login)

const ok = (data: unknown) => ({ code: 200, msg: '', data })
const partner = { partnerId: 9, customerId: 5, status: 2, residueIncome: '150.50', list: [] }

// clearAllMocks forgets the calls but not the implementations, so the usual answers are set again
// here for tests that don't bring their own.
beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  api.getTPartnerPageVo.mockResolvedValue(ok(partner))
  api.getTPartnerIncomeRecordByDateList.mockResolvedValue(ok([]))
  api.getConfigKey.mockResolvedValue(ok(null))
})

describe('a partner screen opened by its address after a reload', () => {
  it.each([
    ['identification', identification],
    ['earnings', earnings],
    ['withdraw', withdraw],
  ])('%s reads the user record before it sends customerId', async (_, page) => {
    const fake = fakePlatform()
    fake.storage.set(STORAGE_KEYS.token, 'stored')
    // The stub fills the store before it resolves, as a page that awaits it expects. The store
    // starts empty, so the id 5 in the partner request can only have come from here.
    login.getUserInfo.mockImplementation(async () => {
      useUserStore().setUserInfo({ customerId: 5 })
      return 'loggedIn'
    })
    mountPage(page, { partnerId: '9' })
    await flushPromises()
    expect(login.getUserInfo).toHaveBeenCalledTimes(1)
    // Loading and showing the page must add up to a single request, not one each.
    expect(api.getTPartnerPageVo).toHaveBeenCalledTimes(1)
    expect(api.getTPartnerPageVo.mock.calls[0][0]).toMatchObject({ id: 5 })
  })

  it('says a record that could not be read in place and sends nothing without customerId', async () => {
    const fake = fakePlatform()
    fake.storage.set(STORAGE_KEYS.token, 'stored')
    // The read resolves with a failure and leaves the store without a customerId, so the partner
    // request has nothing to send and the page must show its retry instead of the form.
    login.getUserInfo.mockResolvedValue('failed')
    const { wrapper } = mountPage(identification)
    await flushPromises()
    expect(api.getTPartnerPageVo).not.toHaveBeenCalled()
    expect(wrapper.get('[role=alert]').text()).toContain('重新加载')
    expect(wrapper.find('form').exists()).toBe(false)
  })
})

describe('the earnings screen', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
    vi.useRealTimers()
  })

  it("builds its cells and asks for the month of China's today with the phone in UTC", async () => {
    // 01:00 on New Year's Day in China is still the last evening of the old year in UTC
    process.env.TZ = 'UTC'
    // 17:00 UTC is 01:00 on 1 January 2027 in China, so the month asked for must be 2027-01, not
    // 2026-12. Only Date is faked: real timers keep flushPromises and the page's own waits
    // running.
    vi.useFakeTimers({ now: Date.parse('2026-12-31T17:00:00Z'), toFake: ['Date'] })
    fakePlatform()
    useUserStore().setUserInfo({ customerId: 5 })
    const { wrapper } = mountPage(earnings, { partnerId: '9' })
    await flushPromises()
    expect(api.getTPartnerIncomeRecordByDateList).toHaveBeenCalledWith({ partnerId: 9, type: 1, date: '2027-01' })
    // Set after the first read, so this row answers the year view opened next.
    api.getTPartnerIncomeRecordByDateList.mockResolvedValue(ok([{ date: '2027-01', income: '12.00' }]))
    // Tabs are counted from 0 and types from 1: the second tab asks for type 2, with the year
    // alone as its date.
    await wrapper.findAll('[role=tab]')[1].trigger('click')
    await flushPromises()
    expect(api.getTPartnerIncomeRecordByDateList).toHaveBeenLastCalledWith({ partnerId: 9, type: 2, date: '2027' })
    // The current cell follows China's date as well, although the phone's clock is still in 2026.
    expect(wrapper.get('[data-test="cell-2027-01"]').classes()).toContain('cells__cell--current')
    expect(wrapper.get('[data-test="cell-2027-01"]').text()).toContain('12.00')
  })

  it('says a failed income read in place and fills the cells on "重新加载", never 0.00 meanwhile', async () => {
    fakePlatform()
    useUserStore().setUserInfo({ customerId: 5 })
    const year = String(new Date().getFullYear())
    // The single-use answers are consumed in order: this one for the tab shown on opening, the
    // refusal for the third tab, and the last for the retry.
    api.getTPartnerIncomeRecordByDateList.mockResolvedValueOnce(ok([]))
    const { wrapper } = mountPage(earnings)
    await flushPromises()
    api.getTPartnerIncomeRecordByDateList.mockResolvedValueOnce({ code: 500, msg: '统计中，请稍后', data: null })
    await wrapper.findAll('[role=tab]')[2].trigger('click')
    await flushPromises()
    expect(wrapper.get('[role=alert]').text()).toContain('统计中，请稍后')
    // With the income refused, no cells may be drawn at all, since empty ones would read as real
    // zeros.
    expect(wrapper.find('.cells').exists()).toBe(false)
    // The year arrives as a number here, yet its income must still land in the cell labelled with
    // the same year as text.
    api.getTPartnerIncomeRecordByDateList.mockResolvedValueOnce(ok([{ date: Number(year), income: '88.80' }]))
    // The retry has to fill the cells too, not just fetch the rows again, or the error would
    // vanish and leave the year without its 88.80.
    await wrapper.get('[role=alert] button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role=alert]').exists()).toBe(false)
    expect(wrapper.get(`[data-test="cell-${year}"]`).text()).toContain('88.80')
  })
})
