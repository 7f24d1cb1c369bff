/**
 * What each endpoint answers in `data`, as schemas. They describe the API (the OpenAPI document) and
 * let Fastify serialise answers fast; the serialiser writes only what a schema names, so every field
 * the app reads must be here. The server tests check every answer against its route's schema.
 */
import { Type, type TSchema } from 'typebox'

/**
 * The field schemas below are single shared objects: a rule added to one of them applies to each
 * field that uses it.
 */
const Str = Type.String()
const Int = Type.Integer()
const Num = Type.Number()
/** a number, or its digits as text (amounts in yuan, fields other servers send as text) */
const NumText = Type.Union([Type.Number(), Type.String()])
/**
 * The field must be there but may hold null. That differs from `opt`, where the key itself may be
 * left out; an answer that leaves out a `nul` field does not fit its schema.
 */
const nul = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()])
const opt = Type.Optional
/** a record with exactly these fields */
const rec = <P extends Record<string, TSchema>>(properties: P) =>
  Type.Object(properties, { additionalProperties: false })
const list = <T extends TSchema>(t: T) => Type.Array(t)

/**
 * Use this very object for a call without data: `envelope` recognises it by identity, so another
 * Type.Null() would be wrapped into a union of null with null.
 */
export const Nothing = Type.Null()

/** `data` of a paged call */
export const page = <T extends TSchema>(item: T) =>
  rec({ list: list(item), isLastPage: Type.Boolean(), pages: Int, total: Int })

/** The answer envelope around `data`; a refusal carries data null. */
export function envelope(data: TSchema) {
  // Refusals leave with HTTP 200 through the same schema as successes, so `data` has to allow null
  // even where a success always fills it. Without `nul`, what `fail` returns would not fit the
  // route's own schema.
  return rec({
    code: Type.Integer({ description: '200 成功；30 登录已过期；其他为拒绝，原因见 msg' }),
    msg: Str,
    data: data === Nothing ? Nothing : nul(data),
  })
}

const Agent = rec({ agentId: Int, agentName: Str })

/**
 * `Login` nests this record whole, so a field added or made nullable here changes the login answer
 * too. The agent is null as a whole when there is none; its own two fields are never null.
 */
export const WechatUser = rec({
  customerId: Int,
  nickName: nul(Str),
  avatar: nul(Str),
  phone: Str,
  integral: Int,
  customerType: Int,
  roleStatus: Int,
  agent: nul(Agent),
  invitationCodeStatus: Int,
  invitationCode: nul(Str),
  inviterInvitationCode: nul(Str),
  name: nul(Str),
  sex: nul(Int),
  birthday: nul(Str),
  areaId: nul(Int),
  inspector: Int,
})
export const Login = rec({ token: Str, wechatUser: WechatUser })
export const ConfigRecord = rec({ configId: Int, configKey: Str, configValue: Str, configType: Str, remark: Str })
/**
 * The status may come as 1 or as "1"; whoever compares it has to allow for both.
 */
export const DictEntry = rec({ dictValue: Str, dictLabel: Str, status: NumText })

/** an area tree node of `levels` levels (1 province, 2 city, 3 district); a leaf has no `children` */
export function areaTree(levels: number): TSchema {
  // Ends the recursion, also for 0 or a negative number. areaTree(3) holds areaTree(2), which
  // holds areaTree(1), a record of just id and label. The depth is therefore fixed when the schema
  // is built: children below the last level have no place in it.
  if (levels <= 1) return rec({ id: Int, label: Str })
  return rec({ id: Int, label: Str, children: opt(list(areaTree(levels - 1))) })
}
/**
 * The flat form of an area: it points up to its parent by `parentId`, where the tree nests its
 * children downwards.
 */
export const AreaRecord = rec({ id: Int, areaId: Int, areaName: Str, label: Str, parentId: nul(Int), level: Int })

const EquipmentGoods = rec({
  equipmentGoodsId: Int,
  goodsId: Int,
  goodsName: nul(Str),
  goodsImg: nul(Str),
  inventory: nul(Int),
  inventoryMax: nul(Int),
  columns: nul(Int),
})
export const BoundCamera = rec({ equipmentId: Int, equipmentNo: Str, equipmentName: Str })
/**
 * Kept as plain fields, not as a finished record, so that another record can spread them and add
 * its own. Joining two finished records would not do, as each refuses the fields of the other.
 * Most fields may be null, but the keys must still be present; only the first two are sure to have
 * a value.
 */
