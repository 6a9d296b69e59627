import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../tests/harness'
import { openOver, wait } from '../pageOver.testkit'
import { picture } from '../../../tests/pictures'

const OWNER = { authcode: 'sample-token-owner' }
const STORE = { authcode: 'sample-token-store' }
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
const q = (h: Harness, selector: string) => h.page().querySelector<HTMLElement>(selector)
const row = (h: Harness, name: string) => q(h, `.qv-setup-row[data-row="${name}"]`)!
const input = (h: Harness, name: string) => h.page().querySelector<HTMLInputElement>(`input[name="${name}"]`)

const open = (route: string, storage: Record<string, unknown> = OWNER, setup?: (h: Harness) => void) =>
  openOver('/merchant/wallet/withdrawal_order', route, { storage, setup })

describe('merchant settings', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows avatar, name, login account and password rows, and opens both forms', async () => {
    const h = await open('/merchant/user/setup')
    expect(text(q(h, '.qv-topbar-title'))).toBe('设置')
    expect(['name', 'phone', 'password'].map((r) => text(row(h, r)))).toEqual(['用户名称好味外卖', '登录账号13800138002', '登录密码已设置'])
    expect(h.platform.called('statusBar', 'set').at(-1)).toEqual([{ backgroundColor: '#FEFEFE', textStyle: 'dark' }])
    await h.click(row(h, 'name'))
    expect(h.stack.top?.url).toBe('/merchant/user/editinfo?type=1')
    await h.stack.back()
    await h.settle()
    await h.click(row(h, 'password'))
    expect(h.stack.top?.url).toBe('/merchant/user/editinfo?type=2')
  })

  it.each([
    ['/merchant/user/setup', STORE, '/merchant/store/user'],
    ['/merchant/user/info', STORE, '/merchant/user/info'],
    ['/merchant/user/info', OWNER, '/merchant/user/info'],
  ])('%s for %o ends on %s', async (route, storage, end) => {
    const h = await open(route, storage)
    expect(h.stack.top?.route).toBe(end)
    expect(h.stack.depth).toBe(2)
  })

  it('uploads a new avatar after the permission and saves it with the stored name', async () => {
    const h = await open('/merchant/user/info', STORE)
    h.platform.pickQueue.push([picture('face.png')])
    await h.click(row(h, 'avatar'))
    expect(h.platform.called('image', 'pick')).toEqual([])
    await h.click('允许')
    expect(h.platform.called('image', 'pick')).toEqual([[{ count: 1, sources: ['album'] }]])
    const [upload] = h.server.state.requests('publics/upload')
    expect(upload!.fields).toEqual({})
    const [saved] = h.sent('user/editInfo')
    expect(saved).toEqual({ avatar: expect.stringMatching(/^\/uploads\//), fullname: '好味外卖·人民路店' })
    expect(row(h, 'avatar').querySelector('img')!.getAttribute('src')).toBe(saved!.avatar)
    expect(h.platform.currentToast).toEqual({ title: '修改成功', icon: 'none', duration: 1500, mask: true })
  })

  it('a second picture chosen while the first is being saved is saved after it, so the last one chosen is kept', async () => {
    const h = await open('/merchant/user/info', STORE)
    h.server.state.misbehave('user/editInfo', 'slow', { delayMs: 1000 })
    h.platform.pickQueue.push([picture('first.png')])
    await h.click(row(h, 'avatar'))
    await h.click('允许')
    expect(h.sent('user/editInfo')).toHaveLength(1)
    h.platform.pickQueue.push([picture('second.png')])
    await h.click(row(h, 'avatar'))
    const grant = Array.from(document.querySelectorAll<HTMLElement>('.qv-permission-grant'))[0]
    if (grant) await h.click(grant)
    const shown = row(h, 'avatar').querySelector('img')!.getAttribute('src')
    // the first save is still running: the second waits for it
    expect(h.sent('user/editInfo')).toHaveLength(1)
    expect(h.sent('user/editInfo')[0]!.avatar).not.toBe(shown)
    await wait(h, 1000)
    const saves = h.sent('user/editInfo').map((f) => f.avatar)
    expect(saves).toHaveLength(2)
    expect(saves.at(-1)).toBe(shown)
    expect(h.platform.currentToast?.title).toBe('修改成功')
  })

  it.each([
    ['a refusal by the request layer', 'user/editInfo', '400' as const, '请求被拒绝'],
    ['a refusal by its code', 'user/editInfo', '500' as const, '服务繁忙'],
  ])('%s shows the server\'s message for 1.2 s and keeps the new picture', async (_, endpoint, mode, msg) => {
    const h = await open('/merchant/user/setup')
    h.server.state.misbehave(endpoint, mode, { msg })
    h.platform.pickQueue.push([picture('face.png')])
    await h.click(row(h, 'avatar'))
    await h.click('允许')
    expect(h.platform.currentToast).toMatchObject({ title: msg, duration: 1200, icon: 'none' })
    expect(row(h, 'avatar').querySelector('img')!.getAttribute('src')).toMatch(/^\/uploads\//)
  })

  it('a failed upload changes nothing and sends nothing', async () => {
    const h = await open('/merchant/user/setup')
    h.server.state.misbehave('publics/upload', 'drop')
    h.platform.pickQueue.push([picture('face.png')])
    await h.click(row(h, 'avatar'))
    await h.click('允许')
    expect(h.sent('user/editInfo')).toEqual([])
    expect(h.platform.loading).toBeNull()
  })

  it('logs out from its pop-up', async () => {
    const h = await open('/merchant/user/setup')
    await h.click('退出登录')
    await h.click('确认')
    expect(h.platform.storage.get('authcode')).toBeUndefined()
    expect(h.stack.top?.route).toBe('/pages/passport/login')
  })
})

describe('merchant profile form', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('renames: the stored name in the field, saved with the avatar, back 1500 ms later to the new name', async () => {
    const h = await open('/merchant/user/setup')
    await h.click(row(h, 'name'))
    expect(text(q(h, '.qv-topbar-title'))).toBe('设置用户名')
    expect(input(h, 'fullname')!.value).toBe('好味外卖')
    expect(input(h, 'fullname')!.placeholder).toBe('请填写用户名称')
    await h.type('input[name="fullname"]', '好味新店')
    await h.click('保存')
    await h.click('保存')
    expect(h.sent('user/editInfo')).toEqual([{ avatar: '/takeaway/avatar.svg', fullname: '好味新店' }])
    expect(h.platform.currentToast).toMatchObject({ title: '修改成功', duration: 1500 })
    await wait(h, 1499)
    expect(h.stack.top?.route).toBe('/merchant/user/editinfo')
    await wait(h, 1)
    expect(h.stack.top?.route).toBe('/merchant/user/setup')
    expect(text(row(h, 'name'))).toBe('用户名称好味新店')
  })

  it('changes the password and leaves for the login page 1500 ms later', async () => {
    const h = await open('/merchant/user/editinfo?type=2')
    expect(text(q(h, '.qv-topbar-title'))).toBe('修改密码')
    expect(['oldpassword', 'password', 're_password'].map((n) => [input(h, n)!.type, input(h, n)!.placeholder])).toEqual([
      ['password', '请填写原密码'],
      ['password', '请填写新密码'],
      ['password', '请再次填写新密码'],
    ])
    expect(text(q(h, '.qv-edit-note'))).toBe('*密码长度需设置 8-16 位，第一位必须英文开头。')
    await h.type('input[name="oldpassword"]', 'qv123456')
    await h.type('input[name="password"]', 'Haowei2026')
    await h.type('input[name="re_password"]', 'Haowei2026')
    await h.click('保存')
    expect(h.sent('user/editInfo')).toEqual([
      { avatar: '/takeaway/avatar.svg', fullname: '好味外卖', password: 'Haowei2026', re_password: 'Haowei2026', oldpassword: 'qv123456' },
    ])
    expect(h.platform.currentToast).toMatchObject({ title: '修改成功，请重新登录', duration: 1500 })
    // the way to the login page survives the app going to the background
    h.platform.setAppState('background')
    await wait(h, 1500)
    h.platform.setAppState('foreground')
    await h.settle()
    expect(h.stack.top?.route).toBe('/pages/passport/login')
  })

  it.each([
    ['nothing typed', {}, '请输入原密码'],
    ['no new password', { oldpassword: 'qv123456' }, '请输入密码'],
    ['no repeat', { oldpassword: 'qv123456', password: 'Haowei2026' }, '请确认密码'],
    ['a repeat that differs', { oldpassword: 'qv123456', password: 'Haowei2026', re_password: 'Haowei2027' }, '两次密码不一致'],
  ])('password form, %s: "%s" and nothing sent', async (_, typed, message) => {
    const h = await open('/merchant/user/editinfo?type=2')
    for (const [name, value] of Object.entries(typed)) await h.type(`input[name="${name}"]`, value)
    await h.click('保存')
    expect(h.platform.currentToast).toMatchObject({ title: message, duration: 1500 })
    expect(h.sent('user/editInfo')).toEqual([])
  })

  it('a stored name longer than 12 blocks a password change', async () => {
    const h = await open('/merchant/user/editinfo?type=2', OWNER, (h) => h.server.hook('patchUserInfo', { user_id: 2001, fields: { fullname: '好味外卖连锁餐饮管理有限公司' } }))
    await h.type('input[name="oldpassword"]', 'qv123456')
    await h.type('input[name="password"]', 'x')
    await h.type('input[name="re_password"]', 'x')
    await h.click('保存')
    expect(h.platform.currentToast?.title).toBe('用户名过长')
    expect(h.sent('user/editInfo')).toEqual([])
  })

  it('a refused password stays on the form with what was typed; the server\'s rule decides', async () => {
    const h = await open('/merchant/user/editinfo?type=2')
    await h.type('input[name="oldpassword"]', 'qv123456')
    await h.type('input[name="password"]', '1234')
    await h.type('input[name="re_password"]', '1234')
    await h.click('保存')
    expect(h.sent('user/editInfo')).toHaveLength(1)
    expect(h.platform.currentToast).toMatchObject({ title: '密码长度需设置 8-16 位，第一位必须英文开头。', duration: 1200 })
    await wait(h, 2000)
    expect(h.stack.top?.route).toBe('/merchant/user/editinfo')
    expect(input(h, 'password')!.value).toBe('1234')
    // and it may be saved again
    await h.click('保存')
    expect(h.sent('user/editInfo')).toHaveLength(2)
  })

  it('showing the form again puts the stored name back', async () => {
    const h = await open('/merchant/user/editinfo?type=1')
    await h.type('input[name="fullname"]', '未保存的名字')
    h.platform.setAppState('background')
    h.platform.setAppState('foreground')
    await h.settle()
    expect(input(h, 'fullname')!.value).toBe('好味外卖')
  })

  it('"保存" before the record has arrived does nothing', async () => {
    const h = await open('/merchant/user/editinfo?type=1', OWNER, (h) => h.server.state.misbehave('user/userInfo', '400', { times: 5 }))
    await h.click('保存')
    expect(h.sent('user/editInfo')).toEqual([])
  })

  it.each(['', '?type=3'])('any other type (%s) toasts "参数错误" and shows nothing', async (query) => {
    const h = await open('/merchant/user/editinfo' + query)
    expect(h.platform.currentToast).toMatchObject({ title: '参数错误', duration: 1500 })
    expect(q(h, '.qv-edit-form')).toBeNull()
    expect(q(h, '.qv-topbar')).toBeNull()
  })

  it.each([
    { spoil: '400', msg: '', shown: '加载失败' },
    { spoil: 'status500', msg: undefined, shown: '网络异常，请稍后再试' },
  ] as const)('a record refused ($spoil) leaves the top bar, says why and offers "重新加载"', async ({ spoil, msg, shown }) => {
    const h = await open('/merchant/user/setup', OWNER, (h) => h.server.state.misbehave('user/userInfo', spoil, { msg }))
    expect(text(q(h, '.qv-topbar-title'))).toBe('设置')
    expect(text(q(h, '.qv-load-failure-text'))).toBe(shown)
    await h.click('重新加载')
    expect(text(row(h, 'name'))).toBe('用户名称好味外卖')
  })
})
