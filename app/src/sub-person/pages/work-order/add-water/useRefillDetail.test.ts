/*
 * Drives useRefillDetail through whole refills: the load, the typed amounts, photos, the question,
 * the upload, the request and the reload or step back that follows. The API modules, the upload
 * helper and navigation are mocks, while the fake platform records toasts, modals and loading
 * titles for the assertions. Timers are faked, so a test has to advance them before it can see
 * what happens after a toast or once a draft is stored. Store and platform are new for each test,
 * and the answers queued on the mocks decide which path the composable takes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, type EffectScope } from 'vue'
import { useUserStore } from '@/store/user'
import { keptSubmissions, sendKept } from '@/utils/outbox'
import { installServices, type PickedFile } from '@/platform'
import { fakePlatform } from '@/test/fakePlatform'
import { RequestError, UploadRefused } from '@/utils/request'
import { STORAGE_KEYS } from '@/constants'
import { DRAFT_DELAY } from '@/utils/draft'
import { useRefillDetail } from './useRefillDetail'

/**
 * vi.mock calls are moved above the imports, so the objects their factories return must be made by
 * vi.hoisted; a plain const would not be initialised yet when a factory runs.
 */
const api = vi.hoisted(() => ({
  getFullOrder: vi.fn(),
  checkAuthority: vi.fn(),
  updateFullOrder: vi.fn(),
  resetStockNumNew: vi.fn(),
}))
vi.mock('@/api/fullorder', () => api)
const equipment = vi.hoisted(() => ({ getTWaterEquipmentPage: vi.fn() }))
vi.mock('@/api/equipment', () => equipment)
const upload = vi.hoisted(() => ({ uploadFilePromise: vi.fn() }))
vi.mock('@/utils/platformHelpers', () => upload)
const nav = vi.hoisted(() => ({ goBack: vi.fn(async () => true), resetTo: vi.fn(async () => true) }))
vi.mock('@/shell/navigation', () => nav)
vi.mock('@/utils/loginHelpers', () => ({
  autoLogin: vi.fn(async () => 'loggedIn'),
  getUserInfo: vi.fn(async () => 'loggedIn'),
}))
// The factory imports the memory store itself, because it can run before the imports at the top
// are ready.
vi.mock('idb-keyval', async () => (await import('@/test/memoryKeyval')).memoryKeyval())

const ok = <T>(data: T) => ({ code: 200, msg: '', data })
// each detail lives as long as its test, as a page does until it is closed
let scopes: EffectScope[] = []
/**
 * There is no component here to own the watchers, so an effect scope does; afterEach stops it,
 * otherwise a detail of an earlier test could still react to the shared outbox.
 */
function detail() {
  const scope = effectScope()
  scopes.push(scope)
  return scope.run(useRefillDetail)!
}
/**
 * The spaces around the number are deliberate: the dispenser lookup is expected to ask for "86008"
 * without them.
 */
const WAITING = {
  orderId: 5,
  orderCode: 'BS1',
  equipmentNo: ' 86008 ',
  fullStatus: 1,
  createDate: '2026-12-01 10:00:00',
  orderImg: '',
}
const REFILLED = {
  ...WAITING,
  fullStatus: 2,
  goodsName: '550ml',
  beforeQuantity: 29,
  allQuantity: 90,
  quantity: 61,
  orderImg: '/files/a.png',
}
/**
 * The totals agree with the goods: 20 + 9 = 29 in stock and 60 + 30 = 90 at most.
 */
const DISPENSER = {
  equipmentId: 8,
  equipmentNo: '86008',
  equipmentName: '省立医院门诊楼',
  address: '经五纬七路',
  stockInCache: 29,
  maxStock: 90,
  goodsList: [
    { equipmentGoodsId: 21, goodsName: '550ml', inventory: 20, inventoryMax: 60, columns: 2 },
    { equipmentGoodsId: 22, goodsName: '380ml', inventory: 9, inventoryMax: 30, columns: 1 },
  ],
}
const photo = (n: number): PickedFile => ({ path: `blob:p${n}` })
let fake: ReturnType<typeof fakePlatform>
const pickImages = vi.fn(async (n: number) => [photo(1), photo(2)].slice(0, n))

/**
 * The order is answered once and the dispenser for every call, so a test that expects the order to
 * be read again has to queue a further answer. The query has no type, which load takes as "1", an
 * existing order.
 */
async function waitingOrder() {
  const d = detail()
  api.getFullOrder.mockResolvedValueOnce(ok(WAITING))
  equipment.getTWaterEquipmentPage.mockResolvedValue(ok({ list: [DISPENSER], isLastPage: true }))
  await d.load({ id: '5' })
  return d
}

