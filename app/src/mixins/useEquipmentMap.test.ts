/*
 * Runs the two dispenser maps, the scan from the map and the Nearby list against a fake platform
 * and mocked endpoints, navigation and scanner. Each test starts from a fixed position and two
 * dispensers 0.35 and 0.5 km to the north, then checks markers, toasts, dialogs, requests and
 * storage. Time is faked, because opening a panel takes a 10 ms timer: a test starts such an
 * action without awaiting it and then advances the clock. The defaults are set before each test,
 * and a test overrides only the answer it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LocationError, installServices, type Position } from '@/platform'
import { applySettings } from '@/settings'
import { fakePlatform } from '@/test/fakePlatform'
import { RequestError } from '@/utils/request'
import { scanFromMap, useEquipmentMap } from './useEquipmentMap'
import { useNearList } from '@/sub-equipment/pages/near/useNearList'

/**
 * `vi.mock` factories are lifted above the imports, so the mocks they return have to be created in
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({
  getTWaterEquipment: vi.fn(),
  getTWaterEquipmentListByLocation: vi.fn(),
  getTWaterEquipmentListByQuery: vi.fn(),
}))
vi.mock('@/api/equipment', () => api)
const nav = vi.hoisted(() => ({ openPage: vi.fn() }))
vi.mock('@/shell/navigation', () => nav)
const scanner = vi.hoisted(() => ({ commonScanCode: vi.fn() }))
vi.mock('@/utils/platformHelpers', () => scanner)

const ok = (data: unknown) => ({ code: 200, msg: '', data })
// 0.001° of latitude is 0.1113 km on the app's sphere
const HERE = { latitude: 30, longitude: 120 }
/**
 * Moves straight north, so the distance depends on latitude alone: north(0.35) adds 0.35 /
 * 111.3195 = 0.00314°.
 */
const north = (km: number) => ({ latitude: 30 + km / 111.3195, longitude: 120 })
const record = (id: number, km: number, extra = {}) => ({
  equipmentId: id,
  equipmentNo: `8600${id}`,
  equipmentName: `设备${id}`,
  coordinateLatitude: north(km).latitude,
  coordinateLongitude: 120,
  ...extra,
})
const NEAR = [record(1, 0.35), record(2, 0.5)]

let fake: ReturnType<typeof fakePlatform>
/**
 * Held in a variable that the location service reads on each call, so a test can swap the outcome
 * after the services are installed.
 */
let position: () => Promise<Position>
const viewer = { open: vi.fn(async () => undefined) }

beforeEach(() => {
  vi.useFakeTimers()
  // Clears the recorded calls but not the lasting implementations, so the defaults are set anew
  // below; otherwise a search left rejecting by one test would carry into the next.
  vi.clearAllMocks()
  fake = fakePlatform()
  position = async () => HERE
  installServices({
    location: {
      getPosition: () => position(),
      permission: async () => 'granted',
      serviceEnabled: async () => true,
      openSettings: () => undefined,
    },
    locationViewer: viewer,
  })
  applySettings({ hostWords: ['qinhequanfang', 'qhqfwater'] })
  api.getTWaterEquipmentListByLocation.mockResolvedValue(ok({ list: NEAR }))
  // The detail repeats the coordinates because the panel's distance is computed from the detail,
  // not from the tapped record.
  api.getTWaterEquipment.mockImplementation(async ({ id }: { id: number }) =>
    ok({
      ...record(id, id === 1 ? 0.35 : 0.5),
      maxStock: 90,
      stockInCache: 40,
      goodsList: [{ goodsName: '矿泉水', inventory: 40, inventoryMax: 60 }],
    }),
  )
})
afterEach(() => vi.useRealTimers())

/**
 * Checks the indicator before awaiting: `load` opens it synchronously, ahead of the position
 * request, and it is closed again once the search has ended.
 */
async function loaded(kind: 'nearby' | 'search') {
  const m = useEquipmentMap(kind)
  const done = m.load()
  expect(fake.loading).toMatchObject({ open: true, titles: ['查找中'] })
  await done
  return m
}
/**
 * The same without the indicator check, for tests that load several times: the fake collects
 * titles, so a second load would no longer match a single "查找中".
 */
async function searched(kind: 'nearby' | 'search') {
  const m = useEquipmentMap(kind)
  await m.load()
  return m
}
const lastToast = () => fake.toasts[fake.toasts.length - 1]

