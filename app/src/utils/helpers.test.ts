/*
 * Runs the login, theme, update and scanning helpers against a fake platform, with the API,
 * navigation and `pre_login` modules mocked. Each test starts from a new store and a new fake,
 * arranges stored values and server answers, then reads the outcome from the store, the shared
 * flags and the toasts and modals the fake recorded. A test for another system creates its own
 * fake, and has to do so before it installs an updater or scanner on top.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installServices, type ScanResult } from '@/platform'
import { useUserStore } from '@/store/user'
import { appFlags } from '@/shell/flags'
import { tabBarVisible } from '@/shell/tabbar'
import { fakePlatform } from '@/test/fakePlatform'
import { autoLogin, checkLogin, getSkinInfo, getUserInfo } from './loginHelpers'
import { commonScanCode, getAppVersionInfo, launchMiniProgram } from './platformHelpers'

/**
 * `vi.mock` is moved above the imports, so what its factories use must come from `vi.hoisted`; an
 * ordinary constant would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getWechatUserInfoBySource: vi.fn(), getConfigKey: vi.fn() }))
vi.mock('@/api/login', () => api)
const nav = vi.hoisted(() => ({ openPage: vi.fn() }))
vi.mock('@/shell/navigation', () => ({ openPage: nav.openPage }))
/**
 * Resolves to true by default, which is the value the logged-out test later finds in
 * `isCanFastLogin`.
 */
const serve = vi.hoisted(() => ({ pre_login: vi.fn(async () => true) }))
vi.mock('@/common/my_serve', () => serve)

const ok = (data: unknown) => ({ code: 200, msg: '', data })
let fake: ReturnType<typeof fakePlatform>

beforeEach(() => {
  setActivePinia(createPinia())
  fake = fakePlatform()
  // Clears recorded calls but keeps implementations, so an API answer set in one test lasts until
  // another replaces it.
  vi.clearAllMocks()
  // The flags and the tab bar state live in modules, not in the store, so a new Pinia does not
  // reset them.
  appFlags.isCancelUpdate = false
  appFlags.isPopupUpdate = true
  tabBarVisible.value = true
})

describe('login helpers', () => {
  it('checkLogin opens the login screen for a visitor and passes a logged-in user', () => {
    expect(checkLogin()).toBe(false)
    expect(nav.openPage).toHaveBeenCalledWith('/pages/guide/guide')
    useUserStore().setUserInfo({ customerId: 7 })
    nav.openPage.mockClear()
    expect(checkLogin()).toBe(true)
    expect(nav.openPage).not.toHaveBeenCalled()
  })

  // The new fake has no stored token, so `autoLogin` never reaches `getUserInfo` and goes straight
  // to the logged-out branch.
  it('autoLogin without a token hides the tab bar, records one-click availability, is logged out without a call', async () => {
    expect(await autoLogin()).toBe('loggedOut')
    expect(tabBarVisible.value).toBe(false)
    expect(useUserStore().isCanFastLogin).toBe(true)
    expect(api.getWechatUserInfoBySource).not.toHaveBeenCalled()
  })

  it('autoLogin with a token refreshes userInfo before it shows the tab bar', async () => {
    tabBarVisible.value = false
    fake.storage.set('waterToken', { data: 't', time: 1 })
    api.getWechatUserInfoBySource.mockImplementation(async () => {
      // Checked in the middle of the call, while the record is still being fetched. Should it
      // fail, `getUserInfo` catches the error and returns 'failed', so the test stops at the state
      // expected below.
      expect(tabBarVisible.value).toBe(false)
      return ok({ wechatUser: { customerId: 3, nickName: '张三' } })
    })
    expect(await autoLogin()).toBe('loggedIn')
    expect(useUserStore().userInfo).toEqual({ customerId: 3, nickName: '张三' })
    expect(tabBarVisible.value).toBe(true)
  })

  // Only code 30 proves a logout. A plain TypeError is no RequestError with the reason 'no-token',
  // so it counts as 'failed', as do a null record and code 500.
  it.each([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 'failed'],
    ['an answer without data', async () => ({ code: 200, msg: '', data: null }), 'failed'],
    ['another refusal', async () => ({ code: 500, msg: '系统繁忙', data: null }), 'failed'],
    ['code 30', async () => ({ code: 30, msg: '登录已过期', data: null }), 'loggedOut'],
  ] as const)('on %s the login is %s and userInfo stays', async (_, answer, state) => {
    fake.storage.set('waterToken', { data: 't', time: 1 })
    useUserStore().setUserInfo({ customerId: 9 })
    api.getWechatUserInfoBySource.mockImplementation(answer)
    expect(await getUserInfo()).toBe(state)
    // Has to stand before `autoLogin`: `getUserInfo` is silent, and the network toast comes from
    // `autoLogin` alone.
    expect(fake.toasts).toEqual([])
    expect(await autoLogin()).toBe(state)
    expect(useUserStore().userInfo).toEqual({ customerId: 9 })
    // a failed call is no logout: the tab bar stays and the network is named
    expect(tabBarVisible.value).toBe(state === 'failed')
    expect(fake.toasts).toEqual(state === 'failed' ? [{ title: '网络异常，请稍后重试', icon: 'none' }] : [])
    // One call although the server was asked twice, because `getUserInfo` by itself never asks for
    // one-click login.
    expect(serve.pre_login).toHaveBeenCalledTimes(state === 'failed' ? 0 : 1)
  })

  it('autoLogin without a network keeps the stored login and the tab bar, and asks nothing more', async () => {
    tabBarVisible.value = false
    fake.storage.set('waterToken', { data: 't', time: 1 })
    fake.network.setOnline(false)
    // The rejected call is what leads to 'failed'; `autoLogin` does not look at the network state
    // itself.
    api.getWechatUserInfoBySource.mockRejectedValue(new TypeError('Failed to fetch'))
    expect(await autoLogin()).toBe('failed')
    expect(tabBarVisible.value).toBe(true)
    expect(fake.storage.get('waterToken')).toEqual({ data: 't', time: 1 })
    expect(serve.pre_login).not.toHaveBeenCalled()
  })

  // '0' is listed as the plain theme and '7' is not listed, so it falls back to the same empty
  // name. Starting from 'gray' makes the change to an empty name visible.
  it.each([
    ['2', 'new-year'],
    ['1', 'gray'],
    ['0', ''],
    ['7', ''],
  ])('getSkinInfo maps %j to %j and stores it', async (value, name) => {
    useUserStore().setSkinInfo('gray')
    api.getConfigKey.mockResolvedValue(ok({ configValue: value }))
    await getSkinInfo()
    expect(useUserStore().skinInfo).toBe(name)
    expect(fake.storage.get('skinInfo')).toBe(name)
  })

  // An empty value ends the helper before anything is set, unlike the unknown '7' above, which
  // does reset the theme.
  it.each([
    ['an empty value', async () => ok({ configValue: '' })],
    ['a refusal', async () => ({ code: 500, msg: 'x', data: null })],
    ['no answer', () => Promise.reject(new Error('x'))],
  ])('getSkinInfo leaves the theme on %s', async (_, answer) => {
    useUserStore().setSkinInfo('new-year')
    api.getConfigKey.mockImplementation(answer)
    await getSkinInfo()
    expect(useUserStore().skinInfo).toBe('new-year')
    // The theme was set in the store just before, so this also shows that the store's setter does
    // not write the storage key.
    expect(fake.storage.get('skinInfo')).toBeUndefined()
  })
})

