// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installServices } from '@/platform'
import { fakePlatform } from '@/test/fakePlatform'
import adShow from './ad-show.vue'
import customAdInterstitial from './custom-ad-interstitial.vue'
import bannerComponent from './banner-component.vue'
import rewardVideoAd from './reward-video-ad.vue'
import adShowSource from './ad-show.vue?raw'
import { compileStyle, parse } from '@vue/compiler-sfc'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store/user'
import type { BannerView, RewardOutcome } from '@/platform'
import { ref } from 'vue'
import { PAGE_KEY, type PageContext } from '@/shell/context'

/**
 * vi.mock is lifted above the imports, so its factory can only use a variable that vi.hoisted
 * creates just as early; a plain const would not be set yet when the mocked module loads.
 */
const nav = vi.hoisted(() => ({ openPage: vi.fn() }))
vi.mock('@/shell/navigation', () => nav)

/**
 * Every successful draw answers with this one object, so the pause and resume counts of a test are
 * totals over all its banners.
 */
const view = { pause: vi.fn(), resume: vi.fn() }
const showBanner = vi.fn<() => Promise<BannerView | undefined>>(async () => view)
const showRewardVideo = vi.fn<() => Promise<RewardOutcome>>()
let fake: ReturnType<typeof fakePlatform>
// clearAllMocks empties the recorded calls but leaves implementations in place, which is why
// showBanner goes on answering with the view. The new Pinia keeps a customerId set by one test out
// of the next.
beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  fake = fakePlatform()
  installServices({ ads: { showBanner, showRewardVideo } })
})

/**
 * The slot id is derived from the number, so banner(3, '3') is later recognised as 'b3' in the
 * calls to showBanner.
 */
const banner = (id: number, advertiserType: string) => ({
  advertisementId: id,
  type: 'SLOT_ID_WEAPP_BANNER',
  uniupId: 'b' + id,
  advertiser: { advertiserType },
})

