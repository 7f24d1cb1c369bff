/*
 * Drives `useGetWater` without a mounted page: the API modules, navigation and sign-in are mocked,
 * and a fake platform records toasts, modals and the loading indicator. A test usually loads the
 * screen through `screen()`, taps goods, chooses a pay option and presses one of the buttons, then
 * checks which pages were opened and what the user was told. The clock is faked, so the 2000 ms
 * busy flag and the 1000 ms wait before the payment question move only when a test advances it.
 * The hook before each test rebuilds the shared `fake`, `drawn` and default answers, which a test
 * overrides before the step that reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installServices, type AppHostService, type PaymentOutcome } from '@/platform'
import { useUserStore } from '@/store/user'
import { fakePlatform } from '@/test/fakePlatform'
import { RequestError } from '@/utils/request'
import { useGetWater } from './useGetWater'

/**
 * `vi.mock` factories run before the imports of this module, so the object they hand out has to be
 * hoisted with them. One object stands in for several API modules, which lets a test set any
 * answer in one place.
 */
const api = vi.hoisted(() => ({
  getConfigKey: vi.fn(),
  getTWaterEquipmentByEquiNo: vi.fn(),
  getTEquipmentGoodsPayList: vi.fn(),
  checkEqui: vi.fn(),
  wxPay: vi.fn(),
  getTRmbRecordList: vi.fn(),
  getAdvertisementList: vi.fn(),
  getTSlideshowList: vi.fn(),
}))
vi.mock('@/api/login', () => ({ getConfigKey: api.getConfigKey }))
vi.mock('@/api/equipment', () => api)
vi.mock('@/api/redemption', () => api)
vi.mock('@/api/advert', () => api)
vi.mock('@/api/slideshow', () => api)
const nav = vi.hoisted(() => ({ openPage: vi.fn() }))
vi.mock('@/shell/navigation', () => nav)
const login = vi.hoisted(() => ({ getUserInfo: vi.fn(async () => 'loggedIn') }))
vi.mock('@/utils/loginHelpers', () => login)

/**
 * The envelope of an accepted answer. Refusals in these tests carry code 500 and a `msg` instead.
 */
const ok = (data: unknown) => ({ code: 200, msg: '', data })
const GOODS = { equipmentGoodsId: 11, goodsName: '矿泉水', inventory: 3 }
/**
 * The order matters: a goods tap preselects the first entry, and payment tests pick index 2.
 * `payType` is a number in some entries and a string in another, so matching has to work across
 * both, as `Number('2') === 2` does in the helpers.
 */
const OPTIONS = [
  { payType: 1, payName: '看视频免费领水' },
  { payType: '2', payName: '积分兑换', price: 5 },
  { payType: 4, payName: '微信支付', price: '1.00' },
]
let fake: ReturnType<typeof fakePlatform>
const pay = vi.fn<() => Promise<PaymentOutcome>>()
// the screen's first frame: drawn at once unless a test holds it
function frame() {
  // The promise executor runs synchronously, so this placeholder is already replaced by the real
  // resolver when the object is returned.
  let resolve = () => {}
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}
let drawn = frame()
const getPosition = vi.fn()

/**
 * Call this before `screen()`: the setting is read during `load`, so switching it later has no
 * effect until `load` runs again. Only `configValue` differs from the default answer.
 */
function limitOn() {
  api.getConfigKey.mockResolvedValue(ok({ configId: 1, configValue: '1', remark: '50' }))
}

async function screen(query: Record<string, string> = { deviceNo: '86001' }) {
  const w = useGetWater()
  w.load(query)
  // Advancing by 0 ms moves no clock time but lets the settled promises run, so the dispenser and
  // the range setting have answered while the busy timing is untouched.
  await vi.advanceTimersByTimeAsync(0)
  return w
}

