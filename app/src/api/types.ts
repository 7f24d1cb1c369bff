/** Records the server answers and the app sends, as far as the screens read or fill them. */
export type { Envelope, PageList } from '@/utils/request'

/** An id as the app passes it on: a number from a record, or the same digits from a page query. */
export type Id = number | string

/** A whole number the server may write as text. */
export type Numeric = number | string

export interface PageQuery {
  pageNum: number
  pageSize: number
}

/** The logged-in user's record (`wechatUser`); every field may be missing on a new account. */
export interface UserInfo {
  customerId?: number
  nickName?: string
  avatar?: string
  phone?: string
  integral?: number
  /** 8 repair worker, 1 or 7 refill worker, 0 refused by dispenser management */
  customerType?: number
  /** 1 hides both work-order entries */
  roleStatus?: number
  agent?: AgentRecord | null
  invitationCodeStatus?: number
  invitationCode?: string
  inviterInvitationCode?: string
  name?: string
  /** 1 male, 2 female */
  sex?: number
  birthday?: string
  areaId?: Id
  /** 1 = may run the channel check */
  inspector?: number
}

/** A server-side setting read by key. */
export interface ConfigRecord {
  configId?: number
  configKey?: string
  /** always text; readers turn it into a number where they need one */
  configValue?: string
  /** "Y" or "N" */
  configType?: string
  remark?: string
}

export interface DictEntry {
  dictValue: Numeric
  dictLabel: string
  /** 1 = in use */
  status?: Numeric
}

/** A node of the area tree. */
export interface AreaNode {
  id: Id
  label: string
  children?: AreaNode[]
}

export interface AgentRecord {
  agentId?: number
  agentName?: string
}

// ---- dispensers ----

/** A goods item as one dispenser sells it. */
export interface EquipmentGoods {
  equipmentGoodsId?: number
  goodsName?: string | null
  goodsImg?: string | null
  /** 0 or absent = sold out */
  inventory?: number | null
  inventoryMax?: number | null
  /** channel rows this goods fills */
  columns?: number | null
}

/** A camera bound to a dispenser. */
export interface BoundCamera {
  equipmentId?: number
  /** the camera number, the `guid` of live viewing */
  equipmentNo?: string
  equipmentName?: string
}

/** The one shape in which the server describes a dispenser; any field may be absent or null. */
export interface EquipmentRecord {
  equipmentId?: number | null
  equipmentNo?: string | null
  equipmentName?: string | null
  address?: string | null
  /** GCJ-02, number or numeric text */
  coordinateLongitude?: Numeric | null
  coordinateLatitude?: Numeric | null
  areaId?: Id | null
  areaName?: string | null
  siteTypeId?: Id | null
  siteTypeName?: string | null
  specificationId?: Id | null
  /** the model's name */
  name?: string | null
  maxStock?: Numeric | null
  stockInCache?: number | null
  agentId?: Id | null
  agentName?: string | null
  /** 1 in service, 0 out of service */
  equipmentStatus?: number | null
  remark?: string | null
  goodsList?: EquipmentGoods[] | null
  equipmentList?: BoundCamera[] | null
}

/** A dispenser as the edit screen saves it: the form's record without its cameras, nulls left out. */
export interface EquipmentSave extends Omit<EquipmentRecord, 'equipmentList'> {
  /** ids of the bound cameras joined by "," */
  idListString: string
  /** 0 for a new dispenser */
  stock?: number
}

/** One way of getting a goods at a dispenser. */
export interface PayOption {
  /** 1 video, 2 points, 3 authorised, 4 payment; may come as text */
  payType: Numeric
  payName?: string
  imgUrl?: string
  /** points needed, for pay type 2 */
  price?: Numeric
}

export interface EquipmentModel {
  id: Id
  name: string
  columns?: number
  counts?: number
  rowLines?: number
}

export interface SiteType {
  id: Id
  siteTypeName: string
}

/** A goods item of the filter drawer. */
export interface EquipmentGoodsItem {
  equipmentGoodsId: number
  goodsName: string
}