const equipmentFields = {
  equipmentId: Int,
  equipmentNo: Str,
  equipmentName: nul(Str),
  address: nul(Str),
  coordinateLongitude: nul(NumText),
  coordinateLatitude: nul(NumText),
  areaId: nul(NumText),
  areaName: nul(Str),
  siteTypeId: nul(NumText),
  siteTypeName: nul(Str),
  specificationId: nul(NumText),
  name: nul(Str),
  maxStock: nul(NumText),
  stockInCache: nul(Int),
  agentId: nul(NumText),
  agentName: nul(Str),
  equipmentStatus: nul(Int),
  onlineStatus: nul(Int),
  remark: nul(Str),
  goodsList: nul(list(EquipmentGoods)),
  equipmentList: nul(list(BoundCamera)),
}
export const EquipmentRecord = rec(equipmentFields)
/** a dispenser of the nearby search, with its distance in metres */
export const NearbyEquipment = rec({ ...equipmentFields, distance: Num })
/**
 * The price and the pay type may be a number or text, so 1.5 and "1.5" both fit; the ids and the
 * status must be whole numbers.
 */
export const PayOption = rec({
  id: Int,
  equipmentGoodsId: Int,
  payType: NumText,
  payName: Str,
  imgUrl: Str,
  price: NumText,
  status: Int,
})
export const CheckEqui = rec({ num: Int, freeTimes: Int, freeTimesLimit: Int })
export const Taken = rec({ orderNo: Str, equipmentGoodsId: Int, inventory: Int, cargoLane: Str, integral: Int })
export const ChartRow = rec({ createTime: Str, sweepNumber: Int, fillWaterNum: Int })
/**
 * One shape serves every kind of stock entry, so the fields that may not apply to an entry are
 * null rather than missing.
 */
export const StockRecord = rec({
  id: Int,
  userName: nul(Str),
  createTime: Str,
  type: Str,
  num: Int,
  stock: nul(Int),
  cargoLane: nul(Str),
  goodsName: nul(Str),
  msg: nul(Str),
  orderNo: nul(Str),
})
export const ChannelLayout = rec({ columns: Int, rowLines: Int, counts: Int, rule: Int })
export const CheckRecord = rec({
  orderNo: Str,
  recordStatus: Int,
  waterCooler: Str,
  cargoLane: Str,
  userName: nul(Str),
  createTime: Str,
})
export const SiteType = rec({ id: Int, siteTypeName: Str })
export const EquipmentModel = rec({ id: Int, name: Str, columns: Int, counts: Int, rowLines: Int, rule: Int })
export const EquipmentGoodsItem = rec({ equipmentGoodsId: Int, goodsName: Str })
/**
 * `orderId` is optional but not nullable: with no order to name, the key is left out, and sending
 * null would not fit.
 */
export const Authority = rec({ status: Int, orderId: opt(Int) })

/**
 * Declared apart from the full record below, with no shared fields: a field added to one does not
 * appear in the other. The current amount `nowSum`, for one, is in the list item only.
 */
export const RefillOrderListItem = rec({
  orderId: Int,
  equipmentName: Str,
  equipmentNo: Str,
  goodsName: nul(Str),
  nowSum: Int,
  allQuantity: nul(Int),
  createDate: Str,
  fullStatus: Int,
})
/**
 * The quantities and `updateDate` may be null, while `orderImg` must be text, so an order without
 * a picture needs an empty string there.
 */
export const RefillOrderRecord = rec({
  orderId: Int,
  orderCode: Str,
  equipmentId: Int,
  equipmentNo: Str,
  equipmentName: Str,
  address: Str,
  createDate: Str,
  orderImg: Str,
  fullStatus: Int,
  goodsName: nul(Str),
  beforeQuantity: nul(Int),
  allQuantity: nul(Int),
  quantity: nul(Int),
  updateDate: nul(Str),
})
export const RepairOrderListItem = rec({
  orderId: Int,
  orderTitle: Str,
  orderStatus: Int,
  orderStatusName: Str,
  equipmentName: Str,
  createDate: Str,
})
/**
 * Pictures are lists that may be empty but not null, both on the order and on each step of
 * `handleList`. The video is a single text and must be present too.
 */
