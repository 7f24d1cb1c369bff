/** Every page of the app with the demo account its role needs and a query that shows the seed's data. */
import { randomUUID } from 'node:crypto'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import gcoord from 'gcoord'
import { pages } from '../../app/src/shell/pages'
import { DEMO, post, tokenFor } from './setup'

export const MEMBER = DEMO.member
const { operator: OPERATOR, repairer: REPAIRER, refiller: REFILLER, partner: PARTNER } = DEMO
const { holder: HOLDER, rewards: REWARDS } = DEMO
export const SITE_CODE = 'https://www.qinhequanfang.com/water?deviceNo=86001'
/** where dispenser 86001 stands (GCJ-02), as the browser reports it (WGS-84) */
export const AT_86001 = (() => {
  // gcoord takes and returns longitude first, so the pair is unpacked in that order and then
  // named, which keeps the two from being swapped in the geolocation given to the browser.
  const [longitude, latitude] = gcoord.transform([117.02135, 36.66189], gcoord.GCJ02, gcoord.WGS84)
  return { latitude, longitude }
})()

export interface PageOpen {
  /** the page table's path, or a name of its own for a further row */
  name: string
  /** the hash address opened */
  address: string
  /** the demo phone logged in; none for a visitor */
  phone?: string
}

/**
 * What seedIds gathers once for the query functions in `rows`. `equipment` maps an equipment
 * number such as '86013' to its database id; `message` is already URI-encoded JSON and goes into a
 * query as it is.
 */
interface Ids {
  equipment: Record<string, number>
  shippedOrder: { id: number; phone: string }
  codeOrder: { id: number; phone: string }
  address: { id: number; phone: string }
  certificate: number
  partner: { partnerId: number; equipmentId: number }
  refillOrder: number
  repairOrder: number
  message: string
}

/** The seed's records the deep pages are opened with, read from the fresh database and the server. */
async function seedIds(base: string, dataDir: string): Promise<Ids> {
  // Read-only, so looking up ids cannot change the data the server is working with.
  const db = new Database(join(dataDir, 'app.db'), { readonly: true })
  // Fails with the SQL text when nothing matches, so a changed seed stops the run here instead of
  // a page being opened on a record that isn't there. The cast to T is unchecked: the column
  // aliases in each query must match the field names of the type asked for.
  const one = <T>(sql: string, ...args: unknown[]) => {
    const row = db.prepare(sql).get(...args) as T | undefined
    if (!row) throw new Error(`the seed has no row for: ${sql}`)
    return row
  }
  // A record without a virtual_no counts as shipped, one with it as a code order: order(true) ends
  // up with IS NULL, order(false) with IS NOT NULL. Sorting by record_id picks the same record on
  // each run over the same data, and the join brings the phone of its owner, whom ORDER_OWNER logs
  // in.
  const order = (shipped: boolean) =>
    one<{ id: number; phone: string }>(`SELECT r.record_id AS id, u.phone FROM redemption_record r
      JOIN wechat_user u ON u.customer_id = r.customer_id WHERE r.virtual_no IS ${shipped ? '' : 'NOT'} NULL
      ORDER BY r.record_id LIMIT 1`)
  // Fetched through the server with the member's token, not by SQL, because the message detail
  // page gets the whole record in its `obj` query and so needs it in the shape the API returns.
  const messages = await post<{ list?: object[] }>(
    base,
    '/zql/api/app/sysmessage/getSysMessagePage',
    { pageNum: 1, pageSize: 10, msgStatus: 0 },
    await tokenFor(base, MEMBER),
  )
  const message = messages.data?.list?.[0]
  // An empty list, or a reply without data, stops the run, since the message detail row would have
  // nothing to show.
  if (!message) throw new Error('the demo member has no message')
  try {
    // Gives { '86013': id, '86014': id }, each looked up by its number; a row that needs another
    // machine's id has to add the number to this list.
    return {
      equipment: Object.fromEntries(
        ['86013', '86014'].map((no) => [
          no,
          one<{ id: number }>('SELECT equipment_id AS id FROM water_equipment WHERE equipment_no = ?', no).id,
        ]),
      ),
      shippedOrder: order(true),
      codeOrder: order(false),
      address: one(`SELECT a.id, u.phone FROM shipping_address a JOIN wechat_user u ON u.customer_id = a.customer_id
        ORDER BY a.id LIMIT 1`),
      certificate: one<{ id: number }>(
        `SELECT c.id FROM authorize_city c JOIN wechat_user u
        ON u.customer_id = c.customer_id WHERE u.phone = ? AND c.audit_status = 1 ORDER BY c.id LIMIT 1`,
        HOLDER,
      ).id,
      partner: one(
        `SELECT p.partner_id AS partnerId, e.equipment_id AS equipmentId FROM partner p
        JOIN wechat_user u ON u.customer_id = p.customer_id JOIN partner_equipment e ON e.partner_id = p.partner_id
        WHERE u.phone = ? ORDER BY e.equipment_id LIMIT 1`,
        PARTNER,
      ),
      refillOrder: one<{ id: number }>(
        `SELECT o.order_id AS id FROM full_order o JOIN wechat_user u
        ON u.customer_id = o.customer_id WHERE u.phone = ? AND o.full_status = 1 ORDER BY o.order_id LIMIT 1`,
        REFILLER,
      ).id,
      repairOrder: one<{ id: number }>('SELECT order_id AS id FROM work_order WHERE order_status = 1 ORDER BY order_id')
        .id,
      message: encodeURIComponent(JSON.stringify(message)),
    }
  } finally {
    // Runs when a lookup throws as well, so a missing seed row doesn't leave the database file
    // open.
    db.close()
  }
}

