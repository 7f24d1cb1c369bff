/** The login helpers: the login check, the user record refresh, auto login and the theme. */
import { platform } from '@/platform'
import { pageUrl } from '@/shell/pages'
import { STORAGE_KEYS } from '@/constants'
import { useUserStore, type SkinName } from '@/store/user'
import { getConfigKey, getWechatUserInfoBySource } from '@/api/login'
import { openPage } from '@/shell/navigation'
import { hideTabBar, showTabBar } from '@/shell/tabbar'
import { pre_login } from '@/common/my_serve'
import { sourceType } from './appInfo'
import { RequestError } from './request'
import { NETWORK_ERROR } from './withLoading'
import { isOk, isLoginExpired } from './request'

/** True when a user is logged in; otherwise opens the login screen over the current page and gives false. */
export function checkLogin(): boolean {
  if (useUserStore().isLoggedIn) return true
  void openPage(pageUrl('login'))
  return false
}

/**
 * Where a login stands after asking the server: `loggedIn` (the user record was refreshed), `loggedOut` (no
 * token, or the server said it is not valid: code 30), `failed` (no answer, or an answer without a user
 * record: nothing is known, try again later).
 */
export type LoginState = 'loggedIn' | 'loggedOut' | 'failed'

/**
 * Refreshes `userInfo` from the server; `userInfo` stays as it was unless the state is `loggedIn`.
 * Never rejects; shows nothing (the HTTP client says "请重新登录" on code 30).
 */
export async function getUserInfo(): Promise<LoginState> {
  try {
    const res = await getWechatUserInfoBySource(sourceType(platform.system.info().os))
    if (isLoginExpired(res)) return 'loggedOut'
    const user = isOk(res) ? res.data?.wechatUser : undefined
    if (!user || typeof user !== 'object') return 'failed'
    useUserStore().setUserInfo(user)
    // drafts typed later without a network know whose they are; out of the first screen's way
    if (user.customerId != null)
      void import('./draft').then((d) => d.draftOwner(user.customerId)).catch(() => undefined)
    return 'loggedIn'
  } catch (e) {
    return e instanceof RequestError && e.reason === 'no-token' ? 'loggedOut' : 'failed'
  }
}

/**
 * Restores the login at page load. With a stored token it refreshes `userInfo` and shows the tab bar
 * (`loggedIn`). Logged out (no token, or code 30) it hides the tab bar and asks whether one-click login is
 * possible. When the server could not be asked it keeps the tab bar, says the network message and gives
 * `failed`: the caller tries again later (on its next show, or a retry).
 */
export async function autoLogin(): Promise<LoginState> {
  const store = useUserStore()
  const state = platform.storage.get(STORAGE_KEYS.token) === undefined ? 'loggedOut' : await getUserInfo()
  if (state === 'loggedIn') showTabBar()
  else if (state === 'failed') {
    showTabBar()
    platform.ui.toast({ title: NETWORK_ERROR, icon: 'none' })
  } else {
    hideTabBar()
    store.setOneClickLogin(await pre_login())
  }
  return state
}

const THEMES: Record<string, SkinName> = { '0': '', '1': 'gray', '2': 'new-year' }

/** Fetches the theme name from the server, sets it and stores it; an empty or failed answer changes nothing. */
export async function getSkinInfo(): Promise<void> {
  try {
    const res = await getConfigKey('app.theme.type')
    const value = isOk(res) ? res.data?.configValue : undefined
    if (!value) return
    const name = THEMES[value] ?? ''
    useUserStore().setSkinInfo(name)
    platform.storage.set(STORAGE_KEYS.skin, name)
  } catch {
    // leave the theme as it is
  }
}
