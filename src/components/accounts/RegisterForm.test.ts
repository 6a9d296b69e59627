import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'
import { StandInServer } from '../../../devserver/server'
import { handlers } from '../../../devserver/api'
import { fail, ok } from '../../../devserver/util'
import type { HandlerTable } from '../../../devserver/types'
import { registerCheck, type RegisterInput, type RegisterKind } from './registerKinds'

const FILM = '/pages/passport/register_film'
const WAIMAI = '/pages/passport/register_waimai'
const DAREN = '/pages/passport/register_daren'
/**
 * Passes both phone tests, the looser one that opens the captcha and the stricter one before the
 * SMS is sent.
 */
const NEW_PHONE = '13912340001'

/**
 * The overrides are spread last, so a test replaces just the routes it names and the others keep
 * their usual handlers.
 */
function serverWith(overrides: HandlerTable): StandInServer {
  return new StandInServer(undefined, { ...handlers, ...overrides })
}

/**
 * Queried anew at each call, so a re-render or a page change cannot leave a test holding an old
 * element.
 */
const field = (h: Harness, name: string) => h.page().querySelector<HTMLInputElement>(`input[name=${name}]`)!
const codeButton = (h: Harness) => h.page().querySelector<HTMLButtonElement>('.qv-reg-code')!
/**
 * Open means present in the page's DOM: a panel that was merely hidden by style would still count
 * as open.
 */
const captchaOpen = (h: Harness) => h.page().querySelector('.qv-captcha') !== null
const confirmCaptcha = (h: Harness) => h.click(h.page().querySelector('.qv-captcha-confirm')!)
/**
 * Gives '' both for a blank mark and for a missing mark element, so an empty result does not tell
 * whether the panel is open.
 */
const mark = (h: Harness) => (h.page().querySelector('.qv-captcha-mark')?.textContent ?? '').trim()

/**
 * Three taps: open the panel, pick, confirm. The pick reaches the form with the last one; leaving
 * by the close icon drops it.
 */
async function chooseIdentity(h: Harness, id: 1 | 2) {
  await h.click(h.page().querySelector('.qv-reg-identity')!)
  await h.click(h.page().querySelector(`[data-identity="${id}"]`)!)
  await h.click(h.page().querySelector('.qv-choice-next')!)
}

/**
 * Types just the keys it is given, so a form can be filled in stages. `sub_role_id` has no input
 * of its own, so the film form also needs `chooseIdentity`.
 */
async function fillForm(h: Harness, values: Partial<RegisterInput>) {
  for (const [name, value] of Object.entries(values)) if (name !== 'sub_role_id') await h.type(`input[name=${name}]`, String(value))
}

/** opens the captcha and types the right answer */
async function solveCaptcha(h: Harness) {
  // A phone that passes the looser test must be in the form already; otherwise the tap ends in a
  // toast and there is no answer input to type into.
  await h.click(codeButton(h))
  await h.type('input[name=verify]', String(h.server.hook('captchaAnswer')))
}

/** captcha, then the SMS code; returns the code the server sent */
async function requestCode(h: Harness): Promise<string> {
  await solveCaptcha(h)
  await confirmCaptcha(h)
  // The phone is read back from the form, so the hook is asked about the same number the form
  // sent.
  return String(h.server.hook('smsCode', { phone: field(h, 'phone').value }))
}

// Runs after a failed test too, so a fake clock cannot leak into a later test that relies on real
// timers.
afterEach(() => vi.useRealTimers())

/**
 * Passes the checks of all three kinds, so each row below fails only through what it changes. The
 * identity 1 matters to film alone.
 */
const filled: RegisterInput = { fullname: '小王', code: '123456', phone: NEW_PHONE, sub_role_id: 1, password: 'abc12345', re_password: 'abc12345' }