beforeEach(() => {
  // The reset also drops answers queued with mockResolvedValueOnce that a test never used up, and
  // it takes the upload mock's behaviour with it, which is why that is set again below.
  vi.resetAllMocks()
  vi.useFakeTimers()
  setActivePinia(createPinia())
  fake = fakePlatform()
  installServices({ media: { pickImages, pickVideo: vi.fn(), previewImages: vi.fn() } })
  // slice(5) cuts "blob:" off, so "blob:p1" is uploaded as "/files/p1.png".
  upload.uploadFilePromise.mockImplementation(async (p: PickedFile) => `/files/${p.path.slice(5)}.png`)
})
afterEach(() => {
  scopes.forEach((s) => s.stop())
  scopes = []
  vi.useRealTimers()
})

describe('refilling an order', () => {
  it(
    'fills the form from the dispenser, sends the typed stock and the camera photos, then ' +
      'shows the order refilled',
    async () => {
      const d = await waitingOrder()
      expect(equipment.getTWaterEquipmentPage).toHaveBeenCalledWith({ equipmentNo: '86008', pageSize: 1, pageNum: 1 })
      // Each field starts at the present stock, so an untouched form already passes the amount
      // check.
      expect(d.goods.value.map((g) => [g.before, g.typed])).toEqual([
        [20, '20'],
        [9, '9'],
      ])
      expect(d.record.value.orderCode).toBe('BS1')
      // What is typed is the stock after refilling, not the amount added: 60 here means 40 more
      // than the 20 present.
      d.setTyped(0, '60')
      d.setTyped(1, '30')
      await d.addPhotos()
      expect(pickImages).toHaveBeenCalledWith(3, { camera: true })

      api.updateFullOrder.mockResolvedValue(ok(null))
      // This second answer is for the reload that follows the success toast.
      api.getFullOrder.mockResolvedValueOnce(ok(REFILLED))
      await d.refill()
      expect(fake.modals.map((m) => [m.title, m.content])).toEqual([[undefined, '是否确定补水？']])
      // quantity carries the typed 60 and 30 unchanged, with no subtraction of the stock. The
      // reference is random, so just its form can be checked.
      expect(api.updateFullOrder).toHaveBeenCalledWith({
        orderId: '5',
        orderImg: '/files/p1.png,/files/p2.png',
        equipmentId: 8,
        goodsList: [
          { equipmentGoodsId: 21, quantity: 60 },
          { equipmentGoodsId: 22, quantity: 30 },
        ],
        submitNo: expect.stringMatching(/^[A-Za-z0-9]{24}$/),
      })
      expect(fake.toasts).toEqual([{ title: '补水成功', icon: 'success' }])
      // the order is read again once the toast has been read
      await vi.advanceTimersByTimeAsync(1500)
      // The titles show the order of the steps: the load, the upload, the request under a new
      // title, and the reload.
      expect(fake.loading).toEqual({ open: false, titles: ['加载中', '图片上传中', '正在补水', '加载中'] })
      expect(d.record.value.fullStatus).toBe(2)
      // An order that is no longer waiting has no form, so the reload leaves the goods empty and
      // does not ask for the dispenser again.
      expect(d.goods.value).toEqual([])
      expect(d.photos.value).toEqual([])
    },
  )

  // The last row changes nothing: the loaded amounts are valid as they are, so the run gets as far
  // as the photo check.
  it.each<[string, (d: ReturnType<typeof detail>) => Promise<void> | void, string]>([
    ['an amount below the stock', (d) => d.setTyped(0, '19'), '补水量不得低于当前库存量'],
    ['a cleared field', (d) => d.setTyped(1, ''), '请输入数值'],
    ['no photos', () => undefined, '请上传补水照片'],
  ])('refuses %s at once, asks nothing and sends nothing', async (_case, arrange, msg) => {
    const d = await waitingOrder()
    await arrange(d)
    // setTyped runs the check and shows its toast too; emptying the list leaves just the one that
    // refill shows.
    fake.toasts.length = 0
    await d.refill()
    expect(fake.toasts).toEqual([{ title: msg, icon: 'none' }])
    expect(fake.modals).toEqual([])
    expect(api.updateFullOrder).not.toHaveBeenCalled()
  })

  // The third item says how the user is told: a string is expected in a modal, an object as a
  // toast. No customer is set in these tests, so the refill cannot be kept and the lost answer
  // comes through as an error.
  it.each<[string, () => void, { title: string; icon: string } | string]>([
    [
      'a photo the server refuses',
      () => upload.uploadFilePromise.mockRejectedValueOnce(new UploadRefused('今日上传已达上限，请明天再试')),
      '今日上传已达上限，请明天再试',
    ],
    [
      'no answer',
      () => api.updateFullOrder.mockRejectedValueOnce(new RequestError('network')),
      { title: '网络异常，请稍后重试', icon: 'none' },
    ],
    [
      'a refusal',
      () => api.updateFullOrder.mockResolvedValue({ code: 500, msg: '该补水工单已补水', data: null }),
      '该补水工单已补水',
    ],
  ])(
    'ends on %s with the indicator closed, the amounts and photos kept, and may be tried again',
    async (_case, arrange, told) => {
      const d = await waitingOrder()
      d.setTyped(0, '60')
      await d.addPhotos()
      arrange()
      fake.toasts.length = 0
      await d.refill()
      expect(fake.loading.open).toBe(false)
      if (typeof told === 'string') expect(fake.modals.at(-1)).toMatchObject({ title: '温馨提示', content: told })
      else expect(fake.toasts).toEqual([told])
      expect(d.goods.value[0].typed).toBe('60')
      expect(d.photos.value).toHaveLength(2)
      await vi.advanceTimersByTimeAsync(1500)
      // This replaces the lasting refusal set by the third row, which would otherwise answer the
      // second attempt as well.
      api.updateFullOrder.mockResolvedValue(ok(null))
      api.getFullOrder.mockResolvedValueOnce(ok(REFILLED))
      await d.refill()
      await vi.advanceTimersByTimeAsync(1500)
      expect(d.record.value.fullStatus).toBe(2)
    },
  )

  it('a cancelled question uploads nothing', async () => {
    fake = fakePlatform({ answer: () => false })
    installServices({ media: { pickImages, pickVideo: vi.fn(), previewImages: vi.fn() } })
    const d = await waitingOrder()
    // With photos in place the run gets past the photo check and reaches the question, which this
    // fake platform answers with no.
    await d.addPhotos()
    await d.refill()
    expect(upload.uploadFilePromise).not.toHaveBeenCalled()
  })
})

