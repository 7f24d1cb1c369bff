// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store/user'
import { RequestError } from '@/utils/request'
import { installServices, type Platform } from '@/platform'
import { fakePlatform } from '@/test/fakePlatform'
import { mountPage } from '@/test/inPage'
import { useSignIn } from './useSignIn'
import signPage from './index.vue'

/**
 * Runs the sign-in composable, and in two tests the mounted page, against mocked API modules and a
 * fake platform. Most tests go through opened(), which follows the page's order of load, then
 * show, then a wait for the reads nobody awaits, and then look at the exposed refs and the
 * recorded calls. The answers live in shared mocks and in two variables, configs and drawn, which
 * beforeEach sets anew. A test that needs another answer replaces it before the step that reads
 * it.
 */
const api = vi.hoisted(() => ({
  getSevenSignDay: vi.fn(),
  sign: vi.fn(),
  getConfigKey: vi.fn(),
  getVideoNumByCustomerIdAndToday: vi.fn(),
  getPointsByWatchingAdvert: vi.fn(),
}))
// One object stands in for three modules, so a test sets any answer through api. vi.mock is lifted
// above the imports, which is why the object has to come from vi.hoisted.
vi.mock('@/api/signin', () => api)
vi.mock('@/api/login', () => api)
vi.mock('@/api/advert', () => api)
vi.mock('@/utils/adPlacements', () => ({
  getRewardAd: vi.fn(async () => ({ advertisementId: 3, uniupId: 'sim-reward' })),
}))
const login = vi.hoisted(() => ({ getUserInfo: vi.fn(async () => 'loggedIn') }))
vi.mock('@/utils/loginHelpers', () => login)
vi.mock('@/utils/nativeAdKits', () => ({ loadVoiceRead: vi.fn(), loadYmNovel: vi.fn(), claimNovelReward: vi.fn() }))

const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })
/**
 * A zero timeout runs after the pending microtasks, so the reads that load and show start with
 * void have settled by then. It needs a real setTimeout: with that faked it would not resolve by
 * itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
let configs: Record<string, { configValue: string; configType: string }>
// the first screen on the phone: drawn at once unless a test holds it
let drawn: Promise<void>

/**
 * The platform is installed before load, because load reads the os from it to decide which config
 * keys can wait for the screen.
 */
async function opened(os: 'web' | 'android' | 'ios' = 'web') {
  const fake = fakePlatform({ os })
  const s = useSignIn()
  s.load()
  await s.show()
  await flush()
  return { s, fake }
}

beforeEach(() => {
  // This clears the recorded calls but keeps the implementations, so the default answers are set
  // again below.
  vi.clearAllMocks()
  setActivePinia(createPinia())
  drawn = Promise.resolve()
  // The arrow reads drawn at the time of the call, so a test can hold the first screen by
  // assigning another promise before it loads.
  installServices({ host: { whenDrawn: () => drawn, whenIdle: async () => undefined } } as Partial<Platform>)
  useUserStore().setUserInfo({ customerId: 1, phone: '13800000001', integral: 10 })
  // The video task needs 3 views and the voice task 2. The empty novel value makes timesOf return
  // undefined, so its times stay at the initial 0.
  configs = {
    'watch.advert.get.points.times': { configValue: '3', configType: 'N' },
    'switch.task.read.voice': { configValue: '1', configType: 'Y' },
    'watch.voice.advert.get.points.times': { configValue: '2', configType: 'N' },
    'switch.task.ad.novel': { configValue: '1', configType: 'Y' },
    'watch.fiction.advert.get.points.times': { configValue: '', configType: 'N' },
  }
  api.getConfigKey.mockImplementation(async (key: string) => ok(configs[key] ?? null))
  api.getSevenSignDay.mockResolvedValue(ok([{ id: 1, sort: 1, point: 5 }]))
  api.getVideoNumByCustomerIdAndToday.mockResolvedValue(ok({ videoNum: 2 }))
})

