/** The home screen: its load after the automatic login, the scan entry and the taps that lead elsewhere. */
import { computed, reactive, ref, shallowRef } from 'vue'
import { pageUrl } from '@/shell/pages'
import { platform } from '@/platform'
import { settings } from '@/settings'
import { STORAGE_KEYS, type TokenRecord } from '@/constants'
import { useUserStore } from '@/store/user'
import { openPage, switchTab } from '@/shell/navigation'
import { showTabBar } from '@/shell/tabbar'
import { getConfigKey } from '@/api/login'
import { getTArticle, getTArticlePage } from '@/api/article'
import { getTGoodsPage } from '@/api/goods'
import { addClick as addVideoClick } from '@/api/videoArticle'
import { getTScreenAdvertisingByType } from '@/api/advert'
import type { AdRecord, ScreenAdRecord } from '@/api/advert'
import type { ArticleRecord } from '@/api/article'
import type { GoodsRecord } from '@/api/goods'
import type { ConfigRecord } from '@/api/login'
import type { SlideshowRecord } from '@/api/slideshow'
import { autoLogin, checkLogin, getSkinInfo, type LoginState } from '@/utils/loginHelpers'
import { commonScanCode, getAppVersionInfo } from '@/utils/platformHelpers'
import { getBannerAdList, getSlideshow } from '@/utils/adPlacements'
import { screenAdPictures } from '@/rules/adRules'
import { articlePage } from '@/rules/articleRules'
import { deviceNoOfLaunchQuery, readDispenserCode } from '@/rules/scan'
import { targetUrl, webViewUrl } from '@/utils/pageLinks'
import { builtInBanner } from '@/components/builtInBanner'
import { useHomeVideos, type VideoCover } from './useHomeVideos'
import { tip } from '@/utils/tip'
import { NETWORK_ERROR } from '@/utils/withLoading'
import type { Load } from '@/mixins/useLoad'
import { isOk } from '@/utils/request'

export const SHOW_DELAY_MS = 200
export const INTERSTITIAL_DELAY_MS = 2000

const isOn = (c: ConfigRecord | null | undefined, type: 'Y' | 'N') => !!c?.configValue && c.configType === type

async function config(key: string): Promise<ConfigRecord | undefined> {
  const res = await getConfigKey(key)
  return isOk(res) ? (res.data ?? undefined) : undefined
}

/** A login token is stored: the automatic login will try it, and the content may follow. */
export const hasStoredLogin = () => !!platform.storage.get<TokenRecord>(STORAGE_KEYS.token)?.data

/** Hands a dispenser number over to the get-water screen. */
export function gotoResult(deviceNo: string): void {
  if (!deviceNo) {
    platform.ui.toast({ title: '未识别到设备号', icon: 'fail', duration: 2000 })
    return
  }
  setTimeout(() => void openPage(pageUrl('getWater', { deviceNo })), 10)
}

/** The scan entry: login check, scan, host words, number. */
export async function scanEntry(): Promise<void> {
  if (!checkLogin()) return
  const text = await commonScanCode()
  if (text === undefined) return
  const reading = readDispenserCode(text, settings.hostWords)
  if (reading.kind === 'wrong-site') {
    await tip('二维码错误')
    return
  }
  gotoResult(reading.deviceNo)
}

