import { platform } from '@/platform'
import { loginTypeAndVersion } from '@/utils/appInfo'

const CARRIER = 'carrier'

/** True when one-click login is possible on this phone; false in every other case, silently. */
export async function pre_login(): Promise<boolean> {
  try {
    const providers = await platform.carrierLogin.providers()
    if (!providers.includes(CARRIER)) return false
    return await platform.carrierLogin.preLogin()
  } catch {
    return false
  }
}

/**
 * One-click login up to the encrypted login record: the carrier's authorization page, the phone-number
 * function, the record. Rejects when the user backs out or any step fails.
 */
export async function fast_login(): Promise<string> {
  const auth = await platform.carrierLogin.login()
  platform.carrierLogin.closeAuthPage()
  const answer = await platform.cloudFunction.call<{ data?: { phoneNumber?: string; grant?: string } }>(
    'getPhoneNumber',
    {
      access_token: auth.access_token,
      openid: auth.openid,
    },
  )
  const phone = answer?.result?.data?.phoneNumber
  const grant = answer?.result?.data?.grant
  if (!phone || !grant) throw new Error('no phone number')
  const { loginType, version } = loginTypeAndVersion(platform.system.info())
  // field order matters to the server: phone, loginType, version, then the carrier's one-time grant
  // the cipher loads with the first one-click login, not with the app
  const { getSignParamByStr } = await import('@/utils/sign')
  return getSignParamByStr(JSON.stringify({ phone, loginType, version, grant }))
}