describe('signing in', () => {
  afterEach(() => vi.useRealTimers())

  it('sends one sign-in for a quick second tap, also one made after the answer while "签到成功" is read', async () => {
    const { s, fake } = await opened()
    // Timers are faked only after opened(), whose flush waits on a real one.
    vi.useFakeTimers()
    let answer!: (v: unknown) => void
    api.sign.mockReturnValue(new Promise((r) => (answer = r)))
    void s.signIn()
    void s.signIn()
    expect(api.sign).toHaveBeenCalledTimes(1)
    expect(fake.loading).toMatchObject({ open: true, titles: ['签到中'] })
    // Forgets the read made on opening, so the single call expected below is the one from
    // onSuccess.
    api.getSevenSignDay.mockClear()
    answer(ok({ sort: 1 }))
    // Advancing by 0 ms lets the promise chain run without moving the clock, so the toast's time
    // has not begun to pass.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.loading.open).toBe(false)
    expect(fake.toasts).toEqual([{ title: '签到成功', icon: 'success' }])
    expect(api.getSevenSignDay).toHaveBeenCalledTimes(1)
    expect(login.getUserInfo).toHaveBeenCalledTimes(1)
    // the second of two taps 80 ms apart: the answer came first, the toast is still up
    vi.advanceTimersByTime(80)
    await s.signIn()
    expect(api.sign).toHaveBeenCalledTimes(1)
    expect(fake.toasts).toEqual([{ title: '签到成功', icon: 'success' }])
    // The clock is now 1580 ms past the answer, and a new tap is sent again. A refusal serves as
    // the answer because only the number of calls matters here.
    vi.advanceTimersByTime(1500)
    api.sign.mockResolvedValue({ code: 500, msg: '今日已签到，明天再来吧', data: null })
    await s.signIn()
    expect(api.sign).toHaveBeenCalledTimes(2)
  })

  it("shows a refusal's message with the error icon and reads nothing again", async () => {
    const { s, fake } = await opened()
    api.sign.mockResolvedValue({ code: 500, msg: '今日已签到，明天再来吧', data: null })
    // A refusal must not run onSuccess, which is where the cycle is read again; clearing the
    // opening read makes that visible.
    api.getSevenSignDay.mockClear()
    await s.signIn()
    expect(fake.toasts).toEqual([{ title: '今日已签到，明天再来吧', icon: 'fail' }])
    expect(api.getSevenSignDay).not.toHaveBeenCalled()
    expect(fake.loading.open).toBe(false)
  })
})

describe('the screen', () => {
  it('says a failed read of the cycle in place and recovers by "重新加载", never showing 0 days of 0 points', async () => {
    fakePlatform()
    // Rejects each read until the answer is replaced below, so the alert stays until its button
    // starts another load.
    api.getSevenSignDay.mockRejectedValue(new RequestError('network'))
    const { wrapper } = mountPage(signPage)
    await flushPromises()
    expect(wrapper.get('[role=alert]').text()).toContain('网络异常，请稍后重试')
    expect(wrapper.text()).not.toContain('已签到')
    expect(wrapper.findAll('.sign__day')).toHaveLength(0)

    // The single row carries a signTime, so the strip counts 1 signed day.
    api.getSevenSignDay.mockResolvedValue(ok([{ id: 1, sort: 1, point: 5, signTime: '2025-05-30' }]))
    await wrapper.get('[role=alert] button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role=alert]').exists()).toBe(false)
    expect(wrapper.get('[data-test=signed-days]').text()).toBe('1')
    expect(wrapper.get('.sign__point').text()).toBe('5')
  })

  it('shows no points of its own when the user record could not be read', async () => {
    fakePlatform()
    // A fresh store drops the user set in beforeEach, so load asks getUserInfo, whose answer here
    // is a failure.
    setActivePinia(createPinia())
    login.getUserInfo.mockResolvedValue('failed')
    const { wrapper } = mountPage(signPage)
    await flushPromises()
    expect(wrapper.find('[data-test=sign-integral]').exists()).toBe(false)
    expect(wrapper.get('.sign__points').text()).toBe('积分：--')
  })
})

describe("China's today", () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
    vi.useRealTimers()
  })

  // 01:00 on the 26th in China is still the 25th in UTC and on the American west coast
  it.each(['UTC', 'America/Los_Angeles'])(
    "an unsigned strip starts on China's date with the phone in %s",
    async (tz) => {
      process.env.TZ = tz
      // Only Date is faked, since opened() still needs a real setTimeout. 17:00 UTC on the 25th
      // plus China's 8 hours is 01:00 on the 26th.
      vi.useFakeTimers({ now: Date.parse('2026-12-25T17:00:00Z'), toFake: ['Date'] })
      const { s } = await opened()
      expect(s.labels.value[0]).toBe('12.26')
      // The counts must be asked for by the same date that the strip shows, or they would belong
      // to another day.
      expect(api.getVideoNumByCustomerIdAndToday).toHaveBeenCalledWith({ customerId: 1, createTime: '2026-12-26' })
    },
  )
})

