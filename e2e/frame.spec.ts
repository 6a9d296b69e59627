/*
 * Checks how the app behaves around its pages in a real browser: which page a route opens, what
 * the browser's back button does, which script chunks are fetched, and what happens when a chunk
 * or an embedded document misbehaves. Tests open the app through `openApp` and then recognise a
 * page by its `data-route` attribute. A covered page is expected to be hidden but kept, while a
 * page left by going back must be gone from the document. Listeners and request handlers are set
 * up before the app opens, because they see nothing that happened earlier.
 */
import { test, expect, openApp, shot } from './fixtures'

test.describe('app frame', () => {
  test('opens on the entry page, which sends a visitor without a token to the login page', async ({ page }) => {
    const seen: string[] = []
    page.on('framenavigated', (f) => f === page.mainFrame() && seen.push(new URL(f.url()).hash))
    await openApp(page)
    await expect(page.locator('.qv-page[data-route="/pages/passport/login"]')).toBeVisible()
    // the router replaced itself: only one page is open
    await expect(page.locator('.qv-page')).toHaveCount(1)
    await shot(page, 'frame-login')
  })

  test('the browser back button returns to the page below with what was typed still there', async ({ page }) => {
    await openApp(page, { route: '/pages/passport/login' })
    const login = page.locator('.qv-page[data-route="/pages/passport/login"]')
    // This text is typed before another page covers the form; finding it again after going back
    // shows that the form was kept and not built anew.
    await login.getByPlaceholder('请输入您的账号').fill('13800138001')
    await login.getByText('《隐私政策》').click()
    await expect(page.locator('.qv-page[data-route="/pages/jump/webview"]')).toBeVisible()
    await expect(login).toBeHidden()
    expect(page.url()).toContain('#/pages/jump/webview?status=2')

    await page.goBack()
    await expect(login).toBeVisible()
    // A count of zero is stricter than hidden: the page that was left must be removed, not merely
    // covered.
    await expect(page.locator('.qv-page[data-route="/pages/jump/webview"]')).toHaveCount(0)
    await expect(login.getByPlaceholder('请输入您的账号')).toHaveValue('13800138001')
    expect(page.url()).toContain('#/pages/passport/login')
  })

  test('a route outside the table is not opened; the entry page is shown instead', async ({ page }) => {
    // No token is stored here, so the entry page passes the visitor on, and the login page is what
    // finally shows.
    await openApp(page, { route: '/pages/nowhere' })
    await expect(page.locator('.qv-page[data-route="/pages/passport/login"]')).toBeVisible()
  })

  test('the later groups load as their own chunks only when one of their pages opens', async ({ page }) => {
    const scripts: string[] = []
    page.on('request', (r) => r.resourceType() === 'script' && scripts.push(new URL(r.url()).pathname))
    await openApp(page, { route: '/pages/passport/login' })
    await expect(page.locator('.qv-page[data-route="/pages/passport/login"]')).toBeVisible()
    // Comparing the filtered list with an empty one makes a failure print the paths of the chunks
    // that came too early.
    expect(scripts.filter((s) => /(merchant|daren|bill)-group/.test(s))).toEqual([])

    // Both addresses differ in the hash alone, which would not load the document again. Going
    // through a blank page forces a full start on the second route.
    await page.goto('about:blank')
    await openApp(page, { route: '/daren/index/index' })
    await expect(page.locator('.qv-page[data-route="/daren/index/index"]')).toBeVisible()
    expect(scripts.some((s) => /daren-group-[\w-]+\.js$/.test(s))).toBe(true)
    // `scripts` keeps collecting over both loads, so this covers the login page as well as the
    // page opened after it.
    expect(scripts.some((s) => /merchant-group/.test(s))).toBe(false)
  })
})

