import type { BoundCamera, ChannelLayout, ChartRow, EquipmentRecord, EquipmentSave } from '@/api/equipment'
import type { Id } from '@contract'

/** 1 low, 2 middle, 3 full; nothing (or 0) left is low whatever the capacity. */
export type StockLevel = 1 | 2 | 3

export function stockLevel(inventory: unknown, inventoryMax: unknown): StockLevel {
  const s = Number(inventory)
  if (inventory === null || inventory === undefined || inventory === '' || !s) return 1
  const m = Number(inventoryMax)
  if (s > 0.66 * m) return 3
  if (s > 0.33 * m) return 2
  return 1
}

/** The quick stock ranges of the filter drawer. */
export const QUICK_RANGES: readonly [number, number][] = [
  [0, 50],
  [51, 100],
  [101, 150],
  [151, 200],
  [201, 250],
]
/** the two columns of the stock range picker: 0 to 249 and 1 to 250 */
export const stockColumns = (): [number[], number[]] => [
  Array.from({ length: 250 }, (_, i) => i),
  Array.from({ length: 250 }, (_, i) => i + 1),
]

/** The values chosen in the two columns, smaller first. */
export function orderedRange(a: number, b: number): [number, number] {
  return a <= b ? [a, b] : [b, a]
}

export const rangeText = (range: readonly [number, number]) => `${range[0]} - ${range[1]}`

export interface DrawerChoices {
  agent?: { text: string; value: Id }
  area?: { text: string; value: Id }
  goods?: { text: string; value: Id }
  range?: [number, number]
}

export interface DrawerParams {
  agentId?: Id
  areaId?: Id
  equipmentGoodsId?: Id
  stock?: number
  stockEnd?: number
}

/** Only the filters chosen, each under the key the server reads. */
export function drawerParams(c: DrawerChoices): DrawerParams {
  return {
    ...(c.agent && { agentId: c.agent.value }),
    ...(c.area && { areaId: c.area.value }),
    ...(c.goods && { equipmentGoodsId: c.goods.value }),
    ...(c.range && { stock: c.range[0], stockEnd: c.range[1] }),
  }
}

const pad = (n: number) => String(n).padStart(2, '0')
/** "YYYY-MM-DD" of a local date. */
export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const daysBefore = (today: Date, n: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - n)

/** N days up to today, today included. */
export function periodRange(days: number, today: Date): [string, string] {
  return [dayText(daysBefore(today, days - 1)), dayText(today)]
}

/** The stock records open on the day before yesterday to today. */
export const stockRecordRange = (today: Date): [string, string] => [dayText(daysBefore(today, 2)), dayText(today)]

/** "MM-DD" of a chart row's day (which may carry a time). */
export const chartDay = (createTime: string) =>
  (/^\d{4}-(\d{2})-(\d{2})/.exec(createTime) ?? []).slice(1).join('-') || createTime

/** The channel labels of a layout, row by row (see the channel numbering of the dispensers). */
export function channelGrid(layout: ChannelLayout): string[][] {
  const rows = Math.max(0, Math.floor(Number(layout.columns) || 0))
  const perRow = Math.max(0, Math.floor(Number(layout.rowLines) || 0))
  const byRowAndPlace = Number(layout.rule) === 1
  return Array.from({ length: rows }, (_, r) =>
    Array.from({ length: perRow }, (_, i) => {
      const p = i + 1
      return String(byRowAndPlace ? 10 * r + Math.min(p, 10) : r * perRow + p)
    }),
  )
}

export type RunMode = 'empty' | 'rounds' | 'once'

/** The three automatic modes as the action sheet offers them; N is the bottles per channel. */
export const runModes = (counts: number): { mode: RunMode; name: string }[] => [
  { mode: 'empty', name: `逐个清空(单货道执行${counts}次)` },
  { mode: 'rounds', name: `轮巡${counts}次` },
  { mode: 'once', name: '轮巡一次' },
]

export const RUN_GAP_MS = 5000

export interface RunSchedule<T> {
  /** the channels to open, in order; one every RUN_GAP_MS from the start */
  commands: T[]
  /** when the run ends, counted from the start */
  endsAtMs: number
}

/**
 * What an automatic run sends: emptying opens each channel N times before the next; rounds open
 * every channel once per pass, N passes or one. The first command goes at once, each next one
 * 5 s later, and the run ends 5 s after the last.
 */
export function runSchedule<T>(mode: RunMode, channels: readonly T[], counts: number): RunSchedule<T> {
  const n = Math.max(1, Math.floor(counts) || 1)
  const commands =
    mode === 'empty'
      ? channels.flatMap((c) => Array.from({ length: n }, () => c))
      : Array.from({ length: mode === 'rounds' ? n : 1 }, () => [...channels]).flat()
  return { commands, endsAtMs: commands.length * RUN_GAP_MS }
}

export const RUN_PHRASE = '我已知晓该操作的内容，同意承担后果并继续执行。'

/** Whether two ids name the same record: the server may give an id as a number or as text; an empty one names none. */
export const sameId = (a: unknown, b: unknown) => a !== '' && a !== null && a !== undefined && String(a) === String(b)

