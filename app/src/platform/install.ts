/*
 * Builds the services from the settings and merges them into the one shared `platform` object. A
 * service with a simulated counterpart is chosen by its name in `s.services`, while the others get
 * their browser version regardless. Installation goes in steps: first the services that stand
 * alone, then the map and the two location screens built on it.
 */
import type { Settings } from '@/settings'
import { platform, installServices } from './index'
import { createWebHost } from './web/host'
import { createWebStorage } from './web/storage'
import { createWebUi } from './web/ui'
import { createWebSystem } from './web/system'
import { createWebClipboard, createWebScreen, createWebSplash, createWebStats } from './web/basic'
import { createWebScanner } from './web/scanner'
import { createWebLocation } from './web/location'
import { createWebUpload } from './web/upload'
import { createWebMedia } from './web/media'
import { createWebShare } from './web/share'
import { createWebUpdater } from './web/updater'
import { createWebAppUpdate } from './web/appUpdate'
import { createWebNetwork } from './web/network'
import { createWebMap } from './web/map'
import { createWebLocationViewer } from './web/locationViewer'
import { createWebLocationChooser } from './web/locationChooser'
import {
  createWebAds,
  createWebCarrierLogin,
  createWebCloudFunction,
  createWebNativeAdKits,
  createWebPayment,
} from './web/unavailable'
import { createSimScanner } from './sim/scanner'
import { createSimCarrierLogin, createSimCloudFunction } from './sim/carrierLogin'
import { createSimShare } from './sim/share'
import { createSimUpdater } from './sim/updater'
import { createSimLocation } from './sim/location'
import { simServices } from './sim/extra'

export { loadSettings } from './web/settingsFile'

/**
 * Picks each service's implementation by the settings: `web` (what the browser has) or `sim`. What is made ahead
 * of its first use waits for `firstScreen`.
 */
export function installPlatform(s: Settings, firstScreen: Promise<unknown> = Promise.resolve()): typeof platform {
  // Only the exact value `sim` selects a simulation: a missing name or any other value falls back
  // to the browser's version.
  const sim = (name: string) => s.services[name] === 'sim'
  // Called even when nothing is simulated; its payment, ads and ad kits are used only where the
  // settings choose them.
  const extra = simServices(s)
  // The whole object is built before anything is assigned, so a factory that throws here leaves
  // `platform` as it was, and no factory can read a sibling from `platform` while it is being
  // made.
  installServices({
    host: createWebHost(),
    ui: createWebUi(firstScreen),
    storage: createWebStorage(),
    system: createWebSystem(s.os),
    clipboard: createWebClipboard(),
    screen: createWebScreen(),
    splash: createWebSplash(),
    scanner: sim('scanner') ? createSimScanner() : createWebScanner(),
    // a demo far from its dispensers may put the phone beside one ("模拟定位")
    location: sim('location')
      ? createSimLocation(createWebLocation(), Array.isArray(s.sim.places) ? s.sim.places : [])
      : createWebLocation(),
    payment: sim('payment') ? extra.payment : createWebPayment(),
    ads: sim('ads') ? extra.ads : createWebAds(),
    nativeAdKits: sim('nativeAdKits') ? extra.nativeAdKits : createWebNativeAdKits(),
    carrierLogin: sim('carrierLogin')
      ? createSimCarrierLogin({ available: s.sim.oneClick, phone: s.sim.oneClickPhone, base: s.apiBase })
      : createWebCarrierLogin(),
    cloudFunction: sim('cloudFunction') ? createSimCloudFunction(s.apiBase) : createWebCloudFunction(),
    share: sim('share') ? createSimShare() : createWebShare(),
    updater: sim('updater') ? createSimUpdater() : createWebUpdater(),
    appUpdate: createWebAppUpdate(),
    network: createWebNetwork(),
    media: createWebMedia(),
    upload: createWebUpload(),
    stats: createWebStats(s.statsUrl),
  })
  // One map serves both the viewer and the chooser. Any tile system other than exactly `wgs84`,
  // also a missing one, counts as `gcj02`.
  const map = createWebMap(s.mapTiles, s.mapTilesSystem === 'wgs84' ? 'wgs84' : 'gcj02')
  // Must follow the first install, because `platform.system` is read right here and would still be
  // undefined before it. The navigation address is passed as a function, so it is read from `s`
  // when asked for, not now.
  installServices({ map, locationViewer: createWebLocationViewer(map, platform.system, () => s.navigationUrl) })
  // the chooser opens where the phone really is: a point is chosen on the map, not simulated
  installServices({ locationChooser: createWebLocationChooser(map, createWebLocation()) })
  return platform
}
