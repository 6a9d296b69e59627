/*
 * Drives the store account page in the mounted app and checks what it shows, where its entries
 * lead and how it copes with failed account records. `open` places the page over the order page
 * and can first patch the user record on the server. The page asks for that record again when it
 * comes back into view, so many tests push another page and go back to trigger a second request. A
 * failure is judged by what was drawn before it: with nothing drawn the page stays blank or offers
 * a reload, otherwise the old figures remain.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness, OWNER, STORE, squeezed as text, fakeTimers, openOver } from '../../../tests/harness'

const ROUTE = '/merchant/store/user'
/**
 * Gives null when nothing matches, so the same helper serves checks that a part is present and
 * that it is absent.
 */
const q = (h: Harness, selector: string) => h.page().querySelector<HTMLElement>(selector)
const entries = (h: Harness) => Array.from(h.page().querySelectorAll('.qv-hub-row')).map(text)

/**
 * Without a patch the server's record is left as it is. `user_id` names the record to patch, so it
 * matters only together with `patch`.
 */
const open = (storage: Record<string, unknown> = STORE, patch?: Record<string, unknown>, user_id = 3001) =>
  openOver('/merchant/store/order', ROUTE, { storage, setup: (h) => patch && h.server.hook('patchUserInfo', { user_id, fields: patch }) })

