/*
 * Drives the withdrawal page and the payout-account editor through the test harness, with its own
 * server and platform in place of real ones. A test prepares the server's answers, opens a page,
 * then clicks and types as a user would. It judges the result by the requests sent, the toasts and
 * modals raised, the text drawn and the page on top of the stack. Timers are faked in both suites,
 * so delayed page changes happen only when a test advances the clock. The two pages lead to each
 * other: the chooser opens the editor, and a successful save opens the withdrawal page.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'
import { fakeTimersEach, ISSUER, openOverAccount, text } from './issuerPageKit'

const ROUTE = '/pages/my/cash'

const open = (setup?: (h: Harness) => void) => openOverAccount(ROUTE, setup)
const classic = (h: Harness) => text(h.page().querySelector('.qv-cash-foot span'))
/**
 * Null when the page draws no button, which one test below relies on; the others assert it with
 * `!`.
 */
const submit = (h: Harness) => h.page().querySelector<HTMLElement>('.qv-cash-submit')
/**
 * Changes the amounts the server will report, not what is already on screen. Call it before the
 * page opens, or while another page covers it, since the page asks for amounts each time it is
 * shown.
 */
const setCredit = (h: Harness, fields: Record<string, unknown>) => h.server.hook('setCredit', { fields })

describe('withdrawal page', () => {
  fakeTimersEach()

  it('loads the account once and the amounts each time it is shown, keeping tab and typed amount', async () => {
    const h = await open()
    expect(h.sent('obp/accountInfo')).toEqual([{}])
    expect(h.sent('obp/usercredit')).toHaveLength(1)
    expect(text(h.page().querySelector('.qv-cash-to-value'))).toBe('张晓星（支付宝）13800138001')
    expect(text(h.page().querySelector('.qv-cash-title'))).toBe('提现金额（当前申请的款项将在48小时内到账）')
    expect(classic(h)).toBe('可提现金额：¥968.30')
    await h.type('input[name="money"]', '12.5')
    await h.click(h.page().querySelector<HTMLElement>('.qv-cash-to')!)
    await h.click(h.page().querySelector<HTMLElement>('.qv-chooser-edit')!)
    expect(h.stack.top?.url).toBe('/pages/my/edit?type=1')
    // Set while the editor is on top, so the amount request made on return picks it up and the
    // page moves from 968.30 to 900.00.
    setCredit(h, { old_profit: '900.00' })
    await h.stack.back()
    await h.settle()
    // the editor asked once; the withdrawal page did not ask again
    expect(h.sent('obp/accountInfo')).toHaveLength(2)
    expect(h.sent('obp/usercredit')).toHaveLength(2)
    expect(classic(h)).toBe('可提现金额：¥900.00')
    expect(h.page().querySelector<HTMLInputElement>('input[name="money"]')!.value).toBe('12.5')
  })

  it('withdraws a typed amount after the confirmation, then opens the records 1200 ms later', async () => {
    const h = await open()
    await h.type('input[name="money"]', '100')
    await h.click(submit(h)!)
    // Answering the modal also returns it, so its wording can be checked after the choice is made.
    const modal = h.platform.answerModal(true)
    expect(modal).toMatchObject({ title: '提示', content: '提现金额：100元，请确认', showCancel: true, cancelText: '取消', confirmText: '确认' })
    await h.settle()
    // `withtype` and `status` are '0' for the classic tab and '1' for the new one, while `type`
    // stays '1'. `balance` carries the classic amount as text, with its trailing zero.
    expect(h.sent('obp/withdraw')).toEqual([{ money: '100', withtype: '0', type: '1', status: '0', balance: '968.30' }])
    expect(h.platform.currentToast).toEqual({ title: '提现申请已提交，请耐心等待到账', icon: 'none', duration: 3000, mask: false })
    // the server answers 1054.50 (868.30 + 186.20): the page shows it less new_profit
    expect(classic(h)).toBe('可提现金额：¥868.3')
    expect(h.stack.top?.route).toBe(ROUTE)
    // Stopping at 1199 ms and then stepping 1 ms more pins the delay exactly: any earlier or later
    // navigation fails.
    await vi.advanceTimersByTimeAsync(1199)
    expect(h.stack.top?.route).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(h.stack.top?.route).toBe('/pages/my/record')
  })

  // The page computes the classic amount from the reply, 150.5 - 20.2 = 130.3; the typed 10 plays
  // no part in the figure shown.
  it('subtracts exactly: data 150.5 less new_profit 20.2 shows 130.3', async () => {
    const h = await open((h) => setCredit(h, { new_profit: '20.2' }))
    // the server's answer, with the amount the page subtracts from
    const real = h.server.handlers['obp/withdraw']!
    // The real handler still runs, so its `code` and `msg` stay as they were and only `data` is
    // replaced.
    h.server.handlers['obp/withdraw'] = async (ctx) => ({ ...((await real(ctx)) as { code: number; msg: string }), data: 150.5 })
    try {
      await h.type('input[name="money"]', '10')
      await h.click(submit(h)!)
      h.platform.answerModal(true)
      await h.settle()
      expect(classic(h)).toBe('可提现金额：¥130.3')
    } finally {
      // Restored in `finally`, so the replacement is removed even when an expectation above
      // throws.
      h.server.handlers['obp/withdraw'] = real
    }
  })

  it('"全部提现" puts the classic amount into the field as a number', async () => {
    const h = await open()
    // The reply's text '968.30' turns into the number 968.3 on its way into the field, and the
    // confirmation shows the same form.
    await h.click('全部提现')
    expect(h.page().querySelector<HTMLInputElement>('input[name="money"]')!.value).toBe('968.3')
    await h.click(submit(h)!)
    // Declining the modal must end the flow, hence the empty list of withdrawals below.
    expect(h.platform.answerModal(false).content).toBe('提现金额：968.3元，请确认')
    await h.settle()
    expect(h.sent('obp/withdraw')).toEqual([])
  })

  // In the last row 5 also exceeds the balance of 0, yet the message is the one for an empty
  // balance, so that check has to come before the comparison. The first row is over by a single
  // cent, 100.01 against 100.
  it.each([
    ['more than the classic amount', { old_profit: '100' }, '100.01', '可提金额不足'],
    ['nothing typed', { old_profit: '100' }, '', '请输入正确提现金额'],
    ['a classic amount of 0 (grey button)', { old_profit: '0.00' }, '5', '当前账户余额不足，请点击新版申请提现'],
  ])('classic tab, %s: toasts for 3000 ms and asks nothing', async (_, credit, typed, message) => {
    const h = await open((h) => setCredit(h, credit))
    // The "nothing typed" row leaves the field untouched.
    if (typed) await h.type('input[name="money"]', typed)
    expect(submit(h)!.classList.contains('grey')).toBe(Number(credit.old_profit) === 0)
    await h.click(submit(h)!)
    expect(h.platform.currentToast).toEqual({ title: message, icon: 'none', duration: 3000, mask: false })
    expect(h.platform.modals).toHaveLength(0)
  })

  // With the rows above this covers the classic button's states: absent below 0, grey at 0, normal
  // above. The new tab draws its button whatever the classic amount is.
  it('draws no button while the classic amount is below 0, but always one on the new tab', async () => {
    const h = await open((h) => setCredit(h, { old_profit: '-3.00' }))
    expect(submit(h)).toBeNull()
    await h.click('新版申请提现')
    expect(submit(h)).not.toBeNull()
  })

  describe('new tab', () => {
    it('withdraws the whole new amount, then shows 0 and opens the records', async () => {
      const h = await open()
      await h.click('新版申请提现')
      // The amount on this tab cannot be edited: the field is disabled and shows the server's text
      // '186.20', whereas the confirmation and the request use the number form 186.2.
      expect(h.page().querySelector<HTMLInputElement>('input[name="money"]')!.disabled).toBe(true)
      expect(h.page().querySelector<HTMLInputElement>('input[name="money"]')!.value).toBe('186.20')
      expect(text(h.page().querySelector('.qv-cash-orders'))).toBe('此次申请的提现金额由6个订单组成，点击查看详情。')
      await h.click(submit(h)!)
      expect(h.platform.answerModal(true).content).toBe('提现金额：186.2元，请确认')
      await h.settle()
      // `balance` still holds the classic 968.30, although the money comes from the new amount.
      expect(h.sent('obp/withdraw')).toEqual([{ money: '186.2', withtype: '1', type: '1', status: '1', balance: '968.30' }])
      expect(text(h.page().querySelector('.qv-cash-foot span'))).toBe('可提现金额：¥0')
      await vi.advanceTimersByTimeAsync(1200)
      await h.settle()
      expect(h.stack.top?.route).toBe('/pages/my/record')
    })

    // Null is kept apart from zero: '0' counts as too little to withdraw, null as an abnormal
    // amount. Neither reaches the confirmation.
    it.each([
      ['0', '可提金额不足'],
      [null, '提现金额异常'],
    ])('with new_profit %j toasts %s', async (fresh, message) => {
      const h = await open((h) => setCredit(h, { new_profit: fresh }))
      await h.click('新版申请提现')
      await h.click(submit(h)!)
      expect(h.platform.currentToast?.title).toBe(message)
      expect(h.platform.modals).toHaveLength(0)
    })

    it('"查看详情" opens the orders, or says there are none', async () => {
      const h = await open()
      await h.click('新版申请提现')
      await h.click('查看详情')
      expect(h.stack.top?.route).toBe('/pages/my/withdraworder')
      // Takes effect on the way back, when the page asks for its amounts again. The new tab stays
      // selected, so the link can be clicked without choosing the tab a second time.
      setCredit(h, { order_data_total: 0 })
      await h.stack.back()
      await h.settle()
      await h.click('查看详情')
      expect(h.stack.top?.route).toBe(ROUTE)
      expect(h.platform.currentToast).toMatchObject({ title: '暂无订单收益', duration: 3000 })
    })

    it('a reply without the order count leaves the count blank, and "查看详情" says there are no orders', async () => {
      // Starts on the account page so that the handler can be swapped before the withdrawal page
      // sends its first request.
      const h = await mountApp({ route: '/pages/my/my', storage: ISSUER })
      const real = h.server.handlers['obp/usercredit']!
      h.server.handlers['obp/usercredit'] = () => ({ code: 200, msg: '', data: { old_profit: '10.00', new_profit: '5.00' } })
      try {
        await h.stack.push(ROUTE)
        await h.settle()
        await h.click('新版申请提现')
        // The missing count leaves a gap between 由 and 个 instead of printing "undefined" or 0.
        expect(text(h.page().querySelector('.qv-cash-orders'))).toBe('此次申请的提现金额由个订单组成，点击查看详情。')
        await h.click('查看详情')
        expect(h.stack.top?.route).toBe(ROUTE)
        expect(h.platform.currentToast).toMatchObject({ title: '暂无订单收益', duration: 3000 })
      } finally {
        h.server.handlers['obp/usercredit'] = real
      }
    })

    // The 186.20 filled in by the new tab must not stay behind as though it had been typed.
    it('switching back to the classic tab empties the field', async () => {
      const h = await open()
      await h.click('新版申请提现')
      await h.click('申请提现')
      expect(h.page().querySelector<HTMLInputElement>('input[name="money"]')!.value).toBe('')
    })
  })

  describe('failures', () => {
    // Both kinds of failure end alike for the user: the reply's own `msg` becomes the toast.
    it.each([
      ['an answer other than 200', '500', '今日提现次数已用完'],
      ['a refusal', '400', '请求被拒绝'],
    ] as const)('%s shows its message, leaves the amounts, opens no page and frees the button', async (_, spoil, msg) => {
      const h = await open()
      h.server.state.misbehave('obp/withdraw', spoil, { msg })
      await h.type('input[name="money"]', '50')
      await h.click(submit(h)!)
      h.platform.answerModal(true)
      await h.settle()
      expect(h.platform.currentToast?.title).toBe(msg)
      expect(classic(h)).toBe('可提现金额：¥968.30')
      // Waits past the 1200 ms after which a success would open the records, to show that no such
      // timer was started.
      await h.wait(2000)
      expect(h.stack.top?.route).toBe(ROUTE)
      expect(classic(h)).toBe('可提现金额：¥968.30')
      // and the button answers again
      await h.click(submit(h)!)
      // Answered modals leave this list, so the single entry is the new confirmation. It appears
      // because the failure released the button.
      expect(h.platform.modals).toHaveLength(1)
    })

    it('a double tap opens one confirmation and sends one withdrawal', async () => {
      const h = await open()
      await h.type('input[name="money"]', '50')
      // Both taps are raised with no await between them, so the second arrives before anything
      // asynchronous from the first can finish.
      submit(h)!.click()
      submit(h)!.click()
      await h.settle()
      expect(h.platform.modals).toHaveLength(1)
      h.platform.answerModal(true)
      await h.settle()
      // After a success the button stays locked while the page waits to open the records, so a
      // third tap brings no modal and no second request.
      submit(h)!.click()
      await h.settle()
      expect(h.platform.modals).toHaveLength(0)
      expect(h.sent('obp/withdraw')).toHaveLength(1)
    })

    it('amount replies whose data is null keep what the page shows', async () => {
      const h = await open()
      const real = h.server.handlers['obp/usercredit']!
      h.server.handlers['obp/usercredit'] = () => ({ code: 200, msg: '', data: null })
      try {
        // Going to the editor and back makes the page ask for its amounts again, this time with
        // null data; 968.30 has to survive that.
        await h.click(h.page().querySelector<HTMLElement>('.qv-cash-to')!)
        await h.click(h.page().querySelector<HTMLElement>('.qv-chooser-edit')!)
        await h.stack.back()
        await h.settle()
        expect(classic(h)).toBe('可提现金额：¥968.30')
      } finally {
        h.server.handlers['obp/usercredit'] = real
      }
    })
  })

  describe('payout chooser', () => {
    it('opens from the row; Alipay closes it, the bank card is refused', async () => {
      const h = await open()
      // Being in the document is not enough to count as shown: the element may be hidden by
      // `display`, or still be playing its closing transition, which a `-leave-` class marks.
      const chooserShown = () => {
        const el = h.page().querySelector<HTMLElement>('.qv-chooser')
        return !!el && el.style.display !== 'none' && !/-leave-/.test(el.className)
      }
      await h.click(h.page().querySelector<HTMLElement>('.qv-cash-to')!)
      expect(chooserShown()).toBe(true)
      await h.click(h.page().querySelector<HTMLElement>('.qv-chooser-row[data-kind="bank"]')!)
      expect(h.platform.currentToast).toEqual({ title: '暂未开放提现方式，请先用支付宝', icon: 'none', duration: 3000, mask: false })
      // Refusing the bank card leaves the chooser open, so Alipay can be picked straight away.
      expect(chooserShown()).toBe(true)
      await h.click(h.page().querySelector<HTMLElement>('.qv-chooser-row[data-kind="alipay"]')!)
      expect(chooserShown()).toBe(false)
    })

    it('without an account the row opens the editor, with the chooser waiting behind it', async () => {
      // A blank `alipay_no` is enough for the page to treat the account as missing.
      const h = await open((h) => h.server.hook('setPayoutAccount', { fields: { alipay_no: '' } }))
      expect(text(h.page().querySelector('.qv-cash-to-value'))).toBe('请添加提现账户')
      await h.click(h.page().querySelector<HTMLElement>('.qv-cash-to')!)
      expect(h.stack.top?.url).toBe('/pages/my/edit?type=1')
      await h.stack.back()
      await h.settle()
      // The same tap also opened the chooser underneath, so it is visible once the editor is
      // closed.
      const el = h.page().querySelector<HTMLElement>('.qv-chooser')!
      expect(el.style.display).not.toBe('none')
    })
  })
})

