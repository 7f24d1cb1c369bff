// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store/user'
import { RequestError, UploadRefused } from '@/utils/request'
import { installServices, type Platform } from '@/platform'
import { fakePlatform } from '@/test/fakePlatform'
import { useProfileForm } from './useProfileForm'

/**
 * One object serves both modules mocked below; each importer picks the functions it needs from it.
 */
const api = vi.hoisted(() => ({ getTArea: vi.fn(), treeselect: vi.fn(), updateWechauser: vi.fn() }))
vi.mock('@/api/area', () => api)
vi.mock('@/api/login', () => api)
/**
 * Reports a login without touching the store. Only the answer "failed" would make the form's load
 * throw.
 */
const login = vi.hoisted(() => ({ getUserInfo: vi.fn(async () => 'loggedIn') }))
vi.mock('@/utils/loginHelpers', () => login)
const helpers = vi.hoisted(() => ({ uploadFilePromise: vi.fn() }))
vi.mock('@/utils/platformHelpers', () => helpers)

const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * The birthday carries a time of day; the form is expected to keep the date part alone.
 */
const USER = {
  customerId: 2,
  nickName: '运维小李',
  name: '李强',
  sex: 1,
  areaId: 370102,
  birthday: '1988-03-16 00:00:00',
  phone: '13800000002',
}
let fake: ReturnType<typeof fakePlatform>

/**
 * The composable runs inside a component's setup so that its watcher has an owner; the setup
 * returns a render function only to satisfy mount. load() does not wait for the area's name, hence
 * the flush after it.
 */
async function opened() {
  let f!: ReturnType<typeof useProfileForm>
  mount(defineComponent({ setup: () => ((f = useProfileForm()), () => h('i')) }))
  await f.load()
  await flushPromises()
  return f
}

beforeEach(() => {
  vi.clearAllMocks()
  // The new store has to be active before useUserStore is called below, or the record would land
  // in the previous test's store.
  setActivePinia(createPinia())
  fake = fakePlatform()
  // With the record already there, load() goes straight to the area tree and does not call
  // getUserInfo.
  useUserStore().setUserInfo(USER)
  api.getTArea.mockResolvedValue(ok({ areaName: '历下区' }))
  api.treeselect.mockResolvedValue(
    ok([{ id: 37, label: '山东省', children: [{ id: 370102, label: '历下区', children: [] }] }]),
  )
})

