/*
 * Drives the sign-in, registration and identity screens in a browser and checks the texts, toasts
 * and routes a user would meet. Every test starts with openApp on one route and then works through
 * locators tied to a page's route, so a step fails when the wrong page is showing. Where a flow
 * needs a value the page does not reveal, the captcha answer or the SMS code, the test asks for it
 * through the hook fixture once the page has triggered it. The order of steps inside a test
 * matters, because later assertions build on what earlier ones left in the form.
 */
import { test, expect, openApp, shot, on, toast } from './fixtures'
import type { Page } from '@playwright/test'

const LOGIN = '/pages/passport/login'
const FILM = '/pages/passport/register_film'
const WAIMAI = '/pages/passport/register_waimai'

/** the page of a route while it is on top */

async function fillLogin(page: Page, phone: string, password: string) {
  // fill replaces the whole content of a field, so a test can call this again with other values
  // without clearing the inputs first.
  const login = on(page, LOGIN)
  await login.locator('input[name=phone]').fill(phone)
  await login.locator('input[name=password]').fill(password)
}


/**
 * Reads the state from the input itself, while the tests toggle it by clicking .qv-login-check.
 * Checking the input proves that the click reached the form value.
 */
const agreement = (page: Page) => on(page, LOGIN).locator('input[name=agreement]')

test.describe('login', () => {
  // Each pair becomes a test of its own. The const assertion keeps the pairs as tuples of
  // literals, so phone and home destructure with exact types.
  for (const [phone, home] of [
    ['13800138001', '/pages/index/index'],
    ['13800138002', '/merchant/order/index'],
    ['13800138003', '/merchant/store/order'],
  ] as const) {
    test(`${phone} signs in and lands on ${home}`, async ({ page }) => {
      await openApp(page, { route: LOGIN })
      await expect(on(page, LOGIN)).toBeVisible()
      await fillLogin(page, phone, 'qv123456')
      await on(page, LOGIN).locator('.qv-login-check').click()
      await expect(agreement(page)).toBeChecked()
      // The filled form is captured in one of the three runs, so the name login-filled is written
      // once.
      if (phone === '13800138001') await shot(page, 'login-filled')
      await on(page, LOGIN).getByRole('button', { name: '立即登录' }).click()
      await expect(page.locator(`.qv-page[data-route="${home}"]`)).toBeVisible()
      // Zero matches means the login page has left the DOM, which is stricter than being covered
      // by the new page.
      await expect(page.locator(`.qv-page[data-route="${LOGIN}"]`)).toHaveCount(0)
      // Polled because storage has no locator to wait on. The leading quote in the pattern shows
      // that the token is stored as a JSON string: "tok-abc" with its quotes matches, a bare
      // tok-abc does not.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('authcode'))).toMatch(/^"tok-/)
      expect(page.url()).toContain(`#${home}`)
    })
  }

  test('looks right when opened, with its checks as toasts', async ({ page }) => {
    await openApp(page, { route: LOGIN })
    await expect(on(page, LOGIN).getByRole('heading', { name: '欢迎登录Quorvia综合管理系统' })).toBeVisible()
    await expect(page.locator('meta[name=theme-color]')).toHaveAttribute('content', '#FFCC00')
    await shot(page, 'login')
    // Seven digits fail the format check. The agreement is still unticked here, so this toast also
    // shows that the format is judged before the agreement.
    await fillLogin(page, '1380013', 'qv123456')
    await on(page, LOGIN).getByRole('button', { name: '立即登录' }).click()
    await expect(toast(page)).toHaveText('账号格式不正确')
    await expect(toast(page)).toHaveCSS('position', 'fixed')
    // Now the number is well formed and the password is wrong, yet the toast is about the
    // agreement: that check comes before the credentials are judged.
    await fillLogin(page, '13800138001', 'wrong-pass')
    await on(page, LOGIN).getByRole('button', { name: '立即登录' }).click()
    await expect(toast(page)).toHaveText('请勾选并同意协议')
    // Ticking the box removes the last earlier obstacle, so the next click gets as far as the
    // wrong password.
    await on(page, LOGIN).locator('.qv-login-check').click()
    await on(page, LOGIN).getByRole('button', { name: '立即登录' }).click()
    await expect(toast(page)).toHaveText('账号或密码错误')
    await expect(on(page, LOGIN)).toBeVisible()
  })

  test('reading the user agreement keeps account and password and unticks the box', async ({ page }) => {
    await openApp(page, { route: LOGIN })
    await fillLogin(page, '13800138002', 'qv123456')
    await on(page, LOGIN).locator('.qv-login-check').click()
    await expect(agreement(page)).toBeChecked()
    await on(page, LOGIN).getByText('《用户协议》').click()
    await expect(page.locator('.qv-page[data-route="/pages/jump/webview"]')).toBeVisible()
    expect(page.url()).toContain('status=1')
    await page.locator('.qv-page[data-route="/pages/jump/webview"] .qv-native-back').click()
    // Coming back keeps both typed fields but drops the tick, so the agreement has to be accepted
    // again after it was opened.
    await expect(on(page, LOGIN)).toBeVisible()
    await expect(on(page, LOGIN).locator('input[name=phone]')).toHaveValue('13800138002')
    await expect(on(page, LOGIN).locator('input[name=password]')).toHaveValue('qv123456')
    await expect(agreement(page)).not.toBeChecked()
    // Submitting proves that the form logic also sees the box as unticked, beyond what the input
    // displays.
    await on(page, LOGIN).getByRole('button', { name: '立即登录' }).click()
    await expect(toast(page)).toHaveText('请勾选并同意协议')
  })

  test('the customer-service overlay and the partner-kind chooser', async ({ page }) => {
    // The chooser=1 query opens the chooser along with the page, so no button has to be tapped
    // first.
    await openApp(page, { route: `${LOGIN}?chooser=1` })
    // The open state is part of the selector and locators are resolved afresh on each use, so
    // every later step also requires the chooser to be still open.
    const chooser = page.locator('.qv-chooser[data-open=true]')
    await expect(chooser).toContainText('请选择您的账户角色')
    await shot(page, 'login-chooser-empty')
    await chooser.getByRole('radio', { name: /我是餐饮品牌/ }).click()
    await expect(chooser.getByRole('radio', { name: /我是餐饮品牌/ })).toHaveAttribute('aria-checked', 'true')
    await shot(page, 'login-chooser-role')
    await chooser.getByRole('button', { name: '下一步' }).click()
    await expect(chooser).toContainText('请选择商家类型')
    await chooser.getByRole('radio', { name: /单一 \/ 连锁门店/ }).click()
    await shot(page, 'login-chooser-type')
    await chooser.getByRole('button', { name: '下一步' }).click()
    // The store type ends in a notice instead of a form. Going one step back returns to the type
    // question, where choosing the brand side leads on to the registration page.
    await expect(chooser).toContainText('门店角色暂不支持注册')
    await shot(page, 'login-chooser-notice')
    await chooser.getByRole('button', { name: '上一步' }).click()
    await expect(chooser).toContainText('请选择商家类型')
    await chooser.getByRole('radio', { name: /我是品牌方/ }).click()
    await chooser.getByRole('button', { name: '下一步' }).click()
    await expect(on(page, WAIMAI)).toBeVisible()
    await page.locator(`.qv-page[data-route="${WAIMAI}"] .qv-reg-back`).click()
    await expect(on(page, LOGIN)).toBeVisible()

    await on(page, LOGIN).getByRole('button', { name: '在线客服' }).click()
    const overlay = page.getByRole('dialog', { name: '在线客服' })
    await expect(overlay).toContainText('为您提供专属的对接方案及问题解答')
    await expect(overlay.locator('img').first()).toHaveJSProperty('complete', true)
    await shot(page, 'login-service')
    await overlay.getByRole('button', { name: '关闭' }).click()
    await expect(overlay).toHaveCount(0)
  })
})

