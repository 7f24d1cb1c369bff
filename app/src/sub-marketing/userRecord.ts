import { platform } from '@/platform'
import { STORAGE_KEYS } from '@/constants'
import { useUserStore } from '@/store/user'
import { getUserInfo, type LoginState } from '@/utils/loginHelpers'
import { RequestError } from '@/utils/request'

/**
 * The user record before a load that sends `customerId`: a page opened by its address after a reload has none
 * in memory yet, so it is read first. Rejects as a request does (the load says why and offers "重新加载") when
 * the record could not be read or the user is not logged in.
 */
export async function userRecordRead(): Promise<void> {
  if (useUserStore().isLoggedIn) return
  if (platform.storage.get(STORAGE_KEYS.token) === undefined) throw new RequestError('no-token')
  // two loads of one page share one read
  reading ??= getUserInfo().finally(() => (reading = undefined))
  const state = await reading
  if (state === 'loggedOut') throw new RequestError('no-token')
  if (state === 'failed') throw new RequestError('network')
}

let reading: Promise<LoginState> | undefined
