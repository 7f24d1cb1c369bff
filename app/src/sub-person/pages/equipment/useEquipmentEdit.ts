/** The dispenser form: its lists, the record of an existing dispenser, the place, the cameras and the save. */
import { computed, reactive, ref, shallowRef } from 'vue'
import type { PickerConfirmEventParams } from 'vant'
import { platform } from '@/platform'
import { treeselect, type AreaNode } from '@/api/area'
import {
  getAgentList,
  getTSiteTypeList,
  getTWaterEquipment,
  getTypeEquipmentList,
  saveTWaterEquipment,
  updateTWaterEquipment,
  type AgentRecord,
  type BoundCamera,
  type EquipmentModel,
  type SiteType,
} from '@/api/equipment'
import { getTVideoEquipmentNameAndId, updateTVideoEquipmentNameAndId } from '@/api/camera'
import type { Id } from '@/api/shared'
import { readQuietly, useLoad } from '@/mixins/useLoad'
import { BACK_DELAY, useSubmit } from '@/mixins/useSubmit'
import { areaOptions } from '@/rules/profileRules'
import { recordToSend, sameId, saveProblem, type EquipmentForm } from '@/rules/equipmentRules'

/**
 * A function, so that each form gets its own object and its own videoEquipmentIdList array.
 */
const blank = (): EquipmentForm => ({
  equipmentName: '',
  equipmentNo: '',
  siteTypeId: '',
  specificationId: '',
  maxStock: '',
  areaId: '',
  coordinateLongitude: '',
  coordinateLatitude: '',
  address: '',
  agentId: '',
  remark: '',
  videoEquipmentIdList: [],
})
/**
 * Unlike a truthiness test this lets 0 through as a value.
 */
const set = (v: unknown) => v !== '' && v !== null && v !== undefined
const same = sameId

/**
 * The caller has to run open() first: it sets id, and the lists, the record and the choice between
 * saving and updating all follow from it.
 */
