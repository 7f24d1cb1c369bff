import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store/user'
import { fakePlatform } from '@/test/fakePlatform'
import { installServices, type AppHostService } from '@/platform'
import { useArticleDetail } from './useArticleDetail'

const api = vi.hoisted(() => ({
  saveVedioArticleUser: vi.fn(),
  getTArticle: vi.fn(),
  getHomepageTArticle: vi.fn(),
}))
const articleApi = vi.hoisted(() => ({ getTArticle: vi.fn() }))
vi.mock('@/api/videoArticle', () => api)
vi.mock('@/api/article', () => articleApi)
const ads = vi.hoisted(() => ({ getBannerAdList: vi.fn(async () => [{ advertisementId: 3 }]) }))
vi.mock('@/utils/adPlacements', () => ads)
const helpers = vi.hoisted(() => ({
  launchMiniProgram: vi.fn(async () => undefined),
  miniProgramPath: (p?: string) => (p && !p.startsWith('/') && p.includes('/') ? '/' + p : (p ?? '')),
}))
vi.mock('@/utils/platformHelpers', () => helpers)
// sanitising needs a real browser's DOM: the browser tests check it; here the body is only prepared
vi.mock('@/utils/articleBody', async (actual) => {
  const m = await actual<typeof import('@/utils/articleBody')>()
  return { ...m, articleBodyHtml: (html: string | undefined, os: 'android') => m.prepareArticleBody(html, os) }
})
const nav = vi.hoisted(() => ({ goBack: vi.fn(async () => true) }))
vi.mock('@/shell/navigation', () => nav)
const login = vi.hoisted(() => ({ getUserInfo: vi.fn() }))
vi.mock('@/utils/loginHelpers', () => login)

const ok = (data: unknown) => ({ code: 200, msg: '', data })
let fake: ReturnType<typeof fakePlatform>

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  setActivePinia(createPinia())
  fake = fakePlatform({ os: 'android' })
  installServices({ host: { base: () => 'http://127.0.0.1/', origin: () => 'http://127.0.0.1' } as AppHostService })
})
afterEach(() => vi.useRealTimers())

describe('the article detail screens', () => {
  const article = {
    articleId: 4,
    articleName: 'A',
    articleContent: '<p class="ql-align-right">x</p>',
    advertisingImg: '/p.png',
    skipAddress: 'pages/a/b',
    primitiveId: 'gh_1',
  }

  it('says "ID有误" and goes back without an id, asking nothing', async () => {
    const d = useArticleDetail('article')
    await d.load({})
    expect(fake.modals.map((m) => m.content)).toEqual(['ID有误'])
    expect(nav.goBack).toHaveBeenCalled()
    expect(articleApi.getTArticle).not.toHaveBeenCalled()
  })

  it.each([
    ['article', true, 'article', [{ advertisementId: 3 }]],
    ['article', false, 'article', []],
    ['video', true, 'video', [{ advertisementId: 3 }]],
    ['video', false, 'homepage', []],
  ] as const)(
    'the %s screen, logged in: %s, asks the %s store and shows the ad %o',
    async (store, loggedIn, source, adList) => {
      if (loggedIn) useUserStore().setUserInfo({ customerId: 1 })
      const calls = { article: articleApi.getTArticle, video: api.getTArticle, homepage: api.getHomepageTArticle }
      for (const f of Object.values(calls)) f.mockResolvedValue(ok(article))
      const d = useArticleDetail(store)
      await d.load({ id: '4' })
      await vi.advanceTimersByTimeAsync(0)
      expect(calls[source]).toHaveBeenCalledWith('4')
      expect(Object.values(calls).filter((f) => f.mock.calls.length)).toHaveLength(1)
      expect(d.adList.value).toEqual(adList)
      expect(d.body.value).toContain('text-align: right;')
      expect(fake.loading.open).toBe(false)
    },
  )

  it("opened by its address with a stored login, restores it first and reads the member's video", async () => {
    login.getUserInfo.mockImplementation(async () => {
      useUserStore().setUserInfo({ customerId: 1 })
      return 'loggedIn'
    })
    fake.storage.set('waterToken', { data: 't1', time: 0 })
    api.getTArticle.mockResolvedValue(ok(article))
    const d = useArticleDetail('video')
    await d.load({ id: '4' })
    expect(api.getTArticle).toHaveBeenCalledWith('4')
    expect(api.getHomepageTArticle).not.toHaveBeenCalled()
  })

  it('launches the mini program with the prepared path and type 0', async () => {
    articleApi.getTArticle.mockResolvedValue(ok(article))
    const d = useArticleDetail('article')
    await d.load({ id: '4' })
    d.openMiniProgram()
    expect(helpers.launchMiniProgram).toHaveBeenCalledWith({ id: 'gh_1', path: '/pages/a/b', type: 0 })
  })

  it("shows the server's refusal and keeps the screen", async () => {
    articleApi.getTArticle.mockResolvedValue({ code: 500, msg: '文章不存在', data: null })
    const d = useArticleDetail('article')
    await d.load({ id: '13' })
    expect(fake.modals.map((m) => m.content)).toEqual(['文章不存在'])
    expect(d.failed.value).toBe('文章不存在')
    expect(nav.goBack).not.toHaveBeenCalled()
  })
})