/** Row per page: [path, phone, query]; a query may need the seed's records. */
type Row = [path: string, phone: string | undefined, query?: string | ((ids: Ids, base: string) => string)]

/**
 * A fixed query is a plain string; one that needs seed ids, the server's address or a fresh value
 * is a function, called on each open. The rows with '' as phone get the real one from ORDER_OWNER,
 * so a new row of that kind needs an entry there. Values with reserved characters must be encoded
 * in the row, as nothing encodes them later.
 */
const rows: Row[] = [
  ['/pages/index/index', MEMBER],
  ['/pages/video/index', MEMBER],
  ['/pages/store/index', MEMBER],
  ['/pages/info/index', MEMBER],
  ['/pages/my/index', MEMBER],
  ['/pages/guide/guide', undefined],

  ['/sub-person/pages/massage/massage', MEMBER],
  ['/sub-person/pages/massage/detail', MEMBER, (ids) => `obj=${ids.message}`],
  ['/sub-person/pages/equipment/manage', OPERATOR],
  ['/sub-person/pages/equipment/detail', OPERATOR, (ids) => `id=${ids.equipment['86013']}`],
  ['/sub-person/pages/equipment/edit', OPERATOR, (ids) => `id=${ids.equipment['86014']}`],
  ['/sub-person/pages/equipment/monitor-play', OPERATOR, 'guid=QHC8600101'],
  ['/sub-person/pages/equipment/monitor-play-webview', OPERATOR, 'guid=QHC8600101'],
  ['/sub-person/pages/equipment/equip-visual', OPERATOR, 'no=86017'],
  ['/sub-person/pages/equipment/check-record', OPERATOR, 'no=86013'],
  ['/sub-person/pages/authorization/list', HOLDER],
  ['/sub-person/pages/authorization/detail', HOLDER, (ids) => `id=${ids.certificate}`],
  ['/sub-person/pages/authorization/apply', MEMBER],
  ['/sub-person/pages/authorization/marketer', HOLDER],
  ['/sub-person/pages/equipment/stock-record', OPERATOR, 'no=86013'],
  ['/sub-person/pages/repairs/repairs', MEMBER],
  ['/sub-person/pages/address/address', MEMBER],
  ['/sub-person/pages/address/detail', MEMBER, (ids) => `type=edit&id=${ids.address.id}`],
  ['/sub-person/pages/integral/record', REWARDS],
  ['/sub-person/pages/work-order/repairs/list', REPAIRER],
  ['/sub-person/pages/work-order/repairs/detail', REPAIRER, (ids) => `id=${ids.repairOrder}`],
  ['/sub-person/pages/work-order/repairs/dispose', REPAIRER, (ids) => `id=${ids.repairOrder}`],
  ['/sub-person/pages/information/index', MEMBER],
  ['/sub-person/pages/work-order/add-water/list', REFILLER],
  ['/sub-person/pages/work-order/add-water/detail', REFILLER, (ids) => `id=${ids.refillOrder}`],
  ['/sub-person/pages/about/about', MEMBER],
  ['/sub-person/pages/about/logout', MEMBER],

  ['/sub-marketing/pages/sign/index', REWARDS],
  ['/sub-marketing/pages/exchange/goods/detail', MEMBER, 'id=2'],
  ['/sub-marketing/pages/exchange/order/list', HOLDER],
  ['/sub-marketing/pages/exchange/order/submit', MEMBER, 'id=2'],
  ['/sub-marketing/pages/exchange/order/detail', '', (ids) => `id=${ids.shippedOrder.id}`],
  ['/sub-marketing/pages/exchange/order/redeem-code', '', (ids) => `id=${ids.codeOrder.id}`],
  ['/sub-marketing/pages/exchange/order/after-sale', '', (ids) => `id=${ids.shippedOrder.id}`],
  ['/sub-marketing/pages/lottery/index', REWARDS],
  ['/sub-marketing/pages/lottery/upload-record', REWARDS],
  ['/sub-marketing/pages/task/index', REWARDS],
  ['/sub-marketing/pages/invite/index', REWARDS],
  ['/sub-marketing/pages/partnership/earnings', PARTNER, (ids) => `partnerId=${ids.partner.partnerId}`],
  ['/sub-marketing/pages/partnership/identification', PARTNER, (ids) => `partnerId=${ids.partner.partnerId}`],
  ['/sub-marketing/pages/partnership/equipment', PARTNER, (ids) => `id=${ids.partner.equipmentId}`],
  ['/sub-marketing/pages/partnership/withdraw', PARTNER],

  ['/sub-information/pages/aidCourse/index', MEMBER, 'module=1'],
  ['/sub-information/pages/aidCourse/detail', MEMBER, 'id=1'],
  ['/sub-information/pages/aidCourse/videoDetail', MEMBER, 'id=1'],
  ['/sub-information/pages/throwApply/index', MEMBER],
  [
    '/sub-information/pages/webView/index',
    MEMBER,
    (_, base) => `url=${encodeURIComponent(base + '/docs/agreement.html')}&title=${encodeURIComponent('用户协议')}`,
  ],

  ['/sub-equipment/pages/map/index', MEMBER],
  ['/sub-equipment/pages/map/equipment', MEMBER],
  ['/sub-equipment/pages/get-water/info', MEMBER, 'deviceNo=86001'],
  // takes a bottle for 5 points on every open, with a taking reference of its own
  ['/sub-equipment/pages/get-water/result', MEMBER, () => `deviceNo=86001&type=2&goodsId=1&takeNo=${takeNo()}`],
  ['/sub-equipment/pages/near/index', MEMBER],
]