/** A day of the dispenser chart. */
export interface ChartRow {
  createTime: string
  sweepNumber?: number
  fillWaterNum?: number
}

/** How a dispenser's channels are laid out. */
export interface ChannelLayout {
  /** rows of channels */
  columns?: number
  /** channels per row */
  rowLines?: number
  /** bottles per channel */
  counts?: number
  /** 1 = numbered by row and place */
  rule?: Numeric
}

export interface CheckRecord {
  orderNo?: string
  /** 1 success */
  recordStatus?: number
  waterCooler?: string
  cargoLane?: string
  userName?: string
  createTime?: string
}

export interface StockRecord {
  id: Id
  userName?: string
  createTime?: string
  /** "补水" or "取水" */
  type?: string
  num?: number
  stock?: number
  cargoLane?: string
  goodsName?: string
  msg?: string
  orderNo?: string
}

// ---- payment ----

export interface WxPayAnswer {
  orderNo: string
  appid: string
  noncestr: string
  partnerid: string
  prepayid: string
  timestamp: Numeric
  paySign: string
}

/** A money record; its presence shows that a payment arrived. */
export interface RmbRecord {
  orderNo?: string
  changeType?: number
}

// ---- work orders ----

export interface FullOrderListItem {
  orderId: Id
  equipmentName?: string
  equipmentNo?: string
  goodsName?: string
  nowSum?: number
  allQuantity?: number
  createDate?: string
  /** 1 waiting for refill, 2 refilled */
  fullStatus?: number
}

export interface FullOrderRecord {
  orderId?: Id
  orderCode?: string
  equipmentNo?: string
  equipmentName?: string
  address?: string
  createDate?: string
  /** picture addresses joined by "," */
  orderImg?: string
  fullStatus?: number
  goodsName?: string
  beforeQuantity?: number
  allQuantity?: number
  quantity?: number
  updateDate?: string
}

export interface CheckAuthorityAnswer {
  /** absent/0 no rights, 3 own order `orderId`, 4 someone else's; anything else a new refill */
  status?: number
  orderId?: Id
}

export interface WorkOrderListItem {
  orderId: Id
  orderTitle?: string
  /** 3 and 4 are final */
  orderStatus?: number
  orderStatusName?: string
  equipmentName?: string
  createDate?: string
}

export interface WorkOrderHandleStep {
  createDate?: string
  handleStatus?: number
  handleStatusName?: string
  handleContent?: string
  updateBy?: string
  handleImgs?: string[]
}

export interface WorkOrderRecord {
  orderId?: Id
  orderCode?: string
  /** 1 pending repair, 2 completed */
  handleStatus?: number
  faultTypesName?: string
  equipmentNo?: string
  equipmentName?: string
  address?: string
  orderTitle?: string
  orderContent?: string
  orderImgs?: string[]
  orderVideo?: string
  handleList?: WorkOrderHandleStep[]
}

// ---- cameras ----

/** The camera service's own answer, carried in `data` of `getRequestLive`. */
export interface LiveAnswer {
  data?: {
    /** 200 = the camera can stream */
    status?: number
    msg?: string
    mp4_url?: string
  }
}

// ---- city authorization ----

export interface AuthorizeCityRecord {
  id: Id
  authorizationNo?: string
  areaName?: string
  remark?: string
  /** 0 waiting, 1 authorized, 2 refused */
  auditStatus?: number
  applicantName?: string
  wechatNumber?: string
  auditTime?: string
  expirationTime?: string
  cipherText?: string
}

export interface CityAndRemark {
  areaId: Id
  cityName?: string
  remark?: string
}

// ---- partners ----

export interface PartnerEquipment {
  equipmentId: number
  equipmentName?: string
  equipmentNo?: string
  areaName?: string
}

