import type {
  AppProperty,
  AppState,
  MapMarkerIcon,
  MapPoint,
  ModalOptions,
  PermissionState,
  PickedImage,
  Platform,
  Position,
  PushMessage,
  SystemInfo,
  ToastOptions,
  UploadRequest,
} from './types'
import { hasToastText } from './toastText'

export interface Call {
  service: string
  method: string
  args: unknown[]
}

/** A map the double drew, with what the page did to it. */
export interface DoubleMapView {
  element: HTMLElement
  center: MapPoint
  zoom: number
  marker: { point: MapPoint; icon: MapMarkerIcon } | null
  taps: Array<(point: MapPoint) => void>
  destroyed: boolean
  centerAt(point: MapPoint, zoom: number): void
  setMarker(point: MapPoint, icon: MapMarkerIcon): void
  onTap(handler: (point: MapPoint) => void): void
  destroy(): void
}

interface PendingModal {
  options: ModalOptions
  answer(confirm: boolean): void
}

/**
 * A platform for tests: it records every call and lets the test decide what the
 * phone answers. Modals stay open until the test answers them.
 */
export class PlatformDouble implements Platform {
  calls: Call[] = []
  store = new Map<string, string>()
  /** the message toast on screen, if any */
  currentToast: ToastOptions | null = null
  toasts: ToastOptions[] = []
  loading: string | null = null
  /** the number of the loading indicator on screen */
  private loadingId: number | null = null
  private loadingCount = 0
  modals: PendingModal[] = []
  clientId: string | Error = new Error('no push service')
  notificationState: PermissionState = 'granted'
  locationState: PermissionState | null = null
  /** what the permission page leaves behind when the user returns from it */
  locationStateAfterSettings: PermissionState | null = null
  position: Position | Error = new Error('no position')
  clipboardFails = false
  pickQueue: PickedImage[][] = []
  /** what the next action sheets answer (an item's position, or null for cancel); 0 when empty */
  actionSheetAnswers: Array<number | null> = []
  uploadReply: (request: UploadRequest) => Promise<{ statusCode: number; data: string }> = async () => ({
    statusCode: 200,
    data: JSON.stringify({ code: 200, data: { url: 'https://example.test/file.png' } }),
  })
  downloadReply: { statusCode: number; progress: number[] } | Error = { statusCode: 200, progress: [50, 100] }
  installFails = false
  systemInfo: SystemInfo = { platform: 'android', windowWidth: 375, windowHeight: 812, statusBarHeight: 20 }
  appProperty: AppProperty = { appid: 'com.quorvia.partner', name: 'Quorvia', version: '4.0.2', versionCode: 402 }
  route = ''
  /** the window title shown for the top page */
  title = ''
  imageInfoFails = false
  /** the map script has loaded: maps can be drawn */
  mapReady = false
  /** the map script fails to load: no network, say */
  mapScriptFails = false
  mapScripts = new Set<string>()
  maps: DoubleMapView[] = []
  private pushHandlers: Array<(m: PushMessage) => void> = []
  private stateHandlers: Array<(s: AppState) => void> = []
  private backHandler: (() => void) | null = null

  private record(service: string, method: string, ...args: unknown[]) {
    this.calls.push({ service, method, args })
  }

  /** calls of one service method, newest last */
  called(service: string, method: string): unknown[][] {
    return this.calls.filter((c) => c.service === service && c.method === method).map((c) => c.args)
  }

  /** answer the oldest open modal */
  answerModal(confirm: boolean): ModalOptions {
    const modal = this.modals.shift()
    if (!modal) throw new Error('no modal is open')
    modal.answer(confirm)
    return modal.options
  }

  deliverPush(message: PushMessage) {
    this.pushHandlers.forEach((h) => h(message))
  }

  setAppState(state: AppState) {
    this.stateHandlers.forEach((h) => h(state))
  }

  pressBack() {
    this.backHandler?.()
  }

  ui: Platform['ui'] = {
    toast: (options) => {
      this.record('ui', 'toast', options)
      // like the phone: a toast without text shows nothing
      if (!hasToastText(options.title)) return
      this.currentToast = options
      this.toasts.push(options)
    },
    hideToast: () => {
      this.record('ui', 'hideToast')
      this.currentToast = null
    },
    showLoading: (options) => {
      this.record('ui', 'showLoading', options)
      this.loading = options.title
      this.loadingId = ++this.loadingCount
    },
    hideLoading: () => {
      this.record('ui', 'hideLoading')
      this.loading = null
      this.loadingId = null
    },
    loadingShown: () => this.loadingId,
    modal: (options) => {
      this.record('ui', 'modal', options)
      return new Promise((resolve) => {
        this.modals.push({ options, answer: (confirm) => resolve({ confirm }) })
      })
    },
    actionSheet: async (items) => {
      this.record('ui', 'actionSheet', items)
      return this.actionSheetAnswers.length ? this.actionSheetAnswers.shift()! : 0
    },
    previewImage: (urls, current) => this.record('ui', 'previewImage', urls, current),
  }

