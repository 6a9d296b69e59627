/*
 * Runs the browser platform against the test document: toasts and the loading indicator, the start
 * address, the back button and the map script. These tests use real timers and share one document,
 * one window and one history, so the toast tests close what they opened. What is checked is what a
 * user would find: visible texts, the address bar, and the return values a page acts on.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserPlatform } from './browser'

const PROPERTY = { appid: 'test', name: 'Test', version: '1.0.0', versionCode: 100 }

/** Vant's toasts on screen with their texts; a closed toast is hidden, then removed. */
function toastsShown(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))
    .filter((el) => el.style.display !== 'none')
    .map((el) => (el.textContent ?? '').trim())
}

/**
 * 50 ms of real time, enough for Vue to draw a new toast and for a closed one to be hidden.
 */
const frames = () => new Promise((r) => setTimeout(r, 50))

describe('browser toasts and the loading indicator', () => {
  it('closing the loading indicator leaves the message toast on screen', async () => {
    const { ui } = createBrowserPlatform(PROPERTY)
    ui.showLoading({ title: '提交中' })
    ui.toast({ title: '已复制', icon: 'none', duration: 3000 })
    await frames()
    // Both sides are sorted, because the order of the toasts in the document is not what is
    // tested.
    expect(toastsShown().sort()).toEqual(['提交中', '已复制'].sort())

    ui.hideLoading()
    await frames()
    expect(toastsShown()).toEqual(['已复制'])
    // Clears the remaining toast so that the next test does not find it in the shared document.
    ui.hideToast()
    await frames()
  })

  it('a new message replaces the one showing, and hiding it keeps the loading indicator', async () => {
    const { ui } = createBrowserPlatform(PROPERTY)
    ui.showLoading({ title: '加载中' })
    ui.toast({ title: '第一条', duration: 3000 })
    ui.toast({ title: '第二条', duration: 3000 })
    await frames()
    expect(toastsShown().sort()).toEqual(['加载中', '第二条'].sort())
    ui.hideToast()
    await frames()
    expect(toastsShown()).toEqual(['加载中'])
    ui.hideLoading()
    await frames()
  })
})

describe('toasts without text and the indicator number', () => {
  it('a toast with no text shows no bar and blocks no tap, and leaves the message showing', async () => {
    const { ui } = createBrowserPlatform(PROPERTY)
    ui.toast({ title: '已保存', duration: 3000 })
    // All three titles count as no text. With mask set, a toast that did open would put the class
    // van-toast--unclickable on the body and block taps.
    for (const title of ['', '  ', undefined as unknown as string]) ui.toast({ title, duration: 3000, mask: true })
    await frames()
    expect(toastsShown()).toEqual(['已保存'])
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    ui.hideToast()
    await frames()
  })

  it('numbers each loading indicator it opens, and forgets it when closed', async () => {
    const { ui } = createBrowserPlatform(PROPERTY)
    expect(ui.loadingShown()).toBeNull()
    ui.showLoading({ title: '加载中' })
    const first = ui.loadingShown()
    ui.showLoading({ title: '处理中' })
    const second = ui.loadingShown()
    expect(first).not.toBeNull()
    // Opening again replaces the indicator and gives it a new number, so the two can be told apart
    // although one is on show both times.
    expect(second).not.toBe(first)
    ui.hideLoading()
    expect(ui.loadingShown()).toBeNull()
    await frames()
  })
})

describe('the address the app is opened with', () => {
  it.each([
    ['#/pages/order/detail?order_id=12', { order_id: '12' }],
    ['#/pages/jump/webview?url=https%3A%2F%2Fx.test%2Fp%3Fa%3D1%26b%3D2', { url: 'https://x.test/p?a=1&b=2' }],
    ['#/pages/search/manage?keyword=%E4%B8%87%E8%BE%BE', { keyword: '万达' }],
  ])('%s opens its route with the query decoded once', async (hash, query) => {
    // Set before the platform is created, as the address is there before the app starts.
    window.location.hash = hash
    const { history } = createBrowserPlatform(PROPERTY)
    const { parseUrl } = await import('@/framework')
    expect(parseUrl(history.initialRoute()).query).toEqual(query)
  })
})

describe('the system back', () => {
  // Resolves one timer turn after popstate, when the platform's own listener has finished too.
  const popped = () => new Promise<void>((done) => window.addEventListener('popstate', () => setTimeout(done), { once: true }))

  it('a back the page keeps leaves the address on that page, so a reload opens it', async () => {
    window.location.hash = '#/pages/passport/login'
    const { history } = createBrowserPlatform(PROPERTY)
    history.show('/pages/passport/login')
    history.show('/bill/choose/seat?showid=7')
    let backs = 0
    // the page asks first and stays: nothing on the stack changes
    history.onBack(() => backs++)
    // The listener must be in place before going back, since popstate comes later and is caught
    // once.
    const back = popped()
    window.history.back()
    await back
    expect(backs).toBe(1)
    expect(window.location.hash).toBe('#/bill/choose/seat?showid=7')
  })

  it('an address typed into the bar keeps its own, so a reload opens it', async () => {
    const { history } = createBrowserPlatform(PROPERTY)
    history.show('/merchant/store/user')
    history.onBack(() => undefined)
    // what the browser does for an address typed in: a new entry, then popstate without our state
    window.history.pushState(null, '', '#/merchant/wallet/withdrawal_log')
    // The state is null and not the base mark, so the platform puts its guard back without an
    // address and the typed one remains.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(window.location.hash).toBe('#/merchant/wallet/withdrawal_log')
  })
})

describe('the outside map script', () => {
  it('a script that fails to load is reported and taken out, so the next add tries again', () => {
    const { map } = createBrowserPlatform(PROPERTY)
    // the element is kept out of the document: nothing is fetched from outside in a unit test
    const added: HTMLScriptElement[] = []
    const append = vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
      added.push(node as HTMLScriptElement)
      return node
    })
    try {
      // An address without https is refused and adds no element.
      expect(map.addScript('mapTest', 'http://maps.example.com/api')).toBe(false)
      expect(map.addScript('mapTest', 'https://maps.example.com/api')).toBe(true)
      expect(map.scriptFailed('mapTest')).toBe(false)
      // Stands for the browser's report that the script could not be loaded.
      added[0]!.dispatchEvent(new Event('error'))
      expect(map.scriptFailed('mapTest')).toBe(true)
      // The second add creates a new element and wipes the failure mark, so the script counts as
      // pending again.
      expect(map.addScript('mapTest', 'https://maps.example.com/api')).toBe(true)
      expect(added).toHaveLength(2)
      expect(map.scriptFailed('mapTest')).toBe(false)
    } finally {
      // In finally, so document.head works normally again even when an expectation fails.
      append.mockRestore()
    }
  })
})