beforeEach(() => {
  vi.useFakeTimers()
  // This forgets recorded calls but keeps implementations, which is why the default answers are
  // set again below. Mocks without a default here, such as `checkEqui`, `wxPay` and `pay`, keep
  // what an earlier test gave them, so a test relying on them sets its own.
  vi.clearAllMocks()
  // The fresh store container has to be active before `useUserStore()` is called, or the points
  // would land in the previous test's store.
  setActivePinia(createPinia())
  useUserStore().setUserInfo({ customerId: 1, integral: 5 })
  fake = fakePlatform()
  drawn = frame()
  drawn.resolve()
  // `whenDrawn` reads `drawn` at the moment it is called, so a test can still hold the first frame
  // by assigning a new one before it calls `screen()`.
  installServices({
    host: { ...({} as AppHostService), whenDrawn: () => drawn.promise },
    payment: { pay },
    location: {
      getPosition,
      permission: async () => 'granted',
      serviceEnabled: async () => true,
      openSettings: vi.fn(),
    },
  })
  api.getConfigKey.mockResolvedValue(ok({ configId: 1, configValue: '0', remark: '50' }))
  api.getTWaterEquipmentByEquiNo.mockResolvedValue(
    ok({ coordinateLatitude: 30, coordinateLongitude: 120, goodsList: [GOODS] }),
  )
  api.getTEquipmentGoodsPayList.mockResolvedValue(ok(OPTIONS))
  api.getAdvertisementList.mockResolvedValue(ok([]))
  api.getTSlideshowList.mockResolvedValue(ok([]))
  // About 1.1 km north of the dispenser at latitude 30, which is out of range once `limitOn()`
  // applies. With `configValue` '0' the same position stops nobody.
  getPosition.mockResolvedValue({ latitude: 30.01, longitude: 120 })
})
afterEach(() => vi.useRealTimers())

/** Pages opened, each result address checked for its one-time taking reference and shown without it. */
const opened = () =>
  nav.openPage.mock.calls.map((c) => {
    const url = c[0] as string
    if (!url.includes('/get-water/result')) return url
    // The `$` requires the reference to be the last parameter, so `payNo` has to come before it.
    // The value differs on each call, hence it is cut off before addresses are compared.
    expect(url).toMatch(/&takeNo=[0-9a-f]{32}$/)
    return url.replace(/&takeNo=[0-9a-f]{32}$/, '')
  })
const takeNos = () => nav.openPage.mock.calls.map((c) => /takeNo=(\w+)/.exec(c[0] as string)?.[1])

describe('goods tap', () => {
  it('opens the sheet with the first option; a second tap within 2000 ms asks nothing', async () => {
    const w = await screen()
    await w.tapGoods(GOODS)
    expect(w.showPopup.value).toBe(true)
    expect(w.currentPayType.value).toBe(1)
    // No time has passed since the first tap, so the busy flag is still held and this tap returns
    // before the options are requested.
    await w.tapGoods(GOODS)
    expect(api.getTEquipmentGoodsPayList).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2000)
    await w.tapGoods(GOODS)
    expect(api.getTEquipmentGoodsPayList).toHaveBeenCalledTimes(2)
    expect(fake.loading.open).toBe(false)
  })

  // The authorised branch opens the result before the busy flag and the range check are reached,
  // so the position is not even requested although the limit is on.
  it('takes water at once for an authorised refill, even out of range', async () => {
    limitOn()
    const w = await screen({ deviceNo: '86001', currentPayType: '3' })
    await w.tapGoods(GOODS)
    expect(opened()).toEqual(['/sub-equipment/pages/get-water/result?deviceNo=86001&type=3&goodsId=11'])
    expect(getPosition).not.toHaveBeenCalled()
  })

  // The two rows stop at different steps: the first at the range check, before the options are
  // requested, the second after an accepted but empty list. `arrange` runs before `screen()` so
  // that `load` reads the changed setting.
  it.each([
    ['out of range', () => limitOn(), ok(OPTIONS), '当前未在设备范围内'],
    ['no pay options', () => undefined, ok([]), '未设置兑换方式'],
  ])('%s: toast and no sheet', async (_n, arrange, answer, text) => {
    arrange()
    api.getTEquipmentGoodsPayList.mockResolvedValue(answer)
    const w = await screen()
    await w.tapGoods(GOODS)
    expect(w.showPopup.value).toBe(false)
    expect(fake.toasts).toContainEqual(expect.objectContaining({ title: text }))
  })

  it('does nothing for sold-out goods', async () => {
    const w = await screen()
    await w.tapGoods({ ...GOODS, inventory: 0 })
    // A missing `inventory` counts as 0, so goods without a stock figure are treated as sold out.
    await w.tapGoods({ equipmentGoodsId: 12 })
    expect(api.getTEquipmentGoodsPayList).not.toHaveBeenCalled()
  })
})