describe('update offer', () => {
  // `configValue` is the offered version and `remark` becomes the dialog's text. `configType` 'N'
  // gives the dialog its cancel button.
  const version = (configValue: string, configType = 'N') => ok({ configValue, configType, remark: '修复了若干问题' })
  // Every step succeeds by default; a test overrides the one step it wants to fail.
  const updater = () => ({
    download: vi.fn(async () => ({ ok: true as const, status: 200, file: 'f' })),
    verify: vi.fn(async () => true),
    install: vi.fn(async () => true),
    restart: vi.fn(),
    openAppStore: vi.fn(),
  })

  it('offers a newer version on iOS with "下次再说" and makes no further offer after it', async () => {
    // Answering false stands for a tap on "下次再说". That sets `isCancelUpdate`, which keeps the
    // second check from opening a dialog.
    fake = fakePlatform({ os: 'ios', answer: () => false })
    api.getConfigKey.mockResolvedValue(version('1.7.2'))
    await getAppVersionInfo()
    expect(fake.modals).toEqual([
      expect.objectContaining({
        title: '发现新版本',
        content: '修复了若干问题',
        confirmText: '立即更新',
        cancelText: '下次再说',
        showCancel: true,
      }),
    ])
    expect(appFlags.isCancelUpdate).toBe(true)
    expect(appFlags.isPopupUpdate).toBe(true)
    await getAppVersionInfo()
    expect(fake.modals).toHaveLength(1)
  })

  // '1.6.10' is the telling case: compared as bare digits, 1610 would beat 171, but part by part 6
  // is below 7. The other two are the same version and an older one.
  it.each(['1.6.10', '1.7.1', '1.7.0'])('offers nothing for server version %s against 1.7.1', async (v) => {
    fakePlatform({ os: 'android' })
    api.getConfigKey.mockResolvedValue(version(v))
    await getAppVersionInfo()
    expect(fake.modals).toHaveLength(0)
  })

  it('without "N" the dialog has no cancel; on iOS it opens the store and offers again next time', async () => {
    fake = fakePlatform({ os: 'ios' })
    const u = updater()
    installServices({ updater: u })
    api.getConfigKey.mockResolvedValue(version('1.8.0', 'Y'))
    await getAppVersionInfo()
    // The fake confirms by default, so `isCancelUpdate` stays false and the second check offers
    // the update again.
    await getAppVersionInfo()
    expect(fake.modals.map((m) => m.showCancel)).toEqual([false, false])
    expect(u.openAppStore).toHaveBeenCalledTimes(2)
  })

  it('shows one dialog at a time', async () => {
    let answer!: (confirmed: boolean) => void
    fake = fakePlatform({ os: 'ios' })
    installServices({ updater: updater() })
    // The dialog stays open until the test calls `answer`, which is why the first check is not
    // awaited here.
    vi.mocked(fake.impl.ui!.modal).mockImplementation(() => new Promise((r) => (answer = r)))
    api.getConfigKey.mockResolvedValue(version('1.8.0'))
    const first = getAppVersionInfo()
    // The version is fetched before the dialog opens, so the test waits for the flag to drop; only
    // then does the second check meet an open dialog.
    await vi.waitFor(() => expect(appFlags.isPopupUpdate).toBe(false))
    await getAppVersionInfo()
    expect(fake.impl.ui!.modal).toHaveBeenCalledTimes(1)
    answer(true)
    await first
    expect(appFlags.isPopupUpdate).toBe(true)
  })

  it('on Android downloads a listed package, checks it and installs it; a failed check is "更新失败"', async () => {
    fake = fakePlatform({ os: 'android' })
    const u = updater()
    installServices({ updater: u })
    // Two settings are read through one function: the package address, with blanks around it that
    // must be gone when `download` gets it, and the version.
    api.getConfigKey.mockImplementation(async (key: string) =>
      key === 'app.download.url.android' ? ok({ configValue: ' https://dl.test/a.apk ' }) : version('1.8.0'),
    )
    await getAppVersionInfo()
    expect(u.download).toHaveBeenCalledWith('https://dl.test/a.apk')
    expect(u.restart).toHaveBeenCalled()

    u.verify.mockResolvedValue(false)
    u.restart.mockClear()
    await getAppVersionInfo()
    // The one call is left from the first run, as only `restart` was cleared; the failed check
    // added none.
    expect(u.install).toHaveBeenCalledTimes(1)
    expect(u.restart).not.toHaveBeenCalled()
    expect(fake.toasts).toContainEqual({ title: '更新失败', icon: 'none' })
  })

  it('a failed download says "下载失败"', async () => {
    fake = fakePlatform({ os: 'android' })
    const u = updater()
    // The cast is needed because the mock's type knows only the successful result.
    u.download.mockResolvedValue({ ok: false } as never)
    installServices({ updater: u })
    api.getConfigKey.mockImplementation(async (key: string) =>
      key === 'app.download.url.android' ? ok({ configValue: 'https://dl.test/a.apk' }) : version('1.8.0'),
    )
    await getAppVersionInfo()
    expect(fake.toasts).toContainEqual({ title: '下载失败', icon: 'none' })
  })
})

