import { describe, expect, it } from 'vitest'
import { ISSUER, mountApp, openOver, type Harness } from '../../../tests/harness'
import { fakeTimersEach, later } from './issuerPageKit'
import { StandInServer } from '../../../devserver/server'
import { handlers } from '../../../devserver/api'


fakeTimersEach()


const cards = (h: Harness) => Array.from(h.page().querySelectorAll('.qv-rule-card'))
const tags = (h: Harness) => Array.from(h.page().querySelectorAll('.qv-rule-card .qv-tag')).map((t) => t.textContent!.trim())
const sheetItem = (h: Harness, name: string) => h.byText(name, '.van-action-sheet__item')
const picture = (h: Harness) => h.page().querySelector('.qv-picture')?.getAttribute('data-picture') ?? null
const switchOn = (h: Harness) => h.page().querySelector('.van-switch')!.classList.contains('van-switch--on')

/** a server that answers one endpoint with code 201, its message and the given data */
const refusing = (endpoint: string, data: unknown = null) =>
  new StandInServer(undefined, { ...handlers, [endpoint]: () => ({ code: 201, msg: '暂不可操作', data }) })

const pickerSelected = (h: Harness) =>
  Array.from(h.page().querySelectorAll('.van-picker .van-picker-column__item--selected')).map((i) => i.textContent!.trim())

