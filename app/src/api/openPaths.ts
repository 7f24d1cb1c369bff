/**
 * Paths sent without a token, also when a user is logged in. A file of its own: the build reads it too, so that the
 * calls the launch script starts carry a token exactly when the HTTP client's would.
 */
export const NO_TOKEN_PATHS: readonly string[] = [
  '/zql/api/app/appLogin/getVerificationCode',
  '/zql/api/app/appLogin/appLoginForPhone',
  '/zql/api/app/appLogin/appForPhone',
  '/zql/api/app/tslideshow/getTSlideshowList',
  '/zql/api/app/tarticle/getTArticlePage',
  '/zql/api/app/tarticle/getTArticle',
  '/zql/api/app/tvideoarticle/getTVideoArticleHomepagePage',
  '/zql/api/app/tvideoarticle/getHomepageTArticle',
  '/zql/api/app/tgoods/getTGoodsPage',
  '/zql/api/app/tgoods/getTGoods',
  '/zql/api/app/dictdata/type/video_module_id',
]
