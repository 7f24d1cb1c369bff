/**
 * The personal information form: a copy of the user record, refreshed whenever the record changes,
 * with its picture upload, area and date pickers and the save by the profile rules.
 */
import { reactive, ref, shallowRef, watch } from 'vue'
import { storeToRefs } from 'pinia'
import { platform } from '@/platform'
import { useUserStore } from '@/store/user'
import { getTArea, treeselect } from '@/api/area'
import { updateWechauser } from '@/api/login'
import type { AreaNode } from '@/api/area'
import type { UserInfo } from '@/api/login'
import type { Id } from '@/api/shared'
import { getUserInfo } from '@/utils/loginHelpers'
import { uploadFilePromise } from '@/utils/platformHelpers'
import { areaOptions, buildProfileUpdate, chosenArea, formFromUser, type ProfileForm } from '@/rules/profileRules'
import { withLoading } from '@/utils/withLoading'
import { tip } from '@/utils/tip'

const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })

export function useProfileForm() {
  const store = useUserStore()
  const { userInfo } = storeToRefs(store)

  const form = reactive<ProfileForm>(formFromUser({}, false))
  const areaName = ref('')
  /** what the picture slot shows: the user's picture, or the one just chosen */
  const slot = ref('')
  const areaTree = shallowRef<AreaNode[]>([])
  let saving = false

  async function lookUpArea(areaId: Id | undefined) {
    areaName.value = ''
    if (areaId === undefined) return
    try {
      const res = await getTArea({ id: areaId })
      if (res.code === 200 && form.areaId === areaId) areaName.value = res.data?.areaName ?? ''
    } catch {
      // the row then shows the hint; the stored area stays
    }
  }

  // a refresh of the user record from anywhere replaces what was typed
  function fill(user: UserInfo) {
    Object.assign(form, formFromUser(user, !!slot.value))
    void lookUpArea(form.areaId)
  }
  watch(userInfo, fill)

  async function loadTree() {
    try {
      const res = await treeselect()
      if (res.code === 200 && Array.isArray(res.data)) areaTree.value = areaOptions(res.data)
    } catch {
      // no tree: the picker opens empty
    }
  }

  async function load() {
    const tree = loadTree()
    // opened by its address after a restart: the record is not there yet
    if (!store.isLoggedIn) await getUserInfo()
    if (userInfo.value.avatar) slot.value = userInfo.value.avatar
    fill(userInfo.value)
    await tree
  }

  async function choosePicture() {
    const [file] = await platform.media.pickImages(1)
    if (!file) return
    slot.value = file.path
    // an upload is no envelope call: its indicator is written out here
    platform.ui.loading('正在上传')
    try {
      form.avatar = await uploadFilePromise(file)
      platform.ui.hideLoading()
    } catch {
      platform.ui.hideLoading()
      toast('上传失败，请重试')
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
    if (saving) return
    const check = buildProfileUpdate({ ...form, hasPicture: !!slot.value }, userInfo.value)
    if (!check.ok) return toast(check.message)
    saving = true
    const res = await withLoading('保存中', () => updateWechauser(check.body))
    saving = false
    if (!res) return
    if (res.code === 200) {
      platform.ui.toast({ title: '保存成功', icon: 'success' })
      void getUserInfo()
    } else void tip(res.msg || '保存失败')
  }

  return { userInfo, form, areaName, slot, areaTree, load, choosePicture, chooseSex, areaChosen, save }
}
