import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness, ISSUER, squeezed as text, fakeTimers, openOver } from '../../../tests/harness'

const ROUTE = '/pages/my/my'
const texts = (h: Harness, selector: string) => Array.from(h.page().querySelectorAll(selector)).map(text)
/** each figure as "value label" */
const figures = (h: Harness) =>
  Array.from(h.page().querySelectorAll('.qv-wallet-figure')).map((f) => `${text(f.querySelector('.qv-wallet-value'))} ${text(f.querySelector('.qv-wallet-label'))}`)

/** whether a pop-up shows: drawn, and neither hidden nor on its way out */
async function showing(h: Harness, selector: string): Promise<boolean> {
  await h.settle()
  const el = h.page().querySelector<HTMLElement>(selector)
  // While the leave transition runs the element is still in the DOM without `display: none`, so
  // the class name has to be checked too. A selector that matches nothing counts as not showing.
  return !!el && el.style.display !== 'none' && !/-leave-/.test(el.className)
}

/**
 * Opens the account page over the forgot-password route with an issuer's login. Without an
 * argument the sample record is served as it stands, an object overrides single fields, and null
 * makes the record itself null.
 */
const open = (patch?: Record<string, unknown> | null) =>
  openOver('/pages/passport/forgot', ROUTE, {
    storage: ISSUER,
    replace: true,
    // Compared with undefined rather than tested for truth, because null is a meaningful patch: a
    // skeleton case depends on it reaching the server.
    setup: (h) => patch !== undefined && h.server.hook('patchMember', { user_id: 1001, fields: patch }),
  })

