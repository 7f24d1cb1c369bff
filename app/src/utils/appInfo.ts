import type { SystemInfo } from '@/platform'

/** The login type and version a login sends: 2 and the resource version on Android, 3 and the app version on iOS. */
export function loginTypeAndVersion(info: Pick<SystemInfo, 'os' | 'appVersion' | 'resourceVersion'>): {
  loginType: number
  version: string
} {
  if (info.os === 'android') return { loginType: 2, version: info.resourceVersion }
  if (info.os === 'ios') return { loginType: 3, version: info.appVersion }
  return { loginType: 2, version: '' }
}

/** `sourceType` of the user refresh: 2 Android, 3 iOS, none elsewhere. */
export function sourceType(os: SystemInfo['os']): { sourceType?: number } {
  return os === 'android' ? { sourceType: 2 } : os === 'ios' ? { sourceType: 3 } : {}
}