describe('scanning and mini programs', () => {
  // Replaces only the scanner of the current platform, so it is called after the fake for the
  // wanted system exists.
  const scanner = (result: ScanResult) => installServices({ scanner: { scan: async () => result } })

  // A cancelled scan is silent on Android but shows "扫码失败" on iOS. Only a scan that read text
  // returns a value.
  it.each([
    ['android', { kind: 'cancel' }, undefined, []],
    ['android', { kind: 'fail', message: '相机不可用' }, undefined, ['相机不可用']],
    ['ios', { kind: 'cancel' }, undefined, ['扫码失败']],
    ['web', { kind: 'text', text: 'abc' }, 'abc', []],
  ] as const)('on %s a scan ending %j gives %j with dialogs %j', async (os, result, text, dialogs) => {
    fake = fakePlatform({ os })
    scanner(result)
    expect(await commonScanCode()).toBe(text)
    expect(fake.modals.map((m) => m.content)).toEqual(dialogs)
  })

  it('asks for WeChat, and passes only the given fields', async () => {
    const launch = vi.fn(async () => undefined)
    installServices({
      share: { providers: async () => ['weixin'], hasWeixin: async () => false, launchMiniProgram: launch },
    })
    await launchMiniProgram({ id: 'gh_1', path: '/p', type: 0 })
    expect(fake.toasts).toContainEqual({ title: '请先安装微信客户端', icon: 'none' })

    installServices({
      share: { providers: async () => ['weixin'], hasWeixin: async () => true, launchMiniProgram: launch },
    })
    // An empty path, an empty address and type 0 all count as not given, so only the id is passed
    // on.
    await launchMiniProgram({ id: 'gh_1', path: '', type: 0, webUrl: '' })
    expect(launch).toHaveBeenCalledWith({ id: 'gh_1' })
  })
})
