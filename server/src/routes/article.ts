import type { Router } from '../http/route'
import { ok, Refusal } from '../http/envelope'
import { pageParams, paginate } from '../http/paging'
import { field, pageFields, Type } from '../http/schema'
import { chinaDateTime } from '../chinaTime'

export interface ArticleRow {
  article_id: number
  module_id: number
  article_name: string
  image_path: string
  article_content: string
  external_links: number
  links_url: string
  advertising_img?: string
  skip_address?: string
  primitive_id?: string
  is_top: number
  view_counts: number
  article_status: number
  created_at: number
  updated_at: number
}

/** The article record; lists leave the body out. */
export function toArticleRecord(a: ArticleRow, withContent: boolean) {
  return {
    articleId: a.article_id,
    moduleId: a.module_id,
    articleName: a.article_name,
    imagePath: a.image_path,
    ...(withContent ? { articleContent: a.article_content } : {}),
    externalLinks: a.external_links,
    linksUrl: a.links_url,
    advertisingImg: a.advertising_img ?? '',
    skipAddress: a.skip_address ?? '',
    primitiveId: a.primitive_id ?? '',
    isTop: a.is_top,
    viewCounts: a.view_counts,
    articleStatus: a.article_status,
    createTime: chinaDateTime(a.created_at),
    updateTime: chinaDateTime(a.updated_at),
  }
}

const ArticlePage = Type.Object({
  ...pageFields,
  moduleId: Type.Optional(field.id('栏目')),
  // visitors only ever see published articles
  articleStatus: Type.Optional(field.oneOf('状态', [1])),
})
const ArticleDetail = Type.Object({ id: field.id('文章') })
const ArticleClick = Type.Object({ articleId: field.id('文章') })

export default function articleRoutes(r: Router): void {
  r.post('/tarticlemodule/getTArticleModuleList', ({ ctx }) =>
    ok(
      ctx.db
        .prepare('SELECT module_id AS moduleId, module_name AS moduleName FROM article_module ORDER BY sort, module_id')
        .all(),
    ),
  )

  r.post('/tarticle/getTArticlePage', { body: ArticlePage, auth: false }, ({ body, ctx }) => {
    const page = pageParams(body)
    const moduleId = body.moduleId ?? null
    return ok(
      paginate(
        ctx.db,
        {
          sql: `SELECT * FROM article WHERE article_status = 1 AND (? IS NULL OR module_id = ?)
            ORDER BY is_top DESC, updated_at DESC, article_id DESC`,
          params: [moduleId, moduleId],
        },
        page,
        (a: ArticleRow) => toArticleRecord(a, false),
      ),
    )
  })

  r.post('/tarticle/getTArticle', { body: ArticleDetail, auth: false }, ({ body, ctx }) => {
    const row = ctx.db.prepare('SELECT * FROM article WHERE article_id = ?').get(body.id) as ArticleRow | undefined
    if (!row || row.article_status !== 1) throw new Refusal('文章不存在')
    return ok(toArticleRecord(row, true))
  })

  r.post('/tarticle/click', { body: ArticleClick }, ({ body, ctx }) => {
    const articleId = body.articleId
    const row = ctx.db
      .prepare(
        'UPDATE article SET view_counts = view_counts + 1 WHERE article_id = ? AND article_status ' +
          '= 1 RETURNING view_counts',
      )
      .get(articleId) as { view_counts: number } | undefined
    if (!row) throw new Refusal('文章不存在')
    return ok({ viewCounts: row.view_counts })
  })
}
