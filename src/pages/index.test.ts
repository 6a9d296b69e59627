/*
 * Tests the entry page, which asks for the member record and hands over to the home page that fits
 * the role. Without a usable token the login page takes its place. When the record cannot be had,
 * the page stays and can ask again, either by its button or on the next show. The tests read the
 * page stack for the destination and the request log and toasts for the way there.
 */
import { describe, expect, it } from 'vitest'
import { StandInServer } from '../../devserver/server'
import { mountApp } from '../../tests/harness'

describe('entry router', () => {
  it.each([
    ['the ticket issuer', 'sample-token-issuer', '/pages/index/index'],
    ['the takeaway owner', 'sample-token-owner', '/merchant/order/index'],
    ['the store account', 'sample-token-store', '/merchant/store/order'],
  ])('sends %s to the home page of the role, replacing itself', async (_name, token, home) => {
    const h = await mountApp({ storage: { authcode: token } })
    // the router's own request carries no fields (the home page may ask again with its own)
    expect(h.sent('obp/member')[0]).toEqual({})
    expect(h.platform.called('ui', 'showLoading')).toContainEqual([{ title: '加载中' }])
    expect(h.platform.loading).toBeNull()
    // A stack of one entry shows that the router was replaced, so going back cannot land on it
    // again.
    expect(h.stack.entries.map((e) => e.url)).toEqual([home])
  })

  // Role and role_id may come as numbers or text. A role_id of 3 leads to the store page only
  // together with role 2; with role 7 it is ignored and the default home page is used.
  it.each([
    ['role 2 without role_id', { role: 2, role_id: null }, '/merchant/order/index'],
    ['role 2 with role_id 3 as text', { role: '2', role_id: '3' }, '/merchant/store/order'],
    ['an unknown role', { role: 7, role_id: 3 }, '/pages/index/index'],
  ])('%s goes to %s', async (_name, fields, home) => {
    const server = new StandInServer()
    server.hook('patchMember', { user_id: 2001, fields })
    // the merchant pages check the role again from the account record, which says the same
    server.hook('patchUserInfo', { user_id: 2001, fields: { role_id: fields.role_id } })
    const h = await mountApp({ server, storage: { authcode: 'sample-token-owner' } })
    expect(h.stack.top?.route).toBe(home)
  })

  it('without a token the login page replaces it and no member record is asked for', async () => {
    const h = await mountApp()
    expect(h.stack.entries.map((e) => e.route)).toEqual(['/pages/passport/login'])
    expect(h.sent('obp/member')).toEqual([])
  })

  it('with an expired token: 40001, the token is removed and the login page shows', async () => {
    const h = await mountApp({ storage: { authcode: 'no-longer-valid' } })
    // The phone cannot tell that a token has expired, so one request goes out and the server's
    // answer is what clears the stored token.
    expect(h.sent('obp/member')).toHaveLength(1)
    expect(h.platform.storage.get('authcode')).toBeUndefined()
    expect(h.stack.entries.map((e) => e.route)).toEqual(['/pages/passport/login'])
    expect(h.platform.toasts).toEqual([])
  })

  it('a record that is null routes nowhere, offers to ask again, and the next show asks again', async () => {
    const server = new StandInServer()
    server.hook('patchMember', { user_id: 1001, fields: null })
    const h = await mountApp({ server, storage: { authcode: 'sample-token-issuer' } })
    expect(h.stack.top?.route).toBe('/pages/index')
    expect(h.page().querySelector('.qv-load-failure')).not.toBeNull()

    // Leaving and coming back gives the entry page another show, which is what triggers the second
    // request.
    await h.stack.push('/pages/passport/forgot')
    await h.stack.back()
    await h.settle()
    expect(h.sent('obp/member')).toHaveLength(2)
    expect(h.stack.top?.route).toBe('/pages/index')
  })

  it('a reply with a code other than 200 shows its message and stays', async () => {
    const server = new StandInServer()
    // Here 500 is the code inside a reply that did arrive, so its own message is shown; the
    // `status500` mode below yields the general network message instead.
    server.state.misbehave('obp/member', '500', { msg: '服务繁忙' })
    const h = await mountApp({ server, storage: { authcode: 'sample-token-issuer' } })
    expect(h.stack.top?.route).toBe('/pages/index')
    expect(h.platform.currentToast?.title).toBe('服务繁忙')
  })

  it.each([
    ['400', '请求被拒绝'],
    ['nocode', '回调数据错误.'],
    ['drop', '网络异常，请稍后再试'],
    ['status500', '网络异常，请稍后再试'],
  ] as const)('a %s failure: the request layer speaks once, the router says it too and "重新加载" routes on', async (mode, message) => {
    const server = new StandInServer()
    server.state.misbehave('obp/member', mode)
    const h = await mountApp({ server, storage: { authcode: 'sample-token-issuer' } })
    expect(h.stack.top?.route).toBe('/pages/index')
    // Comparing the full list of toasts catches a second toast from the router, which should only
    // write the message into the page.
    expect(h.platform.toasts.map((t) => t.title)).toEqual([message])
    expect(h.page().querySelector('.qv-load-failure-text')?.textContent).toBe(message)
    // the first page of the app has nowhere to go back to
    expect(h.page().querySelector('.qv-load-failure-back')).toBeNull()
    // The failure mode is not lifted by the test, yet the retry gets through, so it applies to one
    // request only.
    await h.click('重新加载')
    expect(h.stack.entries.map((e) => e.route)).toEqual(['/pages/index/index'])
  })
})
