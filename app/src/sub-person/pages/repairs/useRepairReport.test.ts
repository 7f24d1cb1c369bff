/*
 * Drives the fault report from scan to submission without mounting a component, against a fake
 * platform, a mocked API and an in-memory key-value store. Tests build a report with filled(),
 * arrange one failure or answer, call submit() and then look at the uploads, the saved order, the
 * toasts and the dialogs. Three outcomes are covered: an accepted report is never filed twice, a
 * refused one keeps the form for another try, and one that cannot reach the server is kept and
 * sent later by sendKept. The clock is fake, so delays pass only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { useUserStore } from '@/store/user'
import { keptSubmissions, sendKept } from '@/utils/outbox'
import { installServices, type PickedFile, type ScanResult } from '@/platform'
import { fakePlatform } from '@/test/fakePlatform'
import { applySettings } from '@/settings'
import { RequestError, UploadRefused } from '@/utils/request'
import { uploadMark } from '@/utils/upload'
import { useRepairReport } from './useRepairReport'

const api = vi.hoisted(() => ({ getFaultTypes: vi.fn(), saveTWorkOrder: vi.fn() }))
vi.mock('@/api/workorder', () => api)
const upload = vi.hoisted(() => ({ uploadFilePromise: vi.fn() }))
vi.mock('@/utils/platformHelpers', () => upload)
const nav = vi.hoisted(() => ({ goBack: vi.fn(async () => true) }))
vi.mock('@/shell/navigation', () => nav)
// Kept reports need no IndexedDB this way. The helper is imported inside the factory because
// vi.mock runs before the file's own imports.
vi.mock('idb-keyval', async () => (await import('@/test/memoryKeyval')).memoryKeyval())
vi.mock('@/utils/loginHelpers', () => ({ getUserInfo: vi.fn(async () => 'loggedIn') }))

/**
 * The path is "blob:" plus a short name; the upload mock cuts those five characters off, so each
 * uploaded address can be traced to its photo.
 */
const photo = (n: number): PickedFile => ({ path: `blob:p${n}` })
const SITE = 'https://www.qinhequanfang.com/water?deviceNo=86002'
let fake: ReturnType<typeof fakePlatform>
/**
 * Read when a scan happens, not when setup() runs, so a test may assign it at any time before
 * calling scan().
 */
let scanResult: ScanResult

/**
 * Call it before creating the composable. beforeEach has already installed the web variant; a test
 * for another system calls it again.
 */
function setup(os: 'web' | 'android' = 'web') {
  fake = fakePlatform({ os })
  installServices({
    media: {
      pickImages: vi.fn(async (n: number) => [photo(1), photo(2), photo(3), photo(4)].slice(0, n)),
      pickVideo: vi.fn(async () => ({ path: 'blob:v1' })),
      previewImages: vi.fn(),
    },
    scanner: { scan: vi.fn(async () => scanResult) },
  })
}

/** A report ready to send: scanned, typed, with the given photos and video. */
async function filled(options: { photos?: number; video?: boolean } = {}) {
  const r = useRepairReport()
  scanResult = { kind: 'text', text: SITE }
  // The device number can only come from a scan here: deviceNo in SITE gives 86002.
  await r.scan()
  r.faultType.value = { dictValue: '4', dictLabel: '漏水' }
  // The surrounding spaces are deliberate; they show later that the title is sent and kept
  // untrimmed.
  r.orderTitle.value = ' 机柜漏水 '
  r.orderContent.value = '底部积水'
  if (options.photos) {
    await r.addPhotos()
    // One pick may bring three photos, so the list is cut to the number the test wants. Nothing is
    // uploaded before submit().
    r.photos.value = r.photos.value.slice(0, options.photos)
  }
  if (options.video) await r.addVideo()
  return r
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  setActivePinia(createPinia())
  // The host in SITE contains the first of these words; other.example in the scan cases contains
  // neither.
  applySettings({ hostWords: ['qinhequanfang', 'qhqf'] })
  setup()
  // "blob:p1" becomes "/files/p1". Set again for each test, since clearing the mocks keeps
  // whatever implementation the last one gave.
  upload.uploadFilePromise.mockImplementation(async (p: PickedFile) => `/files/${p.path.slice(5)}`)
  api.saveTWorkOrder.mockResolvedValue({ code: 200, msg: '', data: null })
})
afterEach(() => vi.useRealTimers())

