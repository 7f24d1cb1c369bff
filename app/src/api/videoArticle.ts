/*
 * Declares the calls for video articles: paged lists, a single record, view counting and likes.
 * The homepage variants of list and record stand in `NO_TOKEN_PATHS` and so go out without a
 * token; their counterparts here are not in that list.
 */
import { postField, postFields } from './define'
import type { ArticleRecord } from './article'
import type { Id, PageList, PageQuery } from './shared'

export interface VideoArticleRecord extends ArticleRecord {
  /** 1 = liked by the user */
  isThumbUp?: number
  thumbUpCount?: number
}

export interface VideoArticlePageQuery extends PageQuery {
  moduleId: Id
  articleStatus: number
}

export const getTVideoArticleHomepagePage = postFields<VideoArticlePageQuery, PageList<VideoArticleRecord>>(
  '/zql/api/app/tvideoarticle/getTVideoArticleHomepagePage',
)
export const getTVideoArticlePage = postFields<VideoArticlePageQuery, PageList<VideoArticleRecord>>(
  '/zql/api/app/tvideoarticle/getTVideoArticlePage',
)
export const getHomepageTArticle = postField<Id, VideoArticleRecord | null>(
  '/zql/api/app/tvideoarticle/getHomepageTArticle',
  'id',
)
/**
 * The similar path under `tarticle` is open while this one under `tvideoarticle` is not, so the
 * two are not interchangeable.
 */
export const getTArticle = postField<Id, VideoArticleRecord | null>('/zql/api/app/tvideoarticle/getTArticle', 'id')
/** records one view of a video */
export const addClick = postField<Id, unknown>('/zql/api/app/tvideoarticle/click', 'articleId')
/** likes (1) or unlikes (0) the video `id` */
export const saveVedioArticleUser = postFields<{ isThumbUp: number; id: Id }, unknown>(
  '/zql/api/app/vedioarticleuser/saveVedioArticleUser',
)