describe('a refill without a network', () => {
  it('is kept as 待发送, sent once the network is back under its reference, and the order shows refilled', async () => {
    // A refill can be kept only under a customer id; without one it would be tried over the
    // network even when offline.
    useUserStore().setUserInfo({ customerId: 4 } as never)
    const d = await waitingOrder()
    d.setTyped(0, '60')
    await d.addPhotos()
    fake.network.setOnline(false)
    await d.refill()
    expect(api.updateFullOrder).not.toHaveBeenCalled()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '网络不可用，补水已保存，联网后自动发送' })
    // All goods are kept, not just the changed ones: 60 as typed and the untouched 9.
    expect(d.kept.value?.fields).toMatchObject({ existing: true, orderId: '5', amounts: [{ stock: 60 }, { stock: 9 }] })
    // kept: no second refill from this form, not even the question
    await d.refill()
    expect(fake.modals).toHaveLength(1)

    fake.network.setOnline(true)
    api.updateFullOrder.mockResolvedValue(ok(null))
    // Queued for the reload that starts when the kept refill leaves the outbox.
    api.getFullOrder.mockResolvedValueOnce(ok(REFILLED))
    await sendKept(4)
    expect(api.updateFullOrder).toHaveBeenCalledWith(
      expect.objectContaining({ orderId: '5', orderImg: '/files/p1.png,/files/p2.png', submitNo: expect.any(String) }),
    )
    expect(keptSubmissions.value).toEqual([])
    // Advancing by 0 ms lets the watcher and the pending promises run before the assertions.
    await vi.advanceTimersByTimeAsync(0)
    // One read from opening the order and one from the watcher after sending.
    expect(api.getFullOrder).toHaveBeenCalledTimes(2)
    expect(d.record.value.fullStatus).toBe(2)
  })
})

