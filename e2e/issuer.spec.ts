/*
 * Drives the issuer's tab bar and rules page in a browser, with counts set through the hook and
 * chapters that some tests serve themselves. Those tests register their chapter before opening the
 * page, so that the reply is already in place when the page asks for it. The checks then look at
 * what remains of the markup, where a click leads and which requests leave the page. The badge
 * test also takes over the page clock to move through loading and refresh.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, shot } from './fixtures'

const ISSUER = { authcode: 'sample-token-issuer' }

/** The rules page opened by the signed-in issuer (`query` picks a chapter). */
async function openRules(page: Page, query = '') {
  // The query goes into the opened route, while data-route is matched without it, so one locator
  // serves the page with or without a chapter picked.
  await openApp(page, { storage: ISSUER, route: '/pages/errorRule' + query })
  return page.locator('.qv-page[data-route="/pages/errorRule"]')
}

/** After a tap on a link: still on the rules page, the app's address unchanged. */
async function stillOnRules(page: Page, rules: Locator) {
  await expect(rules).toBeVisible()
  expect(page.url()).toContain('/pages/errorRule')
}

/** The rules reply with one chapter of the given markup. */
function serveChapter(page: Page, html: string) {
  // Interception covers requests made after this call, so it has to come before openApp. One tab
  // and one rule make the given markup the sole chapter.
  return page.route('**/obp/readRule', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, msg: '获取成功', data: { tabs: [{ name: '测试' }], rule: [html] } }),
    }),
  )
}