export function useEquipmentEdit() {
  const id = ref(0)
  const isNew = computed(() => !id.value)
  const form = reactive<EquipmentForm>(blank())
  const inService = ref(false)
  // What the area row shows. It repeats form.areaId together with a name, so whoever changes one
  // must change the other, as take and pick.area do.
  const area = ref<{ text: string; value: Id }>()
  // Save hands these ids to recordToSend beside the form; summary holds the names for display
  // only.
  const cameraIds = ref<Id[]>([])
  const summary = ref('')
  // Each list is replaced as a whole. With shallowRef a change inside an array would not redraw
  // its picker.
  const lists = {
    models: shallowRef<EquipmentModel[]>([]),
    tree: shallowRef<AreaNode[]>([]),
    sites: shallowRef<SiteType[]>([]),
    cameras: shallowRef<BoundCamera[]>([]),
    agents: shallowRef<AgentRecord[]>([]),
  }

  // the lists come side by side; one that fails leaves its picker empty, and a reload of the form asks it again
  function loadLists() {
    // Nothing here is awaited, so no list holds up another. A list that has entries is not asked
    // again; an answer that is not an array is ignored and leaves the list empty, which makes the
    // next call ask for it.
    const fill = <T>(target: { value: T[] }, read: () => Promise<unknown>, map = (l: T[]) => l) => {
      if (target.value.length) return
      void read().then((d) => Array.isArray(d) && (target.value = map(d as T[])))
    }
    fill(lists.models, () => readQuietly(() => getTypeEquipmentList({})))
    fill(lists.tree, () => readQuietly(treeselect), areaOptions)
    fill(lists.sites, () => readQuietly(() => getTSiteTypeList({})))
    // The two requests differ: for an existing dispenser its id goes along, so id must be set
    // before loadLists runs.
    fill(lists.cameras, () =>
      readQuietly(() =>
        isNew.value ? getTVideoEquipmentNameAndId({}) : updateTVideoEquipmentNameAndId({ waterEquipmentId: id.value }),
      ),
    )
    fill(lists.agents, () => readQuietly(() => getAgentList({})))
  }

  // an existing dispenser is edited only once its record is there
  const record = useLoad(async () => {
    // Started inside the record's load, so a retry also asks for the lists still empty, and not
    // awaited, so a slow list does not delay the record.
    loadLists()
    const res = await getTWaterEquipment({ id: id.value })
    if (res.data) take(res.data)
    return res
  })
  function take(data: EquipmentForm) {
    // Fields the record lacks keep their blank value; those it has beyond the blank form, such as
    // equipmentStatus, are copied too.
    Object.assign(form, data)
    inService.value = data.equipmentStatus === 1
    if (set(data.areaId)) area.value = { text: data.areaName ?? '', value: data.areaId! }
    const bound = data.equipmentList ?? []
    // An entry without equipmentId contributes no id, so the array holds only ids that can be
    // sent.
    cameraIds.value = bound.map((c) => c.equipmentId).filter((v): v is number => v !== undefined)
    summary.value = bound.map((c) => c.equipmentName ?? '').join(',')
  }

  function open(query: Record<string, string>) {
    // A missing id or one that is not a number, such as "abc", becomes 0 and opens an empty form
    // for a new dispenser.
    id.value = Number(query.id) || 0
    if (isNew.value) loadLists()
    else void record.load()
  }

  // Undefined when the picker had nothing to choose from; the callers then leave the form alone.
  const first = (p: PickerConfirmEventParams) => p.selectedOptions[0]
  const pick = {
    area(node: AreaNode) {
      area.value = { text: node.label, value: node.id }
      form.areaId = node.id
    },
    site(p: PickerConfirmEventParams) {
      const o = first(p)
      if (o) form.siteTypeId = o.value as Id
    },
    agent(p: PickerConfirmEventParams) {
      const o = first(p)
      if (!o) return
      form.agentId = o.value as Id
      form.agentName = String(o.text)
    },
    /** the model fixes the capacity: columns × counts × rowLines */
    model(p: PickerConfirmEventParams) {
      // The picker returns only the option's value, so the full model is looked up for its
      // measures. Without a match neither the model nor the capacity changes.
      const m = lists.models.value.find((x) => same(x.id, first(p)?.value))
      if (!m) return
      form.specificationId = m.id
      // With 6 columns, 5 counts and 8 rowLines the capacity is 240. A measure that is missing or
      // not a number counts as 0 and makes the product 0.
      form.maxStock = (Number(m.columns) || 0) * (Number(m.counts) || 0) * (Number(m.rowLines) || 0)
    },
  }

  async function chooseLocation() {
    // The map starts at the stored place of an existing dispenser; a new one has none. A
    // coordinate that does not parse becomes NaN, and the check below then passes no start.
    const at = isNew.value
      ? undefined
      : { latitude: Number(form.coordinateLatitude), longitude: Number(form.coordinateLongitude) }
    try {
      const chosen = await platform.locationChooser.choose(
        at && Number.isFinite(at.latitude) && Number.isFinite(at.longitude) ? at : undefined,
      )
      if (!chosen) return
      if (chosen.address) form.address = chosen.address
      // Compared with undefined, since 0 is a valid coordinate; an empty address, by contrast,
      // does not overwrite the one typed.
      if (chosen.longitude !== undefined) form.coordinateLongitude = chosen.longitude
      if (chosen.latitude !== undefined) form.coordinateLatitude = chosen.latitude
    } catch {
      // a chooser that fails changes nothing
    }
  }

  // the detail reloads on showing again; the list does not
  const saving = useSubmit({ loading: '保存中', success: '保存成功', leave: BACK_DELAY.longToast })
  async function save() {
    const problem = saveProblem(form)
    // Returns before saving.run, so an incomplete form shows neither the loading indicator nor a
    // success and sends nothing.
    if (problem) return platform.ui.toast({ title: problem, icon: 'none', duration: 2000 })
    await saving.run(() => {
      const body = recordToSend(form, { isNew: isNew.value, inService: inService.value, cameraIds: cameraIds.value })
      return isNew.value ? saveTWaterEquipment(body) : updateTWaterEquipment(body)
    })
  }

  return { id, isNew, form, inService, area, cameraIds, summary, lists, record, open, pick, chooseLocation, save }
}
