/*
 * Implements the app's Platform interface with what a web browser offers: Vant for toasts and
 * dialogs, localStorage, fetch, file inputs, the History API and an outside map script.
 * createBrowserPlatform returns one object of services; pages call these and need not know which
 * platform they run on. Most services keep no state of their own. The exceptions are the toasts
 * and loading indicator, the history pair of base and guard entry, and the record of map scripts
 * that failed. Creating a platform acts at once: it adds a history entry and a popstate listener,
 * so it belongs at the start of the app.
 */
import { createApp, h, ref } from 'vue'
import { allowMultipleToast, showFailToast, showLoadingToast, showSuccessToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import type {
  AppProperty,
  AppState,
  HistoryService,
  MapPoint,
  MapView,
  PermissionState,
  PickedImage,
  Platform,
  PushMessage,
  UiService,
} from './types'
import { hasToastText } from './toastText'

/** Widest the app lays itself out; a desktop window shows a phone-wide column. */
export const MAX_APP_WIDTH = 500

/** dialogs, the action sheet and the image preview: loaded when first shown */
const sheets = () => import('./browserSheets')

/** The phone's own toasts, dialogs and sheets sit above anything a page draws, the update dialog included. */
export const SYSTEM_LAYER = 4000

/** The loading indicator comes and goes at once: Vant's own toast transition would keep it on screen after it has let go of taps. */
function indicatorWithoutTransition(): void {
  // A platform may be created more than once in one document, as the tests do. The id keeps the
  // style from being added twice.
  if (document.getElementById('qv-loading-style')) return
  const style = document.createElement('style')
  style.id = 'qv-loading-style'
  style.textContent = '.van-toast.qv-loading { transition: none; }'
  document.head.appendChild(style)
}

function browserUi(): UiService {
  // Vant shares one toast by default. With several allowed, the message and the loading indicator
  // are separate and closing one leaves the other on screen.
  allowMultipleToast(true)
  indicatorWithoutTransition()
  let message: ToastWrapperInstance | null = null
  let loading: ToastWrapperInstance | null = null
  // Counts up for the life of this service and is not reset on closing, so a number is not used
  // twice.
  let loadingId = 0
  let shownLoading: number | null = null
  return {
    toast({ title, icon = 'none', duration = 1500, mask = false }) {
      // Comes before the close below, so a toast without text leaves the message already on screen
      // alone.
      if (!hasToastText(title)) return
      message?.close()
      const options = { message: title, duration, forbidClick: mask, className: 'qv-toast', zIndex: SYSTEM_LAYER }
      message =
        icon === 'success'
          ? showSuccessToast(options)
          : icon === 'fail'
            ? showFailToast(options)
            : icon === 'loading'
              ? showLoadingToast(options)
              : showToast({ ...options, type: 'text' })
    },
    hideToast() {
      message?.close()
      message = null
    },
    showLoading({ title, mask = true }) {
      // The old indicator is closed before its handle is overwritten; otherwise nothing could
      // close it, as it has no duration of its own.
      loading?.close()
      // no fade: the indicator blocks taps from its first frame, so it must be seen from its first frame
      loading = showLoadingToast({
        message: title,
        forbidClick: mask,
        duration: 0,
        className: 'qv-loading',
        zIndex: SYSTEM_LAYER,
        transition: 'qv-at-once',
      })
      // The first indicator gets 1, the one that replaces it 2. A caller that remembered 1 can see
      // that a different one is showing.
      shownLoading = ++loadingId
    },
    hideLoading() {
      loading?.close()
      loading = null
      shownLoading = null
    },
    loadingShown: () => shownLoading,
    // the confirm button takes the accent of the theme the document wears (the top page's)
    async modal({ title = '', content, showCancel = false, confirmText = '确定', cancelText = '取消' }) {
      const options = {
        title,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        zIndex: SYSTEM_LAYER,
      }
      // Vant rejects its promise when the user cancels, so the catch turns this into confirm:
      // false. Callers get a plain answer and need no catch of their own.
      try {
        const { showConfirmDialog, showDialog } = await sheets()
        if (showCancel) await showConfirmDialog(options)
        else await showDialog(options)
        return { confirm: true }
      } catch {
        return { confirm: false }
      }
    },
    async actionSheet(items) {
      const { ActionSheet } = await sheets()
      // The sheet is a small Vue app in its own host element. The promise settles when the sheet
      // has finished closing, with the index of the chosen item counted from 0, or null when it
      // was closed without a choice.
      return new Promise((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const show = ref(true)
        let chosen: number | null = null
        const sheet = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              'onUpdate:show': (v: boolean) => (show.value = v),
              actions: items.map((name) => ({ name })),
              zIndex: SYSTEM_LAYER,
              cancelText: '取消',
              closeOnClickAction: true,
              onSelect: (_: unknown, index: number) => (chosen = index),
              // Taking the app down here and not on selection lets the closing animation play to
              // its end.
              onClosed: () => {
                sheet.unmount()
                host.remove()
                resolve(chosen)
              },
            }),
        })
        sheet.mount(host)
      })
    },
    previewImage(urls, current) {
      void sheets().then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition: current }))
    },
  }
}

