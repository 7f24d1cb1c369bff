/** The two article detail screens: the article by id, its prepared body, the ad for logged-in users. */
import { computed, shallowRef } from 'vue'
import { platform } from '@/platform'
import { useUserStore } from '@/store/user'
import { goBack } from '@/shell/navigation'
import { getTArticle } from '@/api/article'
import { getHomepageTArticle, getTArticle as getVideoArticle } from '@/api/videoArticle'
import type { AdRecord } from '@/api/advert'
import type { ArticleRecord } from '@/api/article'
import type { Envelope } from '@/utils/request'
import { useLoad } from '@/mixins/useLoad'
import { getBannerAdList } from '@/utils/adPlacements'
import { articleBodyHtml } from '@/utils/articleBody'
import { getUserInfo } from '@/utils/loginHelpers'
import { STORAGE_KEYS } from '@/constants'
import { launchMiniProgram, miniProgramPath } from '@/utils/platformHelpers'
import { tip } from '@/utils/tip'

export type ArticleStore = 'article' | 'video'

export function useArticleDetail(store: ArticleStore) {
  const user = useUserStore()
  let id = ''
  // The closure reads id when it runs, not when it is made, so load must set id before it calls
  // detail.load(), and a later reload asks for the same article again.
  const detail = useLoad(() => fetch(id), {
    loading: '加载中',
    tell: 'modal',
    refusedText: '文章不存在',
    // An answer without a record, with data null, counts as empty.
    isEmpty: (a) => !a,
  })
  const article = computed(() => detail.data ?? undefined)
  const adList = shallowRef<AdRecord[]>([])
  /** why the article is not shown: the refusal, the network message */
  const failed = computed(() => (detail.phase === 'failed' ? detail.message : ''))
  const body = computed(() =>
    articleBodyHtml(article.value?.articleContent, platform.system.info().os, platform.host.base()),
  )

  // The video store has two sources: with a login it reads the member's endpoint, otherwise the
  // homepage one. The login is read at call time, so it has to be settled before the request
  // starts.
  function fetch(articleId: string): Promise<Envelope<ArticleRecord | null>> {
    if (store === 'article') return getTArticle(articleId)
    return user.isLoggedIn ? getVideoArticle(articleId) : getHomepageTArticle(articleId)
  }

  async function load(query: Record<string, string>): Promise<void> {
    // A missing id and an empty one end here alike, before any request; the screen is left only
    // after the tip has resolved truthy.
    if (!query.id) {
      if (await tip('ID有误')) void goBack()
      return
    }
    id = query.id
    // opened by its address: a stored login is restored first, so a member reads the member's record
    if (!user.isLoggedIn && platform.storage.get(STORAGE_KEYS.token) !== undefined) await getUserInfo()
    // Runs after the login has been restored, so a member who came by address gets the ad too. It
    // isn't awaited, so a slow ad doesn't hold up the article.
    if (user.isLoggedIn) void getBannerAdList().then((list) => (adList.value = list))
    await detail.load()
  }

  function openMiniProgram(): void {
    const a = article.value
    // The advert picture is what opens the mini program: without a loaded article or a picture
    // nothing is launched.
    if (!a?.advertisingImg) return
    void launchMiniProgram({ id: a.primitiveId ?? '', path: miniProgramPath(a.skipAddress), type: 0 })
  }

  return { detail, article, body, adList, failed, load, openMiniProgram }
}
