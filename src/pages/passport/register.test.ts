import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'
import { StandInServer } from '../../../devserver/server'
import { emptyForm, invitationProblem, nextStepProblem, REMINDER, submitProblem } from './register'

const PHONE = '13912345678'

describe('registration rules', () => {
  // Passes each check once the agreement is ticked. A table row spreads it and changes one field,
  // so the expected problem can come from that field alone.
  const filled = { ...emptyForm(), fullname: '新票商', phone: PHONE, code: '123456', password: 'abc12345', re_password: 'abc12345' }

  // The rows follow the order of the checks. 12912345678 has the right length and fails on its
  // second digit, while 1391234567 starts well and is one digit short. An untouched form without
  // the tick reaches the last check and yields the reminder object, not a text.
  it.each([
    ['empty nickname', { ...filled, fullname: '' }, true, '请输入昵称'],
    ['empty number', { ...filled, phone: '' }, true, '请输入手机号码'],
    ['second digit 2', { ...filled, phone: '12912345678' }, true, '手机号码格式不正确'],
    ['10 digits', { ...filled, phone: '1391234567' }, true, '手机号码格式不正确'],
    ['no tick', filled, false, REMINDER],
    ['all good', filled, true, null],
  ])('first step, %s', (_, form, agreed, expected) => {
    expect(nextStepProblem(form, agreed)).toEqual(expected)
  })

  // Each row gives one changed field and the answer of both submit rules. They differ in the last
  // two rows: submitProblem looks at code, password and confirmation, while invitationProblem
  // checks nickname and number first. abc12346 against abc12345 leaves both passwords filled, so
  // the comparison itself is reached.
  it.each([
    ['empty code', { code: '' }, '请输入验证码', '请输入验证码'],
    ['empty password', { password: '' }, '请输入密码', '请输入密码'],
    ['empty confirmation', { re_password: '' }, '请确认密码', '请确认密码'],
    ['differing confirmation', { re_password: 'abc12346' }, '两次密码不一致', '两次密码不一致'],
    // the second step trusts the hand-over; the invitation page checks everything
    ['empty handed-over number', { phone: '' }, null, '请输入手机号码'],
    ['empty nickname', { fullname: '' }, null, '请输入昵称'],
  ])('submit with %s: second step %s, invitation %s', (_, change, second, invitation) => {
    // The change is spread last, so its value wins over the one in the filled form.
    const form = { ...filled, ...change }
    expect(submitProblem(form, true)).toEqual(second)
    expect(invitationProblem(form)).toEqual(invitation)
  })

  it('asks the second step for the agreement last, the invitation page never', () => {
    // With the fields in order the secret checks return null, which leaves the missing tick as the
    // sole reason for a problem. An incomplete form would report its field first.
    expect(submitProblem(filled, false)).toEqual(REMINDER)
    expect(invitationProblem(filled)).toBeNull()
  })
})

/** A stand-in server that can send registration codes even where that area is not installed. */
function server(): StandInServer {
  const s = new StandInServer()
  if (!s.handlers['passport/getRegisterCode']) {
    // The second server takes over the state of the first, so a code stored by the added handler
    // sits in the same state the other handlers work on. Those handlers are spread in unchanged.
    return new StandInServer(s.state, {
      ...s.handlers,
      'passport/getRegisterCode': async ({ state, fields }) => {
        const { sendCode } = await import('../../../devserver/api/sms')
        sendCode(state, String(fields.phone))
        return { code: 200, msg: '验证码已发送', data: null }
      },
    })
  }
  return s
}

/**
 * Looks the field up again at each call, so after a navigation it reads from the page then on top.
 * The closing ! means a misspelt name shows up as an error on the first property read.
 */
const input = (h: Harness, name: string) => h.page().querySelector<HTMLInputElement>(`input[name="${name}"]`)!
const toastTitles = (h: Harness) => h.platform.toasts.map((t) => t.title)
const tick = (h: Harness) => h.click(h.page().querySelector('[role="checkbox"]')!)

async function fill(h: Harness, values: Record<string, string>) {
  // Fields are typed one after another in the order of the object's keys, each awaited before the
  // next.
  for (const [name, value] of Object.entries(values)) await h.type(`input[name="${name}"]`, value)
}

