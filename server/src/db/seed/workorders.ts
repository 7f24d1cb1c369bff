/*
 * Seeds two kinds of orders on the demo dispensers: repair reports with their handling steps, and
 * refill orders both waiting and done. Loops over short lists produce the rows, with remainders of
 * the counter choosing dispenser, outcome, note and photo, so each run gives the same mix and only
 * the times move with the clock. The dispensers must be in the database first, because the
 * finished refills read their capacity from it.
 */
import type { Db } from '../types'
import { FAULT_TYPES_DICT } from '../../workorders/repair'
import { pictureUrl } from '../../files/seedFiles'

/**
 * The values are strings because `reports` and `work_order.fault_types` carry them in that form. A
 * fault type used in `reports` needs its label here.
 */
const faultTypes: [value: string, label: string][] = [
  ['1', '不出水'],
  ['2', '扫码无反应'],
  ['3', '屏幕故障'],
  ['4', '漏水'],
  ['5', '设备离线'],
  ['6', '其他故障'],
]

// [dispenser id, fault type, title, description]
const reports: [number, string, string, string][] = [
  [6, '5', '解放阁设备离线', '设备网络模块指示灯不亮，后台显示离线。'],
  [1, '1', '泉城广场东门3号货道不出水', '扫码支付成功后3号货道没有出水，用户已申请退款。'],
  [2, '2', '趵突泉南门扫码没反应', '多名游客反映扫码后页面一直转圈。'],
  [3, '4', '大明湖东门机柜底部漏水', '机柜底部有积水，疑似管路接口松动。'],
  [5, '3', '千佛山北门屏幕黑屏', '广告屏白天黑屏，晚上偶尔亮起。'],
  [8, '6', '省立医院门诊楼柜门异响', '开门时有明显的金属摩擦声。'],
  [7, '1', '山大中心校区1号货道卡瓶', '瓶子卡在出货口，需要人工取出。'],
  [4, '2', '济南站北广场扫码失败', '扫码提示设备不存在，核对设备码。'],
]

// notes by outcome: 4 repaired, 3 no repair needed, 2 cannot be repaired
const NOTES: Record<number, string[]> = {
  4: ['已更换出水电磁阀，测试正常', '已紧固管路接口并清理积水', '已重启网络模块，恢复在线'],
  3: ['现场检查设备运行正常，用户操作不当'],
  2: ['主板损坏需返厂维修'],
}

const DAY = 24 * 3600_000
/**
 * Pads on the left with zeros to width `w`; a longer number is not cut.
 */
const pad = (n: number, w: number) => String(n).padStart(w, '0')

