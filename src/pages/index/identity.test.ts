/*
 * Tests the page where a user picks one of five systems. Only the first card leads anywhere, to
 * the pool, and the others answer with a toast. The stack depth shows whether a page was replaced
 * or put on top, which also decides if a back arrow is drawn.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../../tests/harness'

const IDENTITY = '/pages/index/identity'
const cards = (h: Awaited<ReturnType<typeof mountApp>>) => Array.from(h.page().querySelectorAll<HTMLElement>('.qv-identity-card'))

describe('identity page', () => {
  it('gives way to the login page without a token', async () => {
    const h = await mountApp({ route: IDENTITY })
    expect(h.stack.top?.route).toBe('/pages/passport/login')
    expect(h.stack.depth).toBe(1)
  })

  it('shows the five systems with their pictures from the server', async () => {
    const h = await mountApp({ route: IDENTITY, storage: { authcode: 'sample-token-issuer' } })
    expect(h.text()).toContain('“请选择您的身份”')
    expect(h.text()).toContain('“根据选择登录对应系统”')
    // Stripping all whitespace runs a card's title and subtitle together, so layout changes
    // between them do not break the comparison.
    expect(cards(h).map((c) => c.textContent!.replace(/\s+/g, ''))).toEqual([
      '电影票出票系统票务综合管理',
      '短视频推广系统业务分销管理',
      '影票券交易市场在线采购管理',
      '电影票分销渠道销售数据管理',
      'Quorvia员工系统内部管理操作',
    ])
    // The picture numbers start at 1 and follow the card order, so card index 0 uses identity-1.
    expect(cards(h).map((c) => c.querySelector('img')!.getAttribute('src'))).toEqual(
      [1, 2, 3, 4, 5].map((n) => `/a_static/obps/images/identity-${n}.png`),
    )
  })

  it.each([1, 2, 3, 4])('card %i is marked and refused with a toast; the first card still opens the pool', async (index) => {
    const h = await mountApp({ route: IDENTITY, storage: { authcode: 'sample-token-issuer' } })
    await h.click(cards(h)[index]!)
    expect(h.platform.currentToast).toMatchObject({ title: '当前用户未开通此身份', icon: 'none', duration: 1500 })
    // The mark follows the tap even though the choice is refused and the page stays.
    expect(cards(h)[index]!.classList.contains('is-current')).toBe(true)
    expect(h.stack.top?.route).toBe(IDENTITY)
    await h.click(cards(h)[0]!)
    expect(h.stack.top?.route).toBe('/pages/index/index')
    // The pool replaces this page, leaving no identity page to go back to.
    expect(h.stack.depth).toBe(1)
  })

  it('draws no back arrow when it is the only page, and one that goes back when it is not', async () => {
    const h = await mountApp({ route: IDENTITY, storage: { authcode: 'sample-token-issuer' } })
    expect(h.page().querySelector('.qv-topbar-back')).toBeNull()
    expect(h.page().querySelector('.qv-topbar-title')!.textContent).toBe('身份选择')
    await h.stack.push('/pages/passport/forgot')
    // The same route is opened a second time, now with pages beneath it, which is the case where
    // the arrow must appear.
    await h.stack.push(IDENTITY)
    await h.settle()
    await h.click(h.page().querySelector('.qv-topbar-back')!)
    expect(h.stack.top?.route).toBe('/pages/passport/forgot')
  })
})
