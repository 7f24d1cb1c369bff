/**
 * What the app, the local server and the browser tests all speak: the answer envelope, paged lists and
 * the code tables. Imported as `@contract`; keep it free of runtime dependencies so every side can load it.
 */

/** The answer of every endpoint: HTTP 200 with `{ code, msg, data }`. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export * from './status'
export * from './upload'

/** Envelope codes. */
export const CODE = {
  /** success: read `data` */
  ok: 200,
  /** missing, unknown or ended token: log in again */
  loginExpired: 30,
  /** refused: show `msg` */
  refused: 500,
} as const

/** Whether the server took the call: the one reading of the envelope's code outside the HTTP client. */
export const isOk = <R extends Envelope<unknown> | null | undefined>(res: R): res is R & { code: typeof CODE.ok } =>
  res?.code === CODE.ok
/** Whether the server answered that the login has ended. */
export const isLoginExpired = (res: Envelope<unknown> | null | undefined): boolean => res?.code === CODE.loginExpired

/** `data` of every paged call (`pageNum` from 1, `pageSize`). */
export interface PageList<T> {
  list: T[]
  isLastPage: boolean
  pages: number
  /** all records of the query; the local server always sends it */
  total?: number
}

/** How a bottle is taken (`waterExchangeType` of `openDoor`, `payType` of a goods' pay option). */
export const PAY_TYPE = {
  /** free, after a reward video watched to the end */
  video: 1,
  /** for points */
  points: 2,
  /** a refill worker's authorised taking */
  authorised: 3,
  /** paid with WeChat Pay */
  payment: 4,
} as const
export type PayType = (typeof PAY_TYPE)[keyof typeof PAY_TYPE]

/**
 * The one-time reference of one taking (`takeNo`): made by the get-water screen, carried in the result
 * address and the `openDoor` body, so that sending it again repeats the answer instead of the taking.
 */
export const TAKE_NO_PATTERN = /^[A-Za-z0-9_-]{16,64}$/

/** States of a payment order for a bottle. */
export const PAY_ORDER_STATUS = {
  /** placed, waiting for the payment service */
  unpaid: 0,
  /** paid, door not opened yet */
  paid: 1,
  /** the door opened for it */
  used: 2,
  /** never paid and expired */
  closed: 3,
  /** the money went back */
  refunded: 4,
} as const
export type PayOrderStatus = (typeof PAY_ORDER_STATUS)[keyof typeof PAY_ORDER_STATUS]

/** The prefix of every endpoint path. */
export const API_PREFIX = '/zql/api/app'

/** Paths the app sends without a token, also when a user is logged in; every other path needs one. */
export const NO_TOKEN_PATHS: readonly string[] = [
  `${API_PREFIX}/appLogin/getVerificationCode`,
  `${API_PREFIX}/appLogin/appLoginForPhone`,
  `${API_PREFIX}/appLogin/appForPhone`,
  `${API_PREFIX}/tslideshow/getTSlideshowList`,
  `${API_PREFIX}/tarticle/getTArticlePage`,
  `${API_PREFIX}/tarticle/getTArticle`,
  `${API_PREFIX}/tvideoarticle/getTVideoArticleHomepagePage`,
  `${API_PREFIX}/tvideoarticle/getHomepageTArticle`,
  `${API_PREFIX}/tgoods/getTGoodsPage`,
  `${API_PREFIX}/tgoods/getTGoods`,
  `${API_PREFIX}/dictdata/type/video_module_id`,
]

/** Kinds of stock records asked for as `waterType`: all, takings only, refills only. */
export const WATER_TYPE = { all: 0, takings: 1, refills: 2 } as const

/** Steering command codes of a camera; 0 stops whatever the last one started. */
export const PTZ_CMD = { stop: 0, up: 1, down: 2, left: 3, right: 4, zoomIn: 9, zoomOut: 10 } as const
/** The speed steps of camera steering, slow to fast, with their `dwSpeed`. */
export const PTZ_SPEEDS: readonly { label: string; value: number }[] = [
  { label: '慢速', value: 50 },
  { label: '中速', value: 100 },
  { label: '快速', value: 200 },
]

export * from './records'