describe('plain registration in two steps', () => {
  beforeEach(() => vi.useFakeTimers())
  // Without this the faked clock would stay in place for the tests that follow.
  afterEach(() => vi.useRealTimers())

  it('signs out on opening, raises the reminder without a tick and hands the form over', async () => {
    const h = await mountApp({ route: '/pages/passport/register', storage: { authcode: 'sample-token-issuer' }, server: server() })
    expect(h.platform.storage.get('authcode')).toBeUndefined()
    const reminder = h.byText('请勾选并同意协议')
    // The reminder line is in the page from the start and is switched by visibility, so it can be
    // found by its text while hidden. The same element is read again after each step.
    expect(reminder.style.visibility).toBe('hidden')

    await fill(h, { fullname: '新票商', phone: PHONE })
    await h.click('下一步')
    expect(reminder.style.visibility).toBe('visible')
    // A missing tick is reported by the reminder line alone: no toast is raised and the page stays
    // where it is.
    expect(h.platform.toasts).toEqual([])
    expect(h.stack.top?.route).toBe('/pages/passport/register')

    await tick(h)
    // Ticking hides the reminder by itself, before the button is pressed again.
    expect(reminder.style.visibility).toBe('hidden')
    await h.click('下一步')
    expect(h.stack.top?.route).toBe('/pages/passport/register_submit')
    expect(h.platform.storage.get('register_fullname')).toBe('新票商')
    expect(h.platform.storage.get('register_phone')).toBe(PHONE)

    // coming back asks for the tick again
    await h.click(h.page().querySelector('.qv-topbar-back')!)
    expect(h.page().querySelector('[role="checkbox"]')!.getAttribute('aria-checked')).toBe('false')
  })

  it.each([
    ['/pages/passport/register', '《用户协议》', '1'],
    ['/pages/passport/register', '《隐私政策》', '2'],
    ['/pages/passport/register_submit', '《用户协议》', '1'],
    ['/pages/passport/register_submit', '《隐私政策》', '2'],
  ])('%s opens %s with status %s and asks for the tick again on return', async (route, link, status) => {
    // The second step is opened directly in two of the rows. Its agreement links work without a
    // nickname or number in storage.
    const h = await mountApp({ route, server: server() })
    await tick(h)
    await h.click(link)
    expect(h.stack.top?.route).toBe('/pages/jump/webview')
    expect(h.stack.top?.query).toEqual({ status })
    await h.stack.back()
    await h.settle()
    expect(h.page().querySelector('[role="checkbox"]')!.getAttribute('aria-checked')).toBe('false')
  })

  it('clears a field by its icon', async () => {
    const h = await mountApp({ route: '/pages/passport/register', server: server() })
    await fill(h, { fullname: '新票商' })
    // Only the nickname has been filled, so the first icon found belongs to it. Once that field is
    // empty no icon is left, which shows that the icon is drawn for filled fields.
    await h.click(h.page().querySelector('[aria-label="清除"]')!)
    expect(input(h, 'fullname').value).toBe('')
    expect(h.page().querySelector('[aria-label="清除"]')).toBeNull()
  })

  it('counts the code button down, registers once and replaces itself with the login page', async () => {
    const h = await mountApp({
      route: '/pages/passport/register',
      storage: { register_fullname: '新票商', register_phone: PHONE },
      server: server(),
    })
    // Pushed on top of the first step so that the stack holds two entries. The last expectation
    // needs this: login takes the place of the second step and the first step stays below.
    await h.stack.push('/pages/passport/register_submit')
    await h.settle()
    // A function and not a stored element, so each reading finds the button as it is drawn at that
    // moment.
    const button = () => h.page().querySelector('.qv-code-button')!
    await h.click(button())
    expect(toastTitles(h)).toContain('验证码已发送')
    expect(h.sent('passport/getRegisterCode')).toEqual([{ phone: PHONE }])
    expect(button().textContent?.trim()).toBe('请 60s 后重试')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().textContent?.trim()).toBe('请 59s 后重试')
    // A tap during the countdown must send nothing; the request count stays at 1.
    await h.click(button())
    expect(h.sent('passport/getRegisterCode')).toHaveLength(1)

    // The code is made up on the server side, so the test reads it from there for this number
    // before typing it.
    const code = String(h.server.hook('smsCode', { phone: PHONE }))
    await fill(h, { code, password: 'abc12345', re_password: 'abc12345' })
    await tick(h)
    // Two plain clicks with no await between them: the second comes before the first request can
    // be answered. One request in the list below proves the page's guard against double submits.
    h.byText('立即注册').click()
    h.byText('立即注册').click()
    await h.settle()
    expect(h.sent('passport/register')).toEqual([
      { fullname: '新票商', phone: PHONE, password: 'abc12345', re_password: 'abc12345', code },
    ])
    expect(toastTitles(h)).toContain('注册成功，正在前往登录')
    // Success drops the hand-over at once, while the page change follows after the toast has had
    // 1500 ms.
    expect(h.platform.storage.get('register_phone')).toBeUndefined()
    expect(h.platform.storage.get('register_fullname')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1500)
    await h.settle()
    expect(h.stack.entries.map((e) => e.route)).toEqual(['/pages/passport/register', '/pages/passport/login'])
  })

  it('does nothing with an empty confirmation, also after clearing it by its icon', async () => {
    const h = await mountApp({ route: '/pages/passport/register_submit', server: server() })
    await fill(h, { code: '123456', password: 'abc12345', re_password: 'abc12345' })
    // Icons come back in document order and the confirmation is the last filled field, so the last
    // icon is the one that clears it.
    const clear = h.page().querySelectorAll('[aria-label="清除"]')
    await h.click(clear[clear.length - 1]!)
    await h.click('立即注册')
    expect(h.platform.toasts).toEqual([])
    expect(h.sent('passport/register')).toEqual([])
  })

  it('shows an expired code as "验证码错误" only once the countdown has ended', async () => {
    const s = server()
    const h = await mountApp({ route: '/pages/passport/register_submit', storage: { register_phone: PHONE, register_fullname: '新票商' }, server: s })
    await h.click(h.page().querySelector('.qv-code-button')!)
    await fill(h, { code: '000000', password: 'abc12345', re_password: 'abc12345' })
    await tick(h)
    // the sent code has expired on the server
    ;(await import('../../../devserver/api/sms')).forgetCode(s.state, PHONE)
    await h.click('立即注册')
    // The same form is sent twice in this test. While the countdown runs, the message tells the
    // user to fetch a code first.
    expect(h.platform.currentToast?.title).toBe('请先获取验证码')
    // Counting down from 60 at one per second takes 60 000 ms. Afterwards the button offers a new
    // code and the same submit is worded as a wrong code, though the test changed nothing on the
    // server in between.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(h.page().querySelector('.qv-code-button')!.textContent?.trim()).toBe('重新发送')
    await h.click('立即注册')
    expect(h.platform.currentToast?.title).toBe('验证码错误')
  })

  it('keeps the form and the hand-over when the server answers anything but 200', async () => {
    const s = server()
    const h = await mountApp({ route: '/pages/passport/register_submit', storage: { register_phone: PHONE, register_fullname: '新票商' }, server: s })
    await fill(h, { code: '123456', password: 'abc12345', re_password: 'abc12345' })
    await tick(h)
    s.state.misbehave('passport/register', '500', { msg: '服务繁忙' })
    await h.click('立即注册')
    expect(h.platform.currentToast?.title).toBe('服务繁忙')
    expect(h.platform.storage.get('register_phone')).toBe(PHONE)
    // Longer than the 1500 ms after which a successful registration moves on, so a mistaken move
    // to login would have happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.stack.top?.route).toBe('/pages/passport/register_submit')
    expect(input(h, 'password').value).toBe('abc12345')
  })

  it('asks for the number when opened without the hand-over', async () => {
    const h = await mountApp({ route: '/pages/passport/register_submit', server: server() })
    await h.click(h.page().querySelector('.qv-code-button')!)
    expect(h.platform.currentToast?.title).toBe('请输入手机号码')
    // The missing number is caught on the page, before a request goes out.
    expect(h.sent('passport/getRegisterCode')).toEqual([])
  })

  it('unticks the agreement on both steps when the user goes back and comes forward again', async () => {
    const h = await mountApp({ route: '/pages/passport/register', server: server() })
    const ticked = () => h.page().querySelector('[role="checkbox"]')!.getAttribute('aria-checked')
    await fill(h, { fullname: '新票商', phone: PHONE })
    await tick(h)
    await h.click('下一步')
    await tick(h)
    expect(ticked()).toBe('true')
    await h.stack.back()
    await h.settle()
    expect(ticked()).toBe('false')
    await tick(h)
    await h.click('下一步')
    expect(h.stack.top?.route).toBe('/pages/passport/register_submit')
    // The second step was ticked on its first visit, yet it comes up unticked when opened again.
    expect(ticked()).toBe('false')
  })

  it('posts without the hand-over and lets the server answer', async () => {
    const h = await mountApp({ route: '/pages/passport/register_submit', server: server() })
    await fill(h, { code: '123456', password: 'abc12345', re_password: 'abc12345' })
    await tick(h)
    // submitProblem leaves nickname and number to the first step, so the form passes here and goes
    // out with both as empty strings. The complaint about the nickname then comes with the
    // server's answer.
    await h.click('立即注册')
    expect(h.sent('passport/register')).toEqual([
      { fullname: '', phone: '', password: 'abc12345', re_password: 'abc12345', code: '123456' },
    ])
    expect(h.platform.currentToast?.title).toBe('请输入昵称')
    expect(h.stack.top?.route).toBe('/pages/passport/register_submit')
  })
})

