import type { Router } from '../http/route'
import type { Call } from '../http/route'
import type { UserRow } from '../users/record'
import { ok, Refusal } from '../http/envelope'
import { pageParams, paginate } from '../http/paging'
import { field, pageFields, Type } from '../http/schema'
import type { Db } from '../db/types'
import { toArticleRecord, type ArticleRow } from './article'

interface VideoRow extends ArticleRow {
  thumb_up_count: number
  is_thumb_up: number
}

// likes are counted live; the caller's own like is looked up for the token's user (0 for a visitor)
const SELECT_VIDEO = `SELECT v.*,
  (SELECT COUNT(*) FROM video_article_user u WHERE u.article_id = v.article_id) AS thumb_up_count,
  EXISTS (SELECT 1 FROM video_article_user u WHERE u.article_id = v.article_id AND u.customer_id = ?) AS is_thumb_up
  FROM video_article v`

function toVideoRecord(v: VideoRow, withContent: boolean) {
  return { ...toArticleRecord(v, withContent), thumbUpCount: v.thumb_up_count, isThumbUp: v.is_thumb_up }
}

const VideoPage = Type.Object({
  ...pageFields,
  moduleId: Type.Optional(field.id('视频分类')),
  articleStatus: Type.Optional(field.oneOf('状态', [1])),
})
const VideoDetail = Type.Object({ id: field.id('视频') })
const VideoClick = Type.Object({ articleId: field.id('视频') })
const Like = Type.Object({ id: field.id('视频'), isThumbUp: field.oneOf('点赞状态', [0, 1]) })

function videoPage({ body, ctx, user }: Call<UserRow | null, { body: typeof VideoPage }>) {
  const page = pageParams(body)
  const moduleId = body.moduleId ?? null
  return ok(
    paginate(
      ctx.db,
      {
        sql: `${SELECT_VIDEO} WHERE v.article_status = 1 AND (? IS NULL OR v.module_id = ?)
          ORDER BY v.is_top DESC, v.updated_at DESC, v.article_id DESC`,
        params: [user?.customer_id ?? 0, moduleId, moduleId],
      },
      page,
      (v: VideoRow) => toVideoRecord(v, false),
    ),
  )
}

function publishedVideo(db: Db, articleId: number, customerId: number): VideoRow {
  const row = db.prepare(`${SELECT_VIDEO} WHERE v.article_id = ?`).get(customerId, articleId) as VideoRow | undefined
  if (!row || row.article_status !== 1) throw new Refusal('视频不存在')
  return row
}

export default function videoArticleRoutes(r: Router): void {
  r.post('/tvideoarticle/getTVideoArticleHomepagePage', { body: VideoPage, auth: false }, videoPage)
  r.post('/tvideoarticle/getTVideoArticlePage', { body: VideoPage }, videoPage)

  r.post('/tvideoarticle/getHomepageTArticle', { body: VideoDetail, auth: false }, ({ body, ctx, user }) =>
    ok(toVideoRecord(publishedVideo(ctx.db, body.id, user?.customer_id ?? 0), true)),
  )
  r.post('/tvideoarticle/getTArticle', { body: VideoDetail }, ({ body, ctx, user }) =>
    ok(toVideoRecord(publishedVideo(ctx.db, body.id, user.customer_id), true)),
  )

  r.post('/tvideoarticle/click', { body: VideoClick }, ({ body, ctx }) => {
    const row = ctx.db
      .prepare(
        'UPDATE video_article SET view_counts = view_counts + 1 WHERE article_id = ? AND ' +
          'article_status = 1 RETURNING view_counts',
      )
      .get(body.articleId) as { view_counts: number } | undefined
    if (!row) throw new Refusal('视频不存在')
    return ok({ viewCounts: row.view_counts })
  })

  r.post('/vedioarticleuser/saveVedioArticleUser', { body: Like }, ({ body, ctx, user }) => {
    const liked = body.isThumbUp
    const video = publishedVideo(ctx.db, body.id, user.customer_id)
    if (liked === 1) {
      ctx.db
        .prepare('INSERT OR IGNORE INTO video_article_user (article_id, customer_id, created_at) VALUES (?, ?, ?)')
        .run(video.article_id, user.customer_id, ctx.now())
    } else {
      ctx.db
        .prepare('DELETE FROM video_article_user WHERE article_id = ? AND customer_id = ?')
        .run(video.article_id, user.customer_id)
    }
    const after = publishedVideo(ctx.db, video.article_id, user.customer_id)
    return ok(
      { isThumbUp: after.is_thumb_up, thumbUpCount: after.thumb_up_count },
      liked === 1 ? '点赞成功' : '已取消点赞',
    )
  })
}
