import { describe, expect, it } from 'vitest'
import { createBrowserPlatform } from './browser'

const PROPERTY = { appid: 'test', name: 'Test', version: '1.0.0', versionCode: 100 }

/** Vant's toasts on screen with their texts; a closed toast is hidden, then removed. */
function toastsShown(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))
    .filter((el) => el.style.display !== 'none')
    .map((el) => (el.textContent ?? '').trim())
}

const frames = () => new Promise((r) => setTimeout(r, 50))

describe('browser toasts and the loading indicator', () => {
  it('closing the loading indicator leaves the message toast on screen', async () => {
    const { ui } = createBrowserPlatform(PROPERTY)
    ui.showLoading({ title: '提交中' })
    ui.toast({ title: '已复制', icon: 'none', duration: 3000 })
    await frames()
    expect(toastsShown().sort()).toEqual(['提交中', '已复制'].sort())

    ui.hideLoading()
    await frames()
    expect(toastsShown()).toEqual(['已复制'])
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