describe('searching around the user', () => {
  it('draws the user, the circle and the dispensers, says how many, searches next with that radius', async () => {
    const m = await loaded('nearby')
    expect(fake.loading.open).toBe(false)
    expect(api.getTWaterEquipmentListByLocation).toHaveBeenLastCalledWith({ ...HERE, scopeQuery: 3000 })
    expect(lastToast()).toEqual({ title: '附近有2台设备', icon: 'none', duration: 2000 })
    // Id 0 is the user's own marker, drawn ahead of the dispensers.
    expect(m.markers.value.map((x) => x.id)).toEqual([0, 1, 2])
    expect(m.circles.value.map((c) => c.radius)).toEqual([3000])

    // The radius comes from the answer. The first answer carried none, which left 3000; this one
    // sets 5000 even though its list is empty, and the next `locate` sends it.
    api.getTWaterEquipmentListByLocation.mockResolvedValue(ok({ list: [], scopeQuery: 5000 }))
    await m.locate()
    expect(lastToast()).toEqual({ title: '您附近暂无饮水设备', icon: 'none', duration: 2000 })
    expect(m.circles.value.map((c) => c.radius)).toEqual([5000])
    // the locate button shows no indicator of its own
    expect(fake.loading.titles).toEqual(['查找中'])
    await m.locate()
    expect(api.getTWaterEquipmentListByLocation).toHaveBeenLastCalledWith({ ...HERE, scopeQuery: 5000 })
  })

  it.each([
    [
      'a refused position',
      new LocationError('denied', 'User denied Geolocation'),
      'getLocation:fail User denied Geolocation',
    ],
    ['no fix in time', new LocationError('timeout'), 'getLocation:fail timeout'],
  ])('says %s with the platform status text and searches nothing', async (_, error, text) => {
    // Fails before a centre is set, so there is nothing to search around and no marker to draw.
    position = () => Promise.reject(error)
    const m = await loaded('nearby')
    expect(fake.loading.open).toBe(false)
    expect(fake.modals).toEqual([{ title: '温馨提示', content: text, showCancel: false }])
    expect(api.getTWaterEquipmentListByLocation).not.toHaveBeenCalled()
    expect(m.markers.value).toEqual([])
  })

  it('shows the server refusal in a dialog and in place; a retry searches again', async () => {
    // Refuses only once, so the retry below falls through to the default answer.
    api.getTWaterEquipmentListByLocation.mockResolvedValueOnce({ code: 500, msg: '纬度不能大于90', data: null })
    const m = await loaded('nearby')
    expect(fake.modals.map((d) => d.content)).toEqual(['纬度不能大于90'])
    expect(m.searchState).toMatchObject({ phase: 'failed', message: '纬度不能大于90' })
    expect(m.markers.value).toEqual([])
    // Searches around the centre already found, without asking for the position again.
    await m.searchState.retry()
    expect(m.searchState.phase).toBe('loaded')
    expect(m.markers.value.map((x) => x.id)).toEqual([0, 1, 2])
  })

  it('without a network shows the last dispensers found, marked with their China time, and no copy before', async () => {
    // No earlier search has been stored at this point, so the failure leaves the map empty and
    // without a note.
    api.getTWaterEquipmentListByLocation.mockRejectedValueOnce(new RequestError('network'))
    const first = await loaded('nearby')
    expect(first.searchState).toMatchObject({ phase: 'failed', message: '网络异常，请稍后重试' })
    expect(first.markers.value).toEqual([])
    expect(first.offlineText()).toBe('')

    // Set before the successful search, which stores the current time with its list: 01:30 UTC is
    // 09:30 in China.
    vi.setSystemTime(Date.UTC(2026, 11, 26, 1, 30))
    await searched('nearby')
    // Rejects from here on, because both the Nearby map and the search map are loaded again below.
    api.getTWaterEquipmentListByLocation.mockRejectedValue(new RequestError('network'))
    const later = await searched('nearby')
    expect(later.searchState.phase).toBe('failed')
    expect(later.markers.value.map((x) => x.id)).toEqual([0, 1, 2])
    expect(later.offlineText()).toBe('离线数据，更新于 09:30')
    // the search map keeps no copy of its own searches
    expect((await searched('search')).markers.value).toEqual([])
  })
})

