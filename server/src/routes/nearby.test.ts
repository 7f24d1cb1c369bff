/*
 * Tests the two dispenser searches, by position and by number or name, through their HTTP routes.
 * Each test builds an app with seven dispensers of its own around HERE, logs a member in and posts
 * a search. The rows differ in distance, service state and having a position, so an expected list
 * shows which rule dropped a row. Numbers and counts hold because the seeded dispensers lie
 * outside the radii used here.
 */
import { describe, expect, it } from 'vitest'
import { DEV_CODE, loginAs, post, testApp } from '../test/helpers'

/**
 * The fields of a found dispenser that these tests read; distance is optional because the search
 * by text is typed with the same shape.
 */
interface Found {
  equipmentNo: string
  equipmentName: string
  distance?: number
  coordinateLatitude: number
  coordinateLongitude: number
  goodsList: unknown[]
  remark: string | null
  equipmentList: unknown[]
}

// a place of the tests' own, away from the seed's city: 0.001° of latitude is 0.1113 km here
const HERE = { latitude: 30, longitude: 120 }
/**
 * Gives the latitude that lies km north of HERE, with 111.3195 km to a degree: 3.1 km is about
 * 0.02785°, so latitude 30.02785.
 */
const north = (km: number) => 30 + km / 111.3195

async function setup() {
  const app = testApp({ smsDevCode: DEV_CODE })
  // The rows are deliberately not in order of distance, so a list that comes back nearest first
  // was sorted by the server and not by insertion.
  const add = app.ctx.db
    .prepare(`INSERT INTO water_equipment (equipment_no, equipment_name, address, latitude, longitude,
      equipment_status, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, 0, 0)`)
  // [number, name, km north, in service]
  const rows: [string, string, number | null, 0 | 1][] = [
    ['99003', '测试点丙', 2.9, 1],
    ['99001', '测试点甲', 0, 1],
    ['99002', '测试点乙', 0.35, 1],
    ['99004', '测试点丁', 3.1, 1],
    ['99005', '测试点戊', 0.5, 0],
    ['99006', '测试点未投放', null, 1],
    ['99007', '测试点远', 40, 1],
  ]
  // A null km leaves both latitude and longitude null, which makes the dispenser unplaced. The
  // others share longitude 120, so their distance is purely north.
  for (const [no, name, km, status] of rows)
    add.run(no, name, '测试路' + no, km === null ? null : north(km), km === null ? null : 120, status)
  return { app, token: await loginAs(app, '13800000001') }
}