test.describe('issuer frame', () => {
  // Runs after a failed test too, so counts set by one test do not leak into the next.
  test.afterEach(async ({ hook }) => {
    await hook('setCounts', { counts: null })
  })

  test('the tab bar shows the live badge sum and switches pages by replacement', async ({ page, hook }) => {
    // The badge shows the sum of the three counts, here 3 + 2 + 1 = 6.
    await hook('setCounts', { pool_count: 3, bidding_count: 2, processing_count: 1 })
    // Has to precede openApp: the app's timers must be created on the fake clock for runFor to
    // fire them.
    await page.clock.install()
    await openApp(page, { storage: ISSUER, route: '/pages/purchase/purchase' })
    const bar = page.locator('.qv-page[data-route="/pages/purchase/purchase"] .tabbar')
    await expect(bar.locator('.tabbar-badge')).toHaveText('6')
    // the raised centre button keeps its label on the line of the others
    const labelBottoms = await bar.locator('.tabbar-text').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().bottom)))
    // A set drops duplicates, so size 1 means that the labels share one bottom edge, rounded to
    // whole pixels.
    expect(new Set(labelBottoms).size).toBe(1)
    await expect(page.getByText('正在努力加载中')).toBeVisible()
    await shot(page, 'issuer-purchase-loading')
    await page.clock.runFor(1000)
    await expect(page.getByText('功能即将上线')).toBeVisible()
    await shot(page, 'issuer-purchase')

    await hook('setCounts', { pool_count: 12, bidding_count: 5, processing_count: 0 })
    // Runs ten seconds of page time and fires the timers due in it, after which the badge must
    // show 12 + 5 + 0 = 17 without a reload.
    await page.clock.runFor(10000)
    await expect(bar.locator('.tabbar-badge')).toHaveText('17')

    // the active item loads a fresh copy in place
    await bar.getByText('采购').click()
    await expect(page.getByText('正在努力加载中')).toBeVisible()
    // One page in the document means that the tap replaced the page and did not stack a second one
    // on it.
    await expect(page.locator('.qv-page')).toHaveCount(1)

    await page.locator('.tabbar').getByText('我的').click()
    await expect(page.locator('.qv-page[data-route="/pages/my/my"]')).toBeAttached()
    await expect(page.locator('.qv-page')).toHaveCount(1)
  })

  test('the rules page shows a chapter, and the script chapter runs nothing', async ({ page }) => {
    const rules = await openRules(page, '?current=2')
    await expect(rules.locator('.rule-tab.active')).toHaveText('超时规则')
    await expect(rules.locator('.rule-content')).toContainText('超时未出票每单扣除保证资金5元')
    await shot(page, 'issuer-rules')

    await rules.getByRole('tab', { name: '放弃规则' }).click()
    const body = rules.locator('.rule-content')
    await expect(body).toContainText('放弃订单须选择原因')
    // the markup itself stays: the sanitiser keeps headings and links
    await expect(body.locator('h3')).toHaveText('放弃规则')
    await expect(body.locator('a')).toHaveText('查看放弃原因说明')
    await expect(rules.locator('.rule-page')).toBeVisible()
    // The selector covers whole elements, inline handlers and javascript: links; a single match of
    // whichever kind fails the test.
    expect(await body.locator('script, style, form, iframe, button, [onerror], [onclick], a[href^="javascript"]').count()).toBe(0)
    await body.getByText('查看放弃原因说明').click()
    await body.getByText('点击此处无任何作用').click()
    // The global stays undefined as long as neither the chapter's markup nor the two taps above
    // set it.
    expect(await page.evaluate(() => (window as unknown as { __ruleHacked?: string }).__ruleHacked)).toBeUndefined()
    await expect(rules).toBeVisible()
    await shot(page, 'issuer-rules-sanitised')
  })

  test('a link inside the rules never takes the app away', async ({ page }) => {
    const rules = await openRules(page)
    // The app keeps its route in the URL hash, so following "#section-2" as an ordinary link would
    // overwrite that route.
    await expect(rules.locator('.rule-content a')).toHaveAttribute('href', '#section-2')
    await rules.getByText('下方说明').click()
    await stillOnRules(page, rules)
  })

  test('links to plain addresses and image-map areas stay refused in the app', async ({ page }) => {
    // A data URI gives the picture a real 200 by 40 box without a request. The area's coords cover
    // it whole, so a click at its centre (100, 20) lands on the area.
    const map = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="200" height="40"><rect width="200" height="40" fill="#fc0"/></svg>')
    await serveChapter(
      page,
      `<p><a href="http://plain.example/rules">明文地址</a></p>` +
        `<p><img id="mapped" src="${map}" usemap="#rule-map" width="200" height="40" alt=""></p>` +
        `<map name="rule-map"><area href="http://plain.example/area" shape="rect" coords="0,0,200,40" alt="区域"></map>`,
    )
    const rules = await openRules(page)
    await rules.getByText('明文地址').click()
    await expect(page.getByText('该链接不安全，已阻止打开')).toBeVisible()
    await rules.locator('#mapped').click()
    await stillOnRules(page, rules)
  })

  test('pictures from outside never load and what the sanitiser removes leaves no words', async ({ page }) => {
    const own = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="120" height="30"><rect width="120" height="30" fill="#fc0"/></svg>')
    await serveChapter(
      page,
      '<h3>图片规则</h3>' +
        '<p>正文在此。</p>' +
        '<p><img id="tracker" src="http://tracker.example/p.gif" width="1" height="1" alt=""></p>' +
        `<p><img id="own" src="${own}" alt="示意图"></p>` +
        '<p><img id="server" src="/static/images/no_permission.svg" width="60" alt="平台图片"></p>' +
        '<p id="painted" style="color:#c00;background:url(http://tracker.example/bg.gif)">背景段落</p>' +
        '<table><tr><td id="cell" background="http://tracker.example/cell.gif">单元格</td></tr></table>' +
        '<video id="clip" poster="http://tracker.example/poster.jpg"></video>' +
        '<form action="http://tracker.example/post"><input name="q" value="输入值"><button>提交</button></form>' +
        '<select><option>选项甲</option></select><textarea>默认文字</textarea>',
    )
    // Listening starts before the page opens, otherwise requests made during the first render
    // would be missed.
    const outside: string[] = []
    page.on('request', (r) => r.url().includes('tracker.example') && outside.push(r.url()))
    await openApp(page, { storage: ISSUER, route: '/pages/errorRule' })
    const body = page.locator('.qv-page[data-route="/pages/errorRule"] .rule-content')
    await expect(body).toContainText('正文在此。')
    await expect(body.locator('#own')).toBeVisible()
    await expect(body.locator('#server')).toBeVisible()
    // These two elements must go entirely, while the paragraph and the cell checked below stay and
    // lose the attribute that names an outside picture.
    expect(await body.locator('#tracker, #clip').count()).toBe(0)
    await expect(body.locator('#painted')).toHaveText('背景段落')
    expect(await body.locator('#painted').getAttribute('style')).toBeNull()
    expect(await body.locator('#cell').getAttribute('background')).toBeNull()
    const words = await body.textContent()
    // Dropping a control's tag but keeping its text would leave words like these in the chapter.
    for (const stray of ['提交', '选项甲', '默认文字', '输入值']) expect(words).not.toContain(stray)
    expect(outside).toEqual([])
    await shot(page, 'issuer-rules-pictures')
  })

  test('a chapter that lays a layer over the whole screen stays inside its own box', async ({ page }) => {
    await serveChapter(page, '<p>正文</p><div style="position:fixed;left:0;top:0;width:100vw;height:100vh;z-index:9999;background:rgba(255,0,0,.4)">盖住整页</div>')
    const rules = await openRules(page)
    await expect(rules.getByText('盖住整页')).toBeVisible()
    // elementFromPoint returns the topmost element at the centre of the back button. Had the fixed
    // layer escaped its box, the layer would be returned instead. contains accepts the button
    // itself as well as a child of it.
    const backHit = await rules.locator('.rule-back').evaluate((el) => {
      const r = el.getBoundingClientRect()
      return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2))
    })
    expect(backHit).toBe(true)
  })

  test('a chapter far along the strip is brought into view on opening', async ({ page }) => {
    const rules = await openRules(page, '?current=8')
    const active = rules.locator('.rule-tab.active')
    await expect(active).toHaveText('售后服务')
    await expect(rules.locator('.rule-content')).toContainText('售后保障至影片放映结束')
    const [tab, strip] = await Promise.all([active.boundingBox(), rules.locator('.rule-tabs').boundingBox()])
    expect(tab!.x).toBeGreaterThanOrEqual(strip!.x)
    // The tab must end within the strip, with one pixel allowed for fractional widths: a strip
    // from 0 to 375 lets the tab end at 376.
    expect(tab!.x + tab!.width).toBeLessThanOrEqual(strip!.x + strip!.width + 1)
    await shot(page, 'issuer-rules-last-chapter')
  })
})
