/*
 * Runs the rules of the dispenser screens on small fixed inputs, from stock levels and filters to
 * run schedules, the edit form and the chart. The functions get what they need as arguments,
 * today's date included, so no clock, server or screen is involved. Some rules build on others and
 * are tested through them: recordToSend joins the camera ids with idListString, and chartOption
 * labels its days with chartDay.
 */
import { describe, expect, it } from 'vitest'
import {
  cameraSummary,
  channelGrid,
  chartDay,
  chartOption,
  drawerParams,
  idListString,
  orderedRange,
  periodRange,
  recordToSend,
  runSchedule,
  saveProblem,
  sameId,
  stockLevel,
  stockRecordRange,
  tapWaterFilter,
  waterType,
  type EquipmentForm,
} from './equipmentRules'

describe('stock level', () => {
  // The bounds are strict: of 100, 33 is not above 33 and stays low, 34 is middle, 66 is not above
  // 66, and 67 is full. An empty stock is low before the capacity is even compared, which settles
  // 0 of 0.
  it.each([
    [0, 100, 1],
    [undefined, 0, 1],
    [null, 100, 1],
    [0, 0, 1],
    [33, 100, 1],
    [34, 100, 2],
    [66, 100, 2],
    [67, 100, 3],
    [100, 100, 3],
    ['67', '100', 3],
  ])('%s of %s is level %i', (s, m, level) => expect(stockLevel(s, m)).toBe(level))
})

describe('stock range and drawer filters', () => {
  it.each([
    [40, 5, [5, 40]],
    [9, 10, [9, 10]],
    [7, 7, [7, 7]],
    [249, 1, [1, 249]],
  ])('columns %i and %i give %j', (a, b, range) => expect(orderedRange(a, b)).toEqual(range))

  it('sends only the filters chosen', () => {
    expect(drawerParams({})).toEqual({})
    expect(drawerParams({ area: { text: '历下区', value: 370102 }, range: [51, 100] })).toEqual({
      areaId: 370102,
      stock: 51,
      stockEnd: 100,
    })
    // The lower bound 0 must be sent: drawerParams asks whether a range was chosen, not whether
    // its numbers are non-zero.
    expect(drawerParams({ agent: { text: 'a', value: 1 }, goods: { text: 'g', value: 4 }, range: [0, 50] })).toEqual({
      agentId: 1,
      equipmentGoodsId: 4,
      stock: 0,
      stockEnd: 50,
    })
  })
})

describe('dates', () => {
  // Date counts months from 0, so 2 is March; the time of day plays no part in the ranges.
  const march10 = new Date(2024, 2, 10, 15, 30)
  // Today counts as one of the days, so 7 days go back only 6, to the 4th. 2024 is a leap year: 14
  // days before 10 March is 25 February.
  it.each([
    [7, ['2024-03-04', '2024-03-10']],
    [15, ['2024-02-25', '2024-03-10']],
    [30, ['2024-02-10', '2024-03-10']],
  ])('the %i-day period on 10 March 2024 is %j', (days, range) => expect(periodRange(days, march10)).toEqual(range))

  it('opens the stock records on the day before yesterday, also across a month', () => {
    expect(stockRecordRange(march10)).toEqual(['2024-03-08', '2024-03-10'])
    // 1 − 2 asks for day −1 of March, which Date rolls back: day 0 is 29 February, day −1 the
    // 28th.
    expect(stockRecordRange(new Date(2024, 2, 1))).toEqual(['2024-02-28', '2024-03-01'])
  })

  // Text that does not begin with a full date comes back unchanged, so the axis label is not left
  // empty.
  it.each([
    ['2024-03-05', '03-05'],
    ['2024-03-05 00:00:00', '03-05'],
    ['05', '05'],
  ])('chart day of %s is %s', (t, d) => expect(chartDay(t)).toBe(d))
})

