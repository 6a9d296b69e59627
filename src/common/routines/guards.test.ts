import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_KEY, PageStack } from '@/framework'
import { setCurrentStack } from '@/framework/navigation'
import { installPlatform } from '@/platform'
import { PlatformDouble } from '@/platform/double'
import { StandInServer } from '../../../devserver/server'
import { ServerState } from '../../../devserver/state'
import { handlers } from '../../../devserver/api'
import { ok } from '../../../devserver/util'
import { mountTestPage } from '../../../tests/pageContext'
import GuardedButton from '../../../tests/pages/GuardedButton.vue'
import OrderParamPage from '../../../tests/pages/OrderParamPage.vue'
import TintedPage from '../../../tests/pages/TintedPage.vue'
import { DEFAULT_STATUS_BAR, STATUS_BAR_TINTS } from './guards'

const testServer = () =>
  new StandInServer(new ServerState(), {
    ...handlers,
    'test/act': () => ok(null, '提交成功'),
    'test/detail': () => ok({}),
  })

afterEach(() => {
  vi.useRealTimers()
})

describe('InFlightGuard', () => {
  it('sends one request for two quick taps', async () => {
    const page = await mountTestPage(GuardedButton, { server: testServer() })
    const button = page.wrapper.find('button.submit')
    await button.trigger('click')
    await button.trigger('click')
    expect(page.wrapper.find('.busy').text()).toBe('busy')
    await page.settle()
    expect(page.sent('test/act')).toHaveLength(1)
    expect(page.wrapper.find('.busy').text()).toBe('idle')
    expect(page.wrapper.find('.done').text()).toBe('1')
  })

  it.each(['400', '403', 'nocode', 'drop', '500'] as const)('frees the button again after a %s answer', async (mode) => {
    vi.useFakeTimers()
    const page = await mountTestPage(GuardedButton, { server: testServer() })
    page.server.state.misbehave('test/act', mode)
    // the refusal has been shown by the request layer; the tap ends quietly
    await expect(page.wrapper.vm.submit()).resolves.toBeUndefined()
    await page.settle()
    expect(page.wrapper.find('.busy').text()).toBe('idle')
    expect(page.wrapper.find('.done').text()).toBe('0')
    await page.wrapper.find('button.submit').trigger('click')
    await page.settle()
    expect(page.sent('test/act')).toHaveLength(2)
    expect(page.wrapper.find('.done').text()).toBe('1')
  })
})

describe('MissingParamGuard', () => {
  it.each([
    { name: 'absent', url: '/test/page' },
    { name: 'empty', url: '/test/page?order_id=' },
  ])('with order_id $name: "传参错误", nothing requested, back one page 1500 ms later', async ({ url }) => {
    vi.useFakeTimers()
    const page = await mountTestPage(OrderParamPage, { url, server: testServer() })
    expect(page.platform.currentToast).toEqual({ title: '传参错误', icon: 'none', duration: 1500, mask: true })
    expect(page.sent('test/detail')).toEqual([])
    await vi.advanceTimersByTimeAsync(1499)
    await page.settle()
    expect(page.top()).toBe('/test/page')
    await vi.advanceTimersByTimeAsync(1)
    await page.settle()
    expect(page.top()).toBe('/test/first')
    expect(page.stack.depth).toBe(1)
  })

  it('loads when the parameter is there', async () => {
    const page = await mountTestPage(OrderParamPage, { url: '/test/page?order_id=31', server: testServer() })
    expect(page.platform.toasts).toEqual([])
    expect(page.sent('test/detail')).toEqual([{ order_id: '31' }])
  })

  it('relaunches with the given page instead of going back where the page asks for it', async () => {
    vi.useFakeTimers()
    const page = await mountTestPage(OrderParamPage, { server: testServer(), props: { relaunch: '/bill/index/index' } })
    expect(page.platform.currentToast?.title).toBe('传参错误')
    await vi.advanceTimersByTimeAsync(1500)
    await page.settle()
    expect(page.stack.entries.map((e) => e.route)).toEqual(['/bill/index/index'])
  })
})

describe('StatusBarTint', () => {
  const lastTint = (page: { platform: { called(s: string, m: string): unknown[][] } }) =>
    page.platform.called('statusBar', 'set').at(-1)?.[0]

  it.each([STATUS_BAR_TINTS.merchantOrders, STATUS_BAR_TINTS.signIn])(
    'tints with $backgroundColor ($textStyle) and restores the default when covered and when closed',
    async (tint) => {
      const page = await mountTestPage(TintedPage, { props: { color: tint.backgroundColor, textStyle: tint.textStyle } })
      await nextTick()
      expect(lastTint(page)).toEqual(tint)

      await page.cover()
      await nextTick()
      expect(lastTint(page)).toEqual(DEFAULT_STATUS_BAR)

      await page.back()
      await nextTick()
      expect(lastTint(page)).toEqual(tint)

      await page.back()
      await nextTick()
      expect(page.top()).toBe('/test/first')
      expect(lastTint(page)).toEqual({ backgroundColor: '#F8F8F8', textStyle: 'dark' })
    },
  )

  it('a tinted page covering another tinted page wins, and the one below takes over again on back', async () => {
    const platform = new PlatformDouble()
    installPlatform(platform)
    const tints: Record<string, { backgroundColor: string; textStyle: 'dark' | 'light' }> = {
      '/login': STATUS_BAR_TINTS.signIn,
      '/orders': STATUS_BAR_TINTS.merchantOrders,
    }
    const pages: VueWrapper[] = []
    const stack = new PageStack({
      has: () => true,
      onCreate(ctx) {
        const tint = tints[ctx.route]!
        const page = mount(TintedPage, { props: { color: tint.backgroundColor, textStyle: tint.textStyle }, global: { provide: { [PAGE_KEY as symbol]: ctx } } })
        pages.push(page)
        ctx.on('unload', () => page.unmount())
        ctx.markAttached()
      },
    })
    setCurrentStack(stack)
    const afterRender = async () => {
      await stack.settled()
      await nextTick()
      return lastTint({ platform })
    }
    await stack.push('/orders')
    expect(await afterRender()).toEqual(STATUS_BAR_TINTS.merchantOrders)
    await stack.push('/login')
    expect(await afterRender()).toEqual(STATUS_BAR_TINTS.signIn)
    await stack.back()
    expect(await afterRender()).toEqual(STATUS_BAR_TINTS.merchantOrders)
    await stack.replace('/login')
    expect(await afterRender()).toEqual(STATUS_BAR_TINTS.signIn)
    pages.forEach((p) => p.unmount())
  })
})
