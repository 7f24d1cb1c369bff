/** One interface per phone service. Screens and helpers use these through `platform`, never the browser directly. */

export type Os = 'android' | 'ios' | 'web'

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /**
   * The answer when the dialog is closed without a button (the back action, its page left); false unless
   * given. A dialog whose cancel button is the step that cannot be undone gives true here.
   */
  dismissAs?: boolean
  /**
   * A dialog of the app rather than of the page on top (the HTTP client's login dialogs): it stays when
   * another page comes on top. Any other dialog closes with its page.
   */
  appWide?: boolean
}
export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'fail'
  /** ms on screen; TOAST_MS when absent */
  duration?: number
}
/** How long a toast stays when no duration is given. */
export const TOAST_MS = 1500
export interface UiService {
  /**
   * A dialog; resolves true when its confirm button is tapped, false when its cancel button is; closed by the
   * back action or because its page was left (unless `appWide`), it resolves `dismissAs` (false).
   */
  modal(options: ModalOptions): Promise<boolean>
  toast(options: ToastOptions | string): void
  loading(title: string): void
  hideLoading(): void
  /** resolves to the tapped index, or -1 when the sheet is dismissed */
  actionSheet(items: string[], title?: string): Promise<number>
}

export interface StorageService {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

export interface SystemInfo {
  os: Os
  /** the app's own version, as the store knows it */
  appVersion: string
  /** the version of the app's resources ("1.7.1") */
  resourceVersion: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}
export interface SystemService {
  info(): SystemInfo
  /** opens an outside address (http/https only) in the system browser */
  openUrl(url: string): void
  /** leaves the app (the back action on a tab page) */
  exit(): void
}

export interface ClipboardService {
  set(text: string): Promise<void>
  get(): Promise<string>
}

export interface ScreenService {
  keepOn(on: boolean): Promise<void>
}

export interface SplashService {
  close(): void
}

/** outcome of one scan: text, a failure with a message, or the user backing out */
export type ScanResult = { kind: 'text'; text: string } | { kind: 'fail'; message: string } | { kind: 'cancel' }
export interface ScannerService {
  scan(options?: { onlyFromCamera?: boolean }): Promise<ScanResult>
}

export interface Position {
  /** GCJ-02 */
  latitude: number
  longitude: number
  accuracy?: number
}
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'unknown'
export interface LocationService {
  /** one position in GCJ-02; rejects with a LocationError. `maxAgeMs` 0 asks for a fresh fix, never a cached one */
  getPosition(options?: { maxAgeMs?: number }): Promise<Position>
  permission(): Promise<PermissionState>
  /** whether the phone's position service is switched on */
  serviceEnabled(): Promise<boolean>
  /** opens the system's location settings where the platform has them */
  openSettings(): void
}
export class LocationError extends Error {
  /** the platform's own status text of the failed request ("getLocation:fail …"), shown as it stands */
  readonly status: string
  constructor(
    public reason: 'denied' | 'unavailable' | 'timeout',
    message?: string,
  ) {
    super(message ?? reason)
    this.status = `getLocation:fail ${message || reason}`
  }
}

export interface PaymentOrder {
  /** the order description the server made for the provider */
  orderInfo: unknown
  orderNo: string
  amount: string
}
/** 'success' | 'fail' as the provider reports; 'unknown' when the user came back without a report */
export type PaymentOutcome = { kind: 'success' } | { kind: 'fail'; message?: string } | { kind: 'unknown' }
export interface PaymentService {
  pay(provider: 'wxpay', order: PaymentOrder): Promise<PaymentOutcome>
}

export type RewardOutcome = { kind: 'ended' } | { kind: 'closed-early' } | { kind: 'error'; message: string }
export interface RewardVideoOptions {
  /** the network may fetch the video before it is shown */
  preload?: boolean
  /** the network fetches the next video when this one closes */
  loadNext?: boolean
}
export interface BannerOptions {
  /** seconds between two banners in the same place; 0 or absent = no refresh */
  refreshSeconds?: number
}
/** A banner on screen. Its refresh waits while its page is covered: `pause`, then `resume` (a whole period afresh). */
export interface BannerView {
  pause(): void
  resume(): void
}
export interface AdsService {
  /**
   * plays a reward video of the placement; resolves when it is closed. `userId` is the callback data the network
   * forwards with its reward notice
   */
  showRewardVideo(
    placementId: string,
    callback: { userId: string },
    options?: RewardVideoOptions,
  ): Promise<RewardOutcome>
  /**
   * draws a banner ad of the placement into the element (refreshed while the element stays in the page); resolves false
   * when none can be shown
   */
  /** draws a banner of the placement into `el`; undefined when none is drawn */
  showBanner(
    el: HTMLElement,
    placementId: string,
    onClose: () => void,
    options?: BannerOptions,
  ): Promise<BannerView | undefined>
}

export interface NativeAdKit {
  name: 'xlx-voice-read-module' | 'Yuemeng-Novel'
  init(options: Record<string, unknown>): void
  /** shows the kit's ad; resolves with the kit's reward report */
  show(options: Record<string, unknown>): Promise<{ rewarded: boolean; raw?: unknown }>
}
export interface NativeAdKitsService {
  /** the kit's handle, or undefined where the platform lacks it */
  load(name: NativeAdKit['name']): NativeAdKit | undefined
}

export interface CarrierAuthResult {
  access_token: string
  openid: string
}
export interface CarrierLoginService {
  /** the platform's login services; rejects when the list cannot be had */
  providers(): Promise<string[]>
  preLogin(): Promise<boolean>
  /** shows the authorization page; resolves with the result, rejects when the user backs out or it fails */
  login(): Promise<CarrierAuthResult>
  closeAuthPage(): void
}
export interface CloudFunctionService {
  call<T = unknown>(name: string, data: Record<string, unknown>): Promise<{ result: T }>
}

export interface ShareService {
  providers(): Promise<string[]>
  /** whether WeChat is installed */
  hasWeixin(): Promise<boolean>
  launchMiniProgram(options: { id: string; path?: string; type?: number; webUrl?: string }): Promise<void>
}

export type DownloadOutcome = { ok: true; status: number; file: string } | { ok: false }
export interface UpdaterService {
  download(url: string): Promise<DownloadOutcome>
  /** checks the package's signing identity against the installed app */
  verify(file: string): Promise<boolean>
  install(file: string): Promise<boolean>
  restart(): void
  openAppStore(appStoreId: string): void
}

/**
 * The app's own files where its host keeps them (a browser's service worker): kept for opens without a network,
 * and a new version taken up when the person says so, never by itself.
 */
export interface AppUpdateService {
  /** starts keeping the app once its first screen is up; `onReady` is called when a new version waits */
  watch(onReady: () => void): void
  /** reloads the app into the waiting version */
  apply(): void
  /** the app's files are already on the phone (an open after the first): fetching them ahead buys nothing */
  kept(): boolean
}

export interface NetworkService {
  online(): boolean
  /** called on every change; gives the function that stops it */
  onChange(handler: (online: boolean) => void): () => void
}

export interface PickedFile {
  /** a local address the upload service accepts */
  path: string
  file?: Blob
  name?: string
}
export interface MediaService {
  /** `camera`: taken with the camera only, never picked from the album */
  pickImages(count: number, options?: { camera?: boolean }): Promise<PickedFile[]>
  pickVideo(): Promise<PickedFile | undefined>
  previewImages(urls: string[], current?: number): void
}

export interface UploadService {
  /** multipart upload; resolves with the answer text and its HTTP status */
  upload(options: {
    url: string
    file: PickedFile
    name: string
    headers: Record<string, string>
    formData?: Record<string, string>
    timeout: number
  }): Promise<{ status: number; text: string }>
}

export interface StatsService {
  report(event: string, data?: Record<string, unknown>): void
}

/** A point in GCJ-02, as positions and the server's coordinates are. */
export interface MapPoint {
  latitude: number
  longitude: number
}
export interface MapMarker extends MapPoint {
  id: number
  /** picture address */
  iconPath: string
  /** css pixels */
  width: number
  height: number
  /** 'bottom': the picture's bottom middle stands on the point (a pin); else its middle */
  anchor?: 'bottom' | 'center'
  alpha?: number
  /** the marker's accessible name */
  title?: string
  /** drawn above the markers of a lower value (0 by default) */
  zIndex?: number
}
export interface MapCircle extends MapPoint {
  /** metres */
  radius: number
  /** css colours; "#rrggbbaa" carries its own opacity */
  color: string
  fillColor: string
}
export interface MapView {
  /** centres the view on the point; with a radius, zoomed so that the radius fits */
  setCenter(point: MapPoint, radiusM?: number): void
  setMarkers(markers: MapMarker[]): void
  setCircles(circles: MapCircle[]): void
  /** the element was resized or shown again */
  refresh(): void
  destroy(): void
}
export interface MapOptions {
  center: MapPoint
  radiusM?: number
  /** a tap on a marker, with its id */
  onMarkerTap?: (id: number) => void
  /** a tap on the map outside the markers */
  onMapTap?: (point: MapPoint) => void
}
export interface MapService {
  /** draws a map into the element */
  create(el: HTMLElement, options: MapOptions): Promise<MapView>
}

export interface ViewedPlace extends MapPoint {
  name: string
  address: string
}
export interface LocationViewerService {
  /** shows a place with its name and address and a way to start navigation there; settles when it is closed */
  open(place: ViewedPlace): Promise<void>
}

/** What a location chooser gives; a field it cannot tell is absent. */
export interface ChosenLocation {
  latitude?: number
  longitude?: number
  address?: string
  name?: string
}
export interface LocationChooserService {
  /** a map where a tap chooses the point, opened at `at` or the chooser's default; undefined when cancelled */
  choose(at?: MapPoint): Promise<ChosenLocation | undefined>
}

/**
 * Where the app lives in its host: the address that names the top page, the host's back action,
 * typed addresses. The shell decides what back does; the host only reports it.
 */
export interface AppHostService {
  /** the page address the app was opened at ("/pages/index/index?x=1"); empty when none */
  initialPath(): string
  /** names the top page in the host's address */
  showPath(path: string): void
  /**
   * the host's back action (browser back, hardware back, edge swipe); the handler answers false when the app is to be
   * left
   */
  onBack(handler: () => boolean): void
  /** an address the user put in by hand while the app runs */
  onAddress(handler: (path: string) => void): void
  /** the address the app runs at, for resolving relative links */
  base(): string
  origin(): string
  /** sets a style variable of the app's root (the status bar height and the like) */
  setRootStyle(name: string, value: string): void
  /** names the app and its top page where the host shows it (the browser's tab, a screen reader) */
  setTitle(title: string): void
  /** resolves once what is on screen now has been drawn (at the latest a moment later, also in a hidden tab) */
  whenDrawn(): Promise<void>
  /** resolves when the host has a moment with nothing to do (at the latest a few seconds later) */
  whenIdle(): Promise<void>
}

export interface Platform {
  host: AppHostService
  ui: UiService
  storage: StorageService
  system: SystemService
  clipboard: ClipboardService
  screen: ScreenService
  splash: SplashService
  scanner: ScannerService
  location: LocationService
  payment: PaymentService
  ads: AdsService
  nativeAdKits: NativeAdKitsService
  carrierLogin: CarrierLoginService
  cloudFunction: CloudFunctionService
  share: ShareService
  updater: UpdaterService
  appUpdate: AppUpdateService
  network: NetworkService
  media: MediaService
  upload: UploadService
  stats: StatsService
  map: MapService
  locationViewer: LocationViewerService
  locationChooser: LocationChooserService
}