export const RepairOrderRecord = rec({
  orderId: Int,
  orderCode: Str,
  handleStatus: Int,
  faultTypes: Str,
  faultTypesName: Str,
  equipmentNo: Str,
  equipmentName: Str,
  address: Str,
  orderTitle: Str,
  orderContent: Str,
  orderImgs: list(Str),
  orderVideo: Str,
  handleList: list(
    rec({
      createDate: Str,
      handleStatus: Int,
      handleStatusName: Str,
      handleContent: Str,
      updateBy: Str,
      handleImgs: list(Str),
    }),
  ),
})

/**
 * This record has a `data` of its own inside the envelope's, so the address is read at
 * data.data.mp4_url. The key is left out when there is no video to show, and `status` and `msg`
 * here are separate from the envelope's `code` and `msg`.
 */
export const LiveAnswer = rec({ data: rec({ status: Int, msg: Str, mp4_url: opt(Str) }) })

export const AuthorizationListItem = rec({
  id: Int,
  authorizationNo: Str,
  areaName: Str,
  remark: Str,
  auditStatus: Int,
})
/**
 * Repeats the five fields of the list item and adds the details. The two times may be null, but
 * `cipherText` must be text.
 */
export const AuthorizationRecord = rec({
  id: Int,
  authorizationNo: Str,
  areaName: Str,
  remark: Str,
  auditStatus: Int,
  applicantName: Str,
  wechatNumber: Str,
  auditTime: nul(Str),
  expirationTime: nul(Str),
  cipherText: Str,
})
export const CityOfInvitation = rec({ areaId: Int, cityName: Str, remark: Str })
export const MarketerRecord = rec({
  id: Int,
  applicantName: Str,
  areaName: Str,
  authorizationNo: Str,
  auditTime: nul(Str),
  expirationTime: nul(Str),
})

/**
 * Everything about the person may be null, yet the four incomes and the equipment list must be
 * filled in: a partner with no equipment answers an empty list.
 */
export const PartnerRecord = rec({
  partnerId: Int,
  customerId: Int,
  status: nul(Int),
  name: nul(Str),
  phone: nul(Str),
  idCard: nul(Str),
  residueIncome: NumText,
  yesterdayIncome: NumText,
  instantIncome: NumText,
  assembleIncome: NumText,
  list: list(rec({ equipmentId: Int, equipmentName: Str, equipmentNo: Str, areaName: nul(Str) })),
})
export const IncomeRecord = rec({ date: Str, income: NumText })
export const Balance = rec({ residueIncome: NumText })

export const Ad = rec({
  advertisementId: Int,
  type: Str,
  uniupId: Str,
  advertisementStatus: Int,
  advertiserId: Int,
  advertiser: rec({ advertiserId: Int, advertiserName: Str, advertiserType: Str }),
})
export const ScreenAd = rec({
  id: Int,
  imgUrl: Str,
  type: Int,
  skipType: Int,
  skipWay: nul(Int),
  skipAddress: Str,
  primitiveId: Str,
})
/**
 * The counter has a different name in each reward: `videoNum` here, `fictionVideoNum` in the next.
 * Both names return side by side in `TodaysAdCounts`.
 */
export const VideoReward = rec({ integral: Int, videoNum: Int })
export const NovelReward = rec({ integral: Int, fictionVideoNum: Int })
export const TodaysAdCounts = rec({ videoNum: Int, voiceVideoNum: Int, fictionVideoNum: Int })

/**
 * `signTime` is null rather than missing for a day without a sign-in time, so each day keeps the
 * same four keys.
 */
export const SignDay = rec({ id: Int, sort: Int, signTime: nul(Str), point: Int })
export const Signed = rec({ sort: Int, point: Int, integral: Int })
export const PointsRecord = rec({
  id: Int,
  type: Int,
  createTime: Str,
  changeType: Int,
  integral: Int,
  remark: Str,
})
export const InviteTotals = rec({ numberOfPeople: Int, aggregateScore: Int })
export const InviteRecord = rec({ avatar: nul(Str), phone: Str, createTime: Str, integral: Int })
export const Activity = rec({ activityId: Int, title: Str, status: Int })
export const LotteryUpload = rec({ id: Int, picUrl: Str, createTime: Str, status: Int, statusName: Str })

/**
 * Shared by the list item and the full record, which differ by `goodsContent` alone; a field added
 * here is sent for every row of a list as well.
 */