describe('channel labels', () => {
  // The third place of the second row is 10 × 1 + 3 = 13 under rule 1, but 1 × 6 + 3 = 9 when
  // labels run straight on. The last case shows that the rule may also come as text.
  it.each([
    [
      1,
      [
        ['1', '2', '3', '4', '5', '6'],
        ['11', '12', '13', '14', '15', '16'],
        ['21', '22', '23', '24', '25', '26'],
      ],
    ],
    [
      2,
      [
        ['1', '2', '3', '4', '5', '6'],
        ['7', '8', '9', '10', '11', '12'],
        ['13', '14', '15', '16', '17', '18'],
      ],
    ],
    [
      '1',
      [
        ['1', '2', '3', '4', '5', '6'],
        ['11', '12', '13', '14', '15', '16'],
        ['21', '22', '23', '24', '25', '26'],
      ],
    ],
  ])('3 rows of 6 with rule %s', (rule, grid) => expect(channelGrid({ columns: 3, rowLines: 6, rule })).toEqual(grid))

  it('a row of 12 by row and place repeats the tenth label', () => {
    // Under rule 1 the place is capped at 10, so places 11 and 12 of the first row read 10, while
    // label 11 belongs to the second row.
    expect(channelGrid({ columns: 2, rowLines: 12, rule: 1 })).toEqual([
      ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '10', '10'],
      ['11', '12', '13', '14', '15', '16', '17', '18', '19', '20', '20', '20'],
    ])
    expect(channelGrid({ columns: 1, rowLines: 12, rule: 0 })[0].slice(9)).toEqual(['10', '11', '12'])
  })

  // Missing sizes become NaN and then 0, giving an empty grid instead of an error.
  it('a layout without rows has no channels', () => expect(channelGrid({})).toEqual([]))
})

describe('run schedules', () => {
  // The end is the number of commands times 5 s: emptying 2 channels of 3 bottles is 6 commands,
  // 30 s. A single pass ignores the bottle count, so 5 bottles over 3 channels still send 3
  // commands.
  it.each([
    ['rounds', ['1', '2', '3', '4'], 2, ['1', '2', '3', '4', '1', '2', '3', '4'], 40_000],
    ['empty', ['1', '2'], 3, ['1', '1', '1', '2', '2', '2'], 30_000],
    ['once', ['1', '2', '11'], 5, ['1', '2', '11'], 15_000],
  ] as const)('%s over %j with %i bottles', (mode, channels, counts, commands, ends) => {
    const run = runSchedule(mode, channels, counts)
    expect(run.commands).toEqual(commands)
    // the last command 5 s before the end: 轮巡2次 over 4 channels sends its 8th at 35 s
    expect(run.endsAtMs).toBe(ends)
  })
})