describe('registration checks', () => {
  // The first row empties everything and still expects the identity message, which fixes that
  // check as the first one. The 8-digit phone gives null because `registerCheck` uses the looser
  // account test, and waimai with identity 0 gives null because its rules ask for none.
  it.each<[RegisterKind, Partial<RegisterInput>, string | null]>([
    ['film', { fullname: '', phone: '', code: '', password: '', re_password: '', sub_role_id: 0 }, '请选择身份'],
    ['film', { fullname: '' }, '请填写您的昵称'],
    ['waimai', { fullname: '', sub_role_id: 0 }, '请填写您的品牌名称'],
    ['daren', { fullname: '', sub_role_id: 0 }, '请填写您的昵称'],
    ['film', { phone: '' }, '请填写您的手机号码'],
    ['film', { phone: '1391234' }, '手机号码格式不正确'],
    ['film', { phone: '13912345' }, null],
    ['film', { code: '' }, '请填写验证码'],
    ['film', { password: '' }, '请填写登录密码'],
    ['film', { re_password: '' }, '请确认登录密码'],
    ['film', { re_password: 'abc123456' }, '两次密码不一致'],
    ['waimai', { sub_role_id: 0 }, null],
  ])('%s form with %j: %s', (kind, change, message) => {
    // For example, `re_password: 'abc123456'` is not empty, so it gets past every presence check
    // and fails at the final comparison with 'abc12345'.
    expect(registerCheck(kind, { ...filled, ...change })).toBe(message)
  })
})