describe('adShow', () => {
  it('draws nothing for an empty list and only "关闭" for a reward video record', async () => {
    expect(
      mount(adShow, { props: { adList: [] } })
        .find('[data-test=ad-show]')
        .exists(),
    ).toBe(false)
    const w = mount(adShow, {
      props: { adList: [{ advertisementId: 1, type: 'SLOT_ID_WEAPP_REWARD_VIDEO', uniupId: 'r' }] },
    })
    await flushPromises()
    expect(w.text()).toBe('关闭')
    expect(showBanner).not.toHaveBeenCalled()
  })

  it('draws the banners of advertiser types 1 and 3, anew when the list changes', async () => {
    const w = mount(adShow, { props: { adList: [banner(1, '1'), banner(2, '2'), banner(3, '3')] } })
    await flushPromises()
    // showBanner is mocked with a type that takes no parameters, so its recorded arguments need
    // the cast before they can be read: index 1 is the slot id, index 3 the options. Banner 2 is
    // left out because of its advertiser type.
    expect(showBanner.mock.calls.map((c) => (c as unknown[])[1])).toEqual(['b1', 'b3'])
    // the platform refreshes each banner every 30 s
    expect(showBanner.mock.calls.map((c) => (c as unknown[])[3])).toEqual([
      { refreshSeconds: 30 },
      { refreshSeconds: 30 },
    ])
    // Banner 1 was already drawn, yet the new list draws it again: two calls from the first list
    // and one from this make 3.
    await w.setProps({ adList: [banner(1, '1')] })
    await flushPromises()
    expect(showBanner).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['drawn', true],
    ['refused', false],
  ])("keeps a banner's room only while the banner is drawn (%s)", async (_n, drawn) => {
    // The promise's resolve function is carried out into done, so the drawing stays open until the
    // test ends it. Because of the Once, later draws fall back to the default answer.
    let done: (v: BannerView | undefined) => void = () => undefined
    showBanner.mockImplementationOnce(() => new Promise((r) => (done = r)))
    const w = mount(adShow, { props: { adList: [banner(1, '1')] } })
    await flushPromises()
    expect(w.find('.ad-show__banner--drawing').exists()).toBe(true)
    // A view and undefined must both end the drawing state; a refused banner may not leave its
    // class behind.
    done(drawn ? view : undefined)
    await flushPromises()
    expect(w.find('.ad-show__banner--drawing').exists()).toBe(false)
  })

  it('holds the banner refresh while its page is covered and lets it go on when the page shows again', async () => {
    // A ref, since the component has to react when it flips. The page is provided under the same
    // PAGE_KEY the shell uses, and it holds isTop alone, so any other field the component read
    // from it would be undefined.
    const isTop = ref(true)
    const page = { isTop } as unknown as PageContext
    const w = mount(adShow, {
      props: { adList: [banner(1, '1')] },
      global: { provide: { [PAGE_KEY as symbol]: page } },
    })
    await flushPromises()
    expect(view.pause).not.toHaveBeenCalled()
    isTop.value = false
    await flushPromises()
    expect(view.pause).toHaveBeenCalledTimes(1)
    isTop.value = true
    await flushPromises()
    expect(view.resume).toHaveBeenCalledTimes(1)
    w.unmount()
    expect(view.pause).toHaveBeenCalledTimes(3)
  })

  it('asks before it closes, then stays closed', async () => {
    // The platform made in beforeEach has no such answer, so it is built anew and the ads service
    // installed on it again. The answer is true for this one question, so a dialog with other
    // words would not be agreed to.
    fake = fakePlatform({ answer: (o) => o.content === '是否关闭广告？' })
    installServices({ ads: { showBanner, showRewardVideo } })
    const w = mount(adShow, { props: { adList: [banner(1, '1')] } })
    await w.find('button').trigger('click')
    await flushPromises()
    expect(fake.modals[0]).toMatchObject({ title: '温馨提示', content: '是否关闭广告？', showCancel: true })
    expect(w.emitted('close')).toEqual([[true]])
    // A changed list normally draws its banners again; after closing, the closed state has to win
    // over it.
    await w.setProps({ adList: [banner(2, '1')] })
    expect(w.find('[data-test=ad-show]').exists()).toBe(false)
  })
})

