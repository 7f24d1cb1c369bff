/*
 * Drives `useHome` directly, without mounting a component, and checks what loading the home screen
 * and tapping on it lead to. Server calls, ads, login, navigation and the tab bar are spies, while
 * the user store is a real one in a new Pinia for each test. `loaded` picks the login's outcome,
 * starts the load and lets waiting promises settle; a test then reads the returned refs or steps
 * the fake clock to reach a delayed effect. Answers that the load itself needs must be arranged
 * before `loaded`, over the defaults set in beforeEach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store/user'
import { fakePlatform } from '@/test/fakePlatform'
import { installServices, type AppHostService } from '@/platform'
import { useHome } from './useHome'
import { commonScanCode } from '@/utils/platformHelpers'
import builtInCover from '@/assets/home/video-cover.svg?no-inline'

/**
 * One object stands in for all the API modules mocked below, so a test can loop over it to show
 * that no server call was made at all.
 */
const api = vi.hoisted(() => ({
  getConfigKey: vi.fn(),
  getTArticlePage: vi.fn(),
  getTArticle: vi.fn(),
  getTGoodsPage: vi.fn(),
  getTScreenAdvertisingByType: vi.fn(),
  getDictdataByType: vi.fn(),
  getTVideoArticleHomepagePage: vi.fn(),
  addClick: vi.fn(),
}))
vi.mock('@/api/login', () => api)
vi.mock('@/api/article', () => api)
vi.mock('@/api/goods', () => api)
vi.mock('@/api/advert', () => api)
vi.mock('@/api/dict', () => api)
vi.mock('@/api/videoArticle', () => api)
const ads = vi.hoisted(() => ({ getBannerAdList: vi.fn(async () => []), getSlideshow: vi.fn(async () => undefined) }))
vi.mock('@/utils/adPlacements', () => ads)
const login = vi.hoisted(() => ({
  autoLogin: vi.fn(),
  checkLogin: vi.fn(() => true),
  getSkinInfo: vi.fn(async () => undefined),
}))
vi.mock('@/utils/loginHelpers', () => login)
vi.mock('@/utils/platformHelpers', () => ({ commonScanCode: vi.fn(), getAppVersionInfo: vi.fn(async () => undefined) }))
const nav = vi.hoisted(() => ({ openPage: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/shell/navigation', () => nav)
const tabbar = vi.hoisted(() => ({ showTabBar: vi.fn() }))
vi.mock('@/shell/tabbar', () => tabbar)

const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * The configuration answers, by key. The mock reads this object at the moment of the call, so a
 * test may fill it after beforeEach, as long as it does so before `loaded`.
 */
const configs: Record<string, unknown> = {}
let fake: ReturnType<typeof fakePlatform>

async function loaded(query: Record<string, string> = {}, loggedIn = true) {
  login.autoLogin.mockResolvedValue(loggedIn ? 'loggedIn' : 'loggedOut')
  const h = useHome()
  h.load(query)
  // `load` is not awaited. Advancing by 0 ms settles the promises and runs what is already due,
  // while longer delays stay pending; a test can therefore look at the state before them.
  await vi.advanceTimersByTimeAsync(0)
  return h
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  // The new Pinia has to be active before the store is used on the next line, or the user would be
  // set on the store of an earlier test.
  setActivePinia(createPinia())
  useUserStore().setUserInfo({ customerId: 1 })
  fake = fakePlatform()
  // `whenDrawn` is the one host method given, and it resolves at once, so code that waits for the
  // first drawing goes straight on.
  installServices({ host: { ...({} as AppHostService), whenDrawn: async () => undefined } })
  // Emptied in place, because the object is a constant that the mock below refers to; settings of
  // one test must not reach the next.
  for (const k of Object.keys(configs)) delete configs[k]
  // A key that a test did not set is answered with a successful null, not with an error.
  api.getConfigKey.mockImplementation(async (key: string) => ok(configs[key] ?? null))
  api.getTArticlePage.mockResolvedValue(ok({ list: [{ articleId: 1 }] }))
  api.getTGoodsPage.mockResolvedValue(ok({ list: [{ goodsId: 1 }] }))
  api.getTScreenAdvertisingByType.mockResolvedValue(ok(null))
  api.getDictdataByType.mockResolvedValue(ok([]))
  // Clearing mocks removes their calls but not their return values, so the `false` set by one of
  // the tap tests has to be undone here.
  login.checkLogin.mockReturnValue(true)
})
afterEach(() => vi.useRealTimers())

describe('home load', () => {
  it('asks the server nothing and keeps its built-in content without a login', async () => {
    // A launch query that would open a screen after a login is passed on purpose, so the missing
    // openPage below shows that a visitor is not sent there.
    const h = await loaded({ q: encodeURIComponent('https://www.qinhequanfang.com/water?deviceNo=86001') }, false)
    // Longer than each delay tested in this file (10, 200 and 2000 ms), so a late call would be
    // noticed.
    await vi.advanceTimersByTimeAsync(3000)
    for (const fn of Object.values(api)) expect(fn).not.toHaveBeenCalled()
    expect(nav.openPage).not.toHaveBeenCalled()
    expect(tabbar.showTabBar).not.toHaveBeenCalled()
    expect(h.bannerList.value[0].picture).toMatch(/banner-aed/)
    expect(h.cates.value.map((c) => c.dictLabel)).toEqual(['搞笑', '电影', '厨艺', '秘籍'])
  })

  it('sends its content calls together once logged in, and shows the tab bar after 200 ms', async () => {
    const h = await loaded()
    expect(api.getTArticlePage).toHaveBeenCalledWith({ pageNum: 1, pageSize: 4, moduleId: 3, articleStatus: 1 })
    expect(api.getTGoodsPage).toHaveBeenCalledWith({ pageNum: 1, pageSize: 4, soldOut: 1 })
    expect(api.getDictdataByType).toHaveBeenCalledWith('video_module_id')
    expect(api.getTScreenAdvertisingByType).toHaveBeenCalled()
    // Sorted first, so the test fixes which two keys are read but not the order in which they are
    // asked.
    expect(api.getConfigKey.mock.calls.map((c) => c[0]).sort()).toEqual(['reward.ad.show', 'switch.ad.home.index'])
    expect(ads.getSlideshow).toHaveBeenCalledWith(1)
    expect(h.goodsList.value).toHaveLength(1)
    expect(tabbar.showTabBar).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(tabbar.showTabBar).toHaveBeenCalled()
  })

  it('fills the ad, goods and articles at once when all three have answered, keeping room till then', async () => {
    let goodsAnswer: (v: unknown) => void = () => undefined
    // Only the goods answer is held back; the ad and the articles have their defaults and answer
    // at once.
    api.getTGoodsPage.mockReturnValue(new Promise((r) => (goodsAnswer = r)))
    // A stored login is what makes the screen keep room while it waits; the cases in the next
    // table show that there is none without it.
    fake.storage.set('waterToken', { data: 't', time: 1 })
    const h = await loaded()
    // The article call has been answered by now, yet its list is still empty: nothing is filled in
    // until the goods arrive too.
    expect([h.feedPending.value, h.articleList.value.length]).toEqual([true, 0])
    goodsAnswer(ok({ list: [{ goodsId: 1 }] }))
    await vi.advanceTimersByTimeAsync(0)
    expect([h.feedPending.value, h.articleList.value.length, h.goodsList.value.length]).toEqual([false, 1, 1])
  })

  // The second row has a stored record but a login that fails, so the room must be given up again
  // once the login's outcome is known.
  it.each([
    ['without a stored login', false, false],
    ['when the stored login is refused', true, false],
  ])('keeps no room for content %s', async (_n, stored, loggedIn) => {
    if (stored) fake.storage.set('waterToken', { data: 't', time: 1 })
    const h = await loaded({}, loggedIn)
    expect(h.feedPending.value).toBe(false)
  })

  // Each row ends with the expected AED tile and ad area, in that order. A key left out is
  // answered with null, which leaves the tile off and the area shown. Hiding the area takes both
  // type N and a value that is not empty: "0" hides it, "" does not.
  it.each([
    [
      'reward.ad.show Y switches the AED tile on',
      { 'reward.ad.show': { configValue: '1', configType: 'Y' } },
      true,
      true,
    ],
    ['reward.ad.show N leaves it off', { 'reward.ad.show': { configValue: '1', configType: 'N' } }, false, true],
    [
      'switch.ad.home.index N hides the ad area',
      { 'switch.ad.home.index': { configValue: '0', configType: 'N' } },
      false,
      false,
    ],
    [
      'switch.ad.home.index N with an empty value leaves it',
      { 'switch.ad.home.index': { configValue: '', configType: 'N' } },
      false,
      true,
    ],
  ])('%s', async (_n, set, aed, ad) => {
    Object.assign(configs, set)
    const h = await loaded()
    expect([h.aedFlag.value, h.adFlag.value]).toEqual([aed, ad])
  })

  it.each([
    // the text after the first "deviceNo=" of the decoded q, as it stands
    ['https://www.qinhequanfang.com/water?deviceNo=86001', '/sub-equipment/pages/get-water/info?deviceNo=86001'],
    [
      'https://www.qinhequanfang.com/water?deviceNo=86001&from=poster',
      '/sub-equipment/pages/get-water/info?deviceNo=86001&from=poster',
    ],
  ])('opens the get-water screen from the launch query q = %s, 10 ms later', async (code, url) => {
    // The address goes in encoded, as one query value, and must come out decoded. In the second
    // row everything after "deviceNo=" is carried over, so `&from=poster` becomes a parameter of
    // the opened page.
    await loaded({ q: encodeURIComponent(code) })
    expect(nav.openPage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(10)
    expect(nav.openPage).toHaveBeenCalledWith(url)
  })

  // The last value is the number of scans expected: one after a login, none for a visitor. There
  // is no `q` here, so no page may open in either case.
  it.each([
    ['starts the scan once the login is through', true, 1],
    ['leaves a visitor on the home tab', false, 0],
  ])('the home-screen shortcut (scan=1) %s', async (_n, loggedIn, scans) => {
    vi.mocked(commonScanCode).mockResolvedValue(undefined)
    await loaded({ scan: '1' }, loggedIn)
    expect(commonScanCode).toHaveBeenCalledTimes(scans)
    expect(nav.openPage).not.toHaveBeenCalled()
  })

  it('opens the interstitial 2000 ms after a screen ad with pictures arrives', async () => {
    api.getTScreenAdvertisingByType.mockResolvedValue(ok({ imgUrl: '/a.png' }))
    const h = await loaded()
    // The ad arrived while the clock stood at 0, so the wait is counted from there: still closed
    // at 1999 ms, open at 2000.
    await vi.advanceTimersByTimeAsync(1999)
    expect(h.showInterstitial.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.showInterstitial.value).toBe(true)
  })
})

describe('home videos', () => {
  // The last value is the cover expected after 100 ms. An empty list and a refused call both end
  // without one, so the built-in picture does not stay once the answer is known.
  it.each([
    ['a cover of its own 100 ms after the answer', ok({ list: [{ articleId: 7, imagePath: '/v7.png' }] }), '/v7.png'],
    ['no cover for an empty answer', ok({ list: [] }), undefined],
    ['no cover for a refused call', { code: 500, msg: 'x', data: null }, undefined],
  ])('the first category keeps the built-in cover until its answer, then shows %s', async (_n, answer, cover) => {
    let videoAnswer: (v: unknown) => void = () => undefined
    api.getDictdataByType.mockResolvedValue(
      ok([
        { dictValue: 11, dictLabel: '公益' },
        { dictValue: 12, dictLabel: '生活' },
      ]),
    )
    // The first call is held until the test answers it; later ones get an empty list at once. That
    // is why the second category is already `{}` while the first still shows the built-in cover.
    api.getTVideoArticleHomepagePage
      .mockReturnValueOnce(new Promise((r) => (videoAnswer = r)))
      .mockResolvedValue(ok({ list: [] }))
    const h = await loaded()
    expect(h.videos.value[0].imagePath).toBe(builtInCover)
    expect(h.videos.value[1]).toEqual({})
    videoAnswer(answer)
    await vi.advanceTimersByTimeAsync(99)
    // Checked only where a cover follows. For the other rows the test leaves open when, within the
    // 100 ms, the built-in picture goes.
    if (cover) expect(h.videos.value[0].imagePath).toBe(builtInCover)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.videos.value[0].imagePath).toBe(cover)
  })
})

describe('home taps', () => {
  it('"更多" of the local life writes category 5 for the information tab and switches to it', async () => {
    const h = await loaded()
    h.moreArticles()
    // The information tab is opened without a parameter, so the category travels through storage.
    expect(fake.storage.get('cateStorage')).toBe(5)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/info/index')
  })

  it('asks for a login first and does nothing else without one', async () => {
    const h = await loaded()
    // Switched only after loading, so the load runs as logged in and the refusal meets the taps
    // alone.
    login.checkLogin.mockReturnValue(false)
    h.moreArticles()
    await h.tapAed()
    expect(fake.storage.get('cateStorage')).toBeUndefined()
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(api.getTArticle).not.toHaveBeenCalled()
  })

  // An external link opens in the web view with its address encoded, any other article opens by
  // its id, and one with status 0 opens nothing.
  it.each([
    [
      { articleStatus: 1, externalLinks: 1, linksUrl: 'https://aed.example.com/' },
      '/sub-information/pages/webView/index?url=https%3A%2F%2Faed.example.com%2F',
    ],
    [{ articleStatus: 1, externalLinks: 0, articleId: 9 }, '/sub-information/pages/aidCourse/detail?id=9'],
    [{ articleStatus: 0, externalLinks: 0, articleId: 9 }, undefined],
  ])('the AED tile with %j opens %s', async (article, url) => {
    api.getTArticle.mockResolvedValue(ok(article))
    const h = await loaded()
    await h.tapAed()
    // Article 9 is asked for in each row, also in the first, whose answer carries no id.
    expect(api.getTArticle).toHaveBeenCalledWith(9)
    // The optional chaining gives undefined when no page was opened, so the same line also covers
    // the row that expects none.
    expect(nav.openPage.mock.calls[0]?.[0]).toBe(url)
  })
})
