import { describe, expect, it } from 'vitest'
import { type Harness } from '../../../tests/harness'
import { fakeTimersEach, openOverAccount, text } from './issuerPageKit'
import { picture } from '../../../tests/pictures'

const row = (h: Harness, name: string) => h.page().querySelector<HTMLElement>(`.qv-means-row[data-row="${name}"]`)!

const open = (route = '/pages/my/means') => openOverAccount(route)
function shows(h: Harness, selector: string): boolean {
  const el = h.page().querySelector<HTMLElement>(selector)
  return !!el && el.style.display !== 'none' && !/-leave-/.test(el.className)
}

describe('profile page', () => {
  fakeTimersEach()

  it('asks for the member record without fields and shows avatar, name and phone', async () => {
    const h = await open()
    expect(h.sent('obp/member').at(-1)).toEqual({})
    expect(text(row(h, 'name'))).toBe('姓名星河票务')
    expect(text(row(h, 'phone'))).toBe('手机号13800138001')
    await h.click(row(h, 'phone'))
    expect(h.stack.top?.route).toBe('/pages/my/means')
  })

  it('changes the avatar after the storage permission, from the album alone, and saves it', async () => {
    const h = await open()
    h.platform.pickQueue.push([picture('face.png')])
    await h.click(row(h, 'avatar'))
    expect(h.platform.called('image', 'pick')).toEqual([])
    await h.click('允许')
    expect(h.platform.called('image', 'pick')).toEqual([[{ count: 1, sources: ['album'] }]])
    expect(h.platform.called('image', 'compress')).toEqual([])
    expect(h.platform.called('ui', 'showLoading').at(-1)).toEqual([{ title: '图片上传中' }])
    const [upload] = h.wire.to('publics/upload')
    expect(upload!.headers.token).toBe('sample-token-issuer')
    const [saved] = h.sent('obp/editavatar')
    expect(saved).toEqual({ avatar: expect.stringMatching(/^\/uploads\//), fullname: '星河票务' })
    expect(row(h, 'avatar').querySelector('img')!.getAttribute('src')).toBe(saved!.avatar)
    expect(h.platform.currentToast).toEqual({ title: '修改成功', icon: 'none', duration: 1200, mask: false })
  })

  it.each([
    ['the permission is refused', async (h: Harness) => h.click('暂不')],
    ['the upload fails', async (h: Harness) => {
      h.server.state.misbehave('publics/upload', 'drop')
      await h.click('允许')
    }],
    ['the answer names no file', async (h: Harness) => {
      h.server.state.misbehave('publics/upload', '500')
      await h.click('允许')
    }],
  ])('nothing changes when %s', async (_, act) => {
    const h = await open()
    h.platform.pickQueue.push([picture('face.png')])
    const before = row(h, 'avatar').querySelector('img')!.getAttribute('src')
    await h.click(row(h, 'avatar'))
    await act(h)
    expect(h.sent('obp/editavatar')).toEqual([])
    expect(row(h, 'avatar').querySelector('img')!.getAttribute('src')).toBe(before)
    expect(h.platform.loading).toBeNull()
  })

  it('renames through the pop-up; the close icon saves nothing', async () => {
    const h = await open()
    await h.click(row(h, 'name'))
    expect(shows(h, '.qv-name-popup')).toBe(true)
    expect(h.page().querySelector<HTMLInputElement>('input[name="fullname"]')!.value).toBe('星河票务')
    await h.click(h.page().querySelector<HTMLElement>('.qv-name-popup .qv-corner-close')!)
    expect(h.sent('obp/editavatar')).toEqual([])
    await h.click(row(h, 'name'))
    await h.type('input[name="fullname"]', '星河影票')
    await h.click('确定')
    expect(h.sent('obp/editavatar')).toEqual([{ avatar: '', fullname: '星河影票' }])
    expect(shows(h, '.qv-name-popup')).toBe(false)
    expect(text(row(h, 'name'))).toBe('姓名星河影票')
  })

  it('an emptied name is sent empty; the refusal closes the pop-up and keeps what was chosen', async () => {
    const h = await open()
    await h.click(row(h, 'name'))
    await h.click(h.page().querySelector<HTMLElement>('.qv-name-field .qv-field-clear')!)
    expect(h.page().querySelector<HTMLInputElement>('input[name="fullname"]')!.value).toBe('')
    await h.click('确定')
    expect(h.sent('obp/editavatar')).toEqual([{ avatar: '', fullname: '' }])
    expect(h.platform.currentToast).toMatchObject({ title: '昵称不能为空', duration: 1200 })
    expect(shows(h, '.qv-name-popup')).toBe(false)
    expect(text(row(h, 'name'))).toBe('姓名')
  })

  it('a refusal the request layer handles is toasted for 1200 ms and the pop-up closes', async () => {
    const h = await open()
    await h.click(row(h, 'name'))
    h.server.state.misbehave('obp/editavatar', '400', { msg: '昵称含有敏感词' })
    await h.type('input[name="fullname"]', '好名字')
    await h.click('确定')
    expect(h.platform.currentToast).toEqual({ title: '昵称含有敏感词', icon: 'none', duration: 1200, mask: false })
    expect(shows(h, '.qv-name-popup')).toBe(false)
    expect(text(row(h, 'name'))).toBe('姓名好名字')
  })

  it('a double tap on "确定" saves once', async () => {
    const h = await open()
    await h.click(row(h, 'name'))
    h.byText('确定').click()
    h.byText('确定').click()
    await h.settle()
    expect(h.sent('obp/editavatar')).toHaveLength(1)
  })

  it('the payout chooser leads to the Alipay editor and refuses the bank card', async () => {
    const h = await open()
    await h.click(row(h, 'payout'))
    expect(text(h.page().querySelector('.qv-chooser-head'))).toBe('选择提现到支付账户')
    await h.click(h.page().querySelector<HTMLElement>('.qv-chooser-row[data-kind="bank"]')!)
    expect(h.stack.top?.route).toBe('/pages/my/means')
    expect(h.platform.currentToast).toMatchObject({ title: '暂未开放提现方式，请先用支付宝', duration: 3000 })
    await h.click(h.page().querySelector<HTMLElement>('.qv-chooser-row[data-kind="alipay"]')!)
    expect(h.stack.top?.url).toBe('/pages/my/edit?type=1')
    await h.stack.back()
    await h.settle()
    expect(shows(h, '.qv-chooser')).toBe(true)
  })

  it('logs out without asking: the token goes and the login page takes this page\'s place alone', async () => {
    const h = await open()
    h.platform.storage.set('user_id', 1001)
    const below = h.stack.entries.slice(0, -1).map((e) => e.route)
    await h.click('退出登录')
    expect(h.platform.storage.get('authcode')).toBeUndefined()
    expect(h.platform.storage.get('user_id')).toBe(1001)
    expect(h.stack.top?.route).toBe('/pages/passport/login')
    expect(h.stack.entries.slice(0, -1).map((e) => e.route)).toEqual(below)
  })
})

describe('password page', () => {
  fakeTimersEach()

  it('sends both texts exactly as typed, different ones included; only the server answers', async () => {
    const h = await open('/pages/my/editpass')
    expect(Array.from(h.page().querySelectorAll('input')).map((i) => [i.type, i.placeholder])).toEqual([
      ['password', '请设置新的密码'],
      ['password', '请再次确认密码'],
    ])
    await h.type('input[name="password"]', 'new-pass 1')
    await h.type('input[name="re_password"]', 'new-pass 2')
    await h.click('确认')
    expect(h.sent('obp/editpassword')).toEqual([{ password: 'new-pass 1', re_password: 'new-pass 2' }])
    expect(h.platform.currentToast).toEqual({ title: '两次输入的密码不一致', icon: 'none', duration: 1200, mask: false })
    expect(h.stack.top?.route).toBe('/pages/my/editpass')
  })

  it('an accepted password pushes the account page at once and keeps the login', async () => {
    const h = await open('/pages/my/editpass')
    await h.type('input[name="password"]', 'qv654321')
    await h.type('input[name="re_password"]', 'qv654321')
    const depth = h.stack.depth
    await h.click('确认')
    expect(h.platform.currentToast?.title).toBe('密码修改成功')
    expect(h.stack.top?.route).toBe('/pages/my/my')
    expect(h.stack.depth).toBe(depth + 1)
    expect(h.platform.storage.get('authcode')).toBe('sample-token-issuer')
    expect(h.server.state.accounts.find((a) => a.user_id === 1001)!.password).toBe('qv654321')
  })

  it('a refusal is toasted for 1200 ms and the page stays; a double tap sends once', async () => {
    const h = await open('/pages/my/editpass')
    h.server.state.misbehave('obp/editpassword', '400', { msg: '密码过于简单' })
    h.byText('确认').click()
    h.byText('确认').click()
    await h.settle()
    expect(h.sent('obp/editpassword')).toHaveLength(1)
    expect(h.platform.currentToast).toEqual({ title: '密码过于简单', icon: 'none', duration: 1200, mask: false })
    expect(h.stack.top?.route).toBe('/pages/my/editpass')
  })
})
