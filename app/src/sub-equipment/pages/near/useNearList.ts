/** The Nearby list: the Nearby map's last dispensers, nearest first, each with its stock panel. */
import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import type { EquipmentRecord } from '@/api/equipment'
import { STORAGE_KEYS } from '@/constants'
import { nearestFirst, positionFailureText, type NearRecord } from '@/rules/nearby'
import { tip } from '@/utils/tip'
import { loadShown, type ShownEquipment } from '@/mixins/useEquipmentMap'

export function useNearList() {
  const list = shallowRef<NearRecord[]>([])
  const loaded = ref(false)
  /** why there is no list, when the position could not be had */
  const failure = ref('')
  const current = shallowRef<ShownEquipment>()
  const showPanel = ref(false)

  async function load(): Promise<void> {
    platform.ui.loading('加载中')
    const stored = platform.storage.get<EquipmentRecord[]>(STORAGE_KEYS.nearEquipmentList)
    const dispensers = Array.isArray(stored) ? stored : []
    try {
      const position = await platform.location.getPosition()
      list.value = nearestFirst(dispensers, position)
      platform.ui.hideLoading()
    } catch (e) {
      platform.ui.hideLoading()
      failure.value = positionFailureText(e)
      await tip(failure.value)
    } finally {
      loaded.value = true
    }
  }

  /** A row tap: the detail under "加载中", then the panel with the distance computed on load. */
  async function tapRow(row: NearRecord): Promise<void> {
    const detail = await loadShown(row, true)
    if (!detail) return
    current.value = {
      ...row,
      maxStock: Number(detail.maxStock ?? 0) || 0,
      stockInCache: detail.stockInCache ?? 0,
      goodsList: detail.goodsList ?? [],
      distance: row.distance || '0',
    }
    await new Promise((resolve) => setTimeout(resolve, 10))
    showPanel.value = true
  }

  return { list, loaded, failure, current, showPanel, load, tapRow }
}