/** Repair reports enough for several pages of each tab, and refill orders of the demo refill worker. */
export function seed(db: Db): void {
  const dict = db.prepare(
    'INSERT OR IGNORE INTO dict_data (dict_type, dict_value, dict_label, status, sort) VALUES (?, ?, ?, 1, ?)',
  )
  faultTypes.forEach(([value, label], i) => dict.run(FAULT_TYPES_DICT, value, label, i + 1))

  const now = Date.now()
  const order =
    db.prepare(`INSERT INTO work_order (order_code, order_type, fault_types, order_title, order_content, equipment_id,
    customer_id, order_img, order_status, handle_status, created_at, updated_at) VALUES (?, 1, ?, ?, ?, ?, 1,
      ?, ?, ?, ?, ?)`)
  const step = db.prepare(`INSERT INTO work_order_handle (order_id, handle_type, handle_status, handle_content,
      handle_img, customer_id, update_by, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const photos = [pictureUrl('water-550'), pictureUrl('water-380')].join(',')
  // 24 reports over the last weeks: the newest 12 wait, the older ones were handled by the demo repair worker
  for (let i = 0; i < 24; i++) {
    const [equipmentId, fault, title, content] = reports[i % reports.length]
    // Half a day apart, going back: report 0 is 12 hours old and report 23 is 12 days old.
    const at = now - ((i + 1) * DAY) / 2
    const pending = i < 12
    // Used only for handled reports. Numbers 12 to 23 run through the four outcomes three times:
    // six repaired, three needing no repair and three beyond repair.
    const outcome = [4, 4, 3, 2][i % 4]
    // The eight texts are used three times over, and the suffix tells the repeats apart: report 8
    // gets 第2次 and report 16 gets 第3次.
    const shownTitle = i < reports.length ? title : `${title}（第${Math.floor(i / reports.length) + 1}次）`
    // The counter goes into the code twice, which keeps it unique: report 5 becomes
    // BX202610050005. A waiting report has 1 in both status columns, while a handled one has its
    // outcome and 2, with `updated_at` three hours after the report.
    const id = Number(
      order.run(
        `BX2026${pad(1000 + i, 4)}${pad(i, 4)}`,
        fault,
        shownTitle,
        content,
        equipmentId,
        i % 2 === 0 ? photos : '',
        pending ? 1 : outcome,
        pending ? 1 : 2,
        at,
        pending ? at : at + 3 * 3600_000,
      ).lastInsertRowid,
    )
    step.run(id, 1, 0, `清泉会员 提交报修：${shownTitle}`, '', 1, '清泉会员', at)
    // Every third report, waiting or handled, also shows an assignment. Half an hour after the
    // report puts it before the repair step at three hours, so the steps stay in time order.
    if (i % 3 === 1) step.run(id, 2, 1, '已指派维修师傅，预计24小时内上门', '', null, '运维小李', at + 1800_000)
    // The closing step repeats the outcome and time written to the order itself; change them
    // together. The remainder keeps the note index inside a list of any length.
    if (!pending)
      step.run(
        id,
        3,
        outcome,
        NOTES[outcome][i % NOTES[outcome].length],
        i % 4 === 0 ? pictureUrl('water-550') : '',
        3,
        '王师傅',
        at + 3 * 3600_000,
      )
  }

  // the demo refill worker also looks after the mountain gate and the hospital
  const refiller = db.prepare('INSERT OR IGNORE INTO equipment_refiller (equipment_id, customer_id) VALUES (?, 4)')
  refiller.run(5)
  refiller.run(8)
  // Waiting codes count from 9000 and finished ones from 8000, so the two series do not meet.
  const waiting = db.prepare(
    'INSERT INTO full_order (order_code, equipment_id, customer_id, full_status, created_at) VALUES (?, ?, 4, 1, ?)',
  )
  ;[3, 8, 5, 1].forEach((equipmentId, i) =>
    waiting.run(`BS2026${pad(9000 + i, 4)}0000`, equipmentId, now - (i + 1) * 3600_000),
  )
  const done = db.prepare(`INSERT INTO full_order (order_code, equipment_id, customer_id, full_status, order_img,
      goods_name, before_quantity,
    all_quantity, quantity, created_at, refilled_at) VALUES (?, ?, 4, 2, ?, ?, ?, ?, ?, ?, ?)`)
  const capacity = db.prepare('SELECT max_stock AS n FROM water_equipment WHERE equipment_id = ?')
  // The four dispensers linked to customer 4, two of them by the water seed and two just above.
  const sites = [1, 3, 5, 8]
  for (let i = 0; i < 23; i++) {
    const equipmentId = sites[i % sites.length]
    const at = now - (i + 1) * DAY - 5 * 3600_000
    // Gives 10 to 34 bottles in a scattered but repeatable order: i = 4 makes 28 % 25 = 3, so 13.
    const before = 10 + ((i * 7) % 25)
    const goodsName =
      equipmentId === 5 ? '沁禾天然矿泉水 550ml、沁禾矿泉水 1.5L' : '沁禾天然矿泉水 550ml、沁禾纯净水 380ml'
    const all = (capacity.get(equipmentId) as { n: number }).n
    // The amount added stops up to four bottles short of full. For i = 4 at dispenser 1 that is
    // 120 − 13 − 4 = 103. With the smallest capacity here, 90, at least 52 remain, so it never
    // drops to zero.
    done.run(
      `BS2026${pad(8000 + i, 4)}0000`,
      equipmentId,
      photos,
      goodsName,
      before,
      all,
      all - before - (i % 5),
      at,
      at + 2 * 3600_000,
    )
  }
}
