/**
 * The personal information form: a copy of the user record, refreshed whenever the record changes,
 * with its picture upload, area and date pickers and the save by the profile rules.
 */
import { computed, reactive, ref, watch } from 'vue'
import { storeToRefs } from 'pinia'
import { platform } from '@/platform'
import { useUserStore } from '@/store/user'
import { getTArea, treeselect } from '@/api/area'
import { updateWechauser } from '@/api/login'
import type { AreaNode } from '@/api/area'
import type { UserInfo } from '@/api/login'
import type { Id } from '@/api/shared'
import { readQuietly, useLoad } from '@/mixins/useLoad'
import { useSubmit } from '@/mixins/useSubmit'
import { getUserInfo } from '@/utils/loginHelpers'
import { RequestError, UPLOAD_FAILED, UploadRefused } from '@/utils/request'
import { uploadFilePromise } from '@/utils/platformHelpers'
import { areaOptions, buildProfileUpdate, chosenArea, formFromUser, type ProfileForm } from '@/rules/profileRules'

const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })

export function useProfileForm() {
  const store = useUserStore()
  const { userInfo } = storeToRefs(store)

  const form = reactive<ProfileForm>(formFromUser({}, false))
  const areaName = ref('')
  /** what the picture slot shows: the user's picture, or the one just chosen */
  const slot = ref('')
  // without the tree no area can be chosen: a failed read is said on the form, with a retry
  const tree = useLoad(async () => {
    // opened by its address after a restart: the form is a copy of a record that must come first
    if (!store.isLoggedIn && (await getUserInfo()) === 'failed') throw new RequestError('network')
    return treeselect()
  })
  const areaTree = computed<AreaNode[]>(() => (Array.isArray(tree.data) ? areaOptions(tree.data) : []))
  const saving = useSubmit({
    loading: '保存中',
    refusedText: '保存失败',
    success: '保存成功',
    // the refreshed record refills the form
    onSuccess: () => getUserInfo(),
  })
  let slotFilled = false

  // the record and the form's first fill both name the area: one question per area, asked again after a failure
  let asked: { id: Id; name: Promise<string> } | undefined
  async function lookUpArea(areaId: Id | undefined) {
    areaName.value = ''
    if (areaId === undefined) return
    if (asked?.id !== areaId) {
      const name = readQuietly(() => getTArea({ id: areaId })).then((area) => area?.areaName ?? '')
      asked = { id: areaId, name }
      void name.then((found) => {
        if (!found && asked?.name === name) asked = undefined
      })
    }
    // without an answer the row shows its hint; the stored area stays
    const name = await asked.name
    if (form.areaId === areaId) areaName.value = name
  }

  // a refresh of the user record from anywhere replaces what was typed
  function fill(user: UserInfo) {
    // the slot takes the user's picture once, when the record is first there
    if (!slotFilled && user.customerId !== undefined && user.customerId !== null) {
      slotFilled = true
      slot.value = user.avatar ?? ''
    }
    Object.assign(form, formFromUser(user, !!slot.value))
    void lookUpArea(form.areaId)
  }
  watch(userInfo, fill)

  async function load() {
    await tree.load()
    fill(userInfo.value)
  }

  /**
   * The chosen picture shows while it uploads. A refused or failed upload shows the picture the form still holds
   * (the user's own, or the last one uploaded) again, never a file that did not go up.
   */
  async function choosePicture() {
    const [file] = await platform.media.pickImages(1)
    if (!file) return
    slot.value = file.path
    // an upload is no envelope call: its indicator is written out here
    platform.ui.loading('正在上传')
    try {
      form.avatar = await uploadFilePromise(file)
      platform.ui.hideLoading()
    } catch (e) {
      platform.ui.hideLoading()
      slot.value = form.avatar
      toast(e instanceof UploadRefused ? e.message : UPLOAD_FAILED)
    }
  }

  async function chooseSex() {
    const i = await platform.ui.actionSheet(['男', '女'])
    if (i === 0 || i === 1) form.sex = i + 1
  }

  /** The picker's finish: the last node chosen becomes the area. */
  function areaChosen(path: readonly (AreaNode | undefined)[]) {
    const last = chosenArea(path)
    if (!last) return
    form.areaId = last.id
    areaName.value = last.label
  }

  async function save() {
    const check = buildProfileUpdate({ ...form, hasPicture: !!slot.value }, userInfo.value)
    if (!check.ok) return toast(check.message)
    await saving.run(() => updateWechauser(check.body))
  }

  // the form is drawn only as a copy of a record: never an empty profile that reads as the user's
  const ready = computed(() => store.isLoggedIn)

  return { userInfo, ready, form, areaName, slot, tree, areaTree, load, choosePicture, chooseSex, areaChosen, save }
}
