/** The Nearby list: the Nearby map's last dispensers, nearest first, each with its stock panel. */
import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import type { EquipmentRecord } from '@/api/equipment'
import { STORAGE_KEYS } from '@/constants'
import { nearestFirst, offlineNote, positionStatusText, type NearRecord } from '@/rules/nearby'
import { tip } from '@/utils/tip'
import { foundEarlier, loadShown, type ShownEquipment } from '@/mixins/useEquipmentMap'

export function useNearList() {
  const list = shallowRef<NearRecord[]>([])
  const loaded = ref(false)
  /** why there is no list, when the position could not be had */
  const failure = ref('')
  const current = shallowRef<ShownEquipment>()
  const showPanel = ref(false)
  /** without a network the list is the map's last search: when that was */
  const offlineText = ref('')

  async function load(): Promise<void> {
    platform.ui.loading('加载中')
    const stored = platform.storage.get<EquipmentRecord[]>(STORAGE_KEYS.nearEquipmentList)
    const dispensers = Array.isArray(stored) ? stored : []
    const kept = foundEarlier()
    offlineText.value = !platform.network.online() && kept ? offlineNote(kept.time) : ''
    try {
      const position = await platform.location.getPosition()
      list.value = nearestFirst(dispensers, position)
      platform.ui.hideLoading()
    } catch (e) {
      platform.ui.hideLoading()
      failure.value = positionStatusText(e)
      await tip(failure.value)
    } finally {
      loaded.value = true
    }
  }

  /** A row tap: the detail under "加载中", then the panel with the distance computed on load. */
  let loadingRow: NearRecord | undefined
  async function tapRow(row: NearRecord): Promise<void> {
    // the indicator covers the list: a second tap can only be the quick finger's
    if (loadingRow || (showPanel.value && current.value?.equipmentId === row.equipmentId)) return
    loadingRow = row
    try {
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
    } finally {
      loadingRow = undefined
    }
  }

  return { list, loaded, failure, offlineText, current, showPanel, load, tapRow }
}