describe('automatic quoting page', () => {
  it('opens with the switch state and the rules, all "已关闭" while the switch is off', async () => {
    const h = await mountApp({ route: '/pages/my/auto', storage: ISSUER })
    expect(h.sent('obp/is_openAuto')).toHaveLength(1)
    expect(h.sent('obp/globalRulesList')).toEqual([{ p: '1', keyword: '', ticketNum: '-1', quote_type: '-1', quote_value: '0', ticket_value: '0' }])
    expect(h.text()).toContain('已关闭自动报价')
    expect(cards(h)).toHaveLength(4)
    expect(new Set(tags(h))).toEqual(new Set(['已关闭']))
    expect(h.text()).toContain('报价规则：满 50 元 减 2 元')
  })

  it('turning the switch on with open 1 toasts "操作成功" for 3 s; the tags follow at once; off sends 0 quietly', async () => {
    const h = await mountApp({ route: '/pages/my/auto', storage: ISSUER })
    await h.click(h.page().querySelector('.van-switch')!)
    expect(h.sent('obp/easy_shuttle')).toEqual([{ is_open: '1' }])
    expect(switchOn(h)).toBe(true)
    expect(h.platform.currentToast).toMatchObject({ title: '操作成功', duration: 3000, icon: 'none' })
    expect(tags(h)).toContain('正在报价')
    expect(tags(h)).toContain('尚未开启')
    h.platform.toasts = []
    await h.click(h.page().querySelector('.van-switch')!)
    expect(h.sent('obp/easy_shuttle')[1]).toEqual({ is_open: '0' })
    expect(switchOn(h)).toBe(false)
    expect(h.platform.toasts).toEqual([])
    expect(new Set(tags(h))).toEqual(new Set(['已关闭']))
  })

  it.each([
    [{ receiving_role: 0 }, 'permission'],
    [{ pledge: 0 }, 'pledge'],
  ])('turning it on with %j shows the switch off and the %s picture until its close icon', async (account, shown) => {
    const h = await mountApp({ route: '/pages/my/auto', storage: ISSUER })
    h.server.hook('autoAccount', account)
    await h.click(h.page().querySelector('.van-switch')!)
    expect(switchOn(h)).toBe(false)
    expect(picture(h)).toBe(shown)
    await h.click(h.page().querySelector('.qv-picture-close')!)
    expect(picture(h)).toBeNull()
  })

  it('switching off while the deposit is short turns it off without the deposit picture', async () => {
    const h = await mountApp({ route: '/pages/my/auto', storage: ISSUER })
    await h.click(h.page().querySelector('.van-switch')!)
    expect(switchOn(h)).toBe(true)
    h.server.hook('autoAccount', { pledge: 0 })
    await h.click(h.page().querySelector('.van-switch')!)
    expect(h.sent('obp/easy_shuttle').at(-1)).toEqual({ is_open: '0' })
    expect(switchOn(h)).toBe(false)
    expect(picture(h)).toBeNull()
  })

  it('a failed switch request falls back to off', async () => {
    const h = await mountApp({ route: '/pages/my/auto', storage: ISSUER })
    h.server.state.misbehave('obp/easy_shuttle', '400', { msg: '稍后再试' })
    await h.click(h.page().querySelector('.van-switch')!)
    expect(switchOn(h)).toBe(false)
    expect(h.platform.currentToast?.title).toBe('稍后再试')
  })

  it('filters send their codes and positions; each keystroke reloads and the latest reply wins', async () => {
    const h = await mountApp({ route: '/pages/my/auto', storage: ISSUER })
    await h.click(h.page().querySelectorAll<HTMLElement>('.van-dropdown-menu__item')[0]!)
    await h.click(h.byText('固定金额报价', '.van-dropdown-item__option .van-cell__title span'))
    expect(h.sent('obp/globalRulesList').at(-1)).toMatchObject({ quote_type: '3', quote_value: '4' })
    expect(cards(h)).toHaveLength(1)

    h.server.state.misbehave('obp/globalRulesList', 'slow', { delayMs: 500 })
    await h.type('input[name="keyword"]', '高')
    await h.type('input[name="keyword"]', '固定')
    await later(h, 600)
    expect(h.sent('obp/globalRulesList').slice(-2).map((f) => f.keyword)).toEqual(['高', '固定'])
    expect(cards(h).map((c) => c.querySelector('.qv-rule-title')!.textContent)).toEqual(['规则名称：固定价快票'])
  })

  it('copy asks first, then reloads 1.2 s after the reply', async () => {
    const h = await mountApp({ route: '/pages/my/auto', storage: ISSUER })
    await h.click(h.page().querySelector('.qv-rule-card-head')!)
    await h.click(sheetItem(h, '复制'))
    expect(h.platform.answerModal(true)).toMatchObject({ title: '提示', content: '确认复制此条报价规则吗？' })
    await h.settle()
    expect(h.sent('obp/ruleCopy')).toHaveLength(1)
    expect(h.platform.currentToast?.title).toBe('复制成功')
    expect(cards(h)).toHaveLength(4)
    await later(h, 1199)
    expect(cards(h)).toHaveLength(4)
    await later(h, 1)
    expect(cards(h)).toHaveLength(5)
  })

  it('a reload that is due when the page closes is dropped', async () => {
    const h = await mountApp({ route: '/pages/index/index', storage: ISSUER })
    await h.stack.push('/pages/my/auto')
    await h.settle()
    await h.click(h.page().querySelector('.qv-rule-card-head')!)
    await h.click(sheetItem(h, '删除'))
    h.platform.answerModal(true)
    await h.settle()
    const before = h.sent('obp/globalRulesList').length
    await h.stack.back()
    await later(h, 2000)
    expect(h.sent('obp/globalRulesList')).toHaveLength(before)
  })

  it('"关闭" keeps the sheet until the reload 1.2 s after the reply', async () => {
    const h = await mountApp({ route: '/pages/my/auto', storage: ISSUER })
    const lists = h.sent('obp/globalRulesList').length
    const active = cards(h).findIndex((c) => c.textContent!.includes('票数：1,2'))
    await h.click(h.page().querySelectorAll('.qv-rule-card-head')[active]!)
    await h.click(sheetItem(h, '关闭'))
    const rule = (h.server.hook('autoRules', {}) as Array<{ id: number; title: string; status: number }>).find((r) => r.title === '周末特惠比例')!
    expect(h.sent('obp/changeStatus')).toEqual([{ id: String(rule.id) }])
    expect(rule.status).toBe(2)
    expect(h.platform.loading).toBeNull()
    const sheetShown = () => !(h.page().querySelector('.van-action-sheet')!.getAttribute('style') ?? '').includes('display: none')
    await later(h, 1199)
    expect(sheetShown()).toBe(true)
    expect(h.sent('obp/globalRulesList')).toHaveLength(lists)
    await later(h, 1)
    expect(h.sent('obp/globalRulesList')).toHaveLength(lists + 1)
  })

  it('the page keeps no busy flag on "关闭"/"开启": each tap asks the server to turn the rule over', async () => {
    const h = await mountApp({ route: '/pages/my/auto', storage: ISSUER })
    const active = cards(h).findIndex((c) => c.textContent!.includes('票数：1,2'))
    await h.click(h.page().querySelectorAll('.qv-rule-card-head')[active]!)
    await h.click(sheetItem(h, '关闭'))
    await h.click(sheetItem(h, '关闭'))
    expect(h.sent('obp/changeStatus')).toHaveLength(2)
    const rules = h.server.hook('autoRules', {}) as Array<{ title: string; status: number }>
    expect(rules.find((r) => r.title === '周末特惠比例')!.status).toBe(1)
  })

  it.each([
    ['复制', '确认复制此条报价规则吗？', 'obp/ruleCopy'],
    ['删除', '确认删除此条报价规则吗？', 'obp/ruleDel'],
  ])('"%s" cancelled in its modal sends nothing and reloads nothing', async (item, question, endpoint) => {
    const h = await mountApp({ route: '/pages/my/auto', storage: ISSUER })
    const lists = h.sent('obp/globalRulesList').length
    await h.click(h.page().querySelector('.qv-rule-card-head')!)
    await h.click(sheetItem(h, item))
    expect(h.platform.answerModal(false)).toMatchObject({ title: '提示', content: question })
    await later(h, 2000)
    expect(h.sent(endpoint)).toHaveLength(0)
    expect(h.sent('obp/globalRulesList')).toHaveLength(lists)
  })

  it('a reload that a push stopped runs when the page shows again', async () => {
    const h = await mountApp({ route: '/pages/my/auto', storage: ISSUER })
    await h.click(h.page().querySelector('.qv-rule-card-head')!)
    await h.click(sheetItem(h, '复制'))
    h.platform.answerModal(true)
    await h.settle()
    const lists = h.sent('obp/globalRulesList').length
    await h.click('新建报价策略')
    expect(h.stack.top?.route).toBe('/pages/my/autoinfo')
    await later(h, 2000)
    expect(h.sent('obp/globalRulesList')).toHaveLength(lists)
    await h.stack.back()
    await h.settle()
    expect(h.sent('obp/globalRulesList')).toHaveLength(lists + 1)
    expect(cards(h)).toHaveLength(5)
    // shown again with nothing due: no reload
    await h.stack.push('/pages/my/autoinfo?order_id=0')
    await h.settle()
    await h.stack.back()
    await h.settle()
    expect(h.sent('obp/globalRulesList')).toHaveLength(lists + 1)
  })

  it.each([
    ['a saved rule', undefined, 1],
    ['a refused save', '500', 0],
  ] as const)('returning from the editor after %s reloads the list that many times', async (_, spoil, reloads) => {
    const h = await mountApp({ route: '/pages/my/auto', storage: ISSUER })
    await h.click('新建报价策略')
    expect(h.stack.top?.route).toBe('/pages/my/autoinfo')
    await h.type('input[name="title"]', '回来就能看到')
    if (spoil) h.server.state.misbehave('obp/saveRule', spoil, { msg: '保存失败' })
    await h.click(h.byText('提交', 'button'))
    expect(h.sent('obp/saveRule')).toHaveLength(1)
    const lists = h.sent('obp/globalRulesList').length
    await h.stack.back()
    await h.settle()
    expect(h.sent('obp/globalRulesList')).toHaveLength(lists + reloads)
    expect(h.text().includes('回来就能看到')).toBe(reloads === 1)
    // shown again with nothing saved since: no further reload
    await h.stack.push('/pages/my/autoinfo?order_id=0')
    await h.settle()
    await h.stack.back()
    await h.settle()
    expect(h.sent('obp/globalRulesList')).toHaveLength(lists + reloads)
  })

  it.each([
    [{ receiving_role: 0 }, 'permission'],
    [{ is_pledge: 1 }, 'pledge'],
  ])('with %j in the list reply the editor does not open; the %s picture does', async (account, shown) => {
    const h = await mountApp({ route: '/pages/my/auto', storage: ISSUER })
    h.server.hook('autoAccount', account)
    // the screen changes nothing until the list is reloaded and the editor asked for
    await h.type('input[name="keyword"]', '')
    expect(picture(h)).toBeNull()
    await h.click('新建报价策略')
    expect(h.stack.top?.route).toBe('/pages/my/auto')
    expect(picture(h)).toBe(shown)
    expect(switchOn(h)).toBe(false)
  })

  it('"新建报价策略" opens the editor for a new rule, also after a card sheet was opened and cancelled', async () => {
    const h = await mountApp({ route: '/pages/my/auto', storage: ISSUER })
    await h.click(h.page().querySelector('.qv-rule-card-head')!)
    await h.click(h.byText('取消', '.van-action-sheet__cancel'))
    await h.click('新建报价策略')
    expect(h.stack.top?.route).toBe('/pages/my/autoinfo')
    expect(h.stack.top?.query).toEqual({ order_id: '0' })
  })

  it('the daily window is saved as two labels under "设置中"; the list is not reloaded', async () => {
    const h = await mountApp({ route: '/pages/my/auto', storage: ISSUER })
    const lists = h.sent('obp/globalRulesList').length
    await h.click('设置生效时间')
    await h.click(h.page().querySelector('.van-picker__confirm')!)
    expect(h.sent('obp/autoOpenSave')).toEqual([{ auto_bidding_time: '08:00:00,21:59:59' }])
    expect(h.platform.called('ui', 'showLoading').at(-1)).toEqual([{ title: '设置中' }])
    expect(h.platform.currentToast?.title).toBe('设置成功')
    expect(h.sent('obp/globalRulesList')).toHaveLength(lists)
  })

  it('the strip item "票商保障资金" replaces the page with the deposit ledger', async () => {
    const h = await mountApp({ route: '/pages/index/index', storage: ISSUER })
    await h.stack.push('/pages/my/auto')
    await h.settle()
    const depth = h.stack.depth
    await h.click('报价策略管理')
    expect(h.stack.top?.route).toBe('/pages/my/auto')
    await h.click('票商保障资金')
    expect(h.stack.top?.route).toBe('/pages/my/pledge_log')
    expect(h.stack.depth).toBe(depth)
  })

  it('reaching the bottom loads the next page of rules', async () => {
    const h = await mountApp({ route: '/pages/my/auto', storage: ISSUER })
    const rules = h.server.hook('autoRules', {}) as Array<Record<string, unknown>>
    for (let i = 0; i < 12; i++) rules.push({ ...rules[0]!, id: 900 + i, title: `批量规则${i}` })
    await h.type('input[name="keyword"]', '')
    expect(cards(h)).toHaveLength(10)
    h.stack.top!.emit('reachBottom')
    await h.settle()
    expect(h.sent('obp/globalRulesList').at(-1)).toMatchObject({ p: '2' })
    expect(cards(h)).toHaveLength(16)
  })
})