describe('a refill without an order', () => {
  it('sends the stock by dispenser with the authority status and goes back 1500 ms after success, once', async () => {
    const d = detail()
    equipment.getTWaterEquipmentPage.mockResolvedValue(ok({ list: [DISPENSER], isLastPage: true }))
    // Type "2" selects the path without an order, and the status is handed on unchanged to the
    // request.
    await d.load({ type: '2', id: '', status: '1', equipmentNo: '86008' })
    expect(d.title.value).toBe('新增补水工单')
    await d.addPhotos()
    api.resetStockNumNew.mockResolvedValue(ok({ orderId: 40 }))
    await d.refill()
    expect(api.resetStockNumNew).toHaveBeenCalledWith({
      orderId: '',
      orderImg: '/files/p1.png,/files/p2.png',
      deviceNo: '86008',
      status: '1',
      stockObjList: [
        { equipmentGoodsId: 21, stockNum: 20, deviceNo: '86008' },
        { equipmentGoodsId: 22, stockNum: 9, deviceNo: '86008' },
      ],
      submitNo: expect.any(String),
    })
    // The first refill has been accepted, so this call must not send a second one while the screen
    // waits to leave.
    await d.refill()
    expect(api.resetStockNumNew).toHaveBeenCalledOnce()
    // Stopping at 1499 ms and adding 1 pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(1499)
    expect(nav.goBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.goBack).toHaveBeenCalledOnce()
  })

  it('says a load without an answer in place, with a retry that brings the form', async () => {
    const d = detail()
    equipment.getTWaterEquipmentPage.mockRejectedValueOnce(new RequestError('network'))
    await d.load({ type: '2', equipmentNo: '86008' })
    expect(d.detail).toMatchObject({ phase: 'failed', message: '网络异常，请稍后重试' })
    expect([fake.modals, nav.goBack.mock.calls]).toEqual([[], []])
    equipment.getTWaterEquipmentPage.mockResolvedValue(ok({ list: [DISPENSER], isLastPage: true }))
    // The retry goes through the same fetch that load chose, so the query need not be given again.
    await d.detail.retry()
    expect(d.goods.value).toHaveLength(2)
  })

  it('tells "未找到该设备" and goes back for an unknown dispenser', async () => {
    const d = detail()
    equipment.getTWaterEquipmentPage.mockResolvedValue(ok({ list: [], isLastPage: true }))
    await d.load({ type: '2', equipmentNo: '99999' })
    expect(fake.modals.at(-1)).toMatchObject({ content: '未找到该设备' })
    expect(nav.goBack).toHaveBeenCalledOnce()
  })
})

describe('opened from a notice', () => {
  // status is not part of the address: it is the answer of checkAuthority, and the filter below
  // takes it out of the query. The first two rows lack a number and end before that question is
  // asked.
  it.each([
    [{ id: '5' }, '设备编号错误', 'goBack'],
    [{ equipmentNo: '86008' }, '工单编号错误', 'goBack'],
    [{ id: '5', equipmentNo: '86008', status: 0 }, '抱歉，您暂无设备权限', 'resetTo'],
    [{ id: '5', equipmentNo: '86008', status: 4 }, '当前补水工单已指派其他补水工', 'resetTo'],
  ] as const)('%j → "%s"', async (query, msg, way) => {
    api.checkAuthority.mockResolvedValue(ok({ status: 'status' in query ? query.status : 3 }))
    const d = detail()
    await d.load({
      isNotify: '1',
      ...Object.fromEntries(
        Object.entries(query)
          .filter(([k]) => k !== 'status')
          .map(([k, v]) => [k, String(v)]),
      ),
    })
    expect(fake.modals.at(-1)).toMatchObject({ content: msg })
    expect(nav[way]).toHaveBeenCalledOnce()
    if (way === 'resetTo') expect(nav.resetTo).toHaveBeenCalledWith('/pages/index/index')
    expect(api.getFullOrder).not.toHaveBeenCalled()
  })

  it('loads the order when the worker may refill', async () => {
    api.checkAuthority.mockResolvedValue(ok({ status: 3, orderId: 5 }))
    api.getFullOrder.mockResolvedValue(ok(REFILLED))
    const d = detail()
    await d.load({ isNotify: '1', id: '5', equipmentNo: '86008' })
    expect(api.checkAuthority).toHaveBeenCalledWith({ deviceNo: '86008' })
    expect(d.orderPhotos.value).toEqual(['/files/a.png'])
  })
})

describe('a refill being typed', () => {
  it('is kept per order, read back when that order opens again and gone once the refill is accepted', async () => {
    fake.storage.set(STORAGE_KEYS.token, { data: 't', time: 1 })
    useUserStore().setUserInfo({ customerId: 3 } as never)
    const first = await waitingOrder()
    first.setTyped(0, '60')
    await first.addPhotos()
    // The draft is written only after this delay without the app being closed, so the time has to
    // pass before another detail can find it.
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY)

    const typed = (d: ReturnType<typeof detail>) => [
      d.goods.value.map((g) => g.typed),
      d.photos.value.map((p) => p.path),
    ]
    const again = await waitingOrder()
    expect(typed(again)).toEqual([
      ['60', '9'],
      ['blob:p1', 'blob:p2'],
    ])
    const other = detail()
    // Order 6 has the same dispenser, so this shows that the order number is part of the draft's
    // name.
    api.getFullOrder.mockResolvedValueOnce(ok({ ...WAITING, orderId: 6 }))
    await other.load({ id: '6' })
    expect(typed(other)).toEqual([['20', '9'], []])

    api.updateFullOrder.mockResolvedValue(ok(null))
    await again.refill()
    expect(api.updateFullOrder).toHaveBeenCalledOnce()
    // The order is answered as waiting once more, so the plain stock shows that the draft is gone,
    // not that the form is.
    expect(typed(await waitingOrder())).toEqual([['20', '9'], []])
  })
})