describe('points and video', () => {
  async function sheet(payType: number) {
    const w = await screen()
    await w.tapGoods(GOODS)
    w.choose(OPTIONS.find((o) => Number(o.payType) === payType)!)
    // Waits out the busy flag taken by the goods tap; without it the sheet's button would be
    // ignored.
    await vi.advanceTimersByTimeAsync(2000)
    return w
  }

  // The boundary is inclusive: 5 points against a price of 5 is not less, so the user goes on,
  // while 4 < 5 brings up the dialog. The fake answers that dialog with a yes, otherwise the
  // sign-in page would not open.
  it.each([
    [5, true],
    [4, false],
  ])('with %d points for a price of 5 the user goes on: %s', async (points, goesOn) => {
    useUserStore().setUserInfo({ customerId: 1, integral: points })
    const w = await sheet(2)
    await w.exchangePoints()
    // short of points, "立即前往" leads to the sign-in screen
    expect(opened()).toEqual([
      goesOn
        ? '/sub-equipment/pages/get-water/result?deviceNo=86001&type=2&goodsId=11'
        : '/sub-marketing/pages/sign/index',
    ])
    if (!goesOn)
      expect(fake.modals.at(-1)).toMatchObject({
        content: '你的积分不足，做任务即可轻松获得积分',
        confirmText: '立即前往',
      })
  })

  // With `num` 0 even a video left early leads on; with `num` 1 it has to be watched to the end.
  it.each([
    [0, false, true],
    [1, false, false],
    [1, true, true],
  ])('checkEqui num %d, watched to the end %s: goes on %s', async (num, isReward, goesOn) => {
    api.checkEqui.mockResolvedValue(ok({ num }))
    const w = await sheet(1)
    await w.videoClosed({ isReward })
    expect(api.checkEqui).toHaveBeenCalledWith({ sb_id: '86001', sourceType: 3 })
    expect(opened()).toEqual(goesOn ? ['/sub-equipment/pages/get-water/result?deviceNo=86001&type=1&goodsId=11'] : [])
    if (!goesOn) expect(fake.toasts).toContainEqual(expect.objectContaining({ title: '中途退出，无法取水' }))
  })

  it('keeps a free taking out of range from the result screen', async () => {
    api.checkEqui.mockResolvedValue(ok({ num: 0 }))
    const w = await sheet(1)
    // The limit comes on only after the sheet is open, because the goods tap has a range check of
    // its own that would stop the test there. The second `load` picks up the new setting.
    limitOn()
    await w.load({ deviceNo: '86001' })
    await vi.advanceTimersByTimeAsync(2000)
    await w.videoClosed({ isReward: true })
    expect(opened()).toEqual([])
    expect(fake.toasts).toContainEqual(
      expect.objectContaining({ title: '未在设备范围内，无法免费取水', duration: 3000 }),
    )
  })
})