describe('the edit form', () => {
  // Empty ids match nothing, not even each other. Null has to be ruled out before the comparison
  // as text, where it would equal 'null'.
  it.each([
    [7, '7', true],
    ['7', 7, true],
    [7, 8, false],
    ['', '', false],
    [null, 'null', false],
    [undefined, undefined, false],
  ])('id %j and %j are the same record: %s', (a, b, same) => expect(sameId(a, b)).toBe(same))

  const cameras = [
    { equipmentId: 7, equipmentName: '东门枪机' },
    { equipmentId: 8, equipmentName: '备用' },
    { equipmentId: 9, equipmentName: '西门球机' },
  ]
  it('summarises the chosen cameras in the order chosen and sends their ids', () => {
    expect(cameraSummary([9, 7], cameras)).toBe('西门球机、东门枪机')
    // Id 99 is not in the list and is dropped before joining, so no separator is left over.
    expect(cameraSummary([7, 99], cameras, ',')).toBe('东门枪机')
    expect(idListString([7, 9])).toBe('7,9')
    expect(idListString([])).toBe('')
  })

  // A form that passes the save checks; each failing case below spoils one field. The spaces in
  // equipmentNo are there for the trimming test.
  const full: EquipmentForm = {
    equipmentNo: ' 86100 ',
    equipmentName: '点位',
    siteTypeId: 1,
    specificationId: 2,
    maxStock: 60,
    areaId: 370102,
    coordinateLongitude: '117.02',
    coordinateLatitude: 36.6,
    address: '地址',
    agentId: 1,
    remark: '',
    videoEquipmentIdList: [],
  }
  // The number 0 counts as missing, but the text '0' counts as filled in. It therefore gets past
  // the required fields and is stopped by the coordinate check, which has its own message.
  it.each([
    [{}, undefined],
    [{ maxStock: 0 }, '请完善必填项'],
    [{ address: '  ' }, '请完善必填项'],
    [{ agentId: null }, '请完善必填项'],
    [{ coordinateLatitude: '0' }, '请设置经纬度信息'],
    [{ coordinateLongitude: '0.0' }, '请设置经纬度信息'],
  ])('%j: %s', (change, problem) => expect(saveProblem({ ...full, ...change })).toBe(problem))

  it('sends a new record trimmed with stock 0, an existing one without nulls and camera lists', () => {
    // The undefined key overrides the list spread from the form, and toEqual treats it as absent.
    expect(recordToSend(full, { isNew: true, inService: false, cameraIds: [7, 9] })).toEqual({
      ...full,
      videoEquipmentIdList: undefined,
      equipmentNo: '86100',
      equipmentStatus: 0,
      idListString: '7,9',
      stock: 0,
    })
    const loaded: EquipmentForm = {
      ...full,
      equipmentId: 3,
      name: null,
      goodsList: [{ goodsName: 'x' }],
      equipmentList: [{ equipmentId: 7 }],
    }
    const sent = recordToSend(loaded, { isNew: false, inService: true, cameraIds: [] }) as unknown as Record<
      string,
      unknown
    >
    expect(sent).toMatchObject({
      equipmentId: 3,
      equipmentStatus: 1,
      idListString: '',
      goodsList: [{ goodsName: 'x' }],
    })
    // toMatchObject lets extra keys pass, so the fields that must be gone are checked by name.
    // Null fields are deleted, while the camera lists are left out whatever they hold.
    expect(Object.keys(sent)).not.toContain('name')
    expect(Object.keys(sent)).not.toContain('equipmentList')
    expect(Object.keys(sent)).not.toContain('videoEquipmentIdList')
    // Only a new record is given stock 0; this form carries no stock, so none is sent.
    expect(Object.keys(sent)).not.toContain('stock')
  })
})

describe('stock record filters', () => {
  it('turns one on and the other off, and sends its waterType', () => {
    let f = { refill: false, taking: false }
    const sent: number[] = []
    // Each tap works on the filter the last one left: 'taking' after 'refill' switches refills off
    // and sends 1, and a second 'taking' clears both and sends 0.
    for (const tap of ['refill', 'taking', 'taking', 'refill', 'refill'] as const) {
      f = tapWaterFilter(f, tap)
      sent.push(waterType(f))
    }
    expect(sent).toEqual([2, 1, 0, 2, 0])
  })
})

describe('the chart', () => {
  it('draws both series in the server order, seven days in view with the latest last', () => {
    // The two counts differ from row to row, so a takings curve drawn from the refill field would
    // fail the data check.
    const rows = Array.from({ length: 10 }, (_, i) => ({
      createTime: `2024-03-${String(i + 1).padStart(2, '0')}`,
      sweepNumber: i,
      fillWaterNum: i % 2,
    }))
    const o = chartOption(rows)
    expect(o.xAxis.data).toEqual([
      '03-01',
      '03-02',
      '03-03',
      '03-04',
      '03-05',
      '03-06',
      '03-07',
      '03-08',
      '03-09',
      '03-10',
    ])
    expect(o.series.map((s) => [s.name, s.lineStyle.color, s.smooth])).toEqual([
      ['取水数量', '#FE8300', true],
      ['补水数量', '#15C5BE', true],
    ])
    expect(o.series[0].data).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    // Of 10 days the window of 7 starts at index 10 − 7 = 3 and ends at 9. Without rows the sums
    // would be −7 and −1, so both are held at 0.
    expect(o.dataZoom[0]).toMatchObject({ startValue: 3, endValue: 9 })
    expect(chartOption([]).dataZoom[0]).toMatchObject({ startValue: 0, endValue: 0 })
  })
})
