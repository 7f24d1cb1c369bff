// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { usePlatform } from '@/platform'
import { fakePlatform } from '@/test/fakePlatform'
import adShow from './ad-show.vue'
import customAdInterstitial from './custom-ad-interstitial.vue'
import bannerComponent from './banner-component.vue'

const nav = vi.hoisted(() => ({ openPage: vi.fn() }))
vi.mock('@/shell/navigation', () => nav)

const showBanner = vi.fn(async () => true)
let fake: ReturnType<typeof fakePlatform>
beforeEach(() => {
  vi.clearAllMocks()
  fake = fakePlatform()
  usePlatform({ ads: { showBanner, showRewardVideo: vi.fn() } })
})

const banner = (id: number, advertiserType: string) => ({ advertisementId: id, type: 'SLOT_ID_WEAPP_BANNER', uniupId: 'b' + id, advertiser: { advertiserType } })

describe('adShow', () => {
  it('draws nothing for an empty list and only "关闭" for a reward video record', async () => {
    expect(mount(adShow, { props: { adList: [] } }).find('[data-test=ad-show]').exists()).toBe(false)
    const w = mount(adShow, { props: { adList: [{ advertisementId: 1, type: 'SLOT_ID_WEAPP_REWARD_VIDEO', uniupId: 'r' }] } })
    await flushPromises()
    expect(w.text()).toBe('关闭')
    expect(showBanner).not.toHaveBeenCalled()
  })

  it('draws the banners of advertiser types 1 and 3, anew when the list changes', async () => {
    const w = mount(adShow, { props: { adList: [banner(1, '1'), banner(2, '2'), banner(3, '3')] } })
    await flushPromises()
    expect(showBanner.mock.calls.map((c) => (c as unknown[])[1])).toEqual(['b1', 'b3'])
    await w.setProps({ adList: [banner(1, '1')] })
    await flushPromises()
    expect(showBanner).toHaveBeenCalledTimes(3)
  })

  it('asks before it closes, then stays closed', async () => {
    fake = fakePlatform({ answer: (o) => ({ confirm: o.content === '是否关闭广告？', cancel: false }) })
    usePlatform({ ads: { showBanner, showRewardVideo: vi.fn() } })
    const w = mount(adShow, { props: { adList: [banner(1, '1')] } })
    await w.find('button').trigger('click')
    await flushPromises()
    expect(fake.modals[0]).toMatchObject({ title: '温馨提示', content: '是否关闭广告？', showCancel: true })
    expect(w.emitted('close')).toEqual([[true]])
    await w.setProps({ adList: [banner(2, '1')] })
    expect(w.find('[data-test=ad-show]').exists()).toBe(false)
  })
})

describe('customAdInterstitial', () => {
  const info = (over: Record<string, unknown>) => ({ imgUrl: '/a.svg', type: 1, skipType: 1, skipWay: 1, skipAddress: 'sub-marketing/pages/sign/index', ...over })

  it('shows two pictures as a carousel and follows the link after closing', async () => {
    const w = mount(customAdInterstitial, { props: { show: true, info: info({ imgUrl: '/a.svg,/b.svg' }) } })
    expect(w.findAll('.carousel__dots i')).toHaveLength(2)
    await w.find('.interstitial__pic').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    expect(nav.openPage).toHaveBeenCalledWith('/sub-marketing/pages/sign/index')
  })

  it('a picture ad of type 2 does nothing on a tap; an empty record never shows', async () => {
    const w = mount(customAdInterstitial, { props: { show: true, info: info({ type: 2 }) } })
    await w.find('.interstitial__one').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
    expect(nav.openPage).not.toHaveBeenCalled()
    expect(mount(customAdInterstitial, { props: { show: true, info: { imgUrl: '' } } }).find('[data-test=interstitial]').exists()).toBe(false)
  })
})

describe('bannerComponent', () => {
  it('reports the tap first, then follows the link', async () => {
    const order: string[] = []
    nav.openPage.mockImplementation(() => order.push('open'))
    const w = mount(bannerComponent, {
      props: { imgList: [{ picture: '/p.svg', skip: 1, skipType: 1, skipUrl: 'pages/store/index' }], onImgClick: () => order.push('tap') },
    })
    await w.find('.banner__item').trigger('click')
    expect(order).toEqual(['tap', 'open'])
    expect(nav.openPage).toHaveBeenCalledWith('/pages/store/index')
  })

  it('starts with the built-in picture', () => {
    expect(mount(bannerComponent).find('img').attributes('src')).toMatch(/banner-aed/)
  })
})