describe('the Nearby map panel', () => {
  it('opens a tapped dispenser with its stock and distance, not for the user marker; a map tap closes it', async () => {
    const m = await loaded('nearby')
    m.tapMarker(0)
    await vi.runAllTimersAsync()
    expect(api.getTWaterEquipment).not.toHaveBeenCalled()

    m.tapMarker(1)
    expect(fake.loading.titles.at(-1)).toBe('加载中')
    // Advancing by 0 ms lets the detail's promises settle but not the 10 ms timer, so the record
    // is there while the panel is still closed.
    await vi.advanceTimersByTimeAsync(0)
    expect(m.showPanel.value).toBe(false)
    await vi.advanceTimersByTimeAsync(10)
    expect(m.showPanel.value).toBe(true)
    expect(m.current.value).toMatchObject({ equipmentId: 1, maxStock: 90, stockInCache: 40, distance: '0.35' })
    expect(m.current.value?.goodsList).toHaveLength(1)

    // Not awaited: on the Nearby map a tap waits on a faked timer, which only the next line moves
    // on.
    void m.tapMap(north(1))
    await vi.advanceTimersByTimeAsync(10)
    expect(m.showPanel.value).toBe(false)
  })

  it('asks once for a marker tapped twice quickly; a tap on another one takes over', async () => {
    const m = await loaded('nearby')
    // The first tap marks id 1 as loading at once, so the second returns without a request. The
    // tap on 2 starts a newer turn, and the answer for 1 is dropped when it arrives.
    m.tapMarker(1)
    m.tapMarker(1)
    m.tapMarker(2)
    await vi.runAllTimersAsync()
    expect(api.getTWaterEquipment.mock.calls.map((c) => c[0])).toEqual([{ id: 1 }, { id: 2 }])
    expect(m.current.value?.equipmentId).toBe(2)
  })

  it('opens no panel when the detail gets no answer', async () => {
    const m = await loaded('nearby')
    // Without a detail `showDetail` returns before it sets the current dispenser or starts the 10
    // ms wait.
    api.getTWaterEquipment.mockRejectedValueOnce(new Error('offline'))
    m.tapMarker(2)
    await vi.runAllTimersAsync()
    expect(fake.loading.open).toBe(false)
    expect(m.showPanel.value).toBe(false)
  })

  it('hands its dispensers to the Nearby list', async () => {
    const m = await loaded('nearby')
    m.openList()
    // The records are stored as the server gave them, without distances.
    expect(fake.storage.get('nearEquipmentList')).toEqual(NEAR)
    expect(nav.openPage).toHaveBeenCalledWith('/sub-equipment/pages/near/index')
  })
})

describe('the search map', () => {
  it.each([
    [2.9, 1],
    [3.1, 2],
  ])('a map tap %d km from the centre makes %d searches in all', async (km, searches) => {
    const m = await loaded('search')
    // Can be awaited here, since the search map's tap goes through no timer.
    await m.tapMap(north(km))
    expect(api.getTWaterEquipmentListByLocation).toHaveBeenCalledTimes(searches)
    if (searches === 2)
      expect(api.getTWaterEquipmentListByLocation).toHaveBeenLastCalledWith({ ...north(km), scopeQuery: 3000 })
  })

  it('suggests by the latest text only, shows a chosen dispenser alone, leaves search mode on clearing', async () => {
    const m = await loaded('search')
    // Keeps the first request open until the test answers it, so that the older text is answered
    // last.
    let answerFirst: (v: unknown) => void = () => undefined
    api.getTWaterEquipmentListByQuery
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(ok([record(3, 5)]))
    void m.typed('8')
    await m.typed(' 86003 ')
    // The late answer holds two dispensers; had it been accepted, the suggestions would be 1 and 3
    // instead of 3 alone.
    answerFirst(ok([record(1, 0.35), record(3, 5)]))
    await vi.advanceTimersByTimeAsync(0)
    expect(api.getTWaterEquipmentListByQuery).toHaveBeenLastCalledWith({ query: '86003' })
    expect(m.suggestions.value.map((r) => r.equipmentId)).toEqual([3])
    // Text of spaces trims to nothing: the suggestions are emptied without a third request.
    await m.typed('   ')
    expect(api.getTWaterEquipmentListByQuery).toHaveBeenCalledTimes(2)

    // Counted beforehand, because choosing a dispenser draws in search mode, which must not
    // announce how many are nearby.
    const toasts = fake.toasts.length
    m.choose(record(3, 5))
    expect(m.searchMode.value).toBe(true)
    // In search mode the user's marker and the circle are left out.
    expect(m.markers.value.map((x) => [x.id, x.width, x.height])).toEqual([[3, 32, 32]])
    expect(m.circles.value).toEqual([])
    expect(fake.toasts).toHaveLength(toasts)
    await vi.advanceTimersByTimeAsync(10)
    expect(m.showPanel.value).toBe(true)
    expect(m.current.value).toMatchObject({ equipmentNo: '86003', maxStock: 90, stockInCache: 40 })
    // the search map loads a tapped dispenser without an indicator
    expect(fake.loading.titles).toEqual(['查找中'])

    m.clearSearch()
    expect([m.showSearch.value, m.searchText.value, m.suggestions.value, m.searchMode.value]).toEqual([
      false,
      '',
      [],
      false,
    ])
    // Clearing resets the search box and the mode but draws nothing again, so the chosen
    // dispenser's marker stays until the next search.
    expect(m.markers.value).toHaveLength(1)
  })
})

