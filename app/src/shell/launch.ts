import { platform } from '@/platform'
import { settings } from '@/settings'
import { STORAGE_KEYS } from '@/constants'
import { useAdStore } from '@/store/ad'
import { useUserStore, type SkinName } from '@/store/user'

export const SPLASH_CLOSE_MS = 3500

/** The launch sequence: splash timer, the native ad kits on Android, the stored theme. The entry page follows. */
export function launch(): void {
  setTimeout(() => platform.splash.close(), SPLASH_CLOSE_MS)

  if (platform.system.info().os === 'android') {
    const ad = useAdStore()
    const voiceRead = platform.nativeAdKits.load('xlx-voice-read-module')
    ad.initVoicdeReadSdk(voiceRead)
    voiceRead?.init({ appId: settings.voiceRead.appId, appSecret: settings.voiceRead.appSecret, debug: false })
    ad.initYmNovelSdk(platform.nativeAdKits.load('Yuemeng-Novel'))
  }

  const skin = platform.storage.get<string>(STORAGE_KEYS.skin)
  useUserStore().setSkinInfo((skin === 'gray' || skin === 'new-year' ? skin : '') as SkinName)
}
