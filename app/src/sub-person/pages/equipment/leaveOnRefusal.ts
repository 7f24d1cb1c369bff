import { goBack } from '@/shell/navigation'
import { tip } from '@/utils/tip'
import type { Envelope } from '@/utils/request'
import { isOk, isLoginExpired } from '@/utils/request'

/**
 * A load whose refusal ends the screen: the server's `msg` in the dialog "温馨提示", back once it is closed.
 * A network failure is left to the load's failed state, which offers "重新加载".
 */
export function leaveOnRefusal<T>(call: () => Promise<Envelope<T>>): () => Promise<Envelope<T>> {
  return async () => {
    const res = await call()
    // code 30: the HTTP client has asked the user to log in again
    if (!isOk(res) && !isLoginExpired(res)) void tellAndLeave(res.msg || '')
    return res
  }
}

/** Says why the screen cannot go on; goes back when the dialog is closed (not when the page went meanwhile). */
export async function tellAndLeave(message: string): Promise<void> {
  if (await tip(message)) void goBack()
}