/**
 * A UUID without its hyphens, 32 hex digits. Being a const declared below `rows`, it may only be
 * used there inside a function that runs later; a direct call in the table would throw while the
 * module loads.
 */
const takeNo = () => randomUUID().replace(/-/g, '')
// the orders' pages open as whoever holds the seed's orders
const ORDER_OWNER: Record<string, (ids: Ids) => string> = {
  '/sub-marketing/pages/exchange/order/detail': (ids) => ids.shippedOrder.phone,
  '/sub-marketing/pages/exchange/order/redeem-code': (ids) => ids.codeOrder.phone,
  '/sub-marketing/pages/exchange/order/after-sale': (ids) => ids.shippedOrder.phone,
}

/**
 * The pages to open, in the page table's order, with the scan launch (the home page with the launch query of
 * 86001) as a further row; `filter` keeps the names that contain it. The address is made anew for each open.
 */
export async function pageOpens(base: string, dataDir: string, filter: string): Promise<(() => PageOpen)[]> {
  // Compares exact paths, so a page added to the page table without a row here fails the run by
  // name, before the database or the server is asked for anything. It works in one direction only:
  // a row whose path is not in the table passes.
  const missing = pages.map((p) => p.path).filter((p) => !rows.some((r) => r[0] === p))
  if (missing.length) throw new Error(`no benchmark row for: ${missing.join(', ')}`)
  // Read once and shared by all opens, so repeated opens of a page show the same record, apart
  // from what a query function makes anew.
  const ids = await seedIds(base, dataDir)
  // The path is kept beside each function so that the filter at the end can choose by name without
  // calling it; a call would already use up a taking reference.
  const opens: [string, () => PageOpen][] = rows.map(([path, phone, query]) => [
    path,
    () => {
      // Stays undefined for a row without a query, and the address is then the bare path; 'id=2'
      // gives the path followed by ?id=2.
      const q = typeof query === 'function' ? query(ids, base) : query
      // The owner of the order comes before the row's phone, and a page without an entry in
      // ORDER_OWNER falls back to that phone, undefined for the guide page.
      return { name: path, address: q ? `${path}?${q}` : path, phone: ORDER_OWNER[path]?.(ids) ?? phone }
    },
  ])
  // Added after the completeness check, because its name is no path in the page table. The site
  // code has a ? and = of its own, so it is encoded to arrive whole as the single value of `q`.
  opens.push([
    'scan launch',
    () => ({ name: 'scan launch', address: `/pages/index/index?q=${encodeURIComponent(SITE_CODE)}`, phone: MEMBER }),
  ])
  // A case-sensitive substring match: 'lottery' keeps two pages, '' keeps everything, and a filter
  // that matches nothing gives an empty list, not an error.
  return opens.filter(([name]) => name.includes(filter)).map(([, open]) => open)
}
