/** Rules of the article screens: list titles, where a tap on an article leads, the detail screens' ad. */
import type { ArticleRecord } from '@/api/article'
import type { PageTarget } from './pageTarget'

const MODULE_TITLES: Record<string, string> = { '2': '报名培训', '3': '投放申请', '4': '项目介绍' }

/** The title of the module article list: three modules have their own, the others keep "急救课程". */
export function moduleListTitle(module: string | number | undefined): string {
  return MODULE_TITLES[String(module ?? '').trim()] ?? '急救课程'
}

/** The module of the list screen's query: 1 when absent or not a number. */
export function moduleOfQuery(value: string | undefined): number {
  const n = Number(value)
  return value && Number.isInteger(n) && n > 0 ? n : 1
}

/**
 * The page an article opens: the Web page screen for an outside article (undefined when it has no
 * address), else the given detail screen.
 */
export function articlePage<D extends 'article' | 'videoArticle' = 'article'>(
  a: Pick<ArticleRecord, 'articleId' | 'externalLinks' | 'linksUrl'>,
  detail: D = 'article' as D,
): PageTarget<'webView' | D> | undefined {
  if (Number(a.externalLinks) === 1)
    return a.linksUrl ? { page: 'webView', query: { url: encodeURIComponent(a.linksUrl) } } : undefined
  return { page: detail, query: { id: String(a.articleId) } }
}
