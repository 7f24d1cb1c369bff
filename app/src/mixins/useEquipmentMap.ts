/**
 * The two dispenser maps: locating the user, searching around a centre, the markers and circle,
 * the panel of a tapped dispenser, and (search map) the search by number or name.
 */
import { getCurrentInstance, onBeforeUnmount, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import type { MapCircle, MapMarker, MapPoint } from '@/platform/types'
import { getTWaterEquipment, getTWaterEquipmentListByLocation, getTWaterEquipmentListByQuery } from '@/api/equipment'
import type { EquipmentGoods, EquipmentRecord } from '@/api/equipment'
import { STORAGE_KEYS } from '@/constants'
import { openPage } from '@/shell/navigation'
import { settings } from '@/settings'
import { dispenserPosition } from '@/rules/distance'
import {
  beyondRadius,
  DEFAULT_RADIUS,
  distanceTo,
  kmText,
  nearbyToast,
  offlineNote,
  positionStatusText,
  radiusOf,
} from '@/rules/nearby'
import { buildMarkers, CENTRE_ID, NEARBY_SIZES, SEARCH_SIZES } from '@/utils/mapMarkers'
import { commonScanCode } from '@/utils/platformHelpers'
import { readDispenserCode } from '@/rules/scan'
import { pageUrl } from '@/shell/pages'
import { tip } from '@/utils/tip'
import { NETWORK_ERROR, withLoading } from '@/utils/withLoading'
import { useLoad } from './useLoad'
import { useLatest } from './useLatest'
import ownIcon from '@/assets/map/own.svg'
import pinIcon from '@/assets/map/pin.svg'
import { isOk } from '@/utils/request'

/** A dispenser whose panel is shown, with what its detail added. */
export interface ShownEquipment extends EquipmentRecord {
  maxStock: number
  stockInCache: number
  goodsList: EquipmentGoods[]
  /** kilometres with two decimals, "0" when unknown */
  distance: string
}

/** The Nearby map's last search that found an answer, kept for a phone without a network. */
export interface FoundEarlier {
  time: number
  radius: number
  list: EquipmentRecord[]
}

/** The dispensers of the last search, when a copy is kept; none when the copy is unreadable. */
export function foundEarlier(): FoundEarlier | undefined {
  const kept = platform.storage.get<FoundEarlier>(STORAGE_KEYS.nearEquipmentFound)
  return kept && Number.isFinite(kept.time) && Array.isArray(kept.list) ? kept : undefined
}

const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const networkToast = () => platform.ui.toast({ title: NETWORK_ERROR, icon: 'none' })

/** The dispenser's detail as a panel shows it; undefined when there was no answer or a refusal (already said). */
export async function loadShown(record: EquipmentRecord, withIndicator: boolean): Promise<EquipmentRecord | undefined> {
  const id = record.equipmentId
  if (id === undefined || id === null) return undefined
  const call = () => getTWaterEquipment({ id })
  let res
  if (withIndicator) res = await withLoading('加载中', call)
  else res = await call().catch(() => void networkToast())
  if (!res) return undefined
  if (!isOk(res)) {
    await tip(res.msg || '设备信息获取失败')
    return undefined
  }
  return res.data ?? {}
}

/** Opens the platform's location viewer at the dispenser, when it has a position. */
export function viewPlace(record: EquipmentRecord, fallbackName = ''): void {
  const at = dispenserPosition(record)
  if (!at) {
    platform.ui.toast({ title: '该设备暂无位置信息', icon: 'none' })
    return
  }
  void platform.locationViewer.open({
    ...at,
    name: record.equipmentName || fallbackName,
    address: record.address ?? '',
  })
}

/** "扫一扫" of the Nearby map: no login check of its own; a dispenser code opens the get-water screen at once. */
export async function scanFromMap(): Promise<void> {
  const text = await commonScanCode()
  if (text === undefined) return
  const reading = readDispenserCode(text, settings.hostWords)
  if (reading.kind === 'wrong-site') {
    await tip('二维码错误')
    return
  }
  if (!reading.deviceNo) {
    platform.ui.toast({ title: '未识别到设备号', icon: 'fail', duration: 2000 })
    return
  }
  void openPage(pageUrl('getWater', { deviceNo: reading.deviceNo }))
}

export function useEquipmentMap(kind: 'nearby' | 'search') {
  const sizes = kind === 'nearby' ? NEARBY_SIZES : SEARCH_SIZES
  const radius = ref(DEFAULT_RADIUS)
  const centre = shallowRef<MapPoint>()
  const list = shallowRef<EquipmentRecord[]>([])
  const markers = shallowRef<MapMarker[]>([])
  const circles = shallowRef<MapCircle[]>([])
  /** where the view goes: a new value moves it */
  const fit = shallowRef<{ point: MapPoint; radiusM?: number }>()
  const current = shallowRef<ShownEquipment>()
  const showPanel = ref(false)
  const searchMode = ref(false)
  const busy = ref(false)

  function build(withToast = true): void {
    if (!centre.value) return
    const drawn = buildMarkers(list.value, centre.value, {
      radius: radius.value,
      searchMode: searchMode.value,
      sizes,
      icons: { centre: ownIcon, dispenser: pinIcon },
    })
    markers.value = drawn.markers
    circles.value = drawn.circles
    if (!searchMode.value && withToast)
      platform.ui.toast({ title: nearbyToast(list.value.length), icon: 'none', duration: 2000 })
  }

  const found = useLoad(
    () => {
      const at = centre.value!
      return getTWaterEquipmentListByLocation({
        latitude: at.latitude,
        longitude: at.longitude,
        scopeQuery: radius.value,
      })
    },
    { tell: 'modal', isEmpty: () => false },
  )
  /** when the dispensers shown are a copy of an earlier search (no network): the time of that search */
  const offlineAt = ref<number>()

  /** without a network the last dispensers found stand in, marked with their time */
  function showEarlier(): void {
    const kept = kind === 'nearby' ? foundEarlier() : undefined
    if (!kept || !centre.value) return
    offlineAt.value = kept.time
    list.value = kept.list
    radius.value = radiusOf(kept.radius)
    fit.value = { point: centre.value, radiusM: radius.value }
    build(false)
  }

  let finding = false
  const endFinding = () => {
    if (finding) platform.ui.hideLoading()
    finding = false
  }
  if (getCurrentInstance()) onBeforeUnmount(endFinding)

  async function search(): Promise<void> {
    const at = centre.value
    if (!at) return
    const data = await found.load()
    // the indicator goes before the toast of the search, which it would close
    endFinding()
    if (!data) {
      if (found.phase === 'failed' && found.message === NETWORK_ERROR) showEarlier()
      return
    }
    offlineAt.value = undefined
    list.value = data.list ?? []
    radius.value = radiusOf(data.scopeQuery)
    fit.value = { point: at, radiusM: radius.value }
    build()
    if (kind === 'nearby') {
      const kept: FoundEarlier = { time: Date.now(), radius: radius.value, list: list.value }
      platform.storage.set(STORAGE_KEYS.nearEquipmentFound, kept)
    }
  }

  /** the search as `load-state` draws it: "重新加载" searches around the same centre again */
  const searchState = {
    get phase() {
      return found.phase
    },
    get data() {
      return found.data
    },
    get message() {
      return found.message
    },
    load: () => search().then(() => found.data),
    retry: () => search().then(() => found.data),
  }

  /** Asks for the position and searches around it; the load shows "查找中" meanwhile, the locate button nothing. */
  async function locate(indicator = false): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      // the "查找中" indicator spans the position and the search
      if (indicator) {
        platform.ui.loading('查找中')
        finding = true
      }
      let position: MapPoint
      try {
        position = await platform.location.getPosition()
      } catch (e) {
        endFinding()
        await tip(positionStatusText(e))
        return
      }
      searchMode.value = false
      centre.value = { latitude: position.latitude, longitude: position.longitude }
      await search()
    } finally {
      endFinding()
      busy.value = false
    }
  }

  const load = () => locate(true)

  // a second tap on the dispenser being loaded does nothing; a tap on another one takes over
  const detailTurn = useLatest()
  let loadingId: number | undefined
  async function showDetail(record: EquipmentRecord): Promise<void> {
    // the one loading, or the one whose panel is open already
    if (record.equipmentId === loadingId) return
    if (showPanel.value && current.value?.equipmentId === record.equipmentId) return
    loadingId = record.equipmentId
    const mine = detailTurn.next()
    try {
      const detail = await loadShown(record, kind === 'nearby')
      if (!detail || !mine()) return
      const km = centre.value ? distanceTo(detail, centre.value) : undefined
      current.value = {
        ...record,
        maxStock: Number(detail.maxStock ?? 0) || 0,
        stockInCache: detail.stockInCache ?? 0,
        goodsList: detail.goodsList ?? [],
        distance: kmText(km),
      }
      await after(10)
      if (mine()) showPanel.value = true
    } finally {
      if (mine()) loadingId = undefined
    }
  }

  /** A tap on a marker: the own-position marker opens nothing. */
  function tapMarker(id: number): void {
    if (id === CENTRE_ID) return
    const record = list.value.find((r) => r.equipmentId === id)
    if (record) void showDetail(record)
  }

  async function tapMap(point: MapPoint): Promise<void> {
    if (kind === 'nearby') {
      await after(10)
      showPanel.value = false
      return
    }
    if (!centre.value || !beyondRadius(point, centre.value, radius.value)) return
    searchMode.value = false
    centre.value = point
    await search()
  }

  /** "列表": the dispensers of this search go to the Nearby list. */
  function openList(): void {
    platform.storage.set(STORAGE_KEYS.nearEquipmentList, list.value)
    void openPage(pageUrl('nearList'))
  }

  // the search box of the search map
  const showSearch = ref(false)
  const searchText = ref('')
  const suggestions = shallowRef<EquipmentRecord[]>([])
  const suggestTurn = useLatest()

  async function typed(text: string): Promise<void> {
    searchText.value = text
    const query = text.trim()
    const mine = suggestTurn.next()
    if (!query) {
      suggestions.value = []
      return
    }
    const res = await getTWaterEquipmentListByQuery({ query }).catch(() => undefined)
    // an answer to an older text must not replace the newer one's
    if (!mine()) return
    if (!res) return networkToast()
    if (!isOk(res)) {
      platform.ui.toast({ title: res.msg, icon: 'none' })
      return
    }
    suggestions.value = res.data ?? []
  }

  function choose(record: EquipmentRecord): void {
    const at = dispenserPosition(record)
    if (!at) {
      platform.ui.toast({ title: '该设备暂无位置信息', icon: 'none' })
      return
    }
    searchMode.value = true
    centre.value = at
    list.value = [record]
    build()
    fit.value = { point: at }
    void showDetail(record)
  }

  function clearSearch(): void {
    suggestTurn.drop()
    searchText.value = ''
    suggestions.value = []
    showSearch.value = false
    searchMode.value = false
  }

  return {
    radius,
    centre,
    list,
    markers,
    circles,
    fit,
    current,
    showPanel,
    searchMode,
    searchState,
    offlineAt,
    offlineText: () => (offlineAt.value === undefined ? '' : offlineNote(offlineAt.value)),
    load,
    locate,
    tapMarker,
    tapMap,
    openList,
    showSearch,
    searchText,
    suggestions,
    typed,
    choose,
    clearSearch,
  }
}
