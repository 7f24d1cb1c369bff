import type { Db } from '../db/types'
import { Refusal } from '../http/envelope'
import { paginate, type Page } from '../http/paging'
import { toArticleRecord, type ArticleRow } from './articles'

interface VideoRow extends ArticleRow {
  thumb_up_count: number
  is_thumb_up: number
}

// likes are counted live; the caller's own like is looked up for the token's user (0 for a visitor)
const LIKES = `(SELECT COUNT(*) FROM video_article_user u WHERE u.article_id = v.article_id) AS thumb_up_count,
  EXISTS (SELECT 1 FROM video_article_user u WHERE u.article_id = v.article_id AND u.customer_id = ?) AS is_thumb_up`
const SELECT_VIDEO = `SELECT v.*, ${LIKES} FROM video_article v`
// the lists send no body, so they read none
const LIST_COLUMNS = `v.article_id, v.module_id, v.article_name, v.image_path, v.external_links, v.links_url, v.is_top,
  v.view_counts, v.article_status, v.created_at, v.updated_at`

function toVideoRecord(v: VideoRow, withContent: boolean) {
  return Object.assign(toArticleRecord(v, withContent), { thumbUpCount: v.thumb_up_count, isThumbUp: v.is_thumb_up })
}

/** Published videos of a category (all when null), with the likes as `customerId` sees them (0: a visitor). */
export function videoPage(db: Db, customerId: number, moduleId: number | null, page: Page) {
  return paginate(
    db,
    {
      // a condition only for a category given, so that each list is read along its index
      sql: `SELECT ${LIST_COLUMNS}, ${LIKES} FROM video_article v WHERE v.article_status = 1
        ${moduleId === null ? '' : 'AND v.module_id = ?'} ORDER BY v.is_top DESC, v.updated_at DESC, v.article_id DESC`,
      params: moduleId === null ? [customerId] : [customerId, moduleId],
    },
    page,
    (v: VideoRow) => toVideoRecord(v, false),
  )
}

function publishedVideoRow(db: Db, articleId: number, customerId: number): VideoRow {
  const row = db.prepare(`${SELECT_VIDEO} WHERE v.article_id = ?`).get(customerId, articleId) as VideoRow | undefined
  if (!row || row.article_status !== 1) throw new Refusal('视频不存在')
  return row
}

export function publishedVideo(db: Db, articleId: number, customerId: number) {
  return toVideoRecord(publishedVideoRow(db, articleId, customerId), true)
}

/** Counts one viewing of a published video; gives the new count. */
export function countVideoView(db: Db, articleId: number): number {
  const row = db
    .prepare(
      'UPDATE video_article SET view_counts = view_counts + 1 WHERE article_id = ? AND ' +
        'article_status = 1 RETURNING view_counts',
    )
    .get(articleId) as { view_counts: number } | undefined
  if (!row) throw new Refusal('视频不存在')
  return row.view_counts
}

/** The user likes a published video (1) or takes the like back (0); gives the likes after. */
export function likeVideo(db: Db, customerId: number, articleId: number, liked: 0 | 1, now: number) {
  const video = publishedVideoRow(db, articleId, customerId)
  if (liked === 1) {
    db.prepare('INSERT OR IGNORE INTO video_article_user (article_id, customer_id, created_at) VALUES (?, ?, ?)').run(
      video.article_id,
      customerId,
      now,
    )
  } else {
    db.prepare('DELETE FROM video_article_user WHERE article_id = ? AND customer_id = ?').run(
      video.article_id,
      customerId,
    )
  }
  const after = publishedVideoRow(db, video.article_id, customerId)
  return { isThumbUp: after.is_thumb_up, thumbUpCount: after.thumb_up_count }
}