describe('automatic quoting page: a reply with a code other than 200', () => {
  async function openSheet(h: Harness, item: string) {
    const active = cards(h).findIndex((c) => c.textContent!.includes('票数：1,2'))
    await h.click(h.page().querySelectorAll('.qv-rule-card-head')[active]!)
    await h.click(sheetItem(h, item))
  }

  it.each([
    ['复制', 'obp/ruleCopy'],
    ['删除', 'obp/ruleDel'],
    ['关闭', 'obp/changeStatus'],
  ])('"%s": the message shows and no reload follows', async (item, endpoint) => {
    const h = await mountApp({ route: '/pages/my/auto', storage: ISSUER, server: refusing(endpoint) })
    const lists = h.sent('obp/globalRulesList').length
    await openSheet(h, item)
    if (item !== '关闭') h.platform.answerModal(true)
    await h.settle()
    expect(h.sent(endpoint)).toHaveLength(1)
    expect(h.platform.currentToast?.title).toBe('暂不可操作')
    await later(h, 3000)
    expect(h.sent('obp/globalRulesList')).toHaveLength(lists)
  })

  it('the switch stays off with the message, never "操作成功", even when the data says open', async () => {
    const h = await mountApp({
      route: '/pages/my/auto',
      storage: ISSUER,
      server: refusing('obp/easy_shuttle', { receiving_role: 1, pledge: 1, open: 1 }),
    })
    await h.click(h.page().querySelector('.van-switch')!)
    expect(switchOn(h)).toBe(false)
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['暂不可操作'])
    expect(tags(h)).not.toContain('正在报价')
  })

  it('a refused daily window leaves the picker at the window the server holds', async () => {
    const h = await mountApp({ route: '/pages/my/auto', storage: ISSUER, server: refusing('obp/autoOpenSave') })
    // the picker's title reads the same as the button
    const windowButton = () => h.byText('设置生效时间', '.qv-foot button')
    await h.click(windowButton())
    expect(pickerSelected(h)).toEqual(['08:00:00', '21:59:59'])
    const column = h.page().querySelectorAll('.van-picker .van-picker-column')[0]!
    await h.click(column.querySelectorAll<HTMLElement>('.van-picker-column__item')[10]!)
    await h.click(h.page().querySelector('.van-picker__confirm')!)
    expect(h.sent('obp/autoOpenSave')).toEqual([{ auto_bidding_time: '10:00:00,21:59:59' }])
    expect(h.platform.currentToast?.title).toBe('暂不可操作')
    await h.click(windowButton())
    expect(pickerSelected(h)).toEqual(['08:00:00', '21:59:59'])
  })
})