function pickFiles(count: number, capture: boolean): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    // Asks a phone for the camera facing away from the user instead of its file chooser.
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.dataset.qvPicker = 'image'
    document.body.appendChild(input)
    const done = (files: File[]) => {
      // The file input knows one or many but no upper limit, so the count is enforced here: with
      // count 3 and five files chosen, the first three are returned.
      input.remove()
      resolve(files.slice(0, count).map((file) => ({ path: URL.createObjectURL(file), file, name: file.name })))
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    // A dismissed chooser gives an empty list, so the caller is not left waiting and need not
    // treat it as an error.
    input.addEventListener('cancel', () => done([]))
    input.click()
  })
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image could not be read'))
    // Set after the handlers, so neither outcome can be missed.
    img.src = src
  })
}

/** What the Tianditu map script puts on the page (its 4.0 interface, as far as the app uses it). */
interface TiandituLngLat {
  getLng(): number
  getLat(): number
}
interface TiandituMap {
  centerAndZoom(center: unknown, zoom: number): void
  addOverLay(overlay: unknown): void
  clearOverLays(): void
  addEventListener(event: string, handler: (e: { lnglat: TiandituLngLat }) => void): void
  removeEventListener(event: string, handler: (e: { lnglat: TiandituLngLat }) => void): void
}
interface Tianditu {
  Map: new (element: HTMLElement) => TiandituMap
  LngLat: new (lng: number, lat: number) => unknown
  Point: new (x: number, y: number) => unknown
  Icon: new (options: { iconUrl: string; iconSize: unknown; iconAnchor: unknown }) => unknown
  Marker: new (at: unknown, options: { icon: unknown }) => unknown
}

function tiandituMap(element: HTMLElement, center: MapPoint, zoom: number): MapView {
  // Read at call time because the script loads on its own schedule. Until it has put T on the
  // window, drawing throws, and the caller has to be ready for that.
  const T = (window as unknown as { T?: Tianditu }).T
  if (!T || typeof T.Map !== 'function') throw new Error('the map script has not loaded yet')
  const map = new T.Map(element)
  // The map library takes longitude first. Swapped values would still be two numbers and would put
  // the point somewhere else without an error.
  const at = (p: MapPoint) => new T.LngLat(p.longitude, p.latitude)
  map.centerAndZoom(at(center), zoom)
  // Keeps the very functions that were registered, as removing a listener needs the same function
  // object.
  const listeners: Array<(e: { lnglat: TiandituLngLat }) => void> = []
  return {
    centerAt: (point, z) => map.centerAndZoom(at(point), z),
    setMarker(point, icon) {
      // Clears what is drawn before adding, so setting a marker again moves it instead of leaving
      // a second one.
      map.clearOverLays()
      const picture = new T.Icon({
        iconUrl: icon.url,
        iconSize: new T.Point(icon.width, icon.height),
        iconAnchor: new T.Point(icon.anchorX, icon.anchorY),
      })
      map.addOverLay(new T.Marker(at(point), { icon: picture }))
    },
    onTap(handler) {
      const listener = (e: { lnglat: TiandituLngLat }) => handler({ longitude: e.lnglat.getLng(), latitude: e.lnglat.getLat() })
      listeners.push(listener)
      map.addEventListener('click', listener)
    },
    destroy() {
      // splice(0) empties the list and hands its content to the loop, so a second destroy finds no
      // listener to remove.
      for (const listener of listeners.splice(0)) map.removeEventListener('click', listener)
      map.clearOverLays()
      element.replaceChildren()
    },
  }
}