export function useHome() {
  const store = useUserStore()
  const videos = useHomeVideos()
  const bannerList = shallowRef<SlideshowRecord[]>(builtInBanner())
  const adList = shallowRef<AdRecord[]>([])
  const adFlag = ref(true)
  const aedFlag = ref(false)
  const goodsList = shallowRef<GoodsRecord[]>([])
  const articleList = shallowRef<ArticleRecord[]>([])
  const screenAd = shallowRef<ScreenAdRecord>({})
  const showInterstitial = ref(false)
  // with a stored login the ad, goods and articles are on their way: their area keeps its room until all
  // three have answered and then fills at once, so what lies below does not jump as each one arrives
  const feedPending = ref(hasStoredLogin())

  // the first showing waits for the login restored at load
  let restoring: Promise<LoginState> | undefined

  const quietly = <T>(p: Promise<T>) => p.catch(() => undefined)

  function loadContent() {
    const ad = quietly(getBannerAdList()).then((list) => () => (adList.value = list ?? []))
    void getSkinInfo()
    void quietly(config('reward.ad.show')).then((c) => {
      if (isOn(c, 'Y')) aedFlag.value = true
    })
    void getSlideshow(1).then((list) => {
      if (list) bannerList.value = list
    })
    const articles = quietly(getTArticlePage({ pageNum: 1, pageSize: 4, moduleId: 3, articleStatus: 1 })).then(
      (res) => () => {
        if (isOk(res)) articleList.value = res.data?.list ?? []
      },
    )
    const goods = quietly(getTGoodsPage({ pageNum: 1, pageSize: 4, soldOut: 1 })).then((res) => () => {
      if (isOk(res)) goodsList.value = res.data?.list ?? []
    })
    void Promise.all([ad, articles, goods]).then((fills) => {
      for (const fill of fills) fill()
      feedPending.value = false
    })
    void videos.load()
    void quietly(config('switch.ad.home.index')).then((c) => {
      if (isOn(c, 'N')) adFlag.value = false
    })
    void quietly(getTScreenAdvertisingByType({})).then((res) => {
      if (!isOk(res)) return
      screenAd.value = res.data ?? {}
      if (screenAdPictures(screenAd.value.imgUrl).length)
        setTimeout(() => (showInterstitial.value = true), INTERSTITIAL_DELAY_MS)
    })
  }

  const state = ref<LoginState>()
  // a login the server could not be asked about is said in place, with 重新加载
  const loginView = reactive({
    phase: computed(() => (state.value === 'failed' ? 'failed' : 'loaded')),
    data: state,
    message: computed(() => (state.value === 'failed' ? NETWORK_ERROR : '')),
    load: () => restore(),
    retry: () => restore(),
  }) as unknown as Load<LoginState>
  // the launch query waits for the login, also for a retry after a failed one
  let launchQuery: Record<string, string> = {}

  function restore(): Promise<LoginState> {
    // the built-in screen is drawn first; the server is asked once it is on screen
    restoring = platform.host.whenDrawn().then(() => autoLogin())
    void restoring.then(
      (s) => {
        state.value = s
        if (s !== 'loggedIn') {
          feedPending.value = false
          return
        }
        setTimeout(() => {
          if (store.isLoggedIn) showTabBar()
        }, SHOW_DELAY_MS)
        if (launchQuery.q) gotoResult(deviceNoOfLaunchQuery(launchQuery.q))
        // the home-screen shortcut "扫码取水": the scan entry, as if its button had been tapped
        else if (launchQuery.scan === '1') void scanEntry()
        launchQuery = {}
        loadContent()
      },
      () => (feedPending.value = false),
    )
    return restoring
  }

  /** Resolves with where the stored login stands; a `failed` one is tried again when the screen shows. */
  function load(query: Record<string, string>): Promise<LoginState> {
    launchQuery = query
    return restore()
  }

  async function show() {
    if (!restoring && state.value === 'failed') void restore()
    const first = restoring
    restoring = undefined
    if (first) await first.catch(() => 'failed')
    setTimeout(() => {
      if (!store.isLoggedIn) return
      void getAppVersionInfo()
      showTabBar()
    }, SHOW_DELAY_MS)
  }

  function loginOr(fn: () => void) {
    if (checkLogin()) fn()
  }

  async function tapNews() {
    if (!store.isLoggedIn) {
      void openPage(pageUrl('login'))
      return
    }
    // the demo's own page: no outside site is needed
    if (settings.newsUrl) return void openPage(webViewUrl(settings.newsUrl))
    try {
      const c = await config('ad.external.news.link')
      if (c?.configValue && c.configType === 'Y') void openPage(webViewUrl(c.configValue))
    } catch {
      platform.ui.toast({ title: NETWORK_ERROR, icon: 'none' })
    }
  }

  async function tapAed() {
    if (!checkLogin()) return
    try {
      const res = await getTArticle(9)
      const a = isOk(res) ? res.data : undefined
      if (!a || Number(a.articleStatus) !== 1) return
      const target = articlePage(a)
      if (target) void openPage(targetUrl(target))
    } catch {
      platform.ui.toast({ title: NETWORK_ERROR, icon: 'none' })
    }
  }

  function tapVideo(v: VideoCover) {
    if (!checkLogin()) return
    if (v.articleId === undefined || v.articleId === null) return
    void addVideoClick(v.articleId).catch(() => undefined)
    const target = articlePage({ ...v, articleId: v.articleId }, 'videoArticle')
    if (target) void openPage(targetUrl(target))
  }

  function moreArticles() {
    if (!checkLogin()) return
    platform.storage.set(STORAGE_KEYS.cate, 5)
    void switchTab(pageUrl('info'))
  }

  return {
    ...videos,
    bannerList,
    adList,
    adFlag,
    aedFlag,
    goodsList,
    articleList,
    screenAd,
    showInterstitial,
    feedPending,
    loginView,
    load,
    show,
    loginOr,
    tapNews,
    tapAed,
    tapVideo,
    moreArticles,
  }
}
