import { platform } from '@/platform'
import type { Envelope } from './request'

export const NETWORK_ERROR = '网络异常，请稍后重试'

/**
 * Runs a task under the loading indicator titled `title`; `retitle` changes the title for a later step
 * ("图片上传中", then "提交中"). The indicator closes on every outcome, also when the task throws (the error
 * goes on to the caller).
 */
export async function underLoading<R>(
  title: string,
  task: (retitle: (title: string) => void) => Promise<R>,
): Promise<R> {
  platform.ui.loading(title)
  try {
    return await task((next) => platform.ui.loading(next))
  } finally {
    platform.ui.hideLoading()
  }
}

/**
 * Runs one call under a loading indicator. The indicator closes on every outcome; a call that gets
 * no answer shows the network message and gives undefined, so nothing typed is lost and no indicator stays.
 */
export async function withLoading<T>(
  title: string,
  call: () => Promise<Envelope<T>>,
): Promise<Envelope<T> | undefined> {
  try {
    return await underLoading(title, call)
  } catch {
    platform.ui.toast({ title: NETWORK_ERROR, icon: 'none' })
    return undefined
  }
}