describe('captcha and code button', () => {
  it('asks for the phone before opening the captcha', async () => {
    const h = await mountApp({ route: FILM })
    await h.click(codeButton(h))
    expect(h.platform.currentToast?.title).toBe('请填写您的手机号码')
    // The phone is checked before the request, so a bad one costs no challenge.
    expect(h.sent('passport/verify')).toHaveLength(0)
    await h.type('input[name=phone]', '1391234')
    await h.click(codeButton(h))
    expect(h.platform.currentToast?.title).toBe('手机号码格式不正确')
    expect(captchaOpen(h)).toBe(false)
  })

  it('puts the caret in the answer field when the captcha opens', async () => {
    const h = await mountApp({ route: FILM })
    await h.type('input[name=phone]', NEW_PHONE)
    await h.click(codeButton(h))
    // The input exists only once the panel is rendered, so focus is looked at after pending
    // updates have run.
    await h.settle()
    expect(captchaOpen(h)).toBe(true)
    expect(document.activeElement).toBe(field(h, 'verify'))
  })

  // Two phone tests are at work: '13912345' passes the one that opens the captcha but fails the
  // stricter one run on confirm. The panel then closes with a toast and no SMS request, although
  // the answer was right.
  it('opens the captcha for an 8-digit phone but sends no code to it', async () => {
    const h = await mountApp({ route: FILM })
    await h.type('input[name=phone]', '13912345')
    await solveCaptcha(h)
    expect(mark(h)).toBe('正确')
    await confirmCaptcha(h)
    expect(captchaOpen(h)).toBe(false)
    expect(h.platform.currentToast?.title).toBe('手机号码格式不正确')
    expect(h.sent('passport/getRegisterCode')).toHaveLength(0)
  })

  // What counts is the id as text. The number 0 becomes '0', which is not empty and so is usable,
  // while '', undefined and a record all become '' and stop the captcha from opening.
  it.each<[string, unknown, boolean]>([
    ['a numeric id', 48213, true],
    ['a text id', 'cap-7', true],
    ['the id 0', 0, true],
    ['an empty id', '', false],
    ['no id', undefined, false],
    ['a record for an id', { id: 1 }, false],
  ])('with %s (%j) the captcha opens: %s', async (_, uniqid, opens) => {
    // The reply is a success in each row, so the id alone decides whether the panel opens.
    const server = serverWith({ 'passport/verify': () => ok({ uniqid, image: '/static/passport/tick.svg' }, '获取成功') })
    const h = await mountApp({ route: FILM, server })
    await h.type('input[name=phone]', NEW_PHONE)
    await h.click(codeButton(h))
    expect(captchaOpen(h)).toBe(opens)
    if (opens) {
      // the id goes back with the answer as the server gave it
      await h.type('input[name=verify]', '5')
      // The answer '5' need not be right, because typing alone triggers the check. The server sees
      // fields as text, so the id 48213 is expected back as '48213'.
      expect(h.sent('passport/verifyCheck')[0]).toEqual({ verify: '5', uniqid: String(uniqid) })
    } else {
      expect(h.platform.currentToast?.title).toBe('图形验证码获取失败，请重试')
    }
  })

  it('marks a wrong answer, keeps the panel open and checks the emptied answer too', async () => {
    const h = await mountApp({ route: FILM })
    await h.type('input[name=phone]', NEW_PHONE)
    await h.click(codeButton(h))
    const answer = String(h.server.hook('captchaAnswer'))
    // Adding a digit makes the answer wrong whatever challenge the server happened to set.
    await h.type('input[name=verify]', answer + '9')
    expect(mark(h)).toBe('错误')
    expect(h.page().querySelector('.qv-captcha-answer.is-wrong')).not.toBeNull()
    // Confirming a wrong answer gives a toast and leaves the panel up, so the partner can correct
    // it without a new challenge.
    await confirmCaptcha(h)
    expect(h.platform.currentToast?.title).toBe('图形公式计算错误')
    expect(captchaOpen(h)).toBe(true)
    // Emptying the field by typing counts as a change and is checked like any other answer, unlike
    // the clearing done by a new picture.
    await h.type('input[name=verify]', '')
    expect(h.sent('passport/verifyCheck').map((f) => f.verify)).toEqual([answer + '9', ''])
    expect(h.sent('passport/getRegisterCode')).toHaveLength(0)
  })

  it.each([
    ['the picture', '.qv-captcha-image'],
    ['"看不清？换一张"', '.qv-captcha-refresh'],
  ])('a tap on %s brings a new picture and clears the answer and the mark', async (_target, selector) => {
    const h = await mountApp({ route: FILM })
    await h.type('input[name=phone]', NEW_PHONE)
    await solveCaptcha(h)
    expect(mark(h)).toBe('正确')
    // Read before the tap, since the same element shows the new picture afterwards.
    const first = h.page().querySelector('.qv-captcha-image img')!.getAttribute('src')
    await h.click(h.page().querySelector(selector)!)
    // clearing the answer is not a change typed by the partner: no further check
    expect(h.sent('passport/verifyCheck')).toHaveLength(1)
    // One challenge for opening the panel and one for the tap.
    expect(h.sent('passport/verify')).toHaveLength(2)
    expect(field(h, 'verify').value).toBe('')
    expect(mark(h)).toBe('')
    expect(h.page().querySelector('.qv-captcha-image img')!.getAttribute('src')).not.toBe(first)
    expect(captchaOpen(h)).toBe(true)
  })

  it('"取消" closes the panel and sends nothing', async () => {
    const h = await mountApp({ route: FILM })
    await h.type('input[name=phone]', NEW_PHONE)
    await h.click(codeButton(h))
    // A string makes the harness look for the element by its visible text.
    await h.click('取消')
    expect(captchaOpen(h)).toBe(false)
    expect(h.sent('passport/getRegisterCode')).toHaveLength(0)
  })

  it('counts only the reply to the latest answer check', async () => {
    vi.useFakeTimers()
    // the check of the first (right) answer is slow and arrives after the check of the wrong one
    const right = { value: '' }
    // Only the first check is held back for 500 ms; later ones are answered at once, so the
    // replies arrive in the reverse of the order asked.
    let calls = 0
    const server = serverWith({
      'passport/verifyCheck': async ({ fields }) => {
        calls += 1
        if (calls === 1) await new Promise((r) => setTimeout(r, 500))
        return fields.verify === right.value ? ok(null) : fail('计算结果错误', 0)
      },
    })
    const h = await mountApp({ route: FILM, server })
    await h.type('input[name=phone]', NEW_PHONE)
    await h.click(codeButton(h))
    // The answer is known only after the tap has fetched a challenge, so the handler reads it
    // through an object that is filled here, before anything is typed.
    right.value = String(h.server.hook('captchaAnswer'))
    await h.type('input[name=verify]', right.value)
    await h.type('input[name=verify]', right.value + '1')
    expect(mark(h)).toBe('错误')
    // 600 ms carries the clock past the 500 ms delay, so the late "right" reply has arrived by
    // now. It belongs to an older answer and must not turn the mark over.
    await vi.advanceTimersByTimeAsync(600)
    await h.settle()
    expect(mark(h)).toBe('错误')
    await confirmCaptcha(h)
    expect(h.platform.currentToast?.title).toBe('图形公式计算错误')
    expect(h.sent('passport/getRegisterCode')).toHaveLength(0)
  })

  it('a changed answer loses its mark until its own check answers', async () => {
    vi.useFakeTimers()
    // Each check succeeds here, but 500 ms late, which opens a gap in which a typed answer has no
    // verdict yet.
    const server = serverWith({
      'passport/verifyCheck': async () => {
        await new Promise((r) => setTimeout(r, 500))
        return ok(null)
      },
    })
    const h = await mountApp({ route: FILM, server })
    await h.type('input[name=phone]', NEW_PHONE)
    await h.click(codeButton(h))
    await h.type('input[name=verify]', '7')
    await vi.advanceTimersByTimeAsync(600)
    await h.settle()
    expect(mark(h)).toBe('正确')
    await h.type('input[name=verify]', '71')
    // The verdict on '7' says nothing about '71', so the mark goes at once. Confirming inside the
    // gap is treated like a wrong answer.
    expect(mark(h)).toBe('')
    await confirmCaptcha(h)
    expect(h.platform.currentToast?.title).toBe('图形公式计算错误')
  })

  it('sends the code with phone, answer and challenge, then counts 60 down to "重新发送"', async () => {
    vi.useFakeTimers()
    const h = await mountApp({ route: FILM })
    await h.type('input[name=phone]', NEW_PHONE)
    await solveCaptcha(h)
    // Kept before confirming, because the panel and its input are gone once the code is sent.
    const sentAnswer = field(h, 'verify').value
    await confirmCaptcha(h)
    expect(h.platform.called('ui', 'showLoading')[0]).toEqual([{ title: '正在获取验证码', mask: true }])
    // The id is compared with the one in the answer check, which ties both requests to the same
    // challenge.
    expect(h.sent('passport/getRegisterCode')[0]).toEqual({ phone: NEW_PHONE, verify: sentAnswer, uniqid: h.sent('passport/verifyCheck')[0]!.uniqid })
    expect(h.platform.currentToast?.title).toBe('验证码已发送')
    expect(captchaOpen(h)).toBe(false)
    expect(codeButton(h).textContent!.trim()).toBe('重新获取（60s）')
    expect(codeButton(h).classList.contains('is-running')).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(codeButton(h).textContent!.trim()).toBe('重新获取（59s）')
    await h.click(codeButton(h))
    // Still the one challenge from the start: the button ignores taps while the countdown runs.
    expect(h.sent('passport/verify')).toHaveLength(1)
    // One second has passed already, so 58 more make 59 and leave 60 - 59 = 1. The next tick
    // reaches zero and swaps the text.
    await vi.advanceTimersByTimeAsync(58_000)
    await h.settle()
    expect(codeButton(h).textContent!.trim()).toBe('重新获取（1s）')
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(codeButton(h).textContent!.trim()).toBe('重新发送')
    expect(codeButton(h).classList.contains('is-running')).toBe(false)
    await h.click(codeButton(h))
    expect(h.sent('passport/verify')).toHaveLength(2)
  })

  it('keeps counting while the form is hidden', async () => {
    vi.useFakeTimers()
    const h = await mountApp({ route: DAREN })
    await h.type('input[name=phone]', NEW_PHONE)
    await requestCode(h)
    // The role line pushes a page on top, so the form stays mounted underneath and its ticker goes
    // on.
    await h.click('当前角色：短视频达人')
    expect(h.stack.top?.route).toBe('/daren/index/index')
    await vi.advanceTimersByTimeAsync(20_000)
    await h.stack.back()
    await h.settle()
    // 60 - 20 = 40: the seconds spent on the other page count in full.
    expect(codeButton(h).textContent!.trim()).toBe('重新获取（40s）')
    expect(field(h, 'phone').value).toBe(NEW_PHONE)
  })

  it.each([
    ['a refusal that reaches the page', (s: StandInServer) => s.state.misbehave('passport/getRegisterCode', '500', { msg: '短信通道繁忙' }), '短信通道繁忙'],
    ['a 400 refusal', (s: StandInServer) => s.state.misbehave('passport/getRegisterCode', '400', { msg: '发送太频繁' }), '发送太频繁'],
    ['a dropped connection', (s: StandInServer) => s.state.misbehave('passport/getRegisterCode', 'drop'), '网络异常，请稍后再试'],
  ])('after %s the panel closes and the countdown does not start', async (_case, spoil, message) => {
    const h = await mountApp({ route: FILM })
    await h.type('input[name=phone]', NEW_PHONE)
    await solveCaptcha(h)
    // Spoiled only after the captcha is solved, so the failure hits the SMS request and not the
    // challenge or the check.
    spoil(h.server)
    await confirmCaptcha(h)
    expect(captchaOpen(h)).toBe(false)
    expect(h.platform.currentToast?.title ?? null).toBe(message)
    expect(codeButton(h).textContent!.trim()).toBe('获取验证码')
    // The loading notice has to go on failure as well, or its mask would go on covering the form.
    expect(h.platform.loading).toBeNull()
    // the next tap on the code button asks for a new challenge
    await h.click(codeButton(h))
    expect(h.sent('passport/verify')).toHaveLength(2)
    expect(captchaOpen(h)).toBe(true)
    expect(field(h, 'verify').value).toBe('')
    expect(mark(h)).toBe('')
  })

  it('stops the countdown when the form is closed', async () => {
    vi.useFakeTimers()
    const h = await mountApp({ route: '/pages/passport/login' })
    await h.click('注册')
    await h.type('input[name=phone]', NEW_PHONE)
    // The baseline is taken before the code is requested, so the rise seen below comes from that
    // step.
    const before = vi.getTimerCount()
    await requestCode(h)
    expect(codeButton(h).textContent!.trim()).toBe('重新获取（60s）')
    expect(vi.getTimerCount()).toBeGreaterThan(before)
    await h.click(h.page().querySelector('.qv-reg-back')!)
    expect(h.stack.top?.route).toBe('/pages/passport/login')
    // the toast of the sent code may still be up; the 1-second ticker is gone
    await vi.advanceTimersByTimeAsync(5000)
    // Five seconds give the toasts time to expire. A ticker left running would still be counted,
    // so zero shows that closing the form ended it.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('registration', () => {
  it('the issuer form asks for the identity first, and the panel needs a choice', async () => {
    const h = await mountApp({ route: FILM })
    // Everything is empty here, and the identity message comes first because that check precedes
    // the others.
    await h.click('注册')
    expect(h.platform.currentToast?.title).toBe('请选择身份')
    await h.click(h.page().querySelector('.qv-reg-identity')!)
    // Going on without a pick keeps the panel open with its own message, which differs from the
    // one the form shows.
    await h.click(h.page().querySelector('.qv-choice-next')!)
    expect(h.platform.currentToast?.title).toBe('请选择您的身份')
    await h.click(h.page().querySelector('[data-identity="2"]')!)
    await h.click(h.page().querySelector('.qv-choice-next')!)
    expect(h.page().querySelector('.qv-reg-identity')!.textContent).toContain('供应商（提供电影票出票能力）')
  })

  it('the identity panel\'s close icon changes nothing', async () => {
    const h = await mountApp({ route: FILM })
    await h.click(h.page().querySelector('.qv-reg-identity')!)
    // A pick is provisional until confirmed, so closing now must leave the field as it was.
    await h.click(h.page().querySelector('[data-identity="1"]')!)
    await h.click(h.page().querySelector('.qv-choice-close')!)
    expect(h.page().querySelector('.qv-reg-identity')!.textContent!.trim()).toBe('请选择身份')
    await h.click('注册')
    expect(h.platform.currentToast?.title).toBe('请选择身份')
    // reopened, the panel marks the identity of the field: none yet
    await h.click(h.page().querySelector('.qv-reg-identity')!)
    expect(h.page().querySelector('.qv-kinds-item.is-on')).toBeNull()
  })

  it('refuses passwords that differ without sending', async () => {
    const h = await mountApp({ route: WAIMAI })
    // Waimai needs no identity, so with all inputs filled the password comparison is the only
    // check left to fail.
    await fillForm(h, { ...filled, re_password: 'other999' })
    await h.click('注册')
    expect(h.platform.currentToast?.title).toBe('两次密码不一致')
    expect(h.sent('passport/registerNew')).toHaveLength(0)
  })

  // The third column holds what is sent beside the typed fields: waimai sends no `sub_role_id`,
  // daren sends 0. The last is the `role_id` of the account on the server, which is not the
  // identity sent: film sends 2 and ends with 0.
  it.each<[string, RegisterKind, Record<string, string>, number]>([
    [FILM, 'film', { role: '1', sub_role_id: '2' }, 0],
    [WAIMAI, 'waimai', { role: '2' }, 2],
    [DAREN, 'daren', { role: '1', sub_role_id: '0' }, 0],
  ])('%s registers with its role and goes to the login page 1500 ms later', async (route, kind, sentRole, roleId) => {
    vi.useFakeTimers()
    // An old session is planted to show that opening a registration form removes both keys.
    const h = await mountApp({ route, storage: { authcode: 'sample-token-issuer', store_id: 3 } })
    expect(h.platform.storage.get('authcode')).toBeUndefined()
    expect(h.platform.storage.get('store_id')).toBeUndefined()
    if (kind === 'film') await chooseIdentity(h, 2)
    expect(h.page().querySelector('.qv-reg-identity') !== null).toBe(kind === 'film')
    await fillForm(h, { fullname: '新伙伴', phone: NEW_PHONE })
    // The code exists only once the server has sent it, so the form is filled in two stages around
    // this call.
    const code = await requestCode(h)
    await fillForm(h, { code, password: 'abc12345', re_password: 'abc12345' })
    await h.click('注册')
    // An exact comparison: a `sub_role_id` that slipped into the waimai request would fail it.
    expect(h.sent('passport/registerNew')[0]).toEqual({
      fullname: '新伙伴',
      code,
      phone: NEW_PHONE,
      password: 'abc12345',
      re_password: 'abc12345',
      ...sentRole,
    })
    expect(h.platform.currentToast?.title).toBe('注册成功，正在前往登录')
    // The form is still on screen for 1500 ms after success, and a tap in that time must not
    // register twice.
    await h.click('注册')
    expect(h.sent('passport/registerNew')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    await h.settle()
    expect(h.stack.top?.route).toBe('/pages/passport/login')
    // A depth of 1 means the form is no longer underneath, so going back cannot return to it.
    expect(h.stack.depth).toBe(1)
    expect(h.server.hook('account', { phone: NEW_PHONE })).toMatchObject({ role: Number(sentRole.role), role_id: roleId })
  })

  it('after the countdown has run out, "请先获取验证码" reads as a wrong code', async () => {
    vi.useFakeTimers()
    // The server refuses with the same words each time, so a different toast can come only from
    // the form's own state.
    const server = serverWith({ 'passport/registerNew': () => fail('请先获取验证码', 401) })
    const h = await mountApp({ route: WAIMAI, server })
    await fillForm(h, { ...filled })
    await h.click('注册')
    expect(h.platform.currentToast?.title).toBe('请先获取验证码')
    await requestCode(h)
    await h.click('注册')
    expect(h.platform.currentToast?.title).toBe('请先获取验证码')
    // Sixty seconds bring the countdown to zero. The refusal was shown as received before any code
    // was requested and while counting; only from here on is it reworded.
    await vi.advanceTimersByTimeAsync(60_000)
    await h.settle()
    await h.click('注册')
    expect(h.platform.currentToast?.title).toBe('验证码错误')
    expect(h.stack.top?.route).toBe(WAIMAI)
  })

  it.each([
    ['a 401 with its own message', () => fail('该手机号已注册，请直接登录', 401), '该手机号已注册，请直接登录'],
    ['code 500', () => fail('服务繁忙', 500), '服务繁忙'],
    ['a 400 refusal (shown by the request layer)', () => fail('手机号已被占用', 400), '手机号已被占用'],
  ])('%s is shown and the form stays as typed', async (_case, reply, message) => {
    vi.useFakeTimers()
    const h = await mountApp({ route: WAIMAI, server: serverWith({ 'passport/registerNew': reply }) })
    await fillForm(h, { ...filled })
    await h.click('注册')
    expect(h.platform.currentToast?.title).toBe(message)
    // Longer than the 1500 ms wait after a success, so a move to the login page started by mistake
    // would show.
    await vi.advanceTimersByTimeAsync(2000)
    await h.settle()
    expect(h.stack.top?.route).toBe(WAIMAI)
    expect(field(h, 'fullname').value).toBe('小王')
    await h.click('注册')
    // The second request proves that a refusal frees the button again.
    expect(h.sent('passport/registerNew')).toHaveLength(2)
  })

  it('sends one registration for two quick taps', async () => {
    const h = await mountApp({ route: WAIMAI })
    await fillForm(h, { ...filled })
    // Raw clicks with no await between them, so the second lands before the first request can be
    // answered.
    h.byText('注册', 'button').click()
    h.byText('注册', 'button').click()
    await h.settle()
    expect(h.sent('passport/registerNew')).toHaveLength(1)
  })

  it('the influencer role line opens the media page and the form keeps its values', async () => {
    const h = await mountApp({ route: DAREN })
    await fillForm(h, { fullname: '达人', phone: NEW_PHONE })
    await h.click('当前角色：短视频达人')
    expect(h.stack.top?.route).toBe('/daren/index/index')
    await h.stack.back()
    await h.settle()
    expect(field(h, 'fullname').value).toBe('达人')
    expect(field(h, 'phone').value).toBe(NEW_PHONE)
  })

  it('the back arrow replaces the form with the login page', async () => {
    const h = await mountApp({ route: '/pages/passport/login' })
    await h.click('注册')
    await h.click(h.page().querySelector('.qv-reg-back')!)
    expect(h.stack.top?.route).toBe('/pages/passport/login')
    // The login page lay under the form and another took the form's place, so the depth stays 2; a
    // plain step back would leave 1.
    expect(h.stack.depth).toBe(2)
  })

  it('switches each password between masked and clear', async () => {
    const h = await mountApp({ route: WAIMAI })
    // One eye for each password, in form order. Each switches its own field, so the second stays
    // masked while the first is clear.
    const eyes = h.page().querySelectorAll<HTMLElement>('.qv-field-eye')
    await h.click(eyes[0]!)
    expect(field(h, 'password').type).toBe('text')
    expect(field(h, 're_password').type).toBe('password')
    await h.click(eyes[0]!)
    expect(field(h, 'password').type).toBe('password')
  })

  it('pads its top by the status bar, or 88 rpx without one', async () => {
    const h = await mountApp({ route: WAIMAI })
    expect(h.page().querySelector<HTMLElement>('.qv-reg')!.style.paddingTop).toBe('20px')
    // The open form keeps its padding, so the new height is tried on a form pushed afterwards. 88
    // rpx come to 44px at the harness's screen width.
    h.platform.systemInfo = { ...h.platform.systemInfo, statusBarHeight: 0 }
    await h.stack.push(DAREN)
    await h.settle()
    expect(h.page().querySelector<HTMLElement>('.qv-reg')!.style.paddingTop).toBe('44px')
  })
})