describe('the profile form', () => {
  it(
    'is a copy of the user record with the area named, the tree ready to pick, and is replaced ' +
      'when the record changes',
    async () => {
      const f = await opened()
      expect(f.form).toMatchObject({
        nickName: '运维小李',
        name: '李强',
        sex: 1,
        areaId: 370102,
        birthday: '1988-03-16',
      })
      expect(f.areaName.value).toBe('历下区')
      // the district without children is a leaf
      expect(f.areaTree.value[0].children?.[0]).toEqual({ id: 370102, label: '历下区' })
      // An edit that was never saved: the changed record below must overwrite it, as the watcher
      // refills the whole form.
      f.form.name = '李四'
      useUserStore().setUserInfo({ ...USER, name: '李强强' })
      await flushPromises()
      expect(f.form.name).toBe('李强强')
    },
  )

  it('opened by its address, names the area of the record it waited for with one question, again after a failure', async () => {
    // Replaces the filled store from beforeEach with an empty one, so load() has to wait for
    // getUserInfo, whose mock puts the record in.
    setActivePinia(createPinia())
    login.getUserInfo.mockImplementationOnce(async () => {
      useUserStore().setUserInfo(USER)
      return 'loggedIn'
    })
    const f = await opened()
    // The form is filled twice, by the watcher when the record arrives and by load() after the
    // tree. Both ask for area 370102, and the second shares the first one's pending question.
    expect([api.getTArea.mock.calls.length, f.areaName.value]).toEqual([1, '历下区'])
    // another area that cannot be named: the row shows its hint, and the next refresh asks again
    api.getTArea.mockResolvedValueOnce({ code: 500, msg: '', data: null })
    useUserStore().setUserInfo({ ...USER, areaId: 370103 })
    await flushPromises()
    expect([api.getTArea.mock.calls.length, f.areaName.value]).toEqual([2, ''])
    // The area is the same as before, but its failed question was forgotten, so a third goes out.
    // The single refusal is used up and the mock names the area again.
    useUserStore().setUserInfo({ ...USER, areaId: 370103, name: '李强强' })
    await flushPromises()
    expect([api.getTArea.mock.calls.length, f.areaName.value]).toEqual([3, '历下区'])
  })

  it('takes the last area node chosen', async () => {
    const f = await opened()
    // A path from province to city: the form takes 3701, the last node, and its label without
    // asking the server for the name.
    f.areaChosen([
      { id: 37, label: '山东省' },
      { id: 3701, label: '济南市' },
    ])
    expect([f.form.areaId, f.areaName.value]).toEqual([3701, '济南市'])
  })

  it('saves what the rules allow, says so and refreshes the user', async () => {
    api.updateWechauser.mockResolvedValue(ok(null))
    const f = await opened()
    f.form.nickName = '小李'
    await f.save()
    // The body holds the editable fields only: customerId and phone stay out, and the birthday
    // goes without its time.
    expect(api.updateWechauser).toHaveBeenCalledWith({
      nickName: '小李',
      name: '李强',
      sex: 1,
      areaId: 370102,
      birthday: '1988-03-16',
    })
    expect(fake.toasts).toContainEqual(expect.objectContaining({ title: '保存成功', icon: 'success' }))
    // Opening did not call it, since the record was already in the store, so this call comes from
    // the successful save.
    expect(login.getUserInfo).toHaveBeenCalled()
  })

  // The third entry is the server's part: undefined means that no request may go out, an Error is
  // thrown, anything else is the answer.
  it.each([
    [
      'a field the rules want',
      (f: ReturnType<typeof useProfileForm>) => (f.form.name = ''),
      undefined,
      { toast: '请输入姓名' },
    ],
    ['a refusal', () => undefined, { code: 500, msg: '昵称含有敏感词', data: null }, { modal: '昵称含有敏感词' }],
    ['no answer', () => undefined, new RequestError('network'), { toast: '网络异常，请稍后重试' }],
  ])(
    'after %s the screen says why and keeps what was typed',
    async (_n, change, answer, said: { modal?: string; toast?: string }) => {
      if (answer instanceof Error) api.updateWechauser.mockRejectedValue(answer)
      else if (answer) api.updateWechauser.mockResolvedValue(answer)
      const f = await opened()
      // Typed after opening, because the fill during load would overwrite it.
      f.form.nickName = '小李'
      change(f)
      await f.save()
      // A server's refusal has to be read and closed in a dialog; a missing field or a network
      // failure passes as a toast.
      if (said.modal) expect(fake.modals.at(-1)?.content).toBe(said.modal)
      else expect(fake.toasts).toContainEqual(expect.objectContaining({ title: said.toast }))
      if (!answer) expect(api.updateWechauser).not.toHaveBeenCalled()
      expect(f.form.nickName).toBe('小李')
      expect(fake.loading.open).toBe(false)
    },
  )

  it.each([
    [
      'refused',
      new UploadRefused('仅支持上传JPG、PNG、GIF、WEBP图片或MP4、MOV视频'),
      '仅支持上传JPG、PNG、GIF、WEBP图片或MP4、MOV视频',
    ],
    ['left without an answer', new RequestError('network'), '上传失败，请重试'],
  ])('shows the old picture again when the upload is %s, and says why', async (_n, error, said) => {
    // The picture has to be in the record before the form opens: the slot takes it once, when a
    // record is first there, and ignores later changes.
    useUserStore().setUserInfo({ ...USER, avatar: '/files/old.png' })
    helpers.uploadFilePromise.mockRejectedValue(error)
    const picked = { path: 'blob:fake.jpg', name: 'fake.jpg' }
    // Only pickImages is supplied, the one media call choosePicture makes, hence the cast.
    installServices({ media: { pickImages: async () => [picked] } as unknown as Platform['media'] })
    const f = await opened()
    expect(f.slot.value).toBe('/files/old.png')
    // the slot takes a new picture once the old one is deleted
    f.slot.value = ''
    await f.choosePicture()
    // Emptying the slot did not touch form.avatar, so the failed upload can put the old picture
    // back from there instead of leaving the blob path on show.
    expect([f.slot.value, f.form.avatar]).toEqual(['/files/old.png', '/files/old.png'])
    expect(fake.toasts.at(-1)).toEqual({ title: said, icon: 'none' })
    expect(fake.loading.open).toBe(false)
  })

  it('says a failed tree in place, keeps the form, and is drawn only with a user record', async () => {
    // Fails the first read only; the retry below gets the tree from beforeEach, whose single
    // province gives the length of 1.
    api.treeselect.mockRejectedValueOnce(new RequestError('network'))
    const f = await opened()
    // ready depends on the login and not on the tree, so a failed tree leaves the form on screen
    // with its message.
    expect([f.tree.phase, f.tree.message, f.ready.value]).toEqual(['failed', '网络异常，请稍后重试', true])
    await f.tree.retry()
    expect(f.areaTree.value).toHaveLength(1)
    // An empty record counts as logged out, which hides the form instead of drawing a blank
    // profile.
    useUserStore().setUserInfo({})
    expect(f.ready.value).toBe(false)
  })
})