describe('what the three registration pages share', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const INVITATION = '/pages/passport/invitation_register?invitation_code=QV1001'

  it.each(['/pages/passport/register', '/pages/passport/register_submit', INVITATION])(
    'opening %s while signed in drops the login token',
    async (route) => {
      const h = await mountApp({ route, storage: { authcode: 'sample-token-issuer' }, server: server() })
      expect(h.platform.storage.get('authcode')).toBeUndefined()
    },
  )

  // A limit of null means the input has no maxlength attribute, as getAttribute returns null for a
  // missing one.
  it.each([
    ['/pages/passport/register', 'fullname', '11'],
    ['/pages/passport/register', 'phone', '11'],
    ['/pages/passport/register_submit', 'code', '6'],
    // the plain second step puts no limit on the password
    ['/pages/passport/register_submit', 'password', null],
    ['/pages/passport/register_submit', 're_password', null],
    [INVITATION, 'fullname', '11'],
    [INVITATION, 'password', '11'],
    [INVITATION, 're_password', '11'],
  ])('%s limits %s to %s characters', async (route, name, limit) => {
    const h = await mountApp({ route, server: server() })
    expect(input(h, name).getAttribute('maxlength')).toBe(limit)
  })

  it.each([
    ['/pages/passport/register_submit', {}],
    ['/pages/passport/register_submit', { code: '123456', password: 'abc12345' }],
    [INVITATION, {}],
    [INVITATION, { fullname: '新票商', phone: PHONE, code: '123456', password: 'abc12345' }],
  ])('"立即注册" on %s with an empty confirmation does nothing (other fields %j)', async (route, values) => {
    const h = await mountApp({ route, server: server() })
    await fill(h, values)
    // The invitation page asks for no agreement, so the tick is set on the other route alone.
    if (route !== INVITATION) await tick(h)
    // Empties the list so that the next expectation counts what the button press raises and
    // nothing from the setup.
    h.platform.toasts = []
    await h.click('立即注册')
    expect(h.platform.toasts).toEqual([])
    expect(h.sent('passport/register')).toEqual([])
    expect(h.page().querySelector('.qv-signup-button, .qv-invite-button')!.classList).not.toContain('active')
  })

  // as const keeps endpoint and mode as literal types instead of widening them to string.
  it.each([
    ['/pages/passport/register_submit', 'passport/getRegisterCode', '400'],
    ['/pages/passport/register_submit', 'passport/register', '400'],
    ['/pages/passport/register_submit', 'passport/register', 'nocode'],
    [INVITATION, 'passport/getRegisterCode', 'nocode'],
    [INVITATION, 'passport/register', '400'],
    [INVITATION, 'passport/register', 'drop'],
  ] as const)('%s adds nothing of its own when the request layer refuses %s (%s)', async (route, endpoint, mode) => {
    const h = await mountApp({
      route,
      storage: { register_phone: PHONE, register_fullname: '新票商' },
      server: server(),
    })
    // The invitation page has its own nickname and number fields, which must be typed. The plain
    // second step takes both from storage.
    if (route === INVITATION) await fill(h, { fullname: '新票商', phone: PHONE })
    await fill(h, { code: '123456', password: 'abc12345', re_password: 'abc12345' })
    if (route !== INVITATION) await tick(h)
    h.server.state.misbehave(endpoint, mode, { msg: '请求被拒绝' })
    await h.click(endpoint === 'passport/register' ? '立即注册' : '获取验证码')
    // Shows that the request did go out, so the missing success messages below are due to the
    // refusal and not to a failed form check.
    expect(h.sent(endpoint)).toHaveLength(1)
    // Waits as long as a success would take to leave the page; the route below must still be the
    // old one.
    await vi.advanceTimersByTimeAsync(1500)
    await h.settle()
    const titles = toastTitles(h)
    expect(titles).not.toContain('验证码已发送')
    expect(titles).not.toContain('注册成功，正在前往登录')
    expect(h.text()).not.toContain('后重试')
    // Stack entries keep the query apart from the route, so the invitation address is cut at its
    // question mark before comparing.
    expect(h.stack.top?.route).toBe(route.split('?')[0])
    expect(input(h, 'password').value).toBe('abc12345')
    expect(h.platform.storage.get('register_phone')).toBe(PHONE)
  })
})