describe('payout-account editor', () => {
  fakeTimersEach()

  // Opens the editor above the account page, without the withdrawal page in the stack. `type` goes
  // into the address; 1 is the Alipay form.
  async function openEditor(type = 1) {
    const h = await mountApp({ route: '/pages/my/my', storage: ISSUER })
    await h.stack.push(`/pages/my/edit?type=${type}`)
    await h.settle()
    return h
  }
  // Returns the input element itself, so callers can read its `maxLength` as well as its text.
  const value = (h: Harness, name: string) => h.page().querySelector<HTMLInputElement>(`input[name="${name}"]`)!

  it('fills the Alipay form, keeps the limits and saves what was typed; the withdrawal page follows 1200 ms later', async () => {
    const h = await openEditor()
    // A plain opening is silent, in contrast to the unsupported kind tested below.
    expect(h.platform.toasts).toEqual([])
    expect([value(h, 'alipay_name').value, value(h, 'alipay_no').value]).toEqual(['张晓星', '13800138001'])
    expect([value(h, 'alipay_name').maxLength, value(h, 'alipay_no').maxLength]).toEqual([20, 80])
    await h.type('input[name="alipay_no"]', 'xingxing@example.test')
    await h.click('提交')
    expect(h.platform.called('ui', 'showLoading').at(-1)).toEqual([{ title: '提交中' }])
    expect(h.sent('obp/editaccount')).toEqual([{ alipay_name: '张晓星', alipay_no: 'xingxing@example.test', type: '1' }])
    expect(h.platform.currentToast).toEqual({ title: '保存成功', icon: 'none', duration: 1200, mask: false })
    // Taken before the delay runs out. One level deeper afterwards means the withdrawal page was
    // pushed on top of the editor, not reached by going back.
    const depth = h.stack.depth
    await vi.advanceTimersByTimeAsync(1200)
    await h.settle()
    expect(h.stack.top?.route).toBe(ROUTE)
    expect(h.stack.depth).toBe(depth + 1)
  })

  it('with another kind in the address it says so at once and still shows the Alipay form', async () => {
    const h = await openEditor(2)
    // The first toast is the notice itself, raised on opening before anything is clicked.
    expect(h.platform.toasts[0]).toEqual({ title: '暂未开放提现方式，请先用支付宝', icon: 'none', duration: 3000, mask: false })
    expect(h.page().querySelector('input[name="alipay_name"]')).not.toBeNull()
    expect(h.text()).not.toContain('身份证号')
  })

  // The form does no checking of its own: the empty name goes to the server, whose refusal
  // supplies the message.
  it('sends empty fields unchecked; an answer other than 200 leaves the editor open', async () => {
    const h = await openEditor()
    await h.type('input[name="alipay_name"]', '')
    await h.click('提交')
    expect(h.sent('obp/editaccount')).toEqual([{ alipay_name: '', alipay_no: '13800138001', type: '1' }])
    expect(h.platform.currentToast?.title).toBe('请填写真实姓名')
    // Longer than the 1200 ms that follow a successful save, so a wrongly scheduled page change
    // would show up here.
    await vi.advanceTimersByTimeAsync(2000)
    await h.settle()
    expect(h.stack.top?.route).toBe('/pages/my/edit')
    await h.type('input[name="alipay_name"]', '张晓星')
    await h.click('提交')
    // The second request proves that the refusal released the save button.
    expect(h.sent('obp/editaccount')).toHaveLength(2)
  })

  it('a double tap saves once', async () => {
    const h = await openEditor()
    // Clicked directly, with no await in between, so that both taps land before the first save is
    // answered.
    h.byText('提交').click()
    h.byText('提交').click()
    await h.settle()
    expect(h.sent('obp/editaccount')).toHaveLength(1)
  })
})
