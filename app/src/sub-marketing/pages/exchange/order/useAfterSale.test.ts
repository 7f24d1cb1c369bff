/*
 * Runs the after-sale form against a fake platform, with the redemption API, the upload and the
 * navigation stubbed. Most tests go through withPhotos, which loads order 7 and picks photos, and
 * then submit and compare the request, the toasts, the loading titles and the photos still held.
 * Time is faked, so the delays after a message pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installServices, platform, type PickedFile } from '@/platform'
import { fakePlatform } from '@/test/fakePlatform'
import { RequestError } from '@/utils/request'
import { useAfterSale } from './useAfterSale'

const api = vi.hoisted(() => ({ getTRedemptionRecord: vi.fn(), saveTAfterSale: vi.fn() }))
vi.mock('@/api/redemption', () => api)
const upload = vi.hoisted(() => ({ uploadFilePromise: vi.fn(), uploadProblem: vi.fn(async () => undefined) }))
vi.mock('@/utils/platformHelpers', () => upload)
const nav = vi.hoisted(() => ({ goBack: vi.fn(async () => true) }))
vi.mock('@/shell/navigation', () => nav)

/**
 * The number ends up in the path, which lets the tests tell photos apart and check their order.
 */
const photo = (n: number): PickedFile => ({ path: `blob:photo-${n}` })
let fake: ReturnType<typeof fakePlatform>
let picked: PickedFile[]

/**
 * Loads the order before picking, since submit sends nothing without a record id. The picker stub
 * reads picked when it is called, so picked has to be filled before addPhotos.
 */
async function withPhotos(count: number) {
  const f = useAfterSale()
  api.getTRedemptionRecord.mockResolvedValue({
    code: 200,
    msg: '',
    data: { recordId: 7, orderNo: 'DH1', valueIntegral: 300 },
  })
  await f.load('7')
  picked = Array.from({ length: count }, (_, i) => photo(i + 1))
  await f.addPhotos()
  return f
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  fake = fakePlatform()
  // Like a real picker, the stub hands over no more than the n photos asked for, whatever picked
  // holds.
  installServices({
    media: { pickImages: vi.fn(async (n: number) => picked.slice(0, n)), pickVideo: vi.fn(), previewImages: vi.fn() },
  })
  // Cutting five characters removes "blob:", so blob:photo-1 is uploaded as /files/photo-1.png and
  // each address can be traced to its photo.
  upload.uploadFilePromise.mockImplementation(async (p: PickedFile) => `/files/${p.path.slice(5)}.png`)
})

afterEach(() => vi.useRealTimers())

describe('the after-sale form', () => {
  it('sends the photos in their order with the chosen reason, says so and goes back', async () => {
    const f = await withPhotos(2)
    f.reason.value = { id: 3, name: '没水' }
    api.saveTAfterSale.mockResolvedValue({ code: 200, msg: '提交成功', data: null })
    await f.submit()
    expect(api.saveTAfterSale).toHaveBeenCalledWith({
      recordId: 7,
      reasonId: 3,
      orderImg: '/files/photo-1.png,/files/photo-2.png',
    })
    // The first title comes from loading the order in withPhotos; the other two are one
    // submission, retitled once the uploads are done.
    expect(fake.loading.titles).toEqual(['加载中', '图片上传中', '正在提交'])
    expect(fake.loading.open).toBe(false)
    expect(fake.toasts).toEqual([{ title: '提交成功', icon: 'success' }])
    // The way back waits for the success toast, and one second is enough for that delay to run
    // out.
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.goBack).toHaveBeenCalledOnce()
    // the screen is being left: a second tap sends nothing more
    await f.submit()
    expect(api.saveTAfterSale).toHaveBeenCalledOnce()
  })

  it('takes its photos from the camera only', async () => {
    await withPhotos(1)
    expect(platform.media.pickImages).toHaveBeenCalledWith(3, { camera: true })
  })

  it('ends the submission when a photo fails to upload, keeps every photo and can be tried again', async () => {
    const f = await withPhotos(3)
    // Photo 1 uploads and photo 2 fails. Both answers are used up by then, so the second
    // submission falls back to the default from beforeEach and succeeds for all three.
    upload.uploadFilePromise
      .mockResolvedValueOnce('/files/photo-1.png')
      .mockRejectedValueOnce(new RequestError('network'))
    await f.submit()
    expect(fake.toasts).toEqual([{ title: '网络异常，请稍后重试', icon: 'none' }])
    expect(fake.loading.open).toBe(false)
    expect(api.saveTAfterSale).not.toHaveBeenCalled()
    expect(f.photos.value.map((p) => p.path)).toEqual(['blob:photo-1', 'blob:photo-2', 'blob:photo-3'])
    api.saveTAfterSale.mockResolvedValue({ code: 200, msg: '', data: null })
    // the message is read before the next tap counts
    await vi.advanceTimersByTimeAsync(3000)
    await f.submit()
    // No reason was chosen in this test, and the request then goes out without reasonId.
    expect(api.saveTAfterSale).toHaveBeenCalledWith({
      recordId: 7,
      orderImg: '/files/photo-1.png,/files/photo-2.png,/files/photo-3.png',
    })
  })

  it.each<[string, () => void, string]>([
    [
      'a refusal shows its message',
      () => api.saveTAfterSale.mockResolvedValue({ code: 500, msg: '该订单已申请售后，请等待处理', data: null }),
      '该订单已申请售后，请等待处理',
    ],
    [
      'no answer shows the network message',
      () => api.saveTAfterSale.mockRejectedValue(new RequestError('timeout')),
      '网络异常，请稍后重试',
    ],
  ])('%s, hides "正在提交" and stays', async (_, arrange, message) => {
    const f = await withPhotos(1)
    arrange()
    await f.submit()
    expect(fake.loading.open).toBe(false)
    // Dialogs and toasts are joined into one list, so the message must appear exactly once,
    // whichever of the two shows it.
    expect([...fake.modals.map((m) => m.content), ...fake.toasts.map((t) => (t as { title: string }).title)]).toEqual([
      message,
    ])
    expect(nav.goBack).not.toHaveBeenCalled()
    expect(f.photos.value).toHaveLength(1)
  })

  it('asks for a photo first and never takes more than three', async () => {
    const f = await withPhotos(0)
    await f.submit()
    expect(fake.toasts).toEqual([{ title: '请上传退款凭证', icon: 'none' }])
    // Only the order's own loading has been shown: submit turned back before it started an upload.
    expect(fake.loading.titles).toEqual(['加载中'])
    // Four photos are on offer, one over the limit. The first pick can fill the form with three,
    // and the second must add nothing.
    picked = [1, 2, 3, 4].map(photo)
    await f.addPhotos()
    await f.addPhotos()
    expect(f.photos.value.map((p) => p.path)).toEqual(['blob:photo-1', 'blob:photo-2', 'blob:photo-3'])
    // removePhoto takes a position counted from 0, so 1 removes the second photo and the others
    // keep their order.
    f.removePhoto(1)
    expect(f.photos.value.map((p) => p.path)).toEqual(['blob:photo-1', 'blob:photo-3'])
  })

  it('loads nothing without an order id', async () => {
    const f = useAfterSale()
    await f.load(undefined)
    expect(fake.toasts).toEqual([{ title: '订单ID错误', icon: 'fail' }])
    // The check comes before the request, so a missing id never reaches the server as NaN.
    expect(api.getTRedemptionRecord).not.toHaveBeenCalled()
  })
})
