import { test, expect, openApp, shot } from './fixtures'

// A page that checks for updates when it loads and places the update dialog.
const HOST = '/pages/passport/register'

test.describe('update dialog', () => {
  test.afterEach(async ({ hook }) => {
    await hook('offerUpdate', { is_update: 0 })
  })

  test('without an offer nothing shows and the answer is kept', async ({ page }) => {
    await openApp(page, { route: HOST })
    await expect(page.locator(`.qv-page[data-route="${HOST}"]`)).toBeVisible()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('upgrade_data'))).toContain('"is_update":0')
    await expect(page.locator('.qv-upgrade')).toHaveCount(0)
  })

  test.describe('a package that is not there', () => {
    // the browser reports the 404 of the download on its console
    test.use({ consoleAllowed: [/status of 404/] })

    test('an offered package that cannot be downloaded ends in "下载失败"', async ({ page, hook }) => {
      await hook('offerUpdate', { app_version: '4.1.0', app_update_type: 2, app_wgt_url: '/update/no-such-package.wgt' })
      await openApp(page, { route: HOST })
      const dialog = page.locator('.qv-upgrade')
      await expect(dialog).toBeVisible()
      await expect(dialog).toContainText('发现新版本：V4.1.0')
      await expect(dialog.getByRole('button', { name: '暂不更新' })).toBeVisible()
      await expect(page.locator('.qv-upgrade-picture')).toHaveJSProperty('complete', true)
      expect(await page.locator('.qv-upgrade-picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
      await shot(page, 'upgrade-offered')

      const failed = page.waitForResponse((r) => r.url().endsWith('/update/no-such-package.wgt'))
      await dialog.getByRole('button', { name: '立即更新' }).click()
      expect((await failed).status()).toBe(404)
      await expect(dialog.locator('.qv-upgrade-fail')).toHaveText('下载失败')
      await expect(dialog.locator('.qv-upgrade-fail')).toHaveCSS('color', 'rgb(212, 17, 28)')
      const toast = page.locator('.qv-toast')
      await expect(toast).toHaveText('更新失败，请关闭app重试')
      // the message shows above the dialog, not hidden behind it
      const onTop = await toast.evaluate((el) => {
        const box = el.getBoundingClientRect()
        return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
      })
      expect(onTop).toBe(true)
      await expect(dialog.getByRole('button')).toHaveCount(0)
      await shot(page, 'upgrade-failed')
    })
  })

  test('the package downloads with progress; a browser cannot install it, so it fails the same way', async ({ page, hook }) => {
    await hook('offerUpdate', { app_version: '4.1.0', app_update_type: 2 })
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/update/quorvia-4.1.0.wgt', async (route) => {
      await held
      await route.continue()
    })
    await openApp(page, { route: HOST })
    const dialog = page.locator('.qv-upgrade')
    await dialog.getByRole('button', { name: '立即更新' }).click()
    await expect(dialog).toContainText('正在下载中：0 %')
    await expect(dialog.locator('.van-progress')).toBeVisible()
    await shot(page, 'upgrade-downloading')
    release()
    await expect(dialog.locator('.qv-upgrade-fail')).toHaveText('下载失败')
    await expect(page.locator('.qv-toast')).toHaveText('更新失败，请关闭app重试')
  })
})

test.describe('update dialog over a page with pull-down refresh', () => {
  test.afterEach(async ({ hook }) => {
    await hook('offerUpdate', { is_update: 0 })
  })

  test('a drag on the dialog neither pulls nor reloads the page behind it', async ({ page, hook }) => {
    await hook('offerUpdate', { app_version: '4.1.0' })
    await openApp(page, { storage: { authcode: 'sample-token-issuer' }, route: '/pages/order/order' })
    await expect(page.locator('.qv-upgrade')).toBeVisible()
    await page.waitForLoadState('networkidle')
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/') && !r.url().endsWith('obp/getNumber')) asked.push(r.url())
    })

    const track = page.locator('.qv-page[data-route="/pages/order/order"] .van-pull-refresh__track')
    const box = (await page.locator('.qv-upgrade-box').boundingBox())!
    const x = box.x + box.width / 2
    let y = box.y + 20
    const touch = await page.context().newCDPSession(page)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    const moved: string[] = []
    for (let i = 0; i < 8; i++) {
      y += 25
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
      moved.push((await track.getAttribute('style')) ?? '')
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // a refresh would start on the next tick after the touch ends
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))))
    expect(moved.filter((style) => style.includes('translate'))).toEqual([])
    expect(asked).toEqual([])
    await expect(page.locator('.qv-upgrade').getByRole('button', { name: '立即更新' })).toBeVisible()
  })
})

test.describe('entry router', () => {
  for (const [role, token, home] of [
    ['ticket issuer', 'sample-token-issuer', '/pages/index/index'],
    ['takeaway owner', 'sample-token-owner', '/merchant/order/index'],
    ['store account', 'sample-token-store', '/merchant/store/order'],
  ] as const) {
    test(`a signed-in ${role} lands on ${home}`, async ({ page }) => {
      await openApp(page, { storage: { authcode: token } })
      await expect(page.locator(`.qv-page[data-route="${home}"]`)).toBeVisible()
      await expect(page).toHaveURL(new RegExp(`#${home}$`))
      // the router replaced itself: it is not left below the home page
      await expect(page.locator('.qv-page[data-route="/pages/index"]')).toHaveCount(0)
      // the browser has no push service: no client id is stored
      expect(await page.evaluate(() => localStorage.getItem('clientid'))).toBeNull()
    })
  }

  test('without a token the login page takes its place', async ({ page }) => {
    await openApp(page)
    await expect(page.locator('.qv-page[data-route="/pages/passport/login"]')).toBeVisible()
    await expect(page.locator('.qv-page[data-route="/pages/index"]')).toHaveCount(0)
  })
})

test.describe('web view', () => {
  for (const [status, title] of [
    ['1', 'Quorvia 合作伙伴用户协议'],
    ['2', 'Quorvia 隐私政策'],
  ] as const) {
    test(`status ${status} shows "${title}" in a sandboxed frame with a yellow progress line`, async ({ page }) => {
      let release: () => void = () => {}
      const held = new Promise<void>((r) => (release = r))
      await page.route(/_agreement\.html$/, async (route) => {
        await held
        await route.continue()
      })
      // the frame is held back, so do not wait for the whole page to load
      await page.goto(`./#/pages/jump/webview?status=${status}`, { waitUntil: 'commit' })
      const view = page.locator('.qv-page[data-route="/pages/jump/webview"]')
      await expect(view.locator('.qv-native-bar')).toBeVisible()
      const line = view.locator('.qv-framed-progress')
      await expect(line).toBeVisible()
      await expect(line).toHaveCSS('background-color', 'rgb(255, 204, 0)')
      await shot(page, `webview-loading-${status}`)
      release()
      await expect(page.frameLocator('.qv-framed-frame').locator('h1')).toHaveText(title)
      await expect(line).toHaveCount(0)
      await expect(view.locator('iframe')).toHaveAttribute('sandbox', 'allow-scripts')
      await shot(page, `webview-${status}`)
    })
  }

})