describe('adShow styles', () => {
  it('keeps two stacked banners apart with a rule the build understands', () => {
    // The raw source is compiled here as the build would do it, and styles[0] means the rule is
    // looked for in the component's first style block.
    const { descriptor } = parse(adShowSource)
    const css = compileStyle({
      source: descriptor.styles[0].content,
      filename: 'ad-show.vue',
      id: 'data-v-x',
      scoped: true,
    }).code
    // A :deep( left in the output would be a selector browsers do not know, and they would drop
    // the whole rule.
    expect(css).not.toContain(':deep(')
    // The scope attribute belongs on .ad-show alone: the rule then also reaches banner elements
    // that do not carry the component's attribute.
    expect(css).toMatch(/\.ad-show\[data-v-x\] \.ad-show__banner \+ \.ad-show__banner \{\s*margin-top: 16lu;/)
  })
})

describe('rewardVideoAd', () => {
  // Sets the user before mounting, taps the button in the slot and waits for the outcome to be
  // handled. Without a customerId the store stays as the new Pinia made it, which is the case of
  // nobody logged in.
  const play = async (customerId: number | undefined, outcome: RewardOutcome, props: Record<string, unknown> = {}) => {
    if (customerId !== undefined) useUserStore().setUserInfo({ customerId })
    showRewardVideo.mockResolvedValue(outcome)
    const w = mount(rewardVideoAd, {
      props: { adData: { uniupId: 'rv1' }, ...props },
      slots: { default: '<button>立即观看视频</button>' },
    })
    await w.find('button').trigger('click')
    await flushPromises()
    return w
  }

  it.each([
    ['watched to the end', { kind: 'ended' } as RewardOutcome, true],
    ['closed early', { kind: 'closed-early' } as RewardOutcome, false],
  ])('%s: close tells isReward %s', async (_n, outcome, isReward) => {
    const w = await play(42, outcome)
    // The nested arrays also check the count: one close event with one argument.
    expect(w.emitted('close')).toEqual([[{ isReward }]])
  })

  it.each([
    [42, '42'],
    [undefined, ''],
  ])(
    'hands the network the user id %j as callback data %j, with the preload and load-next switches',
    async (id, userId) => {
      await play(id, { kind: 'ended' }, { preload: false })
      // The number 42 goes out as text, and a missing user as '' rather than 'undefined'. The test
      // passes preload itself, while loadNext: true comes from the component's own default.
      expect(showRewardVideo).toHaveBeenCalledWith('rv1', { userId }, { preload: false, loadNext: true })
    },
  )

  it('a video that fails closes the indicator and shows "请稍候重试" with its code, and reports no close', async () => {
    // Opened beforehand, so that finding it closed at the end proves the failure path closed it.
    fake.impl.ui!.loading('加载中')
    const w = await play(42, { kind: 'error', message: '-5001' })
    // The message is joined on without a separator; the dash is part of '-5001' itself.
    expect(fake.toasts).toEqual([{ title: '请稍候重试-5001', icon: 'none' }])
    expect(fake.loading.open).toBe(false)
    expect(w.emitted('close')).toBeUndefined()
  })
})

describe('customAdInterstitial', () => {
  // Describes a picture whose tap follows a link; the overrides are spread last, so each test
  // names just the field it changes.
  const info = (over: Record<string, unknown>) => ({
    imgUrl: '/a.svg',
    type: 1,
    skipType: 1,
    skipWay: 1,
    skipAddress: 'sub-marketing/pages/sign/index',
    ...over,
  })

  it('shows two pictures as a carousel and follows the link after closing', async () => {
    // imgUrl holds several pictures separated by commas, so this value gives two slides and two
    // dots.
    const w = mount(customAdInterstitial, { props: { show: true, info: info({ imgUrl: '/a.svg,/b.svg' }) } })
    expect(w.findAll('.carousel__dots i')).toHaveLength(2)
    await w.find('.interstitial__pic').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    // The record's address has no leading slash; the component has to add it before openPage is
    // called.
    expect(nav.openPage).toHaveBeenCalledWith('/sub-marketing/pages/sign/index')
  })

  it('a picture ad of type 2 does nothing on a tap; an empty record never shows', async () => {
    const w = mount(customAdInterstitial, { props: { show: true, info: info({ type: 2 }) } })
    await w.find('.interstitial__one').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
    expect(nav.openPage).not.toHaveBeenCalled()
    expect(
      mount(customAdInterstitial, { props: { show: true, info: { imgUrl: '' } } })
        .find('[data-test=interstitial]')
        .exists(),
    ).toBe(false)
  })
})

describe('bannerComponent', () => {
  it('reports the tap first, then follows the link', async () => {
    // Both callbacks write into one list, which shows their order; two separate mocks would only
    // show that both ran.
    const order: string[] = []
    nav.openPage.mockImplementation(() => order.push('open'))
    const w = mount(bannerComponent, {
      props: {
        imgList: [{ picture: '/p.svg', skip: 1, skipType: 1, skipUrl: 'pages/store/index' }],
        onImgClick: () => order.push('tap'),
      },
    })
    await w.find('.banner__item').trigger('click')
    expect(order).toEqual(['tap', 'open'])
    expect(nav.openPage).toHaveBeenCalledWith('/pages/store/index')
  })

  it('starts with the built-in picture', () => {
    // Only the file's stem is compared, as the address around it depends on how the asset is
    // served.
    expect(mount(bannerComponent).find('img').attributes('src')).toMatch(/banner-aed/)
  })
})