describe('rule editor', () => {
  const openEditor = (orderId: number | string) => openOver('/pages/my/auto', `/pages/my/autoinfo?order_id=${orderId}`, { storage: ISSUER })

  /** the editor of a stored rule, picked (and changed first, if need be) among the server's rules */
  async function openStoredRule(pick: (rules: Array<Record<string, unknown>>) => Record<string, unknown>) {
    const h = await openEditor(0)
    const rule = pick(h.server.hook('autoRules', {}) as Array<Record<string, unknown>>)
    await h.stack.back()
    await h.stack.push(`/pages/my/autoinfo?order_id=${rule.id}`)
    await h.settle()
    return { h, rule }
  }

  const checkedRadio = (h: Harness) =>
    Array.from(h.page().querySelectorAll('.van-radio'))
      .filter((r) => r.querySelector('.van-radio__icon--checked'))
      .map((r) => r.textContent!.trim())

  it('a new rule opens on the defaults', async () => {
    const h = await openEditor(0)
    expect(h.sent('obp/globalinfo')).toEqual([{ id: '0' }])
    expect(checkedRadio(h)).toEqual(['关闭通用策略', '可含情侣座', '含不可调座', '特惠'])
    expect(h.text()).toContain('报价模式：市场价比例报价')
    expect(h.page().querySelector('input[name="ratio"]')).not.toBeNull()
    expect(h.text()).toContain('00:00 - 24:00')
    expect(h.page().querySelectorAll('.van-checkbox__icon--checked')).toHaveLength(0)
    const empties = Array.from(h.page().querySelectorAll('.qv-prompt')).map((p) => p.textContent!.trim())
    expect(empties).toEqual([
      '默认全部包含',
      '请选择不包含省份',
      '默认全部包含',
      '请选择不包含城市',
      '默认全部包含',
      '请选择不包含院线名称',
      '默认全部包含',
      '请选择不包含影院',
      '默认全部包含',
      '请选择不包含影片名',
    ])
  })

  it('a refused load shows its message and keeps the screen hidden, so no save can blank the rule', async () => {
    const server = refusing('obp/globalinfo', { info: { id: 5, title: '' } })
    const h = await mountApp({ route: '/pages/my/auto', storage: ISSUER, server })
    await h.stack.push('/pages/my/autoinfo?order_id=5')
    await h.settle()
    expect(h.platform.currentToast?.title).toBe('暂不可操作')
    expect(h.page().querySelector('.qv-card')).toBeNull()
    expect(h.page().textContent).not.toContain('提交')
  })

  it('radios loaded as numbers or texts show the same choice', async () => {
    const { h } = await openStoredRule((rules) => Object.assign(rules[1]!, { status: '1', lovers: 1, seat: '1', effective_scope: 3 }))
    expect(checkedRadio(h)).toEqual(['启动通用策略', '不含情侣座', '只含可调座', '特惠/快票'])
  })

  it('saving a new rule twice creates it once and then updates it', async () => {
    const h = await openEditor(0)
    await h.type('input[name="title"]', '新规则')
    await h.click(h.byText('提交', 'button'))
    await h.type('input[name="title"]', '新规则改名')
    await h.click(h.byText('提交', 'button'))
    const sent = h.sent('obp/saveRule')
    expect(sent[0]!.id).toBe('0')
    expect(Number(sent[1]!.id)).toBeGreaterThan(0)
    const rules = h.server.hook('autoRules', {}) as Array<{ title: string }>
    expect(rules.filter((r) => r.title.startsWith('新规则')).map((r) => r.title)).toEqual(['新规则改名'])
    expect(h.stack.top?.route).toBe('/pages/my/autoinfo')
  })

  it('a double tap on 提交 posts once; a refusal keeps the rule new', async () => {
    const h = await openEditor(0)
    const submit = h.byText('提交', 'button')
    submit.click()
    submit.click()
    await h.settle()
    expect(h.sent('obp/saveRule')).toHaveLength(1)
    expect(h.platform.currentToast?.title).toBe('请输入规则名称')
    await h.type('input[name="title"]', '有名字了')
    await h.click(submit)
    expect(h.sent('obp/saveRule')[1]!.id).toBe('0')
  })

  it('mode, counts, same day and the showing time write into the rule', async () => {
    const h = await openEditor(0)
    await h.type('input[name="ratio"]', '95')
    await h.click('市场价比例报价')
    // the mode picker: choose the second mode
    const modePicker = Array.from(h.page().querySelectorAll<HTMLElement>('.van-picker')).find((p) => p.textContent!.includes('报价模式'))!
    await h.click(modePicker.querySelectorAll<HTMLElement>('.van-picker-column__item')[1]!)
    await h.click(modePicker.querySelector('.van-picker__confirm')!)
    expect(h.page().querySelector('input[name="full_max"]')).not.toBeNull()
    await h.type('input[name="full_max"]', '50')

    await h.click(h.byText('3张', '.van-checkbox__label'))
    await h.click(h.byText('1张', '.van-checkbox__label'))
    expect(h.page().querySelector('.qv-date')).not.toBeNull()
    await h.click(h.byText('只报当天场次', '.van-checkbox__label'))
    expect(h.page().querySelector('.qv-date')).toBeNull()
    await h.type('input[name="title"]', '组合规则')
    await h.click(h.byText('提交', 'button'))
    expect(h.sent('obp/saveRule')[0]).toMatchObject({
      quote_type: '1',
      ratio: '95',
      full_max: '50',
      ticketNum: '1,3',
      sameday: 'true',
      execute_left: '00:00',
      execute_right: '24:00',
    })
  })

  it('a loaded rule opens the showing-time picker at its hours and keeps its date across the same-day box', async () => {
    const { h } = await openStoredRule((rules) => rules.find((r) => r.title === '市场价立减')!)
    expect(h.page().querySelectorAll('.van-checkbox__icon--checked')).toHaveLength(3)
    await h.click(h.byText('08:00 - 22:00', '.qv-value'))
    const timePicker = Array.from(h.page().querySelectorAll<HTMLElement>('.van-picker')).find((p) => p.textContent!.includes('放映时间'))!
    const selected = Array.from(timePicker.querySelectorAll('.van-picker-column__item--selected')).map((i) => i.textContent!.trim())
    expect(selected).toEqual(['08:00', '22:00'])
    await h.click(timePicker.querySelectorAll<HTMLElement>('.van-picker-column')[1]!.querySelectorAll<HTMLElement>('.van-picker-column__item')[6]!)
    await h.click(timePicker.querySelector('.van-picker__confirm')!)
    expect(h.text()).toContain('08:00 - 06:00')

    expect(h.page().querySelector('.qv-date')!.textContent).toContain('2026-01-01 - 2026-02-01')
    await h.click(h.byText('只报当天场次', '.van-checkbox__label'))
    await h.click(h.byText('只报当天场次', '.van-checkbox__label'))
    expect(h.page().querySelector('.qv-date')!.textContent).toContain('2026-01-01 - 2026-02-01')
    await h.click(h.byText('提交', 'button'))
    expect(h.sent('obp/saveRule')[0]).toMatchObject({ execute_left: '08:00', execute_right: '06:00', sameday: 'false', ticketNum: '2,3,4' })
  })

  it('removing the last chip of an include field brings back "默认全部包含"', async () => {
    const { h, rule: first } = await openStoredRule((rules) => rules.find((r) => r.title === '周末特惠比例')!)
    const row = h.page().querySelector('[data-field="province"]')!
    expect(row.querySelectorAll('.qv-chip')).toHaveLength(1)
    await h.click(row.querySelector('.qv-chip-x')!)
    expect(row.textContent).toContain('默认全部包含')
    await h.click(h.byText('提交', 'button'))
    expect(h.sent('obp/saveRule')[0]).toMatchObject({ province: '', ticketNum: '1,2', server_tag: 'seed-a', id: String(first.id) })
  })
})
