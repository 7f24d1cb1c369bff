import { platform } from '@/platform'
import { settings } from '@/settings'
import { LOGIN_PAGE, STORAGE_KEYS } from '@/constants'
import { useUserStore, type SkinName } from '@/store/user'
import { getConfigKey, getWechatUserInfoBySource } from '@/api/login'
import { openPage } from '@/shell/navigation'
import { hideTabBar, showTabBar } from '@/shell/tabbar'
import { appFlags } from '@/shell/flags'
import { pre_login } from '@/common/my_serve'
import { sourceType } from './appInfo'
import { isNewer, pickDownloadUrl } from './version'
import { uploadFile } from './request'
import type { PickedFile } from '@/platform'

/** True when a user is logged in; otherwise opens the login screen over the current page and gives false. */
export function checkLogin(): boolean {
  if (useUserStore().isLoggedIn) return true
  void openPage(LOGIN_PAGE)
  return false
}

/**
 * Refreshes `userInfo` from the server. Gives true when it was replaced; false when the server
 * did not answer or answered without a user record (then `userInfo` stays as it was). Never rejects.
 */
export async function getUserInfo(): Promise<boolean> {
  try {
    const res = await getWechatUserInfoBySource(sourceType(platform.system.info().os))
    const user = res?.code === 200 ? res.data?.wechatUser : undefined
    if (!user || typeof user !== 'object') return false
    useUserStore().setUserInfo(user)
    return true
  } catch {
    return false
  }
}

/**
 * Restores the login at page load. With a stored token: refreshes `userInfo`, shows the tab bar and gives true.
 * Without one, or when the refresh fails: hides the tab bar, asks whether one-click login is possible, gives false.
 */
export async function autoLogin(): Promise<boolean> {
  const store = useUserStore()
  if (platform.storage.get(STORAGE_KEYS.token) !== undefined && (await getUserInfo())) {
    showTabBar()
    return true
  }
  hideTabBar()
  store.setOneClickLogin(await pre_login())
  return false
}

const THEMES: Record<string, SkinName> = { '0': '', '1': 'gray', '2': 'new-year' }

/** Fetches the theme name from the server, sets it and stores it; an empty or failed answer changes nothing. */
export async function getSkinInfo(): Promise<void> {
  try {
    const res = await getConfigKey('app.theme.type')
    const value = res?.code === 200 ? res.data?.configValue : undefined
    if (!value) return
    const name = THEMES[value] ?? ''
    useUserStore().setSkinInfo(name)
    platform.storage.set(STORAGE_KEYS.skin, name)
  } catch {
    // leave the theme as it is
  }
}

/** Offers a newer app version; at most one dialog at a time and none after "下次再说" in this run. */
export async function getAppVersionInfo(): Promise<void> {
  if (appFlags.isCancelUpdate) return
  const info = platform.system.info()
  if (info.os === 'web') return // a browser always runs the served version
  const key = info.os === 'ios' ? 'app.version.ios' : 'app.version.android'
  let record
  try {
    const res = await getConfigKey(key)
    if (res?.code !== 200 || !res.data?.configValue) return
    record = res.data
  } catch {
    return
  }
  const installed = info.appWgtVersion
  if (!isNewer(record.configValue!, installed)) return
  if (!appFlags.isPopupUpdate) return
  appFlags.isPopupUpdate = false
  const answer = await platform.ui.modal({
    title: '发现新版本',
    content: record.remark ?? '',
    confirmText: '立即更新',
    cancelText: '下次再说',
    showCancel: record.configType === 'N',
  })
  appFlags.isPopupUpdate = true
  if (!answer.confirm) {
    appFlags.isCancelUpdate = true
    return
  }
  if (info.os === 'ios') {
    platform.updater.openAppStore(settings.appStoreId)
    return
  }
  try {
    const res = await getConfigKey('app.download.url.android')
    if (res?.code !== 200) return
    const url = pickDownloadUrl(res.data?.configValue ?? '')
    if (url) await AndroidAppUpdate(url)
  } catch {
    // no address, no download
  }
}

/** Downloads the package, checks that it is signed as the installed app, installs it and restarts. */
export async function AndroidAppUpdate(url: string): Promise<void> {
  platform.ui.loading('正在更新...')
  const download = await platform.updater.download(url)
  if (!download.ok) {
    platform.ui.toast({ title: '下载失败', icon: 'none' })
    return
  }
  platform.ui.hideLoading()
  if (download.status !== 200) return
  if (!(await platform.updater.verify(download.file)) || !(await platform.updater.install(download.file))) {
    platform.ui.toast({ title: '更新失败', icon: 'none' })
    return
  }
  platform.updater.restart()
}

/**
 * Scans a code. Gives the text, or undefined when the scan failed (a message was shown)
 * or the user backed out on Android (nothing is shown).
 */
export async function commonScanCode(): Promise<string | undefined> {
  const os = platform.system.info().os
  const result = await platform.scanner.scan()
  if (result.kind === 'text') return result.text
  if (os === 'android') {
    if (result.kind === 'fail') await platform.ui.modal({ title: '温馨提示', content: result.message, showCancel: false })
    return undefined
  }
  await platform.ui.modal({ title: '温馨提示', content: '扫码失败', showCancel: false })
  return undefined
}

/** Uploads one file; gives the stored file's address, rejects on any other answer. */
export function uploadFilePromise(file: PickedFile): Promise<string> {
  return uploadFile(file)
}

