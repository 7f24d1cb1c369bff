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
import { getBannerAdList } from '@/utils/adPlacements'
import { articleBodyHtml } from '@/utils/articleBody'
import { launchMiniProgram, miniProgramPath } from '@/utils/platformHelpers'
import { tip } from '@/utils/tip'
import { withLoading } from '@/utils/withLoading'

/**
 * The choice is made once per screen; `fetch` reads it on each load to pick the endpoint.
 */
export type ArticleStore = 'article' | 'video'

export function useArticleDetail(store: ArticleStore) {
  const user = useUserStore()
  const article = shallowRef<ArticleRecord>()
  const adList = shallowRef<AdRecord[]>([])
  const failed = shallowRef('')

  // Follows `article` only when the whole record is replaced: a shallowRef does not notice a
  // change to `articleContent` inside it.
  const body = computed(() =>
    articleBodyHtml(article.value?.articleContent, platform.system.info().os, platform.host.base()),
  )

  // The 'article' store asks the same endpoint for everyone; the 'video' store switches on the
  // login state at the moment of the call.
  function fetch(id: string): Promise<Envelope<ArticleRecord | null>> {
    if (store === 'article') return getTArticle(id)
    return user.isLoggedIn ? getVideoArticle(id) : getHomepageTArticle(id)
  }

  async function load(query: Record<string, string>): Promise<void> {
    const id = query.id
    if (!id) {
      // Goes back only when the dialog resolves truthy; otherwise the screen stays, with nothing
      // requested.
      if (await tip('ID有误')) void goBack()
      return
    }
    // Not awaited, so the ads neither delay the article nor depend on its outcome.
    if (user.isLoggedIn) void getBannerAdList().then((list) => (adList.value = list))
    const res = await withLoading('加载中', () => fetch(id))
    // No answer sets only the in-place text; a refusal below also opens a dialog.
    if (!res) {
      failed.value = '加载失败，请返回重试'
      return
    }
    // A 200 with null data counts as a failure too: with an empty `msg` it reads "文章不存在".
    if (res.code !== 200 || !res.data) {
      failed.value = res.msg || '文章不存在'
      await tip(failed.value)
      return
    }
    article.value = res.data
  }

  function openMiniProgram(): void {
    const a = article.value
    if (!a?.advertisingImg) return
    void launchMiniProgram({ id: a.primitiveId ?? '', path: miniProgramPath(a.skipAddress), type: 0 })
  }

  return { article, body, adList, failed, load, openMiniProgram }
}
