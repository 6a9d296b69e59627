/**
 * The phone as the app sees it. Every service a page needs from the device goes
 * through these interfaces, so a native shell can replace the browser build
 * without touching anything above this folder.
 */

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** milliseconds; 0 keeps it until hidden */
  duration?: number
  /** block touches while the toast shows */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface UiService {
  /**
   * A message toast. A new message replaces the one showing. A toast without
   * text (empty or only blanks) shows nothing and blocks nothing: an empty bar
   * tells the user nothing.
   */
  toast(options: ToastOptions): void
  hideToast(): void
  /** The loading indicator lives apart from message toasts; it shows at once, so a tap it blocks lands on something visible. */
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** The loading indicator on screen: a new number for each one opened, null while none is open. */
  loadingShown(): number | null
  modal(options: ModalOptions): Promise<{ confirm: boolean }>
  actionSheet(items: string[]): Promise<number | null>
  previewImage(urls: string[], current: number): void
}

/** Synchronous key-value storage holding JSON values. */
export interface StorageService {
  /** undefined when nothing is stored under the key */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface PushMessage {
  type: string
  data?: { title?: string; content?: string; payload?: unknown }
}

export interface LocalNotification {
  icon: string
  title: string
  content: string
  payload: unknown
}

export interface PushService {
  /** Rejects when the push service cannot hand out an id. */
  getClientId(): Promise<string>
  onMessage(handler: (message: PushMessage) => void): void
  createLocalNotification(notification: LocalNotification): void
  /** the app icon's badge number */
  setBadge(count: number): void
  /** the push vendor's own badge counter (kept apart on iOS) */
  setVendorBadge(count: number): void
}

export type PermissionState = 'granted' | 'denied' | 'undetermined'

export interface PermissionService {
  notification(): Promise<PermissionState>
  /** null when the app has never asked for it */
  location(): Promise<PermissionState | null>
  /** Opens the system settings of this app; resolves when the user is back. */
  openAppSettings(): Promise<void>
}

export interface ClipboardService {
  write(text: string): Promise<void>
}

export interface DialerService {
  call(phoneNumber: string): void
}

export type ImageSource = 'album' | 'camera'

export interface PickedImage {
  /** an address the page can show (object URL in the browser) */
  path: string
  file: Blob
  name: string
}

export interface ImageService {
  /** Resolves with an empty list when the user cancels. */
  pick(options: { count: number; sources: ImageSource[] }): Promise<PickedImage[]>
  compress(image: PickedImage, options: { quality: number; width: number }): Promise<PickedImage>
  /** A picture of the app's own (an address relative to the app): the path the device loads it from and its size; rejects when it cannot be read. */
  info(src: string): Promise<{ path: string; width: number; height: number }>
}

export interface UploadRequest {
  url: string
  file: PickedImage
  /** the multipart field name of the file */
  name: string
  formData: Record<string, string | number>
  headers: Record<string, string>
  timeout: number
}

export interface UploadService {
  /** Resolves with the reply status and text; rejects when the transfer fails. */
  upload(request: UploadRequest): Promise<{ statusCode: number; data: string }>
}

export interface AppProperty {
  appid: string
  name: string
  version: string
  versionCode: number
  [key: string]: string | number
}

export type AppState = 'foreground' | 'background'

export interface RuntimeService {
  property(): Promise<AppProperty>
  download(
    url: string,
    onProgress: (percent: number) => void,
  ): Promise<{ statusCode: number; path: string }>
  /** Installs an update package; rejects when it cannot be installed or verified. */
  install(path: string, options: { force: boolean }): Promise<void>
  restart(): void
  quit(): void
  openUrl(url: string): void
  onStateChange(handler: (state: AppState) => void): void
}

export interface SystemInfo {
  /** "ios", "android" or another platform name */
  platform: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

export interface SystemService {
  info(): SystemInfo
}

export interface StatusBarService {
  set(style: { backgroundColor: string; textStyle: 'dark' | 'light' }): void
}

export interface Position {
  latitude: number
  longitude: number
  city?: string
  [field: string]: unknown
}

export interface LocationService {
  current(options: { type: 'gcj02'; highAccuracy: boolean; geocode: boolean }): Promise<Position>
}

/** The hardware or browser back button, and the address and window title shown for the top page. */
export interface HistoryService {
  /** the address the app was opened with, without origin */
  initialRoute(): string
  onBack(handler: () => void): void
  /** mirror the top page */
  show(url: string): void
  /** the window's title (the browser tab's; a native shell's title bar) for the top page */
  showTitle(title: string): void
  /** back pressed on the last page: leave the app */
  leave(): void
}

export interface MapPoint {
  longitude: number
  latitude: number
}

export interface MapMarkerIcon {
  url: string
  width: number
  height: number
  /** the picture's point that sits on the map point, from its top left corner */
  anchorX: number
  anchorY: number
}

/** A map drawn into an element of a page. */
export interface MapView {
  centerAt(point: MapPoint, zoom: number): void
  /** removes every marker, then places one at the point */
  setMarker(point: MapPoint, icon: MapMarkerIcon): void
  /** taps on the map, with the point tapped */
  onTap(handler: (point: MapPoint) => void): void
  destroy(): void
}

/** The Tianditu map, whose script comes from outside the app. */
export interface MapService {
  /**
   * Adds the map script once: nothing happens when an element with the id is
   * in place already. Only https addresses are loaded; answers false when the
   * address is refused.
   */
  addScript(id: string, src: string): boolean
  /**
   * True once the script added under the id failed to load (no network, a refused
   * key...). The failed script is taken out again, so a later addScript tries anew.
   */
  scriptFailed(id: string): boolean
  /** Draws the map into the element; throws while the script has not loaded yet. */
  drawTianditu(element: HTMLElement, center: MapPoint, zoom: number): MapView
}

export interface Platform {
  ui: UiService
  storage: StorageService
  push: PushService
  permission: PermissionService
  clipboard: ClipboardService
  dialer: DialerService
  image: ImageService
  upload: UploadService
  runtime: RuntimeService
  system: SystemService
  statusBar: StatusBarService
  location: LocationService
  history: HistoryService
  map: MapService
}
