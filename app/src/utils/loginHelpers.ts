/** The login helpers: the login check, the user record refresh, auto login and the theme. */
import { platform } from '@/platform'
import { LOGIN_PAGE, STORAGE_KEYS } from '@/constants'
import { useUserStore, type SkinName } from '@/store/user'
import { getConfigKey, getWechatUserInfoBySource } from '@/api/login'
import { openPage } from '@/shell/navigation'
import { hideTabBar, showTabBar } from '@/shell/tabbar'
import { pre_login } from '@/common/my_serve'
import { sourceType } from './appInfo'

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
 * Without one, or when the refresh fails: hides the tab bar, asks whether one-click login is possible, gives false;
 * with one but no network, the tab bar stays and it gives false.
 */
export async function autoLogin(): Promise<boolean> {
  const store = useUserStore()
  const stored = platform.storage.get(STORAGE_KEYS.token) !== undefined
  if (stored && (await getUserInfo())) {
    showTabBar()
    return true
  }
  // with no network the stored login is kept: the tabs stay in reach, and each one says the network is gone
  if (stored && !platform.network.online()) {
    showTabBar()
    return false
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