describe('dispensers around a point', () => {
  it('lists the placed dispensers in service within the radius, nearest first, with their true distance', async () => {
    const { app, token } = await setup()
    const res = await post<{ list: Found[]; scopeQuery: number }>(
      app,
      '/twaterequipment/getTWaterEquipmentListByLocation',
      { ...HERE, scopeQuery: 3000 },
      token,
    )
    expect(res.code).toBe(200)
    // The comparison is exact, so distances must arrive in km as these short decimals, without a
    // floating-point tail.
    expect(res.data.scopeQuery).toBe(3000)
    // 99004 lies 3.1 km away, 99005 is out of service, 99006 has no position
    expect(res.data.list.map((e) => [e.equipmentNo, e.distance])).toEqual([
      ['99001', 0],
      ['99002', 0.35],
      ['99003', 2.9],
    ])
    const [first] = res.data.list
    expect(first.goodsList).toEqual([])
    // a member sees no operator's note or cameras
    expect(first.remark).toBeNull()
    expect(first.equipmentList).toEqual([])
  })

  it('leaves out a dispenser in the corner around the circle, farther than the radius', async () => {
    // A degree of longitude shrinks with the cosine of the latitude: at 30° it is about 96.4 km,
    // so 2.5 km is about 0.0259°.
    const { app, token } = await setup()
    // 2.5 km north and 2.5 km east: about 3.5 km away, though within 3 km on each axis
    const east = 120 + 2.5 / (111.3195 * Math.cos((30 * Math.PI) / 180))
    app.ctx.db
      .prepare(
        `INSERT INTO water_equipment (equipment_no, equipment_name, address, latitude, longitude,
        equipment_status, created_at, updated_at) VALUES ('99008', '测试点角', '测试路99008', ?, ?, 1, 0, 0)`,
      )
      .run(north(2.5), east)
    const found = async (scopeQuery: number) =>
      (
        await post<{ list: Found[] }>(
          app,
          '/twaterequipment/getTWaterEquipmentListByLocation',
          { ...HERE, scopeQuery },
          token,
        )
      ).data.list.map((e) => e.equipmentNo)
    // The straight distance is √(2.5² + 2.5²), about 3.54 km. A search by bounding box alone would
    // list 99008 at 3000 m; 3600 m takes it in and shows that the row itself can be found.
    expect(await found(3000)).toEqual(['99001', '99002', '99003'])
    expect(await found(3600)).toContain('99008')
  })

  // Columns are the title, the radius sent, the radius echoed in metres and the number found. 500
  // m finds 99001 and 99002, as 99005 at 0.5 km is out of service; 50000 m adds 99003, 99004 and
  // 99007.
  it.each([
    ['no radius', {}, 3000, 3],
    ['a radius of 0', { scopeQuery: 0 }, 3000, 3],
    ['a radius as text', { scopeQuery: '500' }, 500, 2],
    ['a wider radius than the server searches', { scopeQuery: 900000 }, 50000, 5],
  ])('echoes the radius it used for %s', async (_, radius, used, count) => {
    const { app, token } = await setup()
    const res = await post<{ list: Found[]; scopeQuery: number }>(
      app,
      '/twaterequipment/getTWaterEquipmentListByLocation',
      { ...HERE, ...radius },
      token,
    )
    expect(res.data.scopeQuery).toBe(used)
    expect(res.data.list).toHaveLength(count)
  })

  // Refusals come as code 500 in the envelope with a message that names the field, so the text is
  // compared too.
  it.each([
    [{ latitude: 91, longitude: 117 }, '纬度不能大于90'],
    [{ longitude: 117 }, '请填写纬度'],
    [{ latitude: 'north', longitude: 117 }, '纬度格式错误'],
    [{ latitude: 36.6, longitude: 117, scopeQuery: -5 }, '搜索范围不能小于0'],
  ])('refuses a bad position %j', async (body, msg) => {
    const { app, token } = await setup()
    expect(await post(app, '/twaterequipment/getTWaterEquipmentListByLocation', body, token)).toMatchObject({
      code: 500,
      msg,
    })
  })

  it('needs a login', async () => {
    const { app } = await setup()
    expect((await post(app, '/twaterequipment/getTWaterEquipmentListByLocation', HERE)).code).toBe(30)
    // Both bodies are valid, so code 30 can come just from the absent token.
    expect((await post(app, '/twaterequipment/getTWaterEquipmentListByQuery', { query: '8600' })).code).toBe(30)
  })
})

describe('dispensers by number or name', () => {
  // Searching 9900 matches all seven test rows by number, but paused 99005 and unplaced 99006 must
  // drop out. If % or _ reached LIKE unescaped, the last two cases would return dispensers instead
  // of nothing.
  it.each([
    ['part of a number', '9900', ['99001', '99002', '99003', '99004', '99007']],
    ['a whole number', '99003', ['99003']],
    ['part of a name', '点乙', ['99002']],
    ['a name of an unplaced dispenser', '未投放', []],
    ['a name of a paused dispenser', '测试点戊', []],
    ['a LIKE wildcard, which stands for itself', '%', []],
    ['an underscore, which stands for itself', '9900_', []],
  ])('finds placed dispensers by %s', async (_, query, numbers) => {
    const { app, token } = await setup()
    const res = await post<Found[]>(app, '/twaterequipment/getTWaterEquipmentListByQuery', { query }, token)
    expect(res.code).toBe(200)
    expect(res.data.map((e) => e.equipmentNo)).toEqual(numbers)
  })

  it('refuses an empty search text', async () => {
    const { app, token } = await setup()
    // Two blanks count as empty; searched as they are, they would pass as text.
    expect(await post(app, '/twaterequipment/getTWaterEquipmentListByQuery', { query: '  ' }, token)).toMatchObject({
      code: 500,
      msg: '请填写搜索内容',
    })
  })
})