/** The browser offers one picker; a phone would also offer the camera. */
export function createBrowserPlatform(property: AppProperty): Platform {
  const pushHandlers: Array<(m: PushMessage) => void> = []
  /** ids of outside scripts whose loading failed */
  const failedScripts = new Set<string>()
  // Keeps two entries in the browser's history: a base and, above it, a guard. The back button
  // moves from guard to base, which fires popstate inside the app instead of leaving it; the guard
  // is then put back and the handler told. How deep the user is in the app is kept elsewhere, and
  // pages add no entries here.
  const history: HistoryService = (() => {
    let handler: (() => void) | null = null
    let leaving = false
    /** the address of the page on top */
    let shown = ''
    // Without an address the entry keeps the one in the bar. With '/pages/my/my' it gets
    // '#/pages/my/my'.
    const arm = (address?: string) => window.history.pushState({ qv: 'guard' }, '', address ? '#' + address : undefined)
    // Marks the entry the app was opened with as the base; the guard then goes on top of it.
    window.history.replaceState({ qv: 'base' }, '')
    arm()
    window.addEventListener('popstate', (event) => {
      // On the way out a popstate must not put the guard back, or the user would be held in the
      // app.
      if (leaving) return
      // A back from the guard lands on the base entry, which still has the
      // address the app was opened with; the guard put back carries the page
      // on top instead, so a back that the page keeps (a question first, say)
      // leaves the address where it was. An address typed in keeps its own.
      const back = (event.state as { qv?: string } | null)?.qv === 'base'
      // The guard goes up before the handler runs. If the handler shows another page, show() then
      // rewrites the guard's address and not that of the base.
      arm(back ? shown : undefined)
      handler?.()
    })
    return {
      // the query is decoded once, by the stack; decoding here too would split a value holding "%26"
      initialRoute: () => window.location.hash.replace(/^#/, ''),
      onBack(h) {
        // One handler is held; registering again replaces the earlier one.
        handler = h
      },
      show(url) {
        shown = url
        // Changes the address and passes the current state on, so the entry keeps its guard or
        // base mark. Replacing adds no entry and fires no popstate.
        window.history.replaceState(window.history.state, '', '#' + url)
      },
      showTitle(title) {
        document.title = title
      },
      leave() {
        // only our two entries in this tab: there is nothing to leave to, so stay
        // (and keep answering the back button) as a phone app without a previous screen
        if (window.history.length <= 2) return
        leaving = true
        // Two steps: from the guard over the base to whatever was open before the app.
        window.history.go(-2)
      },
    }
  })()

  return {
    ui: browserUi(),
    storage: {
      get(key) {
        const raw = window.localStorage.getItem(key)
        // localStorage answers null for a missing key, while callers of this service get
        // undefined.
        if (raw === null) return undefined
        try {
          return JSON.parse(raw)
        } catch {
          // Text that is not JSON is handed back as it stands. Values written by set below are
          // JSON, so the string "12" is stored with its quotes and returns as a string, not as a
          // number.
          return raw
        }
      },
      set(key, value) {
        window.localStorage.setItem(key, JSON.stringify(value))
      },
      remove(key) {
        window.localStorage.removeItem(key)
      },
    },
    push: {
      getClientId: () => Promise.reject(new Error('no push service in a browser')),
      onMessage(handler) {
        pushHandlers.push(handler)
      },
      createLocalNotification({ title, content, icon }) {
        // Shows nothing unless permission was granted before; the user is not asked at this point.
        if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
          new Notification(title, { body: content, icon })
        }
      },
      setBadge(count) {
        const nav = navigator as Navigator & {
          setAppBadge?: (n: number) => Promise<void>
          clearAppBadge?: () => Promise<void>
        }
        // Zero removes the badge. Where the browser lacks these calls, the optional call skips the
        // rest of the chain, and a rejected one is swallowed because a badge is a mere extra.
        if (count === 0) nav.clearAppBadge?.().catch(() => undefined)
        else nav.setAppBadge?.(count).catch(() => undefined)
      },
      setVendorBadge() {},
    },
    permission: {
      async notification(): Promise<PermissionState> {
        if (typeof Notification === 'undefined') return 'undetermined'
        const p = Notification.permission
        // The browser's 'default' means the user has not been asked yet; granted and denied carry
        // the same names on both sides.
        return p === 'default' ? 'undetermined' : p
      },
      async location() {
        try {
          const status = await navigator.permissions.query({ name: 'geolocation' })
          // null means no decision is known: the user would still be asked, or the browser cannot
          // answer the query and the catch below applies.
          return status.state === 'prompt' ? null : status.state === 'granted' ? 'granted' : 'denied'
        } catch {
          return null
        }
      },
      async openAppSettings() {},
    },
    clipboard: {
      async write(text) {
        // The clipboard API is absent on pages without a secure connection and may refuse. Both
        // cases go on to the copy by selection.
        if (navigator.clipboard?.writeText) {
          try {
            await navigator.clipboard.writeText(text)
            return
          } catch {
            // fall through to the selection copy below
          }
        }
        const area = document.createElement('textarea')
        area.value = text
        area.style.position = 'fixed'
        // Invisible but still laid out, because text in an element with display: none could not be
        // selected for the copy.
        area.style.opacity = '0'
        document.body.appendChild(area)
        area.select()
        const ok = document.execCommand('copy')
        // Removed before the result is looked at, so a refused copy leaves no element behind.
        area.remove()
        if (!ok) throw new Error('copy refused')
      },
    },
    dialer: {
      call(phoneNumber) {
        // Encoding keeps a # in the number from being read as the start of a fragment: 123#4
        // becomes tel:123%234.
        window.location.href = 'tel:' + encodeURIComponent(phoneNumber)
      },
    },
    image: {
      pick({ count, sources }) {
        // The camera is forced when it is the sole source asked for. With album and camera both
        // allowed, the browser's own chooser decides.
        return pickFiles(count, sources.length === 1 && sources[0] === 'camera')
      },
      async compress(image, { quality, width }) {
        const img = await loadImage(image.path)
        // Shrinks but does not enlarge. A picture of 3000 × 2000 with width 1200 gets the scale
        // 0.4 and becomes 1200 × 800; one of 800 keeps its size and is still encoded again as
        // JPEG.
        const scale = img.naturalWidth > width ? width / img.naturalWidth : 1
        const canvas = document.createElement('canvas')
        canvas.width = Math.round(img.naturalWidth * scale)
        canvas.height = Math.round(img.naturalHeight * scale)
        canvas.getContext('2d')?.drawImage(img, 0, 0, canvas.width, canvas.height)
        // Callers give quality from 0 to 100 and the canvas wants 0 to 1, so 80 becomes 0.8. A
        // canvas that yields no blob leads to the original image being returned.
        const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100))
        if (!blob) return image
        // Swaps the last extension for the new format: a.b.png becomes a.b.jpg, and a name without
        // a dot just gains .jpg.
        const name = image.name.replace(/\.[^.]*$/, '') + '.jpg'
        return { path: URL.createObjectURL(blob), file: blob, name }
      },
      async info(src) {
        // Without its leading slashes the path resolves against the document's base. With a base
        // ending in /app/, /static/a.png becomes /app/static/a.png and not /static/a.png at the
        // host's root.
        const path = new URL(src.replace(/^\/+/, ''), document.baseURI).href
        const img = await loadImage(path)
        return { path, width: img.naturalWidth, height: img.naturalHeight }
      },
    },
    upload: {
      async upload({ url, file, name, formData, headers, timeout }) {
        const body = new FormData()
        for (const [k, v] of Object.entries(formData)) body.append(k, String(v))
        body.append(name, file.file, file.name)
        const abort = new AbortController()
        // The limit covers the reading of the answer too, since the timer is cleared after the
        // text has arrived. When it runs out the upload rejects; an HTTP error status does not
        // reject and is returned as statusCode.
        const timer = setTimeout(() => abort.abort(), timeout)
        try {
          const reply = await fetch(url, { method: 'POST', body, headers, signal: abort.signal })
          return { statusCode: reply.status, data: await reply.text() }
        } finally {
          clearTimeout(timer)
        }
      },
    },
    runtime: {
      // Hands out a copy, so a caller changing it does not alter the platform's own record.
      property: async () => ({ ...property }),
      async download(url, onProgress) {
        const reply = await fetch(url)
        // Reported by status with an empty path and not thrown; the caller must check the status
        // before using the path.
        if (reply.status !== 200 || !reply.body) return { statusCode: reply.status, path: '' }
        // A missing or unreadable length becomes 0. Progress then stays silent until the closing
        // call with 100.
        const total = Number(reply.headers.get('content-length')) || 0
        const reader = reply.body.getReader()
        const chunks: Uint8Array[] = []
        let received = 0
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          received += value.length
          // For a compressed answer the header counts packed bytes while the reader delivers
          // unpacked ones, so the share can pass 100. With a total of 1000 and 1500 received, 150
          // is capped at 100.
          if (total) onProgress(Math.min(100, Math.round((received / total) * 100)))
        }
        onProgress(100)
        return { statusCode: 200, path: URL.createObjectURL(new Blob(chunks as BlobPart[])) }
      },
      install: () => Promise.reject(new Error('a browser cannot install update packages')),
      restart() {
        window.location.reload()
      },
      quit() {},
      openUrl(url) {
        // noopener keeps the opened page from reaching this window through window.opener.
        window.open(url, '_blank', 'noopener')
      },
      onStateChange(handler: (s: AppState) => void) {
        document.addEventListener('visibilitychange', () =>
          handler(document.visibilityState === 'hidden' ? 'background' : 'foreground'),
        )
      },
    },
    system: {
      info() {
        const ua = navigator.userAgent
        return {
          platform: /iPhone|iPad|iPod/i.test(ua) ? 'ios' : /Android/i.test(ua) ? 'android' : 'web',
          windowWidth: Math.min(window.innerWidth, MAX_APP_WIDTH),
          windowHeight: window.innerHeight,
          statusBarHeight: 0,
        }
      },
    },
    statusBar: {
      set({ backgroundColor }) {
        // An existing tag is reused, so repeated calls change one element instead of piling up new
        // ones.
        let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
        if (!meta) {
          meta = document.createElement('meta')
          meta.name = 'theme-color'
          document.head.appendChild(meta)
        }
        meta.content = backgroundColor
      },
    },
    location: {
      current() {
        return new Promise((resolve, reject) => {
          if (!navigator.geolocation) return reject(new Error('no location service'))
          navigator.geolocation.getCurrentPosition(
            (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
            (e) => reject(new Error(e.message)),
            { enableHighAccuracy: true, timeout: 60000 },
          )
        })
      },
    },
    history,
    map: {
      addScript(id, src) {
        // An element with this id means the script was added earlier. The answer is true even
        // while it is still loading.
        if (document.getElementById(id)) return true
        failedScripts.delete(id)
        let url: URL
        try {
          // Parsed without a base, so a relative address throws and is answered with false.
          url = new URL(src)
        } catch {
          return false
        }
        // code from outside the app runs with the app's rights: only over a secure connection
        if (url.protocol !== 'https:') return false
        const script = document.createElement('script')
        script.id = id
        script.src = url.href
        script.async = true
        script.addEventListener('error', () => {
          failedScripts.add(id)
          // The failed element must go, or its id would make the next add return early without a
          // new attempt.
          script.remove()
        })
        document.head.appendChild(script)
        // True says that the script was added, not that it has run. A later failure is found
        // through scriptFailed.
        return true
      },
      scriptFailed: (id) => failedScripts.has(id),
      drawTianditu: tiandituMap,
    },
  }
}
