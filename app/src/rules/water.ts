/** The hand-over from the get-water screen to the result screen, and the door request built from it. */
import type { OpenDoorBody } from '@/api/door'
import type { Numeric } from '@contract'

/**
 * The result screen's query (`waterResult` of the page table). `takeNo` names this one taking: a reload of the
 * result screen sends it again and the server answers the first outcome instead of opening the door twice.
 */
export function resultQuery(o: {
  deviceNo: string
  type: Numeric
  goodsId?: Numeric | null
  payNo?: string
  takeNo: string
}): Record<string, string> {
  const query: Record<string, string> = { deviceNo: o.deviceNo, type: String(o.type), goodsId: String(o.goodsId ?? '') }
  if (o.payNo) query.payNo = o.payNo
  query.takeNo = o.takeNo
  return query
}

/** A fresh one-time reference of a taking: 32 hex digits. */
export function newTakeNo(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The server takes 16 to 64 of these characters; anything else is not sent. */
export const isTakeNo = (v: string | undefined): v is string => !!v && /^[A-Za-z0-9_-]{16,64}$/.test(v)

/** Pay types compare as numbers: 4 and "4" are the same. */
export const samePayType = (a: Numeric | null | undefined, b: Numeric | null | undefined) =>
  a !== null && a !== undefined && a !== '' && Number(a) === Number(b)

/** The result screen's query as the door request sends it; the goods and the order only when given. */
export function openDoorBody(query: Record<string, string | undefined>): OpenDoorBody {
  const body: OpenDoorBody = {
    sb_id: query.deviceNo ?? '',
    defaultsTimeout: 20000,
    edition: 2,
    waterExchangeType: Number(query.type) || 1,
  }
  if (query.goodsId) body.equipmentGoodsId = query.goodsId
  if (query.payNo) body.orderNo = query.payNo
  if (isTakeNo(query.takeNo)) body.takeNo = query.takeNo
  return body
}

/** A query value as it was meant, whether or not the caller encoded it. */
export function queryValue(raw: string | undefined): string {
  if (!raw) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}