describe('the fault report', () => {
  it('uploads three photos then the video, sends the title as typed, says so and goes back after 2000 ms', async () => {
    const r = await filled({ photos: 3, video: true })
    await r.submit()
    // The uploads run in a fixed order, photos first and the video last. The failure cases below
    // rely on it to decide which file fails.
    expect(upload.uploadFilePromise.mock.calls.map((c) => c[0].path)).toEqual([
      'blob:p1',
      'blob:p2',
      'blob:p3',
      'blob:v1',
    ])
    // Photo addresses are joined by commas in the order picked, and the fault type goes as its
    // dictValue, not its label.
    expect(api.saveTWorkOrder).toHaveBeenCalledWith({
      orderType: 1,
      faultTypes: '4',
      orderTitle: ' 机柜漏水 ',
      orderContent: '底部积水',
      equipmentNo: '86002',
      orderImg: '/files/p1,/files/p2,/files/p3',
      orderVideo: '/files/v1',
      submitNo: expect.stringMatching(/^[A-Za-z0-9]{24}$/),
    })
    expect(fake.toasts).toEqual([{ title: '提交成功', icon: 'success' }])
    // a second tap while the screen is being left sends nothing
    await r.submit()
    expect(api.saveTWorkOrder).toHaveBeenCalledOnce()
    // Before these 2000 ms are over the page is still there, which is the gap the second tap above
    // falls into.
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.goBack).toHaveBeenCalledOnce()
  })

  it('sends neither photos nor video when none were added, and never more than three photos', async () => {
    const r = await filled()
    await r.submit()
    // The properties must be absent altogether, not sent as empty strings.
    expect(api.saveTWorkOrder.mock.calls[0][0]).not.toHaveProperty('orderImg')
    expect(api.saveTWorkOrder.mock.calls[0][0]).not.toHaveProperty('orderVideo')
    await r.addPhotos()
    // The second pick meets a full list and must not push it past three.
    await r.addPhotos()
    expect(r.photos.value).toHaveLength(3)
  })

  it('a second tap while the first submission runs sends nothing', async () => {
    const r = await filled({ photos: 1 })
    let answer!: (v: unknown) => void
    // The save stays pending until answer() is called, which holds the first submission open while
    // the second tap comes.
    api.saveTWorkOrder.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const first = r.submit()
    // Awaited before the answer is given, so the second submission has to return at once; if it
    // waited for the first, the test would hang here.
    await r.submit()
    answer({ code: 200, msg: '', data: null })
    await first
    expect(api.saveTWorkOrder).toHaveBeenCalledOnce()
  })

  it('never files an accepted report twice, also when it is the only page and going back went nowhere', async () => {
    // false means there was no page to go back to, so the form remains usable after a successful
    // report.
    nav.goBack.mockResolvedValue(false)
    const r = await filled({ photos: 1 })
    await r.submit()
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.goBack).toHaveBeenCalledOnce()
    // the filled form is still on screen: 提交 again says it was sent and tries the way back again
    await r.submit()
    expect(api.saveTWorkOrder).toHaveBeenCalledOnce()
    // The photo is not uploaded again either: the repeated tap stops before any file or order is
    // sent.
    expect(upload.uploadFilePromise).toHaveBeenCalledOnce()
    expect(fake.toasts).toEqual([
      { title: '提交成功', icon: 'success' },
      { title: '提交成功', icon: 'success' },
    ])
  })

  it.each<[string, () => void, { toast?: string; modal?: string }]>([
    [
      'a photo gets no answer',
      () => upload.uploadFilePromise.mockRejectedValueOnce(new RequestError('network')),
      { toast: '网络异常，请稍后重试' },
    ],
    [
      'the server refuses the video',
      () =>
        upload.uploadFilePromise
          .mockResolvedValueOnce('/files/p1')
          .mockRejectedValueOnce(new UploadRefused('仅支持上传JPG、PNG、GIF、WEBP图片或MP4、MOV视频')),
      { modal: '仅支持上传JPG、PNG、GIF、WEBP图片或MP4、MOV视频' },
    ],
  ])('when %s: its reason is said, everything is kept and it may be sent again', async (_case, arrange, told) => {
    const r = await filled({ photos: 1, video: true })
    // Arranged after filling, so the first rejection meets the photo. In the second case the photo
    // uses up the successful answer and the video gets the refusal.
    arrange()
    await r.submit()
    expect(fake.toasts.map((t) => (t as { title: string }).title)).toEqual(told.toast ? [told.toast] : [])
    expect(fake.modals.map((m) => m.content)).toEqual(told.modal ? [told.modal] : [])
    expect(fake.loading.open).toBe(false)
    expect(api.saveTWorkOrder).not.toHaveBeenCalled()
    expect([r.photos.value.length, r.video.value?.path, r.orderTitle.value]).toEqual([1, 'blob:v1', ' 机柜漏水 '])
    // the refused file is marked, the one sent is not
    expect([uploadMark({ path: 'blob:p1' }), uploadMark({ path: 'blob:v1' })]).toEqual([undefined, told.modal])
    await vi.advanceTimersByTimeAsync(1500)
    await r.submit()
    // The prepared failures are used up, so the second try uploads normally and files the order
    // for the first time.
    expect(api.saveTWorkOrder).toHaveBeenCalledOnce()
  })

  it('says a failed read of the fault types and fills the picker on its retry', async () => {
    const r = useRepairReport()
    api.getFaultTypes.mockRejectedValueOnce(new RequestError('network'))
    await r.loadTypes()
    expect([r.types.phase, r.types.message, r.faultTypes.value]).toEqual(['failed', '网络异常，请稍后重试', []])
    api.getFaultTypes.mockResolvedValueOnce({ code: 200, msg: '', data: [{ dictValue: '4', dictLabel: '漏水' }] })
    await r.types.retry()
    expect(r.faultTypes.value).toEqual([{ dictValue: '4', dictLabel: '漏水' }])
  })

  it('a refusal shows its message, keeps the form and allows another try', async () => {
    const r = await filled()
    // Only the first answer is a refusal; the second submit gets the success from beforeEach,
    // which makes two calls in all.
    api.saveTWorkOrder.mockResolvedValueOnce({ code: 500, msg: '设备不存在', data: null })
    await r.submit()
    expect(fake.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '设备不存在' })
    expect(r.orderContent.value).toBe('底部积水')
    await r.submit()
    expect(api.saveTWorkOrder).toHaveBeenCalledTimes(2)
  })

  // Two different moments: offline is known before anything is sent, while a timeout comes after
  // the order went out and leaves its fate unknown.
  it.each<[string, () => void]>([
    ['the network is off', () => fake.network.setOnline(false)],
    ['the report gets no answer', () => api.saveTWorkOrder.mockRejectedValueOnce(new RequestError('timeout'))],
  ])("when %s, a logged-in worker's report is kept to be sent, photos and all", async (_case, arrange) => {
    // The customerId becomes the owner of the kept report, and sendKept is later called with the
    // same 3.
    useUserStore().setUserInfo({ customerId: 3 } as never)
    const r = await filled({ photos: 2 })
    // Taken before submit(), which empties the form; the check further down shows that clearing
    // the list left the photo's path intact.
    const [p1] = r.photos.value
    arrange()
    await r.submit()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '网络不可用，报修已保存，联网后自动发送' })
    expect(r.kept.value).toHaveLength(1)
    expect(r.kept.value[0]).toMatchObject({ owner: 3, fields: { orderTitle: ' 机柜漏水 ', faultLabel: '漏水' } })
    expect(r.kept.value[0].photos.map((p) => p.path)).toEqual(['blob:p1', 'blob:p2'])
    // the form is free for the next report
    expect([r.orderTitle.value, r.photos.value, r.equipmentNo.value]).toEqual(['', [], ''])
    expect(p1.path).toBe('blob:p1')

    // back online: sent once under the reference it was kept with
    fake.network.setOnline(true)
    // In the timeout case the first attempt is already recorded, and it would spoil the count of
    // one below. The successful answer survives the clearing.
    api.saveTWorkOrder.mockClear()
    await sendKept(3)
    expect(api.saveTWorkOrder).toHaveBeenCalledOnce()
    expect(api.saveTWorkOrder.mock.calls[0][0]).toMatchObject({
      orderTitle: ' 机柜漏水 ',
      orderImg: '/files/p1,/files/p2',
      submitNo: expect.any(String),
    })
    // Accepted by the server, the report leaves the outbox, so a later sendKept has nothing to
    // repeat.
    expect(keptSubmissions.value).toEqual([])
  })

  it('a kept report the server refuses comes back into the empty form with its words', async () => {
    useUserStore().setUserInfo({ customerId: 3 } as never)
    const r = await filled({ photos: 1 })
    fake.network.setOnline(false)
    await r.submit()
    // Set after the offline submit, so the refusal is met by sendKept.
    api.saveTWorkOrder.mockResolvedValueOnce({ code: 500, msg: '设备不存在', data: null })
    fake.network.setOnline(true)
    await sendKept(3)
    await nextTick()
    // The report returns to the form in reaction to the outbox and not within sendKept, so the
    // dialog is polled for; waitFor moves the fake clock itself.
    await vi.waitFor(() => expect(fake.modals.at(-1)).toMatchObject({ content: '设备不存在' }))
    expect([r.orderTitle.value, r.faultType.value?.dictLabel, r.photos.value.length]).toEqual([' 机柜漏水 ', '漏水', 1])
    expect(r.kept.value).toEqual([])
  })

  // Each row gives the system, the scan's result, the number expected and what is said. The same
  // foreign address is refused on android and accepted on web, and a cancelled scan is silent on
  // android but reported on web.
  it.each<['web' | 'android', ScanResult, string | null, { toast?: string; modal?: string }]>([
    ['android', { kind: 'text', text: 'https://other.example/?deviceNo=86002' }, null, { modal: '二维码错误' }],
    ['web', { kind: 'text', text: 'https://other.example/?deviceNo=86002' }, '86002', {}],
    ['web', { kind: 'text', text: 'https://www.qinhequanfang.com/water' }, null, { toast: '未识别到设备号' }],
    ['web', { kind: 'cancel' }, null, { toast: '扫码失败' }],
    ['android', { kind: 'fail', message: '相机不可用' }, null, { modal: '相机不可用' }],
    ['android', { kind: 'cancel' }, null, {}],
  ])('a scan on %s of %j gives %s', async (os, result, no, told) => {
    setup(os)
    const r = useRepairReport()
    scanResult = result
    await r.scan()
    // null in the table stands for no number, which the form holds as an empty string.
    expect(r.equipmentNo.value).toBe(no ?? '')
    expect(fake.toasts.map((t) => (t as { title: string }).title)).toEqual(told.toast ? [told.toast] : [])
    expect(fake.modals.map((m) => m.content)).toEqual(told.modal ? [told.modal] : [])
  })
})
