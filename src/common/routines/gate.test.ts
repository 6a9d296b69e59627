import { describe, expect, it, vi } from 'vitest'
import { mountTestPage } from '../../../tests/pageContext'
import { mountApp, loadMerchantPages } from '../../../tests/harness'
import GatedPage from '../../../tests/pages/GatedPage.vue'
import { $upgrade } from '../upgrade'
import { LOGIN_PAGE } from '../app'

const TOKEN = { authcode: 'sample-token-issuer' }

describe('PageEntryGate', () => {
  it.each([
    { variant: 'reveal', token: true, body: true, loads: 1, at: '/test/page' },
    { variant: 'reveal', token: false, body: false, loads: 0, at: LOGIN_PAGE },
    { variant: 'loadOnTrue', token: true, body: true, loads: 1, at: '/test/page' },
    { variant: 'loadOnTrue', token: false, body: true, loads: 0, at: LOGIN_PAGE },
    { variant: 'regardless', token: true, body: true, loads: 1, at: '/test/page' },
    // the login page has taken the page's place: nothing is sent without a token
    { variant: 'regardless', token: false, body: true, loads: 0, at: LOGIN_PAGE },
    { variant: 'ignore', token: true, body: true, loads: 0, at: '/test/page' },
    { variant: 'ignore', token: false, body: true, loads: 0, at: LOGIN_PAGE },
  ] as const)('$variant with a token: $token', async ({ variant, token, body, loads, at }) => {
    const page = await mountTestPage(GatedPage, { url: '/test/page?id=9', props: { variant }, storage: token ? TOKEN : {} })
    await page.settle()
    expect(page.top()).toBe(at)
    if (at === '/test/page') expect(page.wrapper.find('.body').exists()).toBe(body)
    expect(page.wrapper.vm.loads).toEqual(Array(loads).fill('9'))
  })

  it('leaves the body to the page when it waits for its own record', async () => {
    const page = await mountTestPage(GatedPage, { props: { variant: 'reveal', holdBody: true }, storage: TOKEN })
    await page.settle()
    expect(page.wrapper.vm.loads).toHaveLength(1)
    expect(page.wrapper.find('.body').exists()).toBe(false)
  })

  it('with redirect false a page without a token still loads, where it stays', async () => {
    const page = await mountTestPage(GatedPage, { url: '/test/page?id=4', props: { variant: 'regardless', redirect: false } })
    await page.settle()
    expect(page.top()).toBe('/test/page')
    expect(page.wrapper.vm.loads).toEqual(['4'])
  })

  it('never sends the user away with redirect false', async () => {
    const page = await mountTestPage(GatedPage, { props: { variant: 'ignore', redirect: false } })
    await page.settle()
    expect(page.top()).toBe('/test/page')
  })

  it.each([
    { moment: 'load', runs: 1 },
    { moment: 'show', runs: 3 },
  ] as const)('runs update check and gate on $moment', async ({ moment, runs }) => {
    const check = vi.spyOn($upgrade, 'chekUpdate').mockReturnValue(false)
    const page = await mountTestPage(GatedPage, { props: { variant: 'reveal', moment, update: true }, storage: TOKEN })
    await page.cover()
    await page.back()
    await page.cover()
    await page.back()
    expect(check).toHaveBeenCalledTimes(runs)
    expect(page.wrapper.vm.loads).toHaveLength(runs)
  })
})

describe('pages that wait for the gate and then load', () => {
  loadMerchantPages()

  it.each([
    '/merchant/goods/goods',
    '/merchant/business/withdraw',
    '/merchant/wallet/withdrawal',
    '/merchant/business/withdrawal_order',
    '/merchant/wallet/withdrawal_order',
    '/merchant/store/wallet',
    '/merchant/store/index',
    '/merchant/index/index',
  ])('%s without a login sends nothing that needs one while the login page takes its place', async (route) => {
    const h = await mountApp({ route })
    expect(h.stack.top?.route).toBe(LOGIN_PAGE)
    const sent = h.server.state.log.map((r) => r.endpoint).filter((e) => e !== 'publics/chekUpdate')
    expect(sent).toEqual([])
  })
})
