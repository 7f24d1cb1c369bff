/*
 * Serves the video pages: paged lists, a single video, view counting and likes. Each handler
 * passes the checked body to a function of content/videoArticles and wraps the result in ok. The
 * list and the detail each have a route open to guests and one that needs a login, and both of a
 * pair run the same query.
 */
import type { Router } from '../http/route'
import * as R from '../http/responses'
import type { Call } from '../http/route'
import type { UserRow } from '../users/record'
import { ok } from '../http/envelope'
import { pageParams } from '../http/paging'
import { field, pageFields, Type, type TSchema } from '../http/schema'
import { countVideoView, likeVideo, publishedVideo, videoPage } from '../content/videoArticles'

const VideoPage = Type.Object({
  ...pageFields,
  moduleId: Type.Optional(field.id('视频分类')),
  articleStatus: Type.Optional(field.oneOf('状态', [1])),
})
const VideoDetail = Type.Object({ id: field.id('视频') })
const VideoClick = Type.Object({ articleId: field.id('视频') })
const Like = Type.Object({ id: field.id('视频'), isThumbUp: field.oneOf('点赞状态', [0, 1]) })

/**
 * Serves both list routes, so user may be null. A guest is passed on as customer 0, and a missing
 * moduleId as null.
 */
function page({ body, ctx, user }: Call<UserRow | null, { body: typeof VideoPage; response: TSchema; cached: true }>) {
  return ok(videoPage(ctx.db, user?.customer_id ?? 0, body.moduleId ?? null, pageParams(body)))
}

export default function videoArticleRoutes(r: Router): void {
  r.post(
    '/tvideoarticle/getTVideoArticleHomepagePage',
    { response: R.page(R.VideoListItem), body: VideoPage, auth: false, cached: true },
    page,
  )
  r.post(
    '/tvideoarticle/getTVideoArticlePage',
    { response: R.page(R.VideoListItem), body: VideoPage, cached: true },
    page,
  )

  // Guests may call this, so user can be null here; the route below reads customer_id directly.
  r.post(
    '/tvideoarticle/getHomepageTArticle',
    { response: R.VideoRecord, body: VideoDetail, auth: false },
    ({ body, ctx, user }) => ok(publishedVideo(ctx.db, body.id, user?.customer_id ?? 0)),
  )
  r.post('/tvideoarticle/getTArticle', { response: R.VideoRecord, body: VideoDetail }, ({ body, ctx, user }) =>
    ok(publishedVideo(ctx.db, body.id, user.customer_id)),
  )

  r.post('/tvideoarticle/click', { response: R.ViewCount, body: VideoClick }, ({ body, ctx }) =>
    ok({ viewCounts: countVideoView(ctx.db, body.articleId) }),
  )

  r.post('/vedioarticleuser/saveVedioArticleUser', { response: R.Likes, body: Like }, ({ body, ctx, user }) => {
    // The new like state also picks the message: 1 answers 点赞成功, 0 answers 已取消点赞.
    const likes = likeVideo(ctx.db, user.customer_id, body.id, body.isThumbUp, ctx.now())
    return ok(likes, body.isThumbUp === 1 ? '点赞成功' : '已取消点赞')
  })
}