test.describe('captcha registration', () => {
  test('an issuer registers through captcha, SMS code and submit and lands on the login page', async ({ page, hook }) => {
    // The same number is used for the form, for looking up the SMS code and for the sign-in at the
    // end, so the three must stay in step.
    const phone = '13912345601'
    await openApp(page, { route: LOGIN })
    await on(page, LOGIN).getByRole('button', { name: '注册' }).click()
    const form = on(page, FILM)
    await expect(form).toBeVisible()
    await expect(form).toContainText('当前角色：电影票商')
    await shot(page, 'register-empty')
    // Submitting the untouched form shows which check reports first: the missing identity, before
    // any empty text field.
    await form.getByRole('button', { name: '注册' }).click()
    await expect(toast(page)).toHaveText('请选择身份')
    await shot(page, 'register-error')

    await form.locator('.qv-reg-identity').click()
    // Looked up from the page and not from the form, so the lookup does not depend on the role
    // list being nested inside the form.
    const roles = page.locator('.qv-reg-roles')
    await roles.getByRole('radio', { name: /供应商/ }).click()
    await shot(page, 'register-identity')
    await roles.getByRole('button', { name: '确定' }).click()
    await expect(form.locator('.qv-reg-identity')).toContainText('供应商（提供电影票出票能力）')

    await form.locator('input[name=fullname]').fill('星光票务')
    await form.locator('input[name=phone]').fill(phone)
    await form.getByRole('button', { name: '获取验证码' }).click()
    const captcha = page.getByRole('dialog', { name: '安全验证' })
    await expect(captcha).toBeVisible()
    await expect(captcha.locator('img')).toHaveJSProperty('complete', true)
    // complete is also true for an image that failed to load; a natural width above zero shows
    // that a picture was decoded.
    expect(await captcha.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // Asked for after the dialog is up, when there is a captcha to answer. Appending 1 makes a
    // wrong answer out of the right one, for example 12 becomes 121.
    const answer = String(await hook('captchaAnswer'))
    await captcha.locator('input[name=verify]').fill(answer + '1')
    // The verdict follows the typing: it is expected before the confirm button has been pressed.
    await expect(captcha).toContainText('错误')
    await shot(page, 'register-captcha-wrong')
    await captcha.locator('input[name=verify]').fill(answer)
    await expect(captcha).toContainText('正确')
    await shot(page, 'register-captcha')
    await captcha.getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('验证码已发送')
    await expect(captcha).toHaveCount(0)
    // Any number of seconds is accepted because this test does not control the clock; the
    // countdown test below checks exact values.
    await expect(form.locator('.qv-reg-code')).toHaveText(/重新获取（\d+s）/)

    // The code is fetched after the toast has reported it as sent, and by phone number, so it is
    // the one belonging to this registration.
    const code = String(await hook('smsCode', { phone }))
    await form.locator('input[name=code]').fill(code)
    await form.locator('input[name=password]').fill('abc12345')
    await form.locator('input[name=re_password]').fill('abc12345')
    await form.getByRole('button', { name: '注册' }).click()
    await expect(toast(page)).toHaveText('注册成功，正在前往登录')
    await expect(on(page, LOGIN)).toBeVisible()
    await expect(page.locator(`.qv-page[data-route="${FILM}"]`)).toHaveCount(0)

    // the new account signs in as a ticket issuer
    await fillLogin(page, phone, 'abc12345')
    await on(page, LOGIN).locator('.qv-login-check').click()
    await on(page, LOGIN).getByRole('button', { name: '立即登录' }).click()
    await expect(page.locator('.qv-page[data-route="/pages/index/index"]')).toBeVisible()
  })

  test('the code button counts down and then offers "重新发送"', async ({ page, hook }) => {
    // Has to come before openApp, so that the timers the page starts belong to the controlled
    // clock and runFor can move them.
    await page.clock.install()
    await openApp(page, { route: WAIMAI })
    const form = on(page, WAIMAI)
    await form.locator('input[name=fullname]').fill('好味餐饮')
    await form.locator('input[name=phone]').fill('13912345602')
    await form.getByRole('button', { name: '获取验证码' }).click()
    const captcha = page.getByRole('dialog', { name: '安全验证' })
    await expect(captcha).toBeVisible()
    await captcha.locator('input[name=verify]').fill(String(await hook('captchaAnswer')))
    await expect(captcha).toContainText('正确')
    await captcha.getByRole('button', { name: '确定' }).click()
    const button = form.locator('.qv-reg-code')
    await expect(button).toHaveText('重新获取（60s）')
    // One second takes 60 to 59, two more take it to 57, and the 57 seconds run further down bring
    // it to zero, where the label changes.
    await page.clock.runFor(1000)
    await expect(button).toHaveText('重新获取（59s）')
    await page.clock.runFor(2000)
    await expect(button).toHaveText('重新获取（57s）')
    await shot(page, 'register-counting')
    // the button is marked disabled while it counts; a tap does nothing
    await button.click({ force: true })
    await expect(captcha).toHaveCount(0)
    await page.clock.runFor(57_000)
    await expect(button).toHaveText('重新发送')
    await button.click()
    // After the countdown the button asks for a captcha again, as it did the first time.
    await expect(captcha).toBeVisible()
  })
})

test('the influencer form opens the media page from its role line and keeps what was typed', async ({ page }) => {
  const DAREN = '/pages/passport/register_daren'
  await openApp(page, { route: DAREN })
  const form = on(page, DAREN)
  // Unlike the ticket issuer's form, this one has no identity row to fill in.
  await expect(form.locator('.qv-reg-identity')).toHaveCount(0)
  await form.locator('input[name=fullname]').fill('短视频小达')
  await form.locator('input[name=phone]').fill('13912345603')
  await shot(page, 'register-daren')
  await form.getByRole('button', { name: '当前角色：短视频达人' }).click()
  await expect(page.locator('.qv-page[data-route="/daren/index/index"]')).toBeVisible()
  // Returns through the browser history instead of a control on the page, so the typed values must
  // survive that route too.
  await page.goBack()
  await expect(form).toBeVisible()
  await expect(form.locator('input[name=fullname]')).toHaveValue('短视频小达')
  await expect(form.locator('input[name=phone]')).toHaveValue('13912345603')
})

test('identity page', async ({ page }) => {
  // Putting an authcode into storage before the page opens stands in for signing in through the
  // form.
  await openApp(page, { route: '/pages/index/identity', storage: { authcode: 'sample-token-issuer' } })
  const identity = on(page, '/pages/index/identity')
  await expect(identity).toContainText('“请选择您的身份”')
  const pictures = identity.locator('.qv-identity-card img')
  await expect(pictures).toHaveCount(5)
  // The loop bound repeats the count asserted above; change both together when a card is added or
  // removed.
  for (let i = 0; i < 5; i++) {
    await expect(pictures.nth(i)).toHaveJSProperty('complete', true)
    expect(await pictures.nth(i).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  }
  await identity.getByRole('button', { name: /影票券交易市场/ }).click()
  // An identity the account does not hold answers with a toast and leaves the page in place, so
  // the next card can be tapped straight away.
  await expect(toast(page)).toHaveText('当前用户未开通此身份')
  await shot(page, 'identity')
  await identity.getByRole('button', { name: /电影票出票系统/ }).click()
  await expect(page.locator('.qv-page[data-route="/pages/index/index"]')).toBeVisible()
})