describe('scanning from the Nearby map', () => {
  // One case for each way out: a foreign host, a known host without a number, and a number whose
  // surrounding spaces are gone from the page address.
  it.each<[string, { modal?: string; toast?: object; page?: string }]>([
    ['https://other.example/water?deviceNo=86001', { modal: '二维码错误' }],
    [
      'https://www.qinhequanfang.com/water?deviceNo=',
      { toast: { title: '未识别到设备号', icon: 'fail', duration: 2000 } },
    ],
    [
      'https://www.qinhequanfang.com/water?deviceNo= 86001 ',
      { page: '/sub-equipment/pages/get-water/info?deviceNo=86001' },
    ],
  ])('%s', async (text, outcome) => {
    scanner.commonScanCode.mockResolvedValue(text)
    await scanFromMap()
    // Each case also checks that the other two outcomes did not happen.
    expect(fake.modals.map((d) => d.content)).toEqual(outcome.modal ? [outcome.modal] : [])
    expect(fake.toasts).toEqual(outcome.toast ? [outcome.toast] : [])
    expect(nav.openPage.mock.calls).toEqual(outcome.page ? [[outcome.page]] : [])
  })
})

describe('the Nearby list', () => {
  it('shows the handed-over dispensers nearest first and opens a row with the distance of the load', async () => {
    // Stored farthest first, so the expected order proves the sorting.
    fake.storage.set('nearEquipmentList', [record(2, 0.5), record(1, 0.35)])
    const n = useNearList()
    await n.load()
    expect(fake.loading).toMatchObject({ open: false, titles: ['加载中'] })
    expect(n.list.value.map((r) => [r.equipmentId, r.distance])).toEqual([
      [1, '0.35'],
      [2, '0.50'],
    ])
    void n.tapRow(n.list.value[1])
    await vi.advanceTimersByTimeAsync(10)
    expect(n.showPanel.value).toBe(true)
    expect(n.current.value).toMatchObject({ equipmentId: 2, distance: '0.50', stockInCache: 40 })
  })

  it('shows an empty list without a hand-over, and says a missing position with the status text', async () => {
    // The list still counts as loaded, so the page leaves its waiting state and can show the
    // reason.
    position = () => Promise.reject(new LocationError('unavailable'))
    const n = useNearList()
    await n.load()
    expect(n.list.value).toEqual([])
    expect(n.loaded.value).toBe(true)
    expect(fake.loading.open).toBe(false)
    expect(fake.modals.map((d) => d.content)).toEqual(['getLocation:fail unavailable'])
    // the empty list then says why, not that no dispenser is near
    expect(n.failure.value).toBe('getLocation:fail unavailable')
  })

  it('offline, marks the handed-over dispensers with the time of their search', async () => {
    fake.storage.set('nearEquipmentList', NEAR)
    // The hand-over has no time of its own; the note takes it from this stored search: 12:07 UTC
    // is 20:07 in China.
    fake.storage.set('nearEquipmentFound', { time: Date.UTC(2026, 11, 26, 12, 7), radius: 3000, list: NEAR })
    const online = useNearList()
    await online.load()
    expect(online.offlineText.value).toBe('')
    // Storage is the same as for the online load, so the connection alone makes the note appear.
    fake.network.setOnline(false)
    const offline = useNearList()
    await offline.load()
    expect(offline.offlineText.value).toBe('离线数据，更新于 20:07')
    expect(offline.list.value).toHaveLength(2)
  })
})
