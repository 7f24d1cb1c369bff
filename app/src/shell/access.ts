/**
 * Who may open a page: the role of its row in the page table, checked against the user record before the
 * page opens, in this one place. A refused user sees "抱歉，您暂无权限查看" and goes home.
 */
import { platform } from '@/platform'
import { STORAGE_KEYS } from '@/constants'
import { useUserStore } from '@/store/user'
import { getTPartnerPageVo } from '@/api/partner'
import type { Id } from '@contract'
import { hasRole, isIdentifiedPartner } from '@/rules/roles'
import { getUserInfo } from '@/utils/loginHelpers'
import { tip } from '@/utils/tip'
import { NETWORK_ERROR } from '@/utils/withLoading'
import { guardPages, resetTo, stack } from './navigation'
import { pageUrl, type PageDef } from './pages'
import { isOk } from '@/utils/request'

export const NO_ACCESS = '抱歉，您暂无权限查看'

/** `failed`: the server could not be asked, so nothing is known about the user */
export type Access = 'allowed' | 'refused' | 'failed'

async function partnerAccess(customerId: Id): Promise<Access> {
  try {
    const res = await getTPartnerPageVo({ id: customerId })
    return isOk(res) && isIdentifiedPartner(res.data) ? 'allowed' : 'refused'
  } catch {
    return 'failed'
  }
}

/**
 * Whether the user may open the page. A user record not in memory (a page opened by its address after
 * a reload) is restored first; a partner page asks for the partner record.
 */
export async function pageAccess(def: PageDef): Promise<Access> {
  if (!def.role) return 'allowed'
  const store = useUserStore()
  if (!store.isLoggedIn) {
    if (platform.storage.get(STORAGE_KEYS.token) === undefined) return 'refused'
    const state = await getUserInfo()
    if (state !== 'loggedIn') return state === 'failed' ? 'failed' : 'refused'
  }
  if (def.role === 'partner') return partnerAccess(store.userInfo.customerId!)
  return hasRole(store.userInfo, def.role) ? 'allowed' : 'refused'
}

const home = pageUrl('home')
const aloneAtHome = () => stack.length === 1 && stack[0].def.name === 'home'

/** The guard of the page stack: a refused page does not open; the user is told and taken home. */
async function check(def: PageDef): Promise<boolean> {
  const access = await pageAccess(def)
  if (access === 'allowed') return true
  // opened by its address at start: home lies under the message
  if (!stack.length) await resetTo(home)
  if (access === 'failed') platform.ui.toast({ title: NETWORK_ERROR, icon: 'none' })
  // the dialog's own overlay holds further taps; the start of the app does not wait for its answer
  else
    void tip(NO_ACCESS).then((closed) => {
      if (closed && !aloneAtHome()) void resetTo(home)
    })
  return false
}

/** Lets the page stack check each page's role before it opens. */
export function installAccess(): void {
  guardPages(check)
}
