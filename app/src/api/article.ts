import { postField, postFields } from './define'
import type { ArticleModule, ArticleRecord, Id, PageList, PageQuery } from './types'

export interface ArticlePageQuery extends PageQuery {
  moduleId: Id
  articleStatus: number
}

export const getTArticleModuleList = postFields<Record<string, never>, ArticleModule[]>(
  '/zql/api/app/tarticlemodule/getTArticleModuleList',
)
export const getTArticlePage = postFields<ArticlePageQuery, PageList<ArticleRecord>>('/zql/api/app/tarticle/getTArticlePage')
export const getTArticle = postField<Id, ArticleRecord | null>('/zql/api/app/tarticle/getTArticle', 'id')
/** records one read of an article */
export const addClick = postField<Id, unknown>('/zql/api/app/tarticle/click', 'articleId')