const goodsFields = {
  goodsId: Int,
  goodsTypeId: nul(NumText),
  goodsTypeName: nul(Str),
  goodsName: Str,
  subName: Str,
  coverImg: Str,
  imgUrls: list(Str),
  valueIntegral: Int,
  salePrice: nul(NumText),
  salesVolume: Int,
  stock: Int,
  goodsType: Int,
  soldOut: Int,
  createTime: Str,
}
export const GoodsListItem = rec(goodsFields)
export const GoodsRecord = rec({ ...goodsFields, goodsContent: Str })
export const GoodsType = rec({ goodsTypeId: Int, goodsTypeName: Str })
/**
 * The delivery, courier and virtual-goods fields are all present on every order and null where
 * they do not apply. `courierCompanyName` may also be a number, despite its name.
 */
export const ExchangeOrderRecord = rec({
  recordId: Int,
  orderNo: Str,
  orderStatus: Int,
  goodsId: Int,
  goodsName: Str,
  coverImg: Str,
  goodsType: Int,
  valueIntegral: Int,
  salePrice: nul(NumText),
  createTime: Str,
  shippingAddressId: nul(Int),
  consignee: nul(Str),
  contactPhone: nul(Str),
  provinceName: nul(Str),
  cityName: nul(Str),
  areaName: nul(Str),
  shippingAddress: nul(Str),
  courierCompanyName: nul(NumText),
  courierNumber: nul(Str),
  amendOrderRemark: nul(Str),
  virtualNo: nul(Str),
  validityEnd: nul(Str),
})
/**
 * The three one-field answers differ in the key, and the key is what the caller reads, so they
 * cannot stand in for each other.
 */
export const RecordId = rec({ recordId: Int })
export const NewId = rec({ id: Int })
export const OrderId = rec({ orderId: Int })
/**
 * Every field is text, the amount and the timestamp included, so numbers must be turned into
 * strings before they are answered. The lower-case names such as `noncestr` and `prepayid` are
 * those WeChat Pay's app call uses; respelling them would break the hand-over.
 */
export const WxPay = rec({
  orderNo: Str,
  amount: Str,
  description: Str,
  appid: Str,
  noncestr: Str,
  package: Str,
  partnerid: Str,
  prepayid: Str,
  timestamp: Str,
  paySign: Str,
})
/**
 * The amount is text only, unlike the incomes above, which may be numbers as well.
 */
export const MoneyRecord = rec({
  recordId: Int,
  orderNo: Str,
  changeType: Int,
  amount: Str,
  remark: Str,
  createTime: Str,
})
export const AddressRecord = rec({
  id: Int,
  consignee: Str,
  contactPhone: Str,
  provinceName: Str,
  cityName: Str,
  areaName: Str,
  shippingAddress: Str,
  defaultAddress: Int,
})

/**
 * The base of four records: articles and videos, each as a list item and in full. The full ones
 * add `articleContent`, the videos add the like fields, so a change here reaches all four.
 */
const articleFields = {
  articleId: Int,
  moduleId: Int,
  articleName: Str,
  imagePath: Str,
  externalLinks: Int,
  linksUrl: Str,
  advertisingImg: Str,
  skipAddress: Str,
  primitiveId: Str,
  isTop: Int,
  viewCounts: Int,
  articleStatus: Int,
  createTime: Str,
  updateTime: Str,
}
/**
 * Spread into both video records and also answered alone as `Likes`, so the reply to a like has
 * the same two fields as the video it updates. `isThumbUp` is a whole number, not a boolean.
 */
const likes = { thumbUpCount: Int, isThumbUp: Int }
export const ArticleListItem = rec(articleFields)
export const ArticleRecord = rec({ ...articleFields, articleContent: Str })
export const VideoListItem = rec({ ...articleFields, ...likes })
export const VideoRecord = rec({ ...articleFields, articleContent: Str, ...likes })
export const Likes = rec(likes)
export const ViewCount = rec({ viewCounts: Int })
export const ArticleModule = rec({ moduleId: Int, moduleName: Str })
/**
 * Only `skipType` may be null; the link fields must be text even when the slide leads nowhere.
 */
export const Slide = rec({
  slideshowId: Int,
  position: Int,
  picture: Str,
  headline: Str,
  headlineType: Int,
  title: Str,
  skip: Int,
  skipType: nul(Int),
  skipUrl: Str,
  primitiveId: Str,
  status: Int,
})
export const MessageRecord = rec({ msgId: Int, msgStatus: Int, msgTypeName: Str, msgContent: Str, createTime: Str })

/**
 * The builders go out with the schemas, so a shape not named here can be put together from the
 * same closed records. `nul`, `opt` and `NumText` stay private to this module.
 */
export { list, rec, Str, Int, Num }
