/** The home screen's video module: a category bar and a cover carousel that always show the same category. */
import { ref, shallowRef } from 'vue'
import { getDictdataByType } from '@/api/dict'
import { getTVideoArticleHomepagePage } from '@/api/videoArticle'
import type { DictEntry } from '@/api/dict'
import type { Numeric } from '@/api/shared'
import type { VideoArticleRecord } from '@/api/videoArticle'
// preloaded by index.html (see the build's config): the largest thing on the first screen, drawn with it
import videoCover from '@/assets/home/video-cover.svg?no-inline'
import { isOk } from '@/utils/request'

export type VideoCover = Partial<VideoArticleRecord>

export const BUILT_IN_CATES: DictEntry[] = [
  { dictValue: 1, dictLabel: '搞笑' },
  { dictValue: 2, dictLabel: '电影' },
  { dictValue: 3, dictLabel: '厨艺' },
  { dictValue: 4, dictLabel: '秘籍' },
]

export function useHomeVideos() {
  const cates = shallowRef<DictEntry[]>(BUILT_IN_CATES)
  const videos = ref<VideoCover[]>([{ imagePath: videoCover }])
  const currentIndex = ref(0)
  const currentCate = ref<Numeric>('')

  function activate(index: number) {
    const cate = cates.value[index]
    if (cate) currentCate.value = cate.dictValue
  }

  /** Swiping the carousel: the bar follows. */
  function onSwipe(index: number) {
    currentIndex.value = index
    activate(index)
  }

  /** Tapping a category: the carousel follows. */
  function select(index: number) {
    activate(index)
    currentIndex.value = index
  }

  async function load() {
    let list: DictEntry[]
    try {
      const res = await getDictdataByType('video_module_id')
      if (!isOk(res)) return
      list = Array.isArray(res.data) ? res.data : []
    } catch {
      return
    }
    cates.value = list
    if (!list.length) return
    // the cover on screen stays until the first category's own has come (or is known not to come)
    videos.value = list.map((_, i) => (i === 0 ? videos.value[0] : {}))
    activate(0)
    list.forEach((cate, i) => {
      getTVideoArticleHomepagePage({ pageNum: 1, pageSize: 1, moduleId: cate.dictValue, articleStatus: 1 })
        .then((res) => {
          const first = isOk(res) ? res.data?.list?.[0] : undefined
          if (first) setTimeout(() => (videos.value[i] = first), 100)
          else videos.value[i] = {}
        })
        .catch(() => (videos.value[i] = {}))
    })
  }

  return { cates, videos, currentIndex, currentCate, load, select, onSwipe }
}