describe('the tasks', () => {
  it.each([
    ['web', false],
    ['ios', false],
    ['android', true],
  ] as const)('on %s the voice and novel tasks are shown: %s', async (os, shown) => {
    // Both switches are "Y" in configs on each system, so the os alone makes the difference.
    const { s } = await opened(os)
    expect(s.showVoice.value).toBe(shown)
    expect(s.showNovel.value).toBe(shown)
  })

  it("marks a task done once today's count reaches its times; unset times count as done", async () => {
    // fictionVideoNum is left out, so readCounts fills in 0, and 0 views reach the novel task's 0
    // times.
    api.getVideoNumByCustomerIdAndToday.mockResolvedValue(ok({ videoNum: 2, voiceVideoNum: 2 }))
    const { s } = await opened('android')
    // video 2 of 3, voice 2 of 2, novel times unset
    expect(s.done.value).toEqual({ video: false, voice: true, novel: true })
    api.getVideoNumByCustomerIdAndToday.mockResolvedValue(ok({ videoNum: 3, voiceVideoNum: 2 }))
    // Showing again reads the counts but not the configs: 3 of 3 now marks the video task done.
    await s.show()
    await flush()
    expect(s.done.value.video).toBe(true)
  })

  it.each([
    ['web', ['watch.advert.get.points.times']],
    [
      'android',
      [
        'watch.advert.get.points.times',
        'switch.task.read.voice',
        'watch.voice.advert.get.points.times',
        'switch.task.ad.novel',
        'watch.fiction.advert.get.points.times',
      ],
    ],
  ] as const)('on %s asks before the first screen is drawn only for what it shows: %j', async (os, before) => {
    let draw!: () => void
    // Holds the first screen back. opened() cannot be used here, as it awaits show, which would
    // wait for this promise.
    drawn = new Promise((r) => (draw = r))
    fakePlatform({ os })
    const s = useSignIn()
    s.load()
    const showing = s.show()
    await flush()
    // The order matters too: it is the order in which loadConfigs starts its reads.
    expect(api.getConfigKey.mock.calls.map(([key]) => key)).toEqual(before)
    expect(api.getVideoNumByCustomerIdAndToday).not.toHaveBeenCalled()
    draw()
    await showing
    await flush()
    // All five keys are read in the end: on the web the other four follow the drawing, on Android
    // they were asked for before it.
    expect(api.getConfigKey).toHaveBeenCalledTimes(5)
    expect(api.getVideoNumByCustomerIdAndToday).toHaveBeenCalledTimes(1)
    expect(s.done.value.video).toBe(false)
    // show keeps its first wait in firstShow, already resolved by now, so this call goes straight
    // to the counts.
    await s.show()
    await flush()
    // a later showing reads the counts again at once
    expect(api.getVideoNumByCustomerIdAndToday).toHaveBeenCalledTimes(2)
  })

  it("reads today's counts once on opening, however many tasks' times arrive", async () => {
    const { s } = await opened('android')
    expect(api.getConfigKey).toHaveBeenCalledTimes(5)
    expect(api.getVideoNumByCustomerIdAndToday).toHaveBeenCalledTimes(1)
    // With no voice count in the answer, voice stands at 0 of 2 and video at 2 of 3.
    expect(s.done.value).toEqual({ video: false, voice: false, novel: true })
  })

  it('claims a reward video only when it was watched to the end, and then reads the counts again', async () => {
    const { s, fake } = await opened()
    api.getVideoNumByCustomerIdAndToday.mockClear()
    s.videoTapped()
    await s.videoClosed({ isReward: false })
    expect(api.getPointsByWatchingAdvert).not.toHaveBeenCalled()
    expect(fake.toasts).toEqual([])
    expect(fake.loading.open).toBe(false)

    api.getPointsByWatchingAdvert.mockResolvedValue(ok(null, '观看视频获得5积分'))
    await s.videoClosed({ isReward: true })
    // The id sent is the placement's uniupId from the mocked getRewardAd, not its advertisementId
    // of 3.
    expect(api.getPointsByWatchingAdvert).toHaveBeenCalledWith({ advertisementId: 'sim-reward', second: 30 })
    expect(fake.toasts).toEqual([{ title: '观看视频获得5积分', icon: 'none', duration: 2000 }])
    // One call over both closings: the video left early read nothing.
    expect(api.getVideoNumByCustomerIdAndToday).toHaveBeenCalledTimes(1)
  })
})
