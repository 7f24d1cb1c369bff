import type { Db } from '../db/types'
import { Refusal } from '../http/envelope'
import { paginate, type Page } from '../http/paging'
import { chinaDateTime } from '../chinaTime'

export interface ArticleRow {
  article_id: number
  module_id: number
  article_name: string
  image_path: string
  /** read for the detail only */
  article_content?: string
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

/** The columns of an article the lists send: all but the body, the largest by far. */
const ARTICLE_LIST_COLUMNS = `article_id, module_id, article_name, image_path, external_links, links_url,
  advertising_img, skip_address, primitive_id, is_top, view_counts, article_status, created_at, updated_at`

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

export function articleModules(db: Db) {
  return db
    .prepare('SELECT module_id AS moduleId, module_name AS moduleName FROM article_module ORDER BY sort, module_id')
    .all() as { moduleId: number; moduleName: string }[]
}

/** Published articles of a module (all modules when null): the top ones first, then the newest. */
export function articlePage(db: Db, moduleId: number | null, page: Page) {
  return paginate(
    db,
    {
      // a condition only for a module given, so that each list is read along its index
      sql: `SELECT ${ARTICLE_LIST_COLUMNS} FROM article WHERE article_status = 1
        ${moduleId === null ? '' : 'AND module_id = ?'} ORDER BY is_top DESC, updated_at DESC, article_id DESC`,
      params: moduleId === null ? [] : [moduleId],
    },
    page,
    (a: ArticleRow) => toArticleRecord(a, false),
  )
}

export function publishedArticle(db: Db, articleId: number) {
  const row = db.prepare('SELECT * FROM article WHERE article_id = ?').get(articleId) as ArticleRow | undefined
  if (!row || row.article_status !== 1) throw new Refusal('文章不存在')
  return toArticleRecord(row, true)
}

/** Counts one reading of a published article; gives the new count. */
export function countArticleView(db: Db, articleId: number): number {
  const row = db
    .prepare(
      'UPDATE article SET view_counts = view_counts + 1 WHERE article_id = ? AND article_status = 1 RETURNING view_counts',
    )
    .get(articleId) as { view_counts: number } | undefined
  if (!row) throw new Refusal('文章不存在')
  return row.view_counts
}