describe('store account page', () => {
  fakeTimers()

  it('shows the header, the goods-payment figures as sent and all five entries in order, tinted', async () => {
    const h = await open(STORE, {
      business: { is_saas: 0 },
      freightShow: 1,
      account: { balance: 0, use_balance: '0.00', frozen_balance: '148.5', total_withdrawal: '5600.00' },
    })
    expect(h.platform.called('ui', 'showLoading').at(-1)).toEqual([{ title: '加载中' }])
    expect(text(q(h, '.qv-id-name'))).toBe('好味外卖·人民路店')
    expect(text(q(h, '.mp-phone'))).toBe('账号：13800138003')
    expect(text(q(h, '.su-balance'))).toBe('0')
    // The figures mix numbers and strings to show that none is reformatted: 0 stays "0", and
    // "148.5" gains no second decimal.
    expect(Array.from(h.page().querySelectorAll('.su-figure')).map(text)).toEqual(['0.00可提货款 (元)', '148.5冻结货款 (元)', '5600.00累计提现 (元)'])
    expect(text(q(h, '.su-card'))).not.toMatch(/[￥¥]/)
    expect(entries(h)).toEqual(['资金提现（货款）', '提现记录', '货款账单', '配送账单', '配送费充值'])
    expect(q(h, '.mt-tabbar-item.active')?.textContent).toContain('我的')
    expect(h.platform.called('statusBar', 'set').at(-1)).toEqual([{ backgroundColor: '#FEEFED', textStyle: 'dark' }])
    // the operations settings wait in a pop-up that nothing opens
    expect(h.sent('publics/getPrinterList')).toEqual([])
  })

  it('with is_saas 1 and freightShow 0 only the header and the tab bar stand', async () => {
    const h = await open(STORE, { business: { is_saas: 1 }, freightShow: 0 })
    expect(q(h, '.mp-head')).not.toBeNull()
    expect(q(h, '.su-card')).toBeNull()
    expect(entries(h)).toEqual([])
    expect(q(h, '.mt-tabbar')).not.toBeNull()
  })

  it('an owner lands on the owner hub, which takes this page\'s place', async () => {
    const h = await open(OWNER)
    const depth = h.stack.depth
    expect(h.stack.top!.route).toBe('/merchant/business/business')
    // The page is gone from the stack altogether, so going back from the hub cannot land on it and
    // redirect again.
    expect(h.stack.entries.map((e) => e.route)).not.toContain(ROUTE)
    expect(h.stack.depth).toBe(depth)
  })

  it.each([
    ['资金提现（货款）', '/merchant/wallet/withdrawal'],
    ['提现记录', '/merchant/wallet/withdrawal_log'],
    ['货款账单', '/merchant/wallet/index'],
    ['配送账单', '/merchant/user/freightlog'],
    ['配送费充值', '/merchant/user/recharge'],
  ])('"%s" opens %s on top of the page', async (entry, route) => {
    const h = await open()
    const depth = h.stack.depth
    await h.click(h.byText(entry, '.qv-hub-label'))
    expect(h.stack.top!.route).toBe(route)
    // One page more means the entry was pushed, leaving this page underneath to return to.
    expect(h.stack.depth).toBe(depth + 1)
  })

  it('past ten open pages the withdrawal entries still push while the recharge relaunches', async () => {
    const h = await open()
    // Even steps push the withdrawal log and odd ones this page. The push after the loop makes
    // sure the test ends on this page, with at least ten pages open.
    for (let i = 0; i < 8; i++) await h.stack.push(i % 2 ? ROUTE : '/merchant/wallet/withdrawal_log')
    await h.stack.push(ROUTE)
    await h.settle()
    expect(h.stack.depth).toBeGreaterThanOrEqual(10)
    const depth = h.stack.depth
    await h.click(h.byText('提现记录', '.qv-hub-label'))
    expect(h.stack.depth).toBe(depth + 1)
    // Goes back first, so that both entries are tapped from this page at the same depth.
    await h.stack.back()
    await h.settle()
    await h.click(h.byText('配送费充值', '.qv-hub-label'))
    // A depth of 1 shows that the whole stack was replaced, where a push would have made it one
    // deeper.
    expect(h.stack.depth).toBe(1)
    expect(h.stack.top!.route).toBe('/merchant/user/recharge')
  })

  it('the settings picture opens the settings; the copy picture copies the login number', async () => {
    const h = await open()
    await h.click(q(h, '.mp-copy')!)
    expect(h.platform.called('clipboard', 'write').at(-1)).toEqual(['13800138003'])
    expect(h.platform.currentToast?.title).toBe('复制成功')
    await h.click(q(h, '.mp-setup')!)
    expect(h.stack.top!.route).toBe('/merchant/user/info')
  })

  it('coming back from a withdrawal shows the refreshed figures', async () => {
    const h = await open()
    await h.click(h.byText('资金提现（货款）', '.qv-hub-label'))
    // The record changes while the page is covered, so the new figures can only come from a
    // request made on return.
    h.server.hook('patchUserInfo', { user_id: 3001, fields: { account: { balance: '0.00', use_balance: '0.00', frozen_balance: '1268.50', total_withdrawal: '5600.00' } } })
    await h.stack.back()
    await h.settle()
    expect(text(q(h, '.su-balance'))).toBe('0.00')
    expect(h.sent('user/userInfo').filter(Boolean).length).toBeGreaterThanOrEqual(2)
  })

  it('a refused first record keeps the page blank; a refused later one keeps the figures', async () => {
    const h = await mountApp({ route: '/merchant/store/order', storage: STORE })
    // Set after mounting, so that the refusal meets this page's request and not one made while the
    // order page was opening.
    h.server.state.misbehave('user/userInfo', '400', { msg: '系统繁忙' })
    await h.stack.push(ROUTE)
    await h.settle()
    expect(h.platform.currentToast?.title).toBe('系统繁忙')
    expect(q(h, '.mp-head')).toBeNull()
    expect(q(h, '.mt-tabbar')).toBeNull()
    // the next show asks again and draws the page
    await h.stack.push('/merchant/wallet/withdrawal_log')
    await h.stack.back()
    await h.settle()
    expect(text(q(h, '.su-balance'))).toBe('278.50')
    // The refusal has to be set again, since the earlier one was used up by the first request and
    // the one after it succeeded.
    h.server.state.misbehave('user/userInfo', '400', { msg: '系统繁忙' })
    await h.stack.push('/merchant/wallet/withdrawal_log')
    await h.stack.back()
    await h.settle()
    expect(text(q(h, '.su-balance'))).toBe('278.50')
  })

  // The refused reply carries `role_id` 2 to prove that its data is ignored: the code has to be
  // checked before the role, or the user would be redirected on a failed answer.
  it.each([
    ['a code other than 200', { code: 500, msg: '服务异常', data: { role_id: 2 } }, '服务异常'],
    ['no data', { code: 200, msg: '', data: null }, undefined],
  ])('%s on a later show keeps what it showed, and never sends an owner away on it', async (_, reply, toast) => {
    const h = await open()
    const real = h.server.handlers['user/userInfo']!
    // Replaced after the first good load, so the page already has a name and figures to keep.
    h.server.handlers['user/userInfo'] = () => reply
    try {
      await h.stack.push('/merchant/wallet/withdrawal_log')
      await h.stack.back()
      await h.settle()
      expect(h.stack.top!.route).toBe(ROUTE)
      expect(text(q(h, '.qv-id-name'))).toBe('好味外卖·人民路店')
      // The row without data expects no particular message, so the toast is left unchecked there.
      if (toast) expect(h.platform.currentToast?.title).toBe(toast)
    } finally {
      h.server.handlers['user/userInfo'] = real
    }
  })

  it('checks for an update on load only and draws no update dialog', async () => {
    const h = await mountApp({ route: '/merchant/store/order', storage: STORE })
    h.server.hook('offerUpdate', {})
    // Counted before the page is pushed, so requests made while the order page opened are left out
    // of the difference.
    const before = h.sent('publics/chekUpdate').length
    await h.stack.push(ROUTE)
    await h.settle()
    await h.stack.push('/merchant/wallet/withdrawal_log')
    await h.stack.back()
    await h.settle()
    expect(h.sent('publics/chekUpdate').length - before).toBe(2)
    expect(q(h, '.qv-upgrade')).toBeNull()
  })

  it('without a login token the login page takes its place', async () => {
    const h = await mountApp({ route: ROUTE })
    expect(h.stack.top!.route).toBe('/pages/passport/login')
    // The token is checked before anything is fetched, so no account request may be logged.
    expect(h.sent('user/userInfo')).toEqual([])
  })

  it('a record lost on the way says why with a back arrow; "重新加载" draws the page', async () => {
    const h = await mountApp({ route: '/merchant/store/order', storage: STORE })
    // A dropped request brings up the failure view with its reload button, unlike the refusal with
    // code 400 above, which shows the server's message in a toast.
    h.server.state.misbehave('user/userInfo', 'drop')
    await h.stack.push(ROUTE)
    await h.settle()
    expect(q(h, '.mp-head')).toBeNull()
    expect(text(q(h, '.qv-load-failure-text'))).toBe('网络异常，请稍后再试')
    expect(q(h, '.qv-load-failure-back')).not.toBeNull()
    // The drop applied to one request, so the reload gets a normal answer and draws the page
    // without leaving it.
    await h.click('重新加载')
    expect(q(h, '.mp-head')).not.toBeNull()
  })
})
