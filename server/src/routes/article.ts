/*
 * Serves article modules, pages of articles and single articles, and counts reads. The page and
 * the single article are open to visitors without a session, while the module list and the click
 * need one. Reading an article does not count it; the app reports that with a separate click.
 */
import type { Router } from '../http/route'
import * as R from '../http/responses'
import { ok } from '../http/envelope'
import { pageParams } from '../http/paging'
import { field, pageFields, Type } from '../http/schema'
import { articleModules, articlePage, countArticleView, publishedArticle } from '../content/articles'

const ArticlePage = Type.Object({
  ...pageFields,
  moduleId: Type.Optional(field.id('栏目')),
  // visitors only ever see published articles
  articleStatus: Type.Optional(field.oneOf('状态', [1])),
})
const ArticleDetail = Type.Object({ id: field.id('文章') })
const ArticleClick = Type.Object({ articleId: field.id('文章') })

export default function articleRoutes(r: Router): void {
  r.post('/tarticlemodule/getTArticleModuleList', { response: R.list(R.ArticleModule) }, ({ ctx }) =>
    ok(articleModules(ctx.db)),
  )

  // Neither the handler nor its query arguments involve a user, so one cached answer can serve
  // different visitors. A missing moduleId becomes null, which names no module.
  r.post(
    '/tarticle/getTArticlePage',
    { response: R.page(R.ArticleListItem), body: ArticlePage, auth: false, cached: true },
    ({ body, ctx }) => ok(articlePage(ctx.db, body.moduleId ?? null, pageParams(body))),
  )

  r.post('/tarticle/getTArticle', { response: R.ArticleRecord, body: ArticleDetail, auth: false }, ({ body, ctx }) =>
    ok(publishedArticle(ctx.db, body.id)),
  )

  // Answers the count returned by countArticleView, so the app can show the new number without
  // loading the article again.
  r.post('/tarticle/click', { response: R.ViewCount, body: ArticleClick }, ({ body, ctx }) =>
    ok({ viewCounts: countArticleView(ctx.db, body.articleId) }),
  )
}