/** The names of the chosen cameras found in the list, in the order of the ids. */
export function cameraSummary(ids: readonly Id[], cameras: readonly BoundCamera[], separator = '、'): string {
  return ids
    .map((id) => cameras.find((c) => String(c.equipmentId) === String(id))?.equipmentName)
    .filter((name): name is string => !!name)
    .join(separator)
}

export const idListString = (ids: readonly Id[]) => ids.join(',')

/** The form of the edit page: a dispenser record and the cameras chosen for it. */
export type EquipmentForm = EquipmentRecord & { videoEquipmentIdList?: Id[] }

const REQUIRED: (keyof EquipmentRecord)[] = [
  'equipmentName',
  'equipmentNo',
  'siteTypeId',
  'specificationId',
  'maxStock',
  'areaId',
  'coordinateLongitude',
  'coordinateLatitude',
  'address',
  'agentId',
]

const empty = (v: unknown) => v === undefined || v === null || (typeof v === 'string' ? v.trim() === '' : v === 0)

/** Why the form cannot be saved yet, or undefined. */
export function saveProblem(form: EquipmentForm): string | undefined {
  if (REQUIRED.some((key) => empty(form[key]))) return '请完善必填项'
  if (Number(form.coordinateLongitude) === 0 || Number(form.coordinateLatitude) === 0) return '请设置经纬度信息'
  return undefined
}

/**
 * The record sent on saving: the form's fields with the number trimmed, the status from the switch,
 * the cameras as `idListString` instead of the camera lists; a new one with `stock` 0, an existing
 * one without the fields that are null.
 */
export function recordToSend(
  form: EquipmentForm,
  opts: { isNew: boolean; inService: boolean; cameraIds: readonly Id[] },
): EquipmentSave {
  const { videoEquipmentIdList: _list, equipmentList: _cameras, ...rest } = form
  const record: Record<string, unknown> = {
    ...rest,
    equipmentNo: String(form.equipmentNo ?? '').trim(),
    equipmentStatus: opts.inService ? 1 : 0,
    idListString: idListString(opts.cameraIds),
  }
  if (opts.isNew) {
    record.stock = 0
  } else {
    for (const key of Object.keys(record)) if (record[key] === null) delete record[key]
  }
  return record as unknown as EquipmentSave
}

/** `waterType` of the stock records: 2 refills, 1 takings, 0 all. */
export function waterType(filter: { refill: boolean; taking: boolean }): 0 | 1 | 2 {
  return filter.refill ? 2 : filter.taking ? 1 : 0
}

/** A tap on "补水" or "取水": that filter turns over, the other one off. */
export function tapWaterFilter(filter: { refill: boolean; taking: boolean }, which: 'refill' | 'taking') {
  return which === 'refill' ? { refill: !filter.refill, taking: false } : { refill: false, taking: !filter.taking }
}

/** How many days the chart shows at a time; the rest scrolls. */
export const CHART_WINDOW = 7
const gradient = (rgb: string) => ({
  type: 'linear' as const,
  x: 0,
  y: 0,
  x2: 0,
  y2: 1,
  colorStops: [
    { offset: 0, color: `rgba(${rgb}, 0.2)` },
    { offset: 1, color: `rgba(${rgb}, 0)` },
  ],
})

/**
 * The dispenser chart: curved areas of the takings (orange) and refills (teal) per day, in the
 * server's order, seven days at a time with the latest in view, scrolled and zoomed by touch.
 */
export function chartOption(rows: readonly ChartRow[]) {
  const days = rows.map((r) => chartDay(r.createTime))
  const series = (name: string, color: string, rgb: string, values: number[]) => ({
    name,
    type: 'line' as const,
    smooth: true,
    showSymbol: false,
    data: values,
    lineStyle: { width: 2, color },
    itemStyle: { color },
    areaStyle: { opacity: 1, color: gradient(rgb) },
  })
  return {
    animation: false,
    color: ['#FE8300', '#15C5BE'],
    legend: { top: 0, right: 0, itemWidth: 14, itemHeight: 8, textStyle: { fontSize: 11, color: '#646a73' } },
    tooltip: { trigger: 'axis' as const },
    grid: { left: 8, right: 12, top: 30, bottom: 8, containLabel: true },
    xAxis: {
      type: 'category' as const,
      data: days,
      boundaryGap: false,
      splitLine: { show: false },
      axisLabel: { fontSize: 10, color: '#8f959e' },
    },
    yAxis: {
      type: 'value' as const,
      minInterval: 1,
      splitLine: { lineStyle: { type: [2, 2], color: '#e4e7ec' } },
      axisLabel: { fontSize: 10, color: '#8f959e' },
    },
    dataZoom: [
      {
        type: 'inside' as const,
        startValue: Math.max(0, days.length - CHART_WINDOW),
        endValue: Math.max(0, days.length - 1),
        zoomOnMouseWheel: true,
        moveOnMouseMove: true,
      },
    ],
    series: [
      series(
        '取水数量',
        '#FE8300',
        '254, 131, 0',
        rows.map((r) => Number(r.sweepNumber) || 0),
      ),
      series(
        '补水数量',
        '#15C5BE',
        '21, 197, 190',
        rows.map((r) => Number(r.fillWaterNum) || 0),
      ),
    ],
  }
}

/** A query value as the page was given it: encoded values are read back, raw ones stand as they are. */
export function queryText(raw: string | undefined): string {
  if (!raw) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}