describe('payment', () => {
  // Runs the whole way to the provider's report. With an `unknown` outcome `pay()` returns while
  // the busy flag is still held and the question is only scheduled, so the caller has to advance
  // the clock by 1000 ms to see it.
  async function paying(outcome: PaymentOutcome) {
    api.wxPay.mockResolvedValue(
      ok({
        orderNo: 'QP1',
        appid: 'a',
        noncestr: 'n',
        partnerid: 'p',
        prepayid: 'pp',
        timestamp: '1',
        paySign: 's',
        amount: '1.00',
      }),
    )
    pay.mockResolvedValue(outcome)
    const w = await screen()
    await w.tapGoods(GOODS)
    w.choose(OPTIONS[2])
    await vi.advanceTimersByTimeAsync(2000)
    await w.pay()
    return w
  }

  it('hands the provider the order description and opens the result once with payNo', async () => {
    const w = await paying({ kind: 'success' })
    expect(api.wxPay).toHaveBeenCalledWith({ equipmentGoodsId: 11, sb_id: '86001', clientSideType: 3 })
    expect(pay).toHaveBeenCalledWith('wxpay', {
      orderInfo: {
        appid: 'a',
        noncestr: 'n',
        package: 'Sign=WXPay',
        partnerid: 'p',
        prepayid: 'pp',
        timestamp: '1',
        sign: 's',
      },
      orderNo: 'QP1',
      amount: '1.00',
    })
    expect(opened()).toEqual(['/sub-equipment/pages/get-water/result?deviceNo=86001&type=4&goodsId=11&payNo=QP1'])
    // coming back asks no payment question
    w.show()
    // 1500 ms is past the 1000 ms delay: the question's timer does fire, but finds no open order
    // because the success cleared it.
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.modals).toEqual([])
    expect(fake.loading.open).toBe(false)
  })

  it("a refused order shows the server's reason and frees the screen", async () => {
    api.wxPay.mockResolvedValue({ code: 500, msg: '商品已售罄', data: null })
    const w = await screen()
    await w.tapGoods(GOODS)
    await vi.advanceTimersByTimeAsync(2000)
    await w.pay()
    expect(fake.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '商品已售罄' })
    api.wxPay.mockRejectedValue(new Error('timeout'))
    // No waiting is needed before this second press, since the refused order released the busy
    // flag. The rejected request must do the same and also close the indicator.
    await w.pay()
    expect(api.wxPay).toHaveBeenCalledTimes(2)
    expect(fake.loading.open).toBe(false)
  })

  it('without a report, "未支付" asks again on the next show; "已支付" with no money record opens nothing', async () => {
    let answer = false
    // The callback reads `answer` each time a dialog opens, so the test can say no to the first
    // question and yes to the second.
    fake = fakePlatform({ answer: () => answer })
    installServices({ payment: { pay } })
    const w = await paying({ kind: 'unknown' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.modals.map((m) => m.content)).toEqual(['是否支付完成？'])
    expect(fake.loading.open).toBe(false)

    answer = true
    // An accepted but empty list means no money arrived: the order is dropped and no result opens.
    api.getTRmbRecordList.mockResolvedValue(ok([]))
    w.show()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.modals).toHaveLength(2)
    expect(api.getTRmbRecordList).toHaveBeenCalledWith({ orderNo: 'QP1', changeType: 1 })
    expect(opened()).toEqual([])
    // the order is forgotten: no third question
    w.show()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.modals).toHaveLength(2)
  })

  it('back without a report, "是否支付完成？" waits 1000 ms under the payment indicator', async () => {
    await paying({ kind: 'unknown' })
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.modals).toEqual([])
    // An `unknown` outcome leaves the indicator up on purpose until the question opens, since it
    // would block taps on the dialog too.
    expect(fake.loading.open).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.modals.map((m) => m.content)).toEqual(['是否支付完成？'])
  })

  it('"已支付" with a money record opens the result with the order', async () => {
    api.getTRmbRecordList.mockResolvedValue(ok([{ orderNo: 'QP1', changeType: 1 }]))
    await paying({ kind: 'unknown' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(opened()).toEqual(['/sub-equipment/pages/get-water/result?deviceNo=86001&type=4&goodsId=11&payNo=QP1'])
  })
})