  storage: Platform['storage'] = {
    get: (key) => {
      const raw = this.store.get(key)
      return raw === undefined ? undefined : JSON.parse(raw)
    },
    set: (key, value) => {
      this.store.set(key, JSON.stringify(value))
    },
    remove: (key) => {
      this.store.delete(key)
    },
  }

  push: Platform['push'] = {
    getClientId: async () => {
      this.record('push', 'getClientId')
      if (this.clientId instanceof Error) throw this.clientId
      return this.clientId
    },
    onMessage: (handler) => {
      this.record('push', 'onMessage')
      this.pushHandlers.push(handler)
    },
    createLocalNotification: (n) => this.record('push', 'createLocalNotification', n),
    setBadge: (count) => this.record('push', 'setBadge', count),
    setVendorBadge: (count) => this.record('push', 'setVendorBadge', count),
  }

  permission: Platform['permission'] = {
    notification: async () => this.notificationState,
    location: async () => this.locationState,
    openAppSettings: async () => {
      this.record('permission', 'openAppSettings')
      if (this.locationStateAfterSettings !== null) this.locationState = this.locationStateAfterSettings
    },
  }

  clipboard: Platform['clipboard'] = {
    write: async (text) => {
      this.record('clipboard', 'write', text)
      if (this.clipboardFails) throw new Error('clipboard refused')
    },
  }

  dialer: Platform['dialer'] = { call: (n) => this.record('dialer', 'call', n) }

  image: Platform['image'] = {
    pick: async (options) => {
      this.record('image', 'pick', options)
      return (this.pickQueue.shift() ?? []).slice(0, options.count)
    },
    compress: async (image, options) => {
      this.record('image', 'compress', image.name, options)
      return image
    },
    info: async (src) => {
      this.record('image', 'info', src)
      if (this.imageInfoFails) throw new Error('picture not found')
      return { path: 'local://' + src.replace(/^\/+/, ''), width: 32, height: 42 }
    },
  }

  upload: Platform['upload'] = {
    upload: (request) => {
      this.record('upload', 'upload', request)
      return this.uploadReply(request)
    },
  }

  runtime: Platform['runtime'] = {
    property: async () => ({ ...this.appProperty }),
    download: async (url, onProgress) => {
      this.record('runtime', 'download', url)
      if (this.downloadReply instanceof Error) throw this.downloadReply
      this.downloadReply.progress.forEach(onProgress)
      return { statusCode: this.downloadReply.statusCode, path: 'downloaded.wgt' }
    },
    install: async (path, options) => {
      this.record('runtime', 'install', path, options)
      if (this.installFails) throw new Error('install failed')
    },
    restart: () => this.record('runtime', 'restart'),
    quit: () => this.record('runtime', 'quit'),
    openUrl: (url) => this.record('runtime', 'openUrl', url),
    onStateChange: (handler) => {
      this.stateHandlers.push(handler)
    },
  }

  system: Platform['system'] = { info: () => ({ ...this.systemInfo }) }

  statusBar: Platform['statusBar'] = { set: (style) => this.record('statusBar', 'set', style) }

  location: Platform['location'] = {
    current: async (options) => {
      this.record('location', 'current', options)
      if (this.position instanceof Error) throw this.position
      return { ...this.position }
    },
  }

  map: Platform['map'] = {
    addScript: (id, src) => {
      this.record('map', 'addScript', id, src)
      if (!src.startsWith('https:')) return false
      this.mapScripts.add(id)
      return true
    },
    scriptFailed: (id) => this.mapScriptFails && this.mapScripts.has(id),
    drawTianditu: (element, center, zoom) => {
      this.record('map', 'drawTianditu', center, zoom)
      if (!this.mapReady) throw new Error('the map script has not loaded yet')
      const view: DoubleMapView = {
        element,
        center,
        zoom,
        marker: null,
        taps: [],
        destroyed: false,
        centerAt: (point, z) => {
          view.center = point
          view.zoom = z
        },
        setMarker: (point, icon) => {
          view.marker = { point, icon }
        },
        onTap: (handler) => view.taps.push(handler),
        destroy: () => {
          view.destroyed = true
        },
      }
      this.maps.push(view)
      return view
    },
  }

  /** a tap on the newest map at the point */
  tapMap(point: MapPoint) {
    const view = this.maps[this.maps.length - 1]
    if (!view) throw new Error('no map is drawn')
    view.taps.forEach((h) => h(point))
  }

  history: Platform['history'] = {
    initialRoute: () => this.route,
    onBack: (handler) => {
      this.backHandler = handler
    },
    show: (url) => {
      this.route = url
    },
    showTitle: (title) => {
      this.title = title
    },
    leave: () => this.record('history', 'leave'),
  }
}
