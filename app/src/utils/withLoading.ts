import { platform } from '@/platform'
import type { Envelope } from './request'

export const NETWORK_ERROR = '网络异常，请稍后重试'

/**
 * Runs one call under a loading indicator. The indicator closes on every outcome; a call that gets
 * no answer shows the network message and gives undefined, so nothing typed is lost and no indicator stays.
 */
export async function withLoading<T>(
  title: string,
  call: () => Promise<Envelope<T>>,
): Promise<Envelope<T> | undefined> {
  platform.ui.loading(title)
  try {
    const res = await call()
    platform.ui.hideLoading()
    return res
  } catch {
    platform.ui.hideLoading()
    platform.ui.toast({ title: NETWORK_ERROR, icon: 'none' })
    return undefined
  }
}