describe('issuer account page', () => {
  fakeTimers()

  it('asks for the member record once with v 1.0.1 and shows header and order-taking wallet', async () => {
    const h = await open()
    expect(h.sent('obp/member')).toEqual([{ v: '1.0.1' }])
    expect(text(h.page().querySelector('.qv-my-name'))).toBe('星河票务')
    expect(text(h.page().querySelector('.qv-my-level'))).toBe('B级 成功128单 96.5%')
    expect(text(h.page().querySelector('.qv-my-invite'))).toBe('邀请码：QV8K2M')
    // The figures are printed as the record holds them. 1286.50 less 132.00 happens to give
    // 1154.50, but `figureText` does no arithmetic; it puts "￥" before the value.
    expect(figures(h)).toEqual(['￥1286.50 账户余额', '￥132.00 冻结货款', '￥1154.50 可提货款', '￥500.00 保证资金'])
    expect(texts(h, '.qv-wallet-button')).toEqual(['资金提现', '提现记录', '资金明细'])
    await h.click('发单钱包')
    expect(figures(h)).toEqual(['￥300.00 账户余额', '￥86.40 消耗金额', '12 发单数量', '10 成功单量'])
    expect(texts(h, '.qv-wallet-button')).toEqual(['订单管理', '资金明细'])
    expect(h.page().querySelector('.tabbar-item.active')?.textContent).toContain('我的')
  })

  // Role 2 marks the merchant and role_id picks the target: 3 leads to the store orders, while 2
  // and 7 share the order index.
  it.each([
    [3, '/merchant/store/order'],
    [2, '/merchant/order/index'],
    [7, '/merchant/order/index'],
  ])('sends a merchant with role_id %i on to %s, drawing no wallet', async (role_id, target) => {
    const h = await open({ role: 2, role_id })
    expect(h.stack.top?.route).toBe(target)
    // A depth of 1 means the merchant's page took the place of the account page, so going back
    // cannot land on it.
    expect(h.stack.depth).toBe(1)
  })

  // A target that begins with a dot is a CSS selector, anything else is visible text. The header
  // icons share one class, so their aria-label tells them apart.
  it.each([
    ['the second header icon', '/pages/my/means', '.qv-my-icon[aria-label="账号设置"]'],
    ['"账号设置"', '/pages/my/means', '账号设置'],
    ['the level line', '/pages/errorRule?current=5', '.qv-my-level'],
    ['"资金提现"', '/pages/my/cash', '资金提现'],
    ['"提现记录"', '/pages/my/record', '提现记录'],
    ['"资金明细" of the order-taking wallet', '/pages/my/details', '资金明细'],
    ['"《用户协议》"', '/pages/jump/webview?status=1', '《用户协议》'],
    ['"与《隐私政策》"', '/pages/jump/webview?status=2', '与《隐私政策》'],
  ])('%s pushes %s', async (_, url, target) => {
    const h = await open()
    const el = target.startsWith('.') ? h.page().querySelector<HTMLElement>(target)! : h.byText(target)
    // Taken before the tap, so the check below tells a push (depth plus 1) from a replacement
    // (depth unchanged).
    const depth = h.stack.depth
    await h.click(el)
    expect(h.stack.depth).toBe(depth + 1)
    expect(h.stack.top?.url).toBe(url)
  })

  it.each([
    ['订单管理', '/bill/index/index'],
    ['资金明细', '/bill/index/fund'],
  ])('"%s" of the order-posting wallet pushes %s', async (label, url) => {
    const h = await open()
    // The tab has to be switched first: "订单管理" is a button of the second wallet alone, and "资金明细"
    // leads to /bill/index/fund there but to /pages/my/details in the first.
    await h.click('发单钱包')
    await h.click(h.byText(label, '.qv-wallet-button'))
    expect(h.stack.top?.url).toBe(url)
  })

  it('opens the same contact code from the first icon and from "联系商务"; only its close icon closes it', async () => {
    const h = await open()
    const overlay = () => h.page().querySelector<HTMLElement>('.qv-qr-overlay')
    await h.click(h.page().querySelector<HTMLElement>('.qv-my-icon[aria-label="联系商务"]')!)
    expect(overlay()?.style.display).not.toBe('none')
    expect(h.page().querySelector('.qv-qr-img')?.getAttribute('src')).toBe('/sample/contact-qr.svg')
    // The tap lands on the overlay itself, outside the close icon, and must leave the code open.
    await h.click(overlay()!)
    expect(overlay()?.style.display).not.toBe('none')
    await h.click(h.page().querySelector<HTMLElement>('.qv-qr-close')!)
    await h.click('联系商务')
    expect(h.page().querySelector('.qv-qr-img')?.getAttribute('src')).toBe('/sample/contact-qr.svg')
  })

  it('copies the invitation code', async () => {
    const h = await open()
    await h.click(h.page().querySelector<HTMLElement>('.qv-my-invite')!)
    // One call with one argument: the bare code is written, without the "邀请码：" label that the
    // tapped line shows.
    expect(h.platform.called('clipboard', 'write')).toEqual([['QV8K2M']])
    expect(h.platform.currentToast).toMatchObject({ title: '复制成功', icon: 'success' })
  })

  describe('management-rules pop-up', () => {
    it('stays locked for 15 seconds, then closes on the next tap; nothing is sent', async () => {
      const h = await open({ showRule: 1 })
      const button = () => h.page().querySelector<HTMLElement>('.rule-ack')!
      expect(text(button())).toBe('我已知悉 15s')
      await h.click(button())
      expect(await showing(h, '.rule-popup')).toBe(true)
      // The label already reads 15s, so the loop covers the 14 steps from 14s to 1s; the fifteenth
      // second, after the loop, removes the number and unlocks the button.
      for (let s = 14; s >= 1; s--) {
        await h.wait(1000)
        expect(text(button())).toBe(`我已知悉 ${s}s`)
      }
      await h.wait(1000)
      expect(text(button())).toBe('我已知悉')
      const before = h.server.state.log.length
      await h.click(button())
      expect(await showing(h, '.rule-popup')).toBe(false)
      // The count poll sends requests of its own, so they are left out; whatever else followed the
      // tap would show up here.
      expect(h.server.state.log.slice(before).filter((r) => r.endpoint !== 'obp/getNumber')).toEqual([])
    })

    it('a tap beside it does not close it', async () => {
      const h = await open({ showRule: 1 })
      await h.click(h.page().querySelector<HTMLElement>('.van-overlay')!)
      expect(await showing(h, '.rule-popup')).toBe(true)
      await vi.advanceTimersByTimeAsync(15000)
      await h.click(h.page().querySelector<HTMLElement>('.van-overlay')!)
      expect(await showing(h, '.rule-popup')).toBe(true)
    })

    it('runs out while the app is in the background: 15 seconds after opening the button is free', async () => {
      const h = await open({ showRule: 1 })
      await vi.advanceTimersByTimeAsync(5000)
      // 5 seconds pass in the foreground and 10 in the background, 15 in all. A countdown that
      // paused in the background would still read "我已知悉 10s" afterwards.
      h.platform.setAppState('background')
      await vi.advanceTimersByTimeAsync(10000)
      h.platform.setAppState('foreground')
      await h.settle()
      expect(text(h.page().querySelector('.rule-ack'))).toBe('我已知悉')
      await h.click(h.page().querySelector<HTMLElement>('.rule-ack')!)
      expect(await showing(h, '.rule-popup')).toBe(false)
    })

    it('is neither reopened nor the record reloaded when the page is shown again; the count poll restarts', async () => {
      const h = await open({ showRule: 1 })
      await h.wait(15000)
      await h.click(h.page().querySelector<HTMLElement>('.rule-ack')!)
      // Counted right before leaving, so that the one extra request at the end can be put down to
      // the return.
      const counts = h.sent('obp/getNumber').length
      await h.click('资金提现')
      await h.stack.back()
      await h.settle()
      expect(h.sent('obp/member')).toHaveLength(1)
      expect(await showing(h, '.rule-popup')).toBe(false)
      expect(h.sent('obp/getNumber').length).toBe(counts + 1)
    })
  })

  describe('account cancellation', () => {
    // Goes as far as the first request. If the server accepts it, a modal is left waiting for
    // `answerModal`; a fault meant for that request has to be armed before the call.
    async function startCancel(h: Harness) {
      await h.click('账号注销')
      expect(h.text()).toContain('尊敬的用户，您好！')
      await h.click(h.byText('确认注销', 'button'))
    }

    it('asks the server, then the user; "确认" submits and shows "提交成功" for 1500 ms with a mask', async () => {
      const h = await open()
      await startCancel(h)
      // Cancellation takes two requests to one endpoint: the empty body asks whether it is
      // possible, and `type: '1'` submits it once the user has agreed.
      expect(h.sent('obp/logOff')).toEqual([{}])
      const modal = h.platform.answerModal(true)
      expect(modal).toMatchObject({ title: '提示', content: '确认执行注销行为？', cancelText: '取消', confirmText: '确认' })
      await h.settle()
      expect(h.sent('obp/logOff')).toEqual([{}, { type: '1' }])
      expect(h.platform.currentToast).toEqual({ title: '提交成功', icon: 'none', duration: 1500, mask: true })
      expect(h.stack.top?.route).toBe(ROUTE)
    })

    it('"取消" in the modal sends nothing more', async () => {
      const h = await open()
      await startCancel(h)
      h.platform.answerModal(false)
      await h.settle()
      expect(h.sent('obp/logOff')).toEqual([{}])
      expect(h.platform.currentToast).toBeNull()
    })

    it('the tappable words in the text start it too, once however often they are tapped', async () => {
      const h = await open()
      await h.click('账号注销')
      const link = h.page().querySelector<HTMLElement>('.qv-logoff-link')!
      // Plain DOM clicks with no await between them, so the second arrives while the first request
      // is still unanswered.
      link.click()
      link.click()
      await h.settle()
      expect(h.sent('obp/logOff')).toEqual([{}])
      expect(h.platform.modals).toHaveLength(1)
    })

    it('a first answer other than 200 shows its message and asks nothing', async () => {
      const h = await open()
      h.server.state.misbehave('obp/logOff', '500', { msg: '账户尚有未完成订单，暂不能注销' })
      await startCancel(h)
      expect(h.platform.modals).toHaveLength(0)
      expect(h.platform.currentToast).toMatchObject({ title: '账户尚有未完成订单，暂不能注销', duration: 3000 })
    })

    it.each([
      ['a reply without code', 'nocode'],
      ['a 400 refusal', '400'],
    ] as const)('%s to the first request ends the cancellation before the question', async (_, mode) => {
      const h = await open()
      // The fault is used up by one request, which lets the second attempt below reach the modal.
      h.server.state.misbehave('obp/logOff', mode, { msg: '请求被拒绝' })
      await startCancel(h)
      expect(h.platform.modals).toHaveLength(0)
      expect(h.sent('obp/logOff')).toEqual([{}])
      // the busy flag is free again: a second attempt asks the server anew
      await startCancel(h)
      expect(h.platform.modals).toHaveLength(1)
    })

    it('a submission answered other than 200 shows the message instead of "提交成功"', async () => {
      const h = await open()
      await startCancel(h)
      // Armed after `startCancel`, because the first request would otherwise take the fault and
      // the modal would not appear.
      h.server.state.misbehave('obp/logOff', '500', { msg: '服务繁忙' })
      h.platform.answerModal(true)
      await h.settle()
      expect(h.platform.currentToast?.title).toBe('服务繁忙')
    })

    it('"取消" and a tap outside close the pop-up without sending', async () => {
      const h = await open()
      await h.click('账号注销')
      await h.click(h.byText('取消', 'button'))
      await h.click('账号注销')
      await h.click(h.page().querySelector<HTMLElement>('.van-overlay')!)
      expect(h.sent('obp/logOff')).toEqual([])
    })
  })

  describe('skeleton', () => {
    it.each([
      ['a refused record', 'refused'],
      ['a record that is null', 'null'],
    ])('stays after %s; its blank rows and level line already lead on, the rest does nothing', async (_, how) => {
      // A null record comes from the member patch. A refusal is a fault of the request, so the app
      // starts on another route, the fault is armed, and the account page is entered afterwards.
      const h = how === 'null' ? await open(null) : await mountApp({ route: '/pages/passport/forgot', storage: ISSUER })
      if (how === 'refused') {
        h.server.state.misbehave('obp/member', '400', { msg: '请求被拒绝' })
        await h.stack.replace(ROUTE)
        await h.settle()
      }
      expect(text(h.page().querySelector('.qv-my-name'))).toBe('xxxxx')
      expect(text(h.page().querySelector('.qv-my-level'))).toBe('A级 成功0单 0%')
      expect(texts(h, '.qv-wallet-value')).toEqual(['￥0.00', '￥0.00', '￥0.00', '￥0.00'])
      // The withdrawal button, the first icon and the second wallet tab stay idle without a
      // record; a push by one of them would raise the depth above 1.
      await h.click('资金提现')
      await h.click(h.page().querySelector<HTMLElement>('.qv-my-icon')!)
      await h.click('发单钱包')
      expect(h.stack.depth).toBe(1)
      const rows = Array.from(h.page().querySelectorAll<HTMLElement>('.qv-menu-row.blank'))
      expect(rows).toHaveLength(4)
      const reached: string[] = []
      for (const i of [0, 1, 2, 3]) {
        const row = h.page().querySelectorAll<HTMLElement>('.qv-menu-row.blank')[i]!
        await h.click(row)
        // Going back after a push restores depth 1, so a greater depth belongs to the row just
        // tapped. The first row has null as its target and pushes nothing, which is why four rows
        // give three addresses.
        if (h.stack.depth > 1) {
          reached.push(h.stack.top!.url)
          await h.stack.back()
          await h.settle()
        }
      }
      expect(reached).toEqual(['/pages/my/record', '/pages/my/details', '/pages/my/ordernotice'])
      await h.click(h.page().querySelector<HTMLElement>('.qv-my-level')!)
      expect(h.stack.top?.url).toBe('/pages/errorRule?current=5')
    })

    it('says why under the skeleton, and "重新加载" brings the record', async () => {
      const h = await mountApp({ route: '/pages/passport/forgot', storage: ISSUER })
      // The drop hits one request; the reload below is a new one and gets the record.
      h.server.state.misbehave('obp/member', 'drop')
      await h.stack.replace(ROUTE)
      await h.settle()
      expect(text(h.page().querySelector('.qv-load-failure-text'))).toBe('网络异常，请稍后再试')
      await h.click('重新加载')
      expect(text(h.page().querySelector('.qv-my-name'))).not.toBe('xxxxx')
      expect(h.page().querySelector('.qv-load-failure')).toBeNull()
    })
  })

  it('hides its body and sends a visitor without login to the login page', async () => {
    const h = await mountApp({ route: ROUTE })
    expect(h.stack.top?.route).toBe('/pages/passport/login')
    expect(h.sent('obp/member')).toEqual([])
  })
})