describe('first screen', () => {
  it('asks for the banner and the dispenser at once, the rest once the screen is drawn', async () => {
    drawn = frame()
    // Each placement gets its own id, so the later check for 7 proves that `adList` holds the
    // banner and not the reward ad's record 8.
    api.getAdvertisementList.mockImplementation(async ({ type }: { type: string }) =>
      ok([{ advertisementId: type === 'SLOT_ID_WEAPP_BANNER' ? 7 : 8, uniupId: type }]),
    )
    const w = await screen()
    w.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(api.getTSlideshowList).toHaveBeenCalledWith({ position: 3, status: 1 })
    expect(w.goods.value).toEqual([GOODS])
    expect(api.getConfigKey).not.toHaveBeenCalled()
    expect(api.getAdvertisementList).not.toHaveBeenCalled()
    expect(login.getUserInfo).not.toHaveBeenCalled()

    drawn.resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(api.getConfigKey).toHaveBeenCalledWith('water.range.off.limit.ios')
    // The order is fixed: the banner is requested only after the reward ad has answered.
    expect(api.getAdvertisementList.mock.calls.map((c) => c[0].type)).toEqual([
      'SLOT_ID_WEAPP_REWARD_VIDEO',
      'SLOT_ID_WEAPP_BANNER',
    ])
    expect(w.rewardAd.value?.uniupId).toBe('SLOT_ID_WEAPP_REWARD_VIDEO')
    expect(w.adList.value.map((a) => a.advertisementId)).toEqual([7])
    expect(login.getUserInfo).toHaveBeenCalledTimes(1)
  })

  it('a goods tap before the range setting has answered waits for it', async () => {
    let answer = (_v: unknown) => {}
    api.getConfigKey.mockReturnValue(new Promise((r) => (answer = r)))
    getPosition.mockResolvedValue({ latitude: 31, longitude: 120 })
    const w = await screen()
    // Not awaited here, because the tap cannot finish until the range setting answers; awaiting it
    // would hang the test.
    const tap = w.tapGoods(GOODS)
    await vi.advanceTimersByTimeAsync(0)
    expect(getPosition).not.toHaveBeenCalled()
    answer(ok({ configId: 1, configValue: '1', remark: '50' }))
    await tap
    expect(w.showPopup.value).toBe(false)
    expect(fake.toasts).toContainEqual(expect.objectContaining({ title: '当前未在设备范围内' }))
  })

  it('a screen closed before it was drawn asks for nothing more', async () => {
    drawn = frame()
    const w = await screen()
    w.show()
    // Closing comes before the frame resolves. The callbacks waiting on `drawn` still run, but
    // each checks the closed state first and asks for nothing.
    w.unload()
    drawn.resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(api.getConfigKey).not.toHaveBeenCalled()
    expect(api.getAdvertisementList).not.toHaveBeenCalled()
    expect(login.getUserInfo).not.toHaveBeenCalled()
  })
})

describe('dispenser lookup', () => {
  it.each([
    [
      'a number the server does not know',
      () => api.getTWaterEquipmentByEquiNo.mockResolvedValue({ code: 500, msg: '设备不存在', data: null }),
      '设备不存在',
    ],
    [
      'the server out of reach',
      () => api.getTWaterEquipmentByEquiNo.mockRejectedValue(new RequestError('network')),
      '网络异常，请稍后重试',
    ],
    ['a dispenser without goods', () => undefined, ''],
  ])('with %s the screen says why no goods are listed', async (_n, arrange, why) => {
    api.getTWaterEquipmentByEquiNo.mockResolvedValue(ok({ goodsList: [] }))
    // Runs after the default of an empty list, so a row can replace that answer; the last row
    // leaves it and ends in `empty` instead of `failed`.
    arrange()
    const w = await screen({ deviceNo: '99999' })
    expect(w.equipment.phase).toBe(why ? 'failed' : 'empty')
    expect(w.goods.value).toEqual([])
    expect(w.equipment.message).toBe(why)
  })

  it('a retry after a dropped network lists the goods', async () => {
    // Only the first lookup fails; the retry falls back to the default answer, which lists the
    // goods.
    api.getTWaterEquipmentByEquiNo.mockRejectedValueOnce(new RequestError('network'))
    const w = await screen()
    expect(w.goods.value).toEqual([])
    await w.equipment.retry()
    expect(w.equipment.phase).toBe('loaded')
    expect(w.goods.value).toEqual([GOODS])
  })
})

describe('busy flag shared by the goods tap and the sheet buttons', () => {
  // Success is counted differently per row: a page opened for points, an order requested for
  // payment, as the refused order opens no page.
  it.each([
    ['立即兑换', 2, (w: ReturnType<typeof useGetWater>) => w.exchangePoints(), () => opened().length],
    ['立即支付', 4, (w: ReturnType<typeof useGetWater>) => w.pay(), () => api.wxPay.mock.calls.length],
  ])('%s within 2000 ms of the goods tap does nothing, afterwards it goes on', async (_n, payType, tap, done) => {
    api.wxPay.mockResolvedValue({ code: 500, msg: '商品已售罄', data: null })
    const w = await screen()
    await w.tapGoods(GOODS)
    w.choose(OPTIONS.find((o) => Number(o.payType) === payType)!)
    await vi.advanceTimersByTimeAsync(1999)
    await tap(w)
    expect(done()).toBe(0)
    // Total time since the goods tap is now 2000 ms. The ignored press at 1999 ms must not have
    // extended the hold, or this one would fail too.
    await vi.advanceTimersByTimeAsync(1)
    await tap(w)
    expect(done()).toBe(1)
  })
})

