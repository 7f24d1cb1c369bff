/** Settings of the installation, fetched from settings.json before the app mounts. */
export interface Settings {
  /** the server's base address; empty = same origin */
  apiBase: string
  /** 32 hexadecimal characters shared with the server for the one-click login record */
  paramKey: string
  /** the two words a dispenser's QR code must contain */
  hostWords: [string, string]
  pictureBase: string
  agreementUrl: string
  privacyUrl: string
  liveViewUrl: string
  certificateTemplateUrl: string
  appStoreId: string
  splashAdId: string
  rewardAdId: string
  bannerAdId: string
  voiceRead: { appId: string; appSecret: string; resourceId: string }
  novelPosId: string
  mapTiles: string
  /** the coordinate system the tiles are drawn in: "gcj02" (the default) or "wgs84" (most world maps) */
  mapTilesSystem: 'gcj02' | 'wgs84'
  /**
   * the outside navigation link of the location viewer; {lat} {lng} GCJ-02, {wgsLat} {wgsLng} WGS-84,
   * {name} {address} encoded; empty = no link
   */
  navigationUrl: string
  /** the fixed picture of each row of the Nearby list; empty = the app's own */
  nearListPicture: string
  /** statistics endpoint; nothing is sent when empty */
  statsUrl: string
  os: 'android' | 'ios' | 'web'
  services: Partial<Record<string, 'web' | 'sim'>>
  sim: {
    rewardSeconds: number
    oneClick: boolean
    oneClickPhone: string
    /** where "模拟定位" may put the phone: demo dispensers (GCJ-02) */
    places: { label: string; latitude: number; longitude: number }[]
  }
}

export const defaultSettings: Settings = {
  apiBase: '',
  paramKey: '',
  hostWords: ['', ''],
  pictureBase: '',
  agreementUrl: '',
  privacyUrl: '',
  liveViewUrl: '',
  certificateTemplateUrl: '',
  appStoreId: '',
  splashAdId: '',
  rewardAdId: '',
  bannerAdId: '',
  voiceRead: { appId: '', appSecret: '', resourceId: '' },
  novelPosId: '',
  mapTiles: '',
  mapTilesSystem: 'gcj02',
  navigationUrl: '',
  nearListPicture: '',
  statsUrl: '',
  os: 'web',
  services: {},
  sim: { rewardSeconds: 5, oneClick: false, oneClickPhone: '', places: [] },
}

/** the one settings record of the run; filled by the boot before anything reads it */
export const settings: Settings = structuredClone(defaultSettings)

export function applySettings(raw: Partial<Settings>): Settings {
  Object.assign(settings, structuredClone(defaultSettings), raw, {
    voiceRead: { ...defaultSettings.voiceRead, ...(raw.voiceRead ?? {}) },
    sim: { ...defaultSettings.sim, ...(raw.sim ?? {}) },
    services: { ...(raw.services ?? {}) },
  })
  return settings
}
