/**
 * The records the app and the server exchange, declared once: the server's mappers return these
 * shapes and the app's endpoint families read them (through `Received`), so a field renamed on one
 * side fails the type check of the other. Types are the API's: where the app also accepts text for a
 * number (another server may send "30.25"), the field says so.
 */

/** A whole or decimal number that a server may write as text. */
export type Numeric = number | string
/** An id as the app passes it on: a number from a record, or the same digits from a page query. */
export type Id = number | string

/**
 * A record as the app receives it: any field, in nested records too, may be absent (another server
 * leaves fields out), except the `Kept` fields the app cannot do without.
 */
export type Received<T, Kept extends keyof T = never> = {
  [K in Exclude<keyof T, Kept>]?: ReceivedValue<T[K]>
} & { [K in Kept]: ReceivedValue<T[K]> }

type ReceivedValue<V> = V extends readonly (infer E)[] ? ReceivedValue<E>[] : V extends object ? Received<V> : V

/** A goods item as one dispenser sells it (element of `goodsList`). */
export interface EquipmentGoods {
  /** key of pay options and refills */
  equipmentGoodsId: number
  goodsId: number
  goodsName: string | null
  goodsImg: string | null
  /** 0 or absent = sold out */
  inventory: number | null
  inventoryMax: number | null
  /** channel rows this goods fills */
  columns: number | null
}

/** A camera bound to a dispenser (element of `equipmentList`). */
export interface BoundCamera {
  equipmentId: number
  /** the camera number, the `guid` of live viewing */
  equipmentNo: string
  equipmentName: string
}

/** The one shape in which the server describes a dispenser. */
export interface EquipmentRecord {
  equipmentId: number
  equipmentNo: string
  equipmentName: string | null
  address: string | null
  /** GCJ-02 degrees; null without a position */
  coordinateLongitude: Numeric | null
  coordinateLatitude: Numeric | null
  areaId: Id | null
  areaName: string | null
  siteTypeId: Id | null
  siteTypeName: string | null
  specificationId: Id | null
  /** the model's name */
  name: string | null
  maxStock: Numeric | null
  stockInCache: number | null
  agentId: Id | null
  agentName: string | null
  /** 1 in service, 0 out of service */
  equipmentStatus: number | null
  /** 1 answering, 0 offline */
  onlineStatus: number | null
  /** staff of the dispenser's agent only */
  remark: string | null
  goodsList: EquipmentGoods[] | null
  /** staff of the dispenser's agent only */
  equipmentList: BoundCamera[] | null
}

/** One way of getting a goods at a dispenser. */
export interface PayOption {
  id: number
  equipmentGoodsId: number
  /** 1 video, 2 points, 3 authorised, 4 payment */
  payType: Numeric
  payName: string
  imgUrl: string
  /** points for pay type 2, yuan for pay type 4 */
  price: Numeric
  status: number
}

/** A goods of the points store (entity TGoods); lists leave `goodsContent` out. */
export interface GoodsRecord {
  goodsId: number
  goodsTypeId: Id | null
  goodsTypeName: string | null
  goodsName: string
  subName: string
  coverImg: string
  imgUrls: string[]
  valueIntegral: number
  /** yuan with two decimals, when the goods has a price */
  salePrice: Numeric | null
  salesVolume: number
  stock: number
  /** HTML from the server's editor; the detail only */
  goodsContent?: string
  /** 1 = shipped to an address, else a redeem code */
  goodsType: number
  /** 1 on the shelf */
  soldOut: number
  createTime: string
}

/** A points-store exchange order (entity TRedemptionRecord) as the order screens read it. */
export interface ExchangeOrderRecord {
  recordId: number
  orderNo: string
  /** EXCHANGE_ORDER_STATUS */
  orderStatus: number
  goodsId: number
  goodsName: string
  coverImg: string
  goodsType: number
  valueIntegral: number
  salePrice: Numeric | null
  createTime: string
  shippingAddressId: number | null
  consignee: string | null
  contactPhone: string | null
  provinceName: string | null
  cityName: string | null
  areaName: string | null
  shippingAddress: string | null
  /** a value of the dictionary "courier_company" */
  courierCompanyName: Numeric | null
  courierNumber: string | null
  amendOrderRemark: string | null
  /** the redeem code of a goods that is not shipped */
  virtualNo: string | null
  validityEnd: string | null
}

/** A refill work order as the list reads it. */
export interface RefillOrderListItem {
  orderId: Id
  equipmentName: string
  equipmentNo: string
  goodsName: string | null
  /** the dispenser's stock now, or the stock the refill left */
  nowSum: number
  allQuantity: number | null
  createDate: string
  /** 1 waiting for refill, 2 refilled */
  fullStatus: number
}

/** A refill work order as the detail reads it. */
export interface RefillOrderRecord {
  orderId: Id
  orderCode: string
  equipmentId: number
  equipmentNo: string
  equipmentName: string
  address: string
  createDate: string
  /** picture addresses joined by "," */
  orderImg: string
  fullStatus: number
  goodsName: string | null
  beforeQuantity: number | null
  allQuantity: number | null
  quantity: number | null
  updateDate: string | null
}

/** A repair work order as the list reads it. */
export interface RepairOrderListItem {
  orderId: Id
  orderTitle: string
  /** 3 and 4 are final */
  orderStatus: number
  orderStatusName: string
  equipmentName: string
  createDate: string
}

/** One handling step of a repair work order. */
export interface RepairOrderStep {
  createDate: string
  handleStatus: number
  handleStatusName: string
  handleContent: string
  updateBy: string
  handleImgs: string[]
}

/** A repair work order with its steps, oldest first. */
export interface RepairOrderRecord {
  orderId: Id
  orderCode: string
  /** 1 pending repair, 2 completed */
  handleStatus: number
  faultTypes: string
  faultTypesName: string
  equipmentNo: string
  equipmentName: string
  address: string
  orderTitle: string
  orderContent: string
  orderImgs: string[]
  orderVideo: string
  handleList: RepairOrderStep[]
}

/** A dispenser of a partner. */
export interface PartnerEquipment {
  equipmentId: number
  equipmentName: string
  equipmentNo: string
  areaName: string | null
}

/** The partner record of a user (entity TPartner): identity only masked, photos never. */
export interface PartnerRecord {
  partnerId: Id
  customerId: number
  /** 0 not identified, 1 under review, 2 and 4 approved, 3 refused */
  status: Numeric | null
  name: string | null
  phone: string | null
  idCard: string | null
  /** yuan with two decimals */
  residueIncome: Numeric
  yesterdayIncome: Numeric
  instantIncome: Numeric
  assembleIncome: Numeric
  list: PartnerEquipment[]
}

/** A partner's income of one day, month or year. */
export interface IncomeRecord {
  /** a day, "YYYY-MM" or a year, by query type */
  date: string
  income: Numeric
}

/** A city authorization as the list reads it. */
export interface AuthorizationListItem {
  id: Id
  authorizationNo: string
  areaName: string
  remark: string
  /** 0 waiting, 1 authorized, 2 refused */
  auditStatus: number
}

/** A city authorization as its certificate reads it. */
export interface AuthorizationRecord extends AuthorizationListItem {
  applicantName: string
  wechatNumber: string
  auditTime: string | null
  expirationTime: string | null
  /** the check text of the certificate's QR code; empty until authorized */
  cipherText: string
}

/** An approved authorization as the marketer list reads it. */
export interface MarketerRecord {
  id: Id
  applicantName: string
  areaName: string
  authorizationNo: string
  auditTime: string | null
  expirationTime: string | null
}