describe('payment, settled', () => {
  // There is no `amount` here, so the provider is given the chosen option's price, '1.00',
  // instead.
  const ORDER = {
    orderNo: 'QP1',
    appid: 'a',
    noncestr: 'n',
    partnerid: 'p',
    prepayid: 'pp',
    timestamp: '1',
    paySign: 's',
  }
  async function sheet() {
    api.wxPay.mockResolvedValue(ok(ORDER))
    const w = await screen()
    await w.tapGoods(GOODS)
    w.choose(OPTIONS[2])
    await vi.advanceTimersByTimeAsync(2000)
    return w
  }

  it.each([
    ['android', 2],
    ['ios', 3],
    ['web', 3],
  ] as const)('on %s the order is asked with clientSideType %d', async (os, side) => {
    fake = fakePlatform({ os })
    pay.mockResolvedValue({ kind: 'fail' })
    const w = await sheet()
    await w.pay()
    expect(api.wxPay).toHaveBeenCalledWith(expect.objectContaining({ clientSideType: side }))
  })

  // Both outcomes release the busy flag and clear the open order, so the second press needs no
  // waiting and goes straight to a new order without a money lookup.
  it.each([
    ['success', { kind: 'success' } as PaymentOutcome],
    ['failure', { kind: 'fail' } as PaymentOutcome],
  ])('after a %s the next "立即支付" makes a new order at once', async (_n, outcome) => {
    pay.mockResolvedValue(outcome)
    const w = await sheet()
    await w.pay()
    await w.pay()
    expect(api.wxPay).toHaveBeenCalledTimes(2)
  })

  it('every showing refreshes the user; the payment question waits 1000 ms', async () => {
    fake = fakePlatform({ answer: () => false })
    pay.mockResolvedValue({ kind: 'unknown' })
    const w = await sheet()
    await w.pay()
    await vi.advanceTimersByTimeAsync(1000)
    login.getUserInfo.mockClear()
    w.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(login.getUserInfo).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(999)
    // The one dialog so far is the question from the first payment; its "no" kept the order open,
    // which is why this showing asks again.
    expect(fake.modals).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.modals).toHaveLength(2)
  })

  it.each([
    [
      'the money arrived meanwhile: the result opens with the old order, no second order',
      [{ orderNo: 'QP1' }],
      1,
      ['/sub-equipment/pages/get-water/result?deviceNo=86001&type=4&goodsId=11&payNo=QP1'],
    ],
    ['no money: a new order is made', [], 2, []],
  ])('after "未支付" a new "立即支付" first asks about the open order; %s', async (_n, records, orders, pages) => {
    fake = fakePlatform({ answer: () => false })
    // The first payment stays open, and a second one, if made, fails at once so that `pay()` ends
    // without scheduling another question.
    pay.mockResolvedValueOnce({ kind: 'unknown' }).mockResolvedValue({ kind: 'fail' })
    api.getTRmbRecordList.mockResolvedValue(ok(records))
    const w = await sheet()
    await w.pay()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.modals.map((m) => m.content)).toEqual(['是否支付完成？'])
    // The kept order is looked up first. With a record, its result opens and `wxPay` stays at 1
    // call; with an empty list the order is dropped and a second one is made.
    await w.pay()
    expect(api.getTRmbRecordList).toHaveBeenCalledWith({ orderNo: 'QP1', changeType: 1 })
    expect(api.wxPay).toHaveBeenCalledTimes(orders)
    expect(opened()).toEqual(pages)
    expect(fake.loading.open).toBe(false)
  })

  it('gives each taking its own reference', async () => {
    api.checkEqui.mockResolvedValue(ok({ num: 0 }))
    const w = await screen()
    await w.tapGoods(GOODS)
    w.choose(OPTIONS[0])
    await vi.advanceTimersByTimeAsync(2000)
    await w.videoClosed({ isReward: true })
    // Lets any hold on the busy flag run out, so that the second taking is not refused.
    await vi.advanceTimersByTimeAsync(2000)
    await w.videoClosed({ isReward: true })
    const refs = takeNos()
    expect(refs).toHaveLength(2)
    expect(refs[0]).not.toBe(refs[1])
  })
})
