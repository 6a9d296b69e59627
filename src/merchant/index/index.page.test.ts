import { describe, expect, it } from 'vitest'
import { mountApp, type Harness, OWNER, squeezed as text, fakeTimers } from '../../../tests/harness'

const ROUTE = '/merchant/index/index'
const q = (h: Harness, selector: string) => h.page().querySelector<HTMLElement>(selector)

describe('merchant home', () => {
  fakeTimers()

  it('shows the placeholder until the record arrives, then picture, name and invitation code', async () => {
    const h = await mountApp({ route: '/merchant/order/index', storage: OWNER })
    h.server.state.misbehave('user/userInfo', 'slow', { delayMs: 700, times: 2 })
    await h.stack.push(ROUTE)
    await h.settle()
    expect(text(q(h, '.mh-skeleton'))).toBe('xxxxx邀请码：xxxxxx')
    expect(h.page().querySelectorAll('.mh-row')).toHaveLength(4)
    await h.wait(700)
    expect(q(h, '.mh-skeleton')).toBeNull()
    expect(text(q(h, '.qv-id-name'))).toBe('好味外卖')
    expect(text(q(h, '.mh-code'))).toBe('邀请码：HW2001复制')
    expect(q(h, '.qv-id-avatar')?.getAttribute('src')).toBe('/takeaway/avatar.svg')
    await h.click('复制')
    expect(h.platform.called('clipboard', 'write').at(-1)).toEqual(['HW2001'])
  })

  it('the owner tab bar marks no item, and every item replaces the page', async () => {
    for (const [label, route] of [
      ['订单', '/merchant/order/index'],
      ['门店', '/merchant/store/index'],
      ['我的', '/merchant/business/business'],
    ] as const) {
      const h = await mountApp({ route: ROUTE, storage: OWNER })
      expect(h.page().querySelector('.mt-tabbar-item.active')).toBeNull()
      await h.click(h.byText(label, '.mt-tabbar-text').closest('button')!)
      expect(h.stack.top!.route).toBe(route)
      expect(h.stack.depth).toBe(1)
      h.unmount()
    }
  })

  it('the settings picture does nothing', async () => {
    const h = await mountApp({ route: ROUTE, storage: OWNER })
    await h.click(q(h, '.mh-setting')!)
    expect(h.stack.top!.route).toBe(ROUTE)
  })

  it.each([
    ['a refused record', (h: Harness) => h.server.state.misbehave('user/userInfo', '400', { msg: '系统繁忙', times: 2 })],
    ['a record of null', (h: Harness) => h.server.hook('patchUserInfo', { user_id: 2001, fields: null })],
  ])('%s keeps the placeholder', async (_, spoil) => {
    const h = await mountApp({ route: '/merchant/order/index', storage: OWNER })
    spoil(h)
    await h.stack.push(ROUTE)
    await h.settle()
    expect(q(h, '.mh-skeleton')).not.toBeNull()
  })

  it('leaves the status bar alone and shows the update dialog when one is offered', async () => {
    const h = await mountApp({ route: '/merchant/order/index', storage: OWNER })
    h.server.hook('offerUpdate', {})
    const tints = h.platform.called('statusBar', 'set').length
    await h.stack.push(ROUTE)
    await h.settle()
    expect(h.platform.called('statusBar', 'set').length).toBe(tints + 1)
    expect(h.platform.called('statusBar', 'set').at(-1)).toEqual([{ backgroundColor: '#F8F8F8', textStyle: 'dark' }])
    expect(q(h, '.qv-upgrade')).not.toBeNull()
  })
})
