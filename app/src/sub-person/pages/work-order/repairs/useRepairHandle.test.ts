/*
 * Drives the repair form's submission against a fake platform, with the order API, the file upload
 * and the navigation replaced by mocks. Each test fills the refs the composable returns, calls
 * `submit()` and reads the recorded toasts, dialogs, loading titles and request bodies. Time is
 * faked, so the delayed return to the previous page happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PickedFile } from '@/platform'
import { fakePlatform } from '@/test/fakePlatform'
import { RequestError, UploadRefused } from '@/utils/request'
import { useRepairHandle } from './useRepairHandle'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns must come from
 * `vi.hoisted`; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ saveTWorkOrderHandle: vi.fn() }))
vi.mock('@/api/workorder', () => api)
const upload = vi.hoisted(() => ({ uploadFilePromise: vi.fn() }))
vi.mock('@/utils/platformHelpers', () => upload)
const nav = vi.hoisted(() => ({ goBack: vi.fn(async () => true) }))
vi.mock('@/shell/navigation', () => nav)

let fake: ReturnType<typeof fakePlatform>
const photo = (n: number): PickedFile => ({ path: `blob:p${n}` })

function form(photos = 0) {
  const h = useRepairHandle()
  h.orderId.value = '12'
  h.outcome.value = { value: 4, text: '已维修' }
  h.photos.value = Array.from({ length: photos }, (_, i) => photo(i + 1))
  return h
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so `goBack` still resolves to true in each
  // test.
  vi.clearAllMocks()
  vi.useFakeTimers()
  fake = fakePlatform()
  // Cuts the five characters of "blob:", so `blob:p1` uploads to `/files/p1` and the order of
  // photos can be read from the joined string.
  upload.uploadFilePromise.mockImplementation(async (p: PickedFile) => `/files/${p.path.slice(5)}`)
  api.saveTWorkOrderHandle.mockResolvedValue({ code: 200, msg: '', data: null })
})
afterEach(() => vi.useRealTimers())

describe('the handling form', () => {
  it('asks for an outcome first', async () => {
    const h = useRepairHandle()
    await h.submit()
    expect(fake.toasts).toEqual([{ title: '请选择维修状态', icon: 'fail' }])
    expect(api.saveTWorkOrderHandle).not.toHaveBeenCalled()
  })

  it('sends an empty note as it is and the photos in their order, then goes back to the detail', async () => {
    const h = form(2)
    await h.submit()
    expect(api.saveTWorkOrderHandle).toHaveBeenCalledWith({
      orderId: '12',
      handleContent: '',
      handleType: 3,
      handleStatus: 4,
      handleImg: '/files/p1,/files/p2',
    })
    // The first title comes from opening the submission, the other two from `retitle` around the
    // upload; without photos those two would not appear.
    expect(fake.loading).toEqual({ open: false, titles: ['提交中', '图片上传中', '提交中'] })
    // a second tap while the screen is being left sends nothing
    await h.submit()
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.goBack).toHaveBeenCalledOnce()
    expect(api.saveTWorkOrderHandle).toHaveBeenCalledOnce()
  })

  it.each<[string, () => void, string]>([
    [
      'a photo is refused',
      () => upload.uploadFilePromise.mockRejectedValueOnce(new UploadRefused('今日上传已达上限，请明天再试')),
      '今日上传已达上限，请明天再试',
    ],
    [
      'no answer comes',
      () => api.saveTWorkOrderHandle.mockRejectedValueOnce(new RequestError('network')),
      '网络异常，请稍后重试',
    ],
    [
      'the server refuses',
      () =>
        api.saveTWorkOrderHandle.mockResolvedValueOnce({ code: 500, msg: '该工单已处理，无需重复提交', data: null }),
      '该工单已处理，无需重复提交',
    ],
  ])('when %s the submission ends, keeps the form and may be sent again', async (_case, arrange, told) => {
    const h = form(1)
    h.content.value = '已换阀'
    arrange()
    await h.submit()
    expect(fake.loading.open).toBe(false)
    // Toasts and dialogs are joined in one list, so a case passes whichever of the two carries the
    // message, but fails if the user is told twice.
    expect([...fake.toasts.map((t) => (t as { title: string }).title), ...fake.modals.map((m) => m.content)]).toEqual([
      told,
    ])
    expect([h.content.value, h.photos.value.length]).toEqual(['已换阀', 1])
    expect(nav.goBack).not.toHaveBeenCalled()
    // the flag is free once the outcome has been read
    await vi.advanceTimersByTimeAsync(1500)
    // The failure was arranged for one call only, so this attempt meets the defaults of
    // `beforeEach` and succeeds with the content kept from the first.
    await h.submit()
    expect(fake.toasts.at(-1)).toEqual({ title: '提交成功', icon: 'success' })
  })
})
