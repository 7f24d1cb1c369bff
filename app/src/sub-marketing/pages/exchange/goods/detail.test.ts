// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installServices } from '@/platform'
import { useUserStore } from '@/store/user'
import { RequestError } from '@/utils/request'
import { fakePlatform } from '@/test/fakePlatform'
import { mountPage } from '@/test/inPage'
import detailPage from './detail.vue'

/**
 * Vitest lifts vi.mock above the imports, so the objects its factories return have to be created
 * in vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getTGoods: vi.fn() }))
vi.mock('@/api/goods', () => api)
const login = vi.hoisted(() => ({ getUserInfo: vi.fn() }))
vi.mock('@/utils/loginHelpers', () => login)
const nav = vi.hoisted(() => ({ openPage: vi.fn() }))
vi.mock('@/shell/navigation', () => nav)

const GOODS = {
  goodsId: 2,
  goodsName: '矿泉水',
  valueIntegral: 300,
  salesVolume: 12,
  stock: 5,
  goodsContent: '<p>好水</p>',
}
let fake: ReturnType<typeof fakePlatform>

// Each test starts logged in with 500 points against goods that cost 300 and have stock 5, so the
// exchange button is expected to be offered unless the test changes the user.
beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  useUserStore().setUserInfo({ customerId: 1, integral: 500 })
  fake = fakePlatform()
  installServices({ host: { base: () => 'http://app.test/' } } as never)
})

describe('goods detail', () => {
  it('draws nothing of the goods before its record is there, and then the record', async () => {
    // Keeping the resolver outside the promise holds the request open, so the page can be examined
    // while it waits and answered later at a chosen moment.
    let answer!: (v: unknown) => void
    api.getTGoods.mockReturnValue(new Promise((r) => (answer = r)))
    const { wrapper } = mountPage(detailPage, { id: '2' })
    await flushPromises()
    // the carousel's loading look stands for the indicator: no loading toast, whose layer outlives the page
    expect(wrapper.find('.detail__swipe--loading').exists()).toBe(true)
    expect(fake.loading.titles).toEqual([])
    // The three words cover sold out, points and sales: none of them may be drawn from default
    // zeros while there is no record.
    expect(wrapper.text()).not.toMatch(/已抢光|积分|销量/)
    answer({ code: 200, msg: '', data: GOODS })
    await flushPromises()
    expect(fake.loading.open).toBe(false)
    expect(wrapper.text()).toContain('300积分')
    expect(wrapper.get('[data-test=exchange]').text()).toBe('立即兑换')
  })

  it('opened after a reload, offers no button until the user record says who is there', async () => {
    // A new store drops the user set in beforeEach, while the token stays in storage: the state
    // just after a reload, with a login stored but no user record yet.
    setActivePinia(createPinia())
    fake.storage.set('waterToken', 'stored')
    let known!: () => void
    login.getUserInfo.mockReturnValue(
      new Promise((r) => {
        // The user goes into the store before the promise resolves, so whatever awaits getUserInfo
        // already finds customerId and the points there.
        known = () => {
          useUserStore().setUserInfo({ customerId: 1, integral: 500 })
          r('loggedIn')
        }
      }),
    )
    api.getTGoods.mockResolvedValue({ code: 200, msg: '', data: GOODS })
    const { wrapper } = mountPage(detailPage, { id: '2' })
    await flushPromises()
    // The goods don't wait for the login: their price is drawn while the user is still unknown,
    // and only the bar is held back.
    expect(wrapper.text()).toContain('300积分')
    expect(wrapper.find('.bar').exists()).toBe(false)
    known()
    await flushPromises()
    expect(wrapper.get('[data-test=exchange]').text()).toBe('立即兑换')
    // The prompt to log in must not appear for a member whose record has merely arrived late.
    expect(wrapper.text()).not.toContain('登录后兑换')
  })

  it('says a failed load in place, never 0积分 · 销量0 · 已抢光, and recovers by "重新加载"', async () => {
    // This rejection stands for every call until it is replaced below, so the page stays failed
    // however often it asks before the button is pressed.
    api.getTGoods.mockRejectedValue(new RequestError('network'))
    const { wrapper } = mountPage(detailPage, { id: '2' })
    await flushPromises()
    expect(fake.loading.open).toBe(false)
    expect(wrapper.get('[role=alert]').text()).toContain('网络异常，请稍后重试')
    expect(wrapper.text()).not.toMatch(/已抢光|积分|销量/)

    api.getTGoods.mockResolvedValue({ code: 200, msg: '', data: GOODS })
    await wrapper.get('[role=alert] button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role=alert]').exists()).toBe(false)
    expect(wrapper.text()).toContain('销量12')
  })

  it('shows a refusal in the dialog "温馨提示" and in place', async () => {
    api.getTGoods.mockResolvedValue({ code: 500, msg: '商品不存在', data: null })
    const { wrapper } = mountPage(detailPage, { id: '99' })
    await flushPromises()
    // Matching against an array checks its length as well, so exactly one dialog may have been
    // shown.
    expect(fake.modals).toMatchObject([{ title: '温馨提示', content: '商品不存在' }])
    expect(wrapper.get('[role=alert]').text()).toContain('商品不存在')
    expect(wrapper.text()).not.toContain('已抢光')
  })
})
