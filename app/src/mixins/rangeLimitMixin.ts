/**
 * The distance limit: free water and the pay sheet are only for people standing at the dispenser.
 * A screen takes it into its own state; the get-water screen fills both records when it loads.
 */
import { shallowRef } from 'vue'
import { platform } from '@/platform'
import { getConfigKey as readConfigKey } from '@/api/login'
import { getTWaterEquipmentByEquiNo } from '@/api/equipment'
import type { EquipmentRecord } from '@/api/equipment'
import type { ConfigRecord } from '@/api/login'
import { dispenserPosition, getDistance, isLimitOn, isOutOfRange, limitMetres } from '@/rules/distance'
import { tip } from '@/utils/tip'
import type { Envelope } from '@/utils/request'
import { isOk } from '@/utils/request'

export const RANGE_KEY_ANDROID = 'water.range.off.limit.android'
export const RANGE_KEY_IOS = 'water.range.off.limit.ios'

/** The key of this platform: Android reads its own, every other platform the iOS one. */
export const rangeKeyFor = (os: string) => (os === 'android' ? RANGE_KEY_ANDROID : RANGE_KEY_IOS)

/** The range check could not have the phone's position; the user has been told what to do. */
export class NoPositionError extends Error {
  constructor() {
    super('no position')
  }
}

/** Helps the user switch the location service or the app's permission on, by platform. */
async function guideToLocation(): Promise<void> {
  const os = platform.system.info().os
  const [enabled, permission] = await Promise.all([
    platform.location.serviceEnabled().catch(() => true),
    platform.location.permission().catch(() => 'unknown' as const),
  ])
  if (os === 'android') {
    if (enabled) {
      if (permission !== 'denied') return
      await tip('请在“权限管理->位置信息”中允许使用位置信息', { title: '位置信息获取失败' })
      platform.location.openSettings()
      return
    }
    await tip('请打开定位服务功能', { confirmText: '去打开' })
    if (!(await platform.location.serviceEnabled().catch(() => false))) platform.location.openSettings()
    return
  }
  if (os === 'ios') {
    // on iOS a denied authorization and a switched-off service lead to the same settings page
    if (enabled && permission !== 'denied') return
    await tip('请打开定位服务功能', { confirmText: '去打开' })
    platform.location.openSettings()
    return
  }
  // a browser offers no settings page to open: say what went wrong
  await tip('位置信息获取失败，请确认已打开定位权限并重试')
}

export function rangeLimitMixin() {
  const rangeLimitConfig = shallowRef<ConfigRecord>({})
  const equipInfoMixin = shallowRef<EquipmentRecord>({})

  /** Reads the range setting; any failure keeps the one held (no message). */
  async function getConfigKey(key: string): Promise<void> {
    try {
      const res = await readConfigKey(key)
      if (!isOk(res)) return
      const data = res.data ?? {}
      rangeLimitConfig.value = { ...data, configValue: data.configValue || '0', remark: data.remark || '0' }
    } catch {
      // the limit stays as it was
    }
  }

  /**
   * Loads the dispenser record by number and gives the answer; without an accepted record the one held stays, so
   * the screen's load decides what to say.
   */
  async function getEquipmentInfoMinxin(deviceNo: string): Promise<Envelope<EquipmentRecord | null>> {
    const res = await getTWaterEquipmentByEquiNo({ query: (deviceNo ?? '').trim() })
    if (isOk(res) && res.data) equipInfoMixin.value = res.data
    return res
  }

  /**
   * True when the user is out of range, false when they may go on; rejects with NoPositionError
   * when the position cannot be had (after the help dialogs).
   */
  async function judgeRangeMixin(): Promise<boolean> {
    const config = rangeLimitConfig.value
    if (!isLimitOn(config)) return false
    const at = dispenserPosition(equipInfoMixin.value)
    // a dispenser without a position cannot be measured against: nobody counts as standing at it
    if (!at) return true
    let phone
    try {
      // where the user stands now, not where a cached fix left them
      phone = await platform.location.getPosition({ maxAgeMs: 0 })
    } catch {
      platform.ui.hideLoading()
      await guideToLocation()
      throw new NoPositionError()
    }
    if (!Number.isFinite(phone?.latitude) || !Number.isFinite(phone?.longitude)) {
      platform.ui.hideLoading()
      await tip('位置信息获取失败，请确认已打开定位权限并重试')
      throw new NoPositionError()
    }
    const km = getDistance(phone.latitude, phone.longitude, at.latitude, at.longitude)
    return isOutOfRange(km, limitMetres(config))
  }

  return { rangeLimitConfig, equipInfoMixin, getConfigKey, getEquipmentInfoMinxin, judgeRangeMixin }
}