export interface PartnerRecord {
  partnerId?: Id
  /** present only when the user is a partner */
  customerId?: number
  /** 0 form, 1 under review, 2 and 4 earnings, 3 form */
  status?: number
  name?: string
  phone?: string
  idCard?: string
  residueIncome?: Numeric
  yesterdayIncome?: Numeric
  instantIncome?: Numeric
  assembleIncome?: Numeric
  list?: PartnerEquipment[]
}

export interface IncomeRecord {
  /** a day, "YYYY-MM" or a year, by query type */
  date: string
  income: Numeric
}

// ---- ads and slideshows ----

export interface AdRecord {
  advertisementId?: number
  /** "SLOT_ID_WEAPP_BANNER", "SLOT_ID_WEAPP_REWARD_VIDEO", … */
  type?: string
  /** placement id of the platform ad service */
  uniupId?: string
  advertiser?: { advertiserType?: string } | null
}

export interface SlideshowRecord {
  picture: string
  headline?: string
  headlineType?: Numeric
  /** 1 = has a link */
  skip?: Numeric
  /** 1 app page, 2 web page, 3 mini program */
  skipType?: Numeric
  skipUrl?: string
  primitiveId?: string
}

export interface ScreenAdRecord {
  /** picture addresses joined by "," */
  imgUrl?: string
  type?: Numeric
  skipType?: Numeric
  /** 1 app page, 2 web page, 3 mini program */
  skipWay?: Numeric
  skipAddress?: string
  primitiveId?: string
}

/** Today's rewarded counts. */
export interface VideoCounts {
  videoNum?: number
  voiceVideoNum?: number
  fictionVideoNum?: number
}

// ---- rewards ----

export interface SignDay {
  id: Id
  /** 1 to 7 */
  sort: number
  /** empty when not yet signed */
  signTime?: string | null
  point?: number
}

export interface IntegralRecord {
  id: Id
  type?: number
  createTime?: string
  /** 2 = spent */
  changeType?: number
  integral?: number
}

export interface InviteTotals {
  numberOfPeople?: number
  aggregateScore?: number
}

export interface InviteRecord {
  avatar?: string
  phone?: string
  createTime?: string
  integral?: number
}

export interface LotteryUploadRecord {
  picUrl?: string
  createTime?: string
  /** 0 waiting, 1 passed, 2 refused */
  status?: number
  statusName?: string
}

// ---- store ----

export interface GoodsRecord {
  goodsId: number
  goodsName?: string
  subName?: string
  coverImg?: string
  imgUrls?: string[]
  valueIntegral?: number
  salePrice?: Numeric | null
  salesVolume?: number
  stock?: number
  /** HTML from the server's editor */
  goodsContent?: string
  /** 1 = shipped to an address */
  goodsType?: number
}

export interface GoodsTypeRecord {
  goodsTypeId: Id
  goodsTypeName: string
}

/** An exchange order as the order screens read it. */
export interface RedemptionRecord {
  recordId: number
  orderNo?: string
  /** 0 to be shipped, 1 shipped, 2 completed, 3 returned */
  orderStatus?: number
  goodsName?: string
  coverImg?: string
  valueIntegral?: number
  salePrice?: Numeric
  createTime?: string
  consignee?: string
  contactPhone?: string
  provinceName?: string
  cityName?: string
  areaName?: string
  shippingAddress?: string
  /** a value of the dictionary "courier_company" */
  courierCompanyName?: Numeric
  courierNumber?: string
  amendOrderRemark?: string
  virtualNo?: string
  validityEnd?: string
}

export interface ShippingAddress {
  /** 0 while being added */
  id: number
  consignee: string
  contactPhone: string
  provinceName: string
  cityName: string
  areaName: string
  shippingAddress: string
  /** 1 = default */
  defaultAddress: number
}

// ---- information ----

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

export interface VideoArticleRecord extends ArticleRecord {
  /** 1 = liked by the user */
  isThumbUp?: number
  thumbUpCount?: number
}

export interface MessageRecord {
  msgId: Id
  /** 0 unread, 1 read */
  msgStatus?: number
  msgTypeName?: string
  msgContent?: string
  createTime?: string
}
