import { describe, expect, it } from 'vitest'
import { DEV_CODE, loginAs, post, testApp } from '../test/helpers'
import { distanceKm } from '../water/nearby'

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

// 86001 stands at the square; the seed's other placed dispensers lie 0.5 to 3.3 km from it
const SQUARE = { latitude: 36.66189, longitude: 117.02135 }

async function setup() {
  const app = testApp({ smsDevCode: DEV_CODE })
  return { app, token: await loginAs(app, '13800000001') }
}

describe('dispensers around a point', () => {
  it('lists the placed dispensers in service within the radius, nearest first, with their true distance', async () => {
    const { app, token } = await setup()
    const res = await post<{ list: Found[]; scopeQuery: number }>(app, '/twaterequipment/getTWaterEquipmentListByLocation', { ...SQUARE, scopeQuery: 3000 }, token)
    expect(res.code).toBe(200)
    expect(res.data.scopeQuery).toBe(3000)
    // 86004 (3.0 km) and 86007 (3.2 km) lie just outside; 86009 has no position
    expect(res.data.list.map((e) => e.equipmentNo)).toEqual(['86001', '86002', '86006', '86008', '86003', '86005'])
    const [first, second] = res.data.list
    expect(first.distance).toBe(0)
    expect(second.distance).toBe(distanceKm(SQUARE.latitude, SQUARE.longitude, second.coordinateLatitude, second.coordinateLongitude))
    expect(second.distance).toBeGreaterThan(0.4)
    expect(second.distance).toBeLessThan(0.5)
    expect(first.goodsList.length).toBeGreaterThan(0)
    // a member sees no operator's note or cameras
    expect(first.remark).toBeNull()
    expect(first.equipmentList).toEqual([])
  })

  it('leaves out a dispenser taken out of service', async () => {
    const { app, token } = await setup()
    app.ctx.db.prepare("UPDATE water_equipment SET equipment_status = 0 WHERE equipment_no = '86002'").run()
    const res = await post<{ list: Found[] }>(app, '/twaterequipment/getTWaterEquipmentListByLocation', { ...SQUARE, scopeQuery: 3000 }, token)
    expect(res.data.list.map((e) => e.equipmentNo)).not.toContain('86002')
  })

  it.each([
    ['no radius', {}, 3000, 6],
    ['a radius of 0', { scopeQuery: 0 }, 3000, 6],
    ['a radius as text', { scopeQuery: '500' }, 500, 2],
    ['a wider radius than the server searches', { scopeQuery: 900000 }, 50000, 8],
  ])('echoes the radius it used for %s', async (_, radius, used, count) => {
    const { app, token } = await setup()
    const res = await post<{ list: Found[]; scopeQuery: number }>(app, '/twaterequipment/getTWaterEquipmentListByLocation', { ...SQUARE, ...radius }, token)
    expect(res.data.scopeQuery).toBe(used)
    expect(res.data.list).toHaveLength(count)
  })

  it.each([
    [{ latitude: 91, longitude: 117 }, '纬度不能大于90'],
    [{ longitude: 117 }, '请填写纬度'],
    [{ latitude: 'north', longitude: 117 }, '纬度格式错误'],
    [{ latitude: 36.6, longitude: 117, scopeQuery: -5 }, '搜索范围不能小于0'],
  ])('refuses a bad position %j', async (body, msg) => {
    const { app, token } = await setup()
    expect(await post(app, '/twaterequipment/getTWaterEquipmentListByLocation', body, token)).toMatchObject({ code: 500, msg })
  })

  it('needs a login', async () => {
    const { app } = await setup()
    expect((await post(app, '/twaterequipment/getTWaterEquipmentListByLocation', SQUARE)).code).toBe(30)
    expect((await post(app, '/twaterequipment/getTWaterEquipmentListByQuery', { query: '8600' })).code).toBe(30)
  })
})

describe('dispensers by number or name', () => {
  it.each([
    ['part of a number', '8600', ['86001', '86002', '86003', '86004', '86005', '86006', '86007', '86008']],
    ['a whole number', '86003', ['86003']],
    ['part of a name', '趵突泉', ['86002']],
    ['a name of an unplaced dispenser', '仓库', []],
    ['a LIKE wildcard, which stands for itself', '%', []],
    ['an underscore, which stands for itself', '8600_', []],
  ])('finds placed dispensers by %s', async (_, query, numbers) => {
    const { app, token } = await setup()
    const res = await post<Found[]>(app, '/twaterequipment/getTWaterEquipmentListByQuery', { query }, token)
    expect(res.code).toBe(200)
    expect(res.data.map((e) => e.equipmentNo)).toEqual(numbers)
  })

  it('refuses an empty search text', async () => {
    const { app, token } = await setup()
    expect(await post(app, '/twaterequipment/getTWaterEquipmentListByQuery', { query: '  ' }, token)).toMatchObject({ code: 500, msg: '请填写搜索内容' })
  })
})
