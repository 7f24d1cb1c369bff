/*
 * Binds article modules, paged lists, single articles and read counting to POST endpoints. The
 * module list and the page call copy the caller's object into the body. The single read and the
 * click instead wrap a bare id in one named field.
 */
import { postField, postFields } from './define'
import type { Id, Numeric, PageList, PageQuery } from './shared'

export interface ArticleRecord {
  articleId: number
  articleName?: string
  imagePath?: string
  updateTime?: string
  createTime?: string
  isTop?: Numeric
  viewCounts?: number
  /** 1 = an outside web page */
  externalLinks?: Numeric
  linksUrl?: string
  /** HTML from the server's editor */
  articleContent?: string
  advertisingImg?: string
  skipAddress?: string
  primitiveId?: string
  /** 1 = published */
  articleStatus?: number
  moduleId?: Id
}

export interface ArticleModule {
  moduleId: Id
  moduleName: string
}

export interface ArticlePageQuery extends PageQuery {
  moduleId: Id
  articleStatus: number
}

export const getTArticleModuleList = postFields<Record<string, never>, ArticleModule[]>(
  '/zql/api/app/tarticlemodule/getTArticleModuleList',
)
export const getTArticlePage = postFields<ArticlePageQuery, PageList<ArticleRecord>>(
  '/zql/api/app/tarticle/getTArticlePage',
)
/**
 * The field name differs from the click call: `getTArticle(7)` posts `{ id: 7 }`, but
 * `addClick(7)` posts `{ articleId: 7 }`.
 */
export const getTArticle = postField<Id, ArticleRecord | null>('/zql/api/app/tarticle/getTArticle', 'id')
/** records one read of an article */
export const addClick = postField<Id, unknown>('/zql/api/app/tarticle/click', 'articleId')
