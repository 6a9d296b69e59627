import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'

const MEDIA = '/daren/index/index'
const FORM = '/pages/passport/register_daren'

/** everything the page asked the server for, the update check aside */
const otherRequests = (h: Harness) => h.server.state.log.filter((r) => r.endpoint !== 'publics/chekUpdate').map((r) => r.endpoint)

/** the media page as the influencer form opens it */
async function fromForm() {
  const h = await mountApp({ route: FORM })
  // from here on the log holds only what the influencer screens send
  h.server.state.log.length = 0
  await h.click('当前角色：短视频达人')
  expect(h.stack.top?.route).toBe(MEDIA)
  return h
}

const tab = (h: Harness, text: string) => h.byText(text, '.daren-tabbar-item')

describe('media page', () => {
  it('shows the three platform cards and the tab bar on 媒体, asking only for the update check', async () => {
    const h = await fromForm()
    const cards = Array.from(h.page().querySelectorAll('.media-card')).map((c) => ({
      title: c.querySelector('.media-title')!.textContent,
      desc: c.querySelector('.media-desc')!.textContent,
      action: c.querySelector('.media-action')!.textContent!.trim(),
      soon: c.querySelector('.media-action')!.classList.contains('soon'),
    }))
    expect(cards).toEqual([
      { title: '快手', desc: '您可以绑定多个快手账号进行授权', action: '立即绑定', soon: false },
      { title: '抖音', desc: '您可以绑定多个抖音账号进行授权', action: '即将开放', soon: true },
      { title: '小红书', desc: '您可以绑定多个小红书账号进行授权', action: '即将开放', soon: true },
    ])
    expect(h.page().querySelector('.qv-topbar-title')!.textContent).toBe('媒体')
    expect(h.page().querySelector('.qv-topbar-back')).toBeNull()
    expect(h.page().querySelector('.daren-tabbar-item.active')!.textContent!.trim()).toBe('媒体')
    expect(h.sent('publics/chekUpdate')).toHaveLength(1)
    expect(otherRequests(h)).toEqual([])
  })

  it('tints the status bar white while shown and gives it back when covered', async () => {
    const h = await fromForm()
    expect(h.platform.called('statusBar', 'set').at(-1)).toEqual([{ backgroundColor: '#FFFFFF', textStyle: 'dark' }])
    await h.click(h.page().querySelector('.media-card[data-type="1"]')!)
    await h.stack.back()
    await h.settle()
    const calls = h.platform.called('statusBar', 'set')
    // covered by the binding page (its own tint follows), then shown again
    expect(calls).toContainEqual([{ backgroundColor: '#F8F8F8', textStyle: 'dark' }])
    expect(calls.at(-1)).toEqual([{ backgroundColor: '#FFFFFF', textStyle: 'dark' }])
  })

  it.each([
    [1, '请输入您的快手号'],
    [2, '请输入您的抖音号'],
    [3, '请输入您的小红书号'],
  ])('card %i pushes the binding page of its platform, "即将开放" ones included', async (type, placeholder) => {
    const h = await fromForm()
    await h.click(h.page().querySelector(`.media-card[data-type="${type}"]`)!)
    expect(h.stack.top?.route).toBe('/daren/index/binding')
    expect(h.stack.top?.query).toEqual({ type: String(type) })
    expect(h.stack.entries.map((e) => e.route)).toEqual([FORM, MEDIA, '/daren/index/binding'])
    expect(h.page().querySelector<HTMLInputElement>('input[name=number]')!.placeholder).toBe(placeholder)
  })
})

describe('switching tabs', () => {
  it('a tap on the tab already shown does nothing', async () => {
    const h = await fromForm()
    await h.click(tab(h, '媒体'))
    expect(h.stack.entries.map((e) => e.route)).toEqual([FORM, MEDIA])
  })

  it.each([
    ['收益', '/daren/income/index', '收益数据'],
    ['钱包', '/daren/wallet/withdrawal', '资金提现'],
  ])('%s replaces the media page, and back then leaves for the form', async (text, route, title) => {
    const h = await fromForm()
    await h.click(tab(h, text))
    expect(h.stack.entries.map((e) => e.route)).toEqual([FORM, route])
    expect(h.page().querySelector('.qv-topbar-title')!.textContent).toBe(title)
    expect(h.page().querySelector('.daren-tabbar-item.active')!.textContent!.trim()).toBe(text)
    await h.stack.back()
    await h.settle()
    expect(h.stack.top?.route).toBe(FORM)
  })

  it('goes round all three tabs without stacking them', async () => {
    const h = await fromForm()
    await h.click(tab(h, '钱包'))
    await h.click(tab(h, '收益'))
    await h.click(tab(h, '媒体'))
    expect(h.stack.entries.map((e) => e.route)).toEqual([FORM, MEDIA])
    expect(otherRequests(h)).toEqual([])
  })
})
