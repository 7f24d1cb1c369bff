/** Liking on the video tab: the short tapped state, the new state sent, the entry changed in place on success. */
import { reactive, type Ref } from 'vue'
import { platform } from '@/platform'
import { saveVedioArticleUser } from '@/api/videoArticle'
import type { VideoArticleRecord } from '@/api/videoArticle'
import { NETWORK_ERROR } from '@/utils/withLoading'
import { isOk, isLoginExpired } from '@/utils/request'

export const TAPPED_MS = 200

export function useVideoLike(list: Readonly<Ref<VideoArticleRecord[]>>, setList: (rows: VideoArticleRecord[]) => void) {
  const tapped = reactive(new Set<number>())
  const pending = new Set<number>()

  async function like(v: VideoArticleRecord): Promise<void> {
    tapped.add(v.articleId)
    // a short animation, not worth pausing on a covered page
    setTimeout(() => tapped.delete(v.articleId), TAPPED_MS)
    // a second tap before the answer would count the same like twice
    if (pending.has(v.articleId)) return
    pending.add(v.articleId)
    const next = Number(v.isThumbUp) === 1 ? 0 : 1
    try {
      const res = await saveVedioArticleUser({ isThumbUp: next, id: v.articleId })
      if (!isOk(res)) {
        // code 30: the HTTP client has asked the user to log in again
        if (!isLoginExpired(res)) platform.ui.toast({ title: res.msg || '操作失败', icon: 'none' })
        return
      }
      const count = Math.max(0, (Number(v.thumbUpCount) || 0) + (next === 1 ? 1 : -1))
      setList(list.value.map((e) => (e.articleId === v.articleId ? { ...e, isThumbUp: next, thumbUpCount: count } : e)))
    } catch {
      platform.ui.toast({ title: NETWORK_ERROR, icon: 'none' })
    } finally {
      pending.delete(v.articleId)
    }
  }

  return { tapped, like }
}