test.describe('page stack in the browser', () => {
  test('a page under a pushed page keeps its scroll position after going back', async ({ page, hook }) => {
    await hook('resetOrders')
    await openApp(page, { storage: { authcode: 'sample-token-issuer' }, route: '/pages/order/order' })
    const list = page.locator('.qv-page[data-route="/pages/order/order"]')
    const scroller = list.locator('.qv-page-scroll')
    await expect(list.locator('.ho-card')).toHaveCount(5)
    // the list's own "加载中" must be gone, or a click would land on its mask
    await expect(page.locator('.qv-loading')).toBeHidden()
    // This is the largest scrollTop the list can reach. With no room to scroll, the position would
    // be 0 before and after, and the comparison at the end would prove nothing.
    const room = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight)
    expect(room, 'the order list must be longer than the screen').toBeGreaterThan(150)

    // stop part-way down, over an opened order, and open it
    const card = list.locator('.ho-card[data-order="70004"]')
    await card.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    const before = await scroller.evaluate((el) => el.scrollTop)
    expect(before).toBeGreaterThan(50)
    await card.click()
    const detail = page.locator('.qv-page[data-route="/pages/order/detail"]')
    await expect(detail).toBeVisible()
    await expect(list).toBeHidden()

    await page.goBack()
    await expect(list).toBeVisible()
    await expect(detail).toHaveCount(0)
    // Polled because the position may be put back a moment after the list becomes visible; it must
    // then equal the earlier value exactly.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(before)
    await expect(card).toBeInViewport()
  })

  test('a toast of the UI kit floats over the page (its style is loaded)', async ({ page }) => {
    await openApp(page, { route: '/pages/passport/login' })
    const login = page.locator('.qv-page[data-route="/pages/passport/login"]')
    await login.getByText('立即登录').click()
    // The filter passes over toast elements that hold no text, so the one measured below really
    // shows a message.
    const toast = page.locator('.van-toast').filter({ hasText: /\S/ }).first()
    await expect(toast).toBeVisible()
    // An element without the kit's stylesheet would compute to `static`, so this value tells
    // whether the style arrived.
    expect(await toast.evaluate((el) => getComputedStyle(el).position)).toBe('fixed')
    const box = (await toast.boundingBox())!
    // centred in the 390-px window, not pushed into the page flow
    expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(2)
    await shot(page, 'frame-toast')
  })

  test('back on the only page of a fresh tab keeps the app, and the back button still works afterwards', async ({ page, baseURL }) => {
    // a tab whose history holds nothing before the app
    await page.evaluate((url) => location.replace(url), `${baseURL}#/pages/passport/login`)
    const login = page.locator('.qv-page[data-route="/pages/passport/login"]')
    await expect(login).toBeVisible()
    // nothing lies before the app in this tab: there is nothing to leave to
    await page.goBack()
    await expect(login).toBeVisible()
    expect(page.url()).toContain('#/pages/passport/login')

    await login.getByText('《用户协议》').click()
    const webview = page.locator('.qv-page[data-route="/pages/jump/webview"]')
    await expect(webview).toBeVisible()
    await page.goBack()
    await expect(webview).toHaveCount(0)
    await expect(login).toBeVisible()
  })

  test('back on the last page leaves the app for the page before it', async ({ page }) => {
    await openApp(page, { route: '/pages/passport/login' })
    await expect(page.locator('.qv-page[data-route="/pages/passport/login"]')).toBeVisible()
    // `openApp` navigates with `page.goto`, so the tab's blank page is still in the history below
    // the app.
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
  })
})

test.describe('a route group that cannot be fetched', () => {
  // several patterns go wrapped: Playwright reads a bare [a, b] as a value and its options
  test.use({ consoleAllowed: [[/could not be loaded/, /Failed to load resource/, /dynamically imported module/], { scope: 'test' }] })

  test('opens a plain failure page, and back and later moves still work', async ({ page }) => {
    // The handler stays in place for the whole test, so the second attempt to open the page is
    // refused as well.
    await page.route(/daren-group-[\w-]+\.js$/, (route) => route.abort())
    await openApp(page, { route: '/pages/passport/register_daren' })
    const form = page.locator('.qv-page[data-route="/pages/passport/register_daren"]')
    await form.locator('.qv-reg-role.is-link').click()
    const broken = page.locator('.qv-page[data-route="/daren/index/index"]')
    await expect(broken.locator('.qv-page-failed')).toContainText('页面加载失败')
    await shot(page, 'frame-page-failed')

    await page.goBack()
    await expect(broken).toHaveCount(0)
    await expect(form).toBeVisible()
    // the stack still moves: the link opens the page again
    await form.locator('.qv-reg-role.is-link').click()
    await expect(broken).toBeVisible()
    await expect(form).toBeHidden()
  })
})

test.describe('web-view page', () => {
  // the browser reports the refused attempt to move the app's window on the console
  test.use({ consoleAllowed: [/Unsafe attempt to initiate navigation|sandboxed/] })

  test('an agreement page runs its own script but cannot reach the app or move its window', async ({ page }) => {
    await page.route('**/user_agreement.html', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,"></head><body><h1>用户协议</h1><p id="out">脚本未运行</p>
<script>
  let parentRead = 'closed'
  try { void parent.document.title; parentRead = 'open' } catch (e) {}
  let storage = 'closed'
  try { void localStorage.length; storage = 'open' } catch (e) {}
  document.getElementById('out').textContent = 'origin=' + self.origin + ' parent=' + parentRead + ' storage=' + storage
  try { top.location.href = '/#/pages/passport/login' } catch (e) {}
</script></body></html>`,
      }),
    )
    await openApp(page, { route: '/pages/jump/webview?status=1' })
    const frame = page.frameLocator('.qv-page[data-route="/pages/jump/webview"] iframe')
    // The origin "null" is what a sandboxed frame gets when it is not allowed its real one, and it
    // shuts off both the parent and storage. The paragraph starts with another text, so this line
    // also proves that the script ran.
    await expect(frame.locator('#out')).toHaveText('origin=null parent=closed storage=closed')
    // its try to send the app's window to another page changed nothing
    await expect(page.locator('.qv-page[data-route="/pages/jump/webview"]')).toBeVisible()
    expect(page.url()).toContain('#/pages/jump/webview?status=1')
    await shot(page, 'webview-agreement-script')
  })
})

test('the browser tab shows the window title of the page on top', async ({ page }) => {
  await openApp(page, { route: '/pages/passport/login' })
  await expect(page.locator('.qv-page[data-route="/pages/passport/login"]')).toBeVisible()
  await expect(page).toHaveTitle('Pelmora')
  await page.getByText('忘记密码?').click()
  await expect(page.locator('.qv-page[data-route="/pages/passport/forgot_level1"]')).toBeVisible()
  await expect(page).toHaveTitle('忘记密码')
  // Going back must bring back the title of the uncovered page and not leave the one set by the
  // page just closed.
  await page.goBack()
  await expect(page).toHaveTitle('Pelmora')
})
