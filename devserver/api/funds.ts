import type { ServerState } from '../state'
import type { Account, Envelope, HandlerContext, HandlerTable, TestHook } from '../types'
import Big from 'big.js'
import { auth, decimalOf, fail, money, ok, page, sumOf } from '../util'
import { handlers as memberHandlers, hooks as memberHooks } from './app'

/**
 * The ticket issuer's money: payout account, withdrawable amounts and
 * withdrawals, the fund ledger, the orders behind a new-mode withdrawal, the
 * deposit ledger and the deposit deductions of abnormal orders, plus profile,
 * password and account cancellation.
 *
 * Business refusals answer code 0 with a message, as the platform does for a
 * request it understood but will not carry out.
 */

export interface PayoutAccount {
  alipay_name: string
  alipay_no: string
  bank_name: string
  substr_bank_no: string
  bank_no: string
  card_name: string
  card_no: string
  reserved_phone: string
  /** 1 paid within 48 hours, 2 in real time */
  payment_method: number
}

export interface Credit {
  old_profit: string
  new_profit: string | null
  order_data: Array<{ order_sn: string; money: string }>
  order_data_total: number
}

export interface LedgerEntry {
  dec: string
  profit: string
  change_time: string
}

export interface Withdrawal {
  id: number
  money: string
  add_time: string
  /** 0 in progress, 1 paid out, 2 failed */
  status: number
  reason: string
  order_sn: string
}

export interface WithdrawalOrder {
  order_sn: string
  money: string
  process_time: string
}

export interface DepositChange {
  order_sn: string
  change_time: string
  change_mode: string
  change_amount: string
  closing_balance: string
  dec: string
}

export interface Deduction {
  id: number
  add_time: string
  status: number
  order_sn: string
  cancel_reason: string
  cancel_type: number
  responsible: number
  money: string
}

export interface FundsDb {
  account: PayoutAccount
  credit: Credit
  ledger: LedgerEntry[]
  withdrawals: Withdrawal[]
  withdrawalOrders: WithdrawalOrder[]
  deposit: DepositChange[]
  deductions: Deduction[]
  /** cancellation requests that were confirmed */
  logOffs: number
}

const two = (n: number) => String(n).padStart(2, '0')
const DAY = 86400

/** "2026-03-01 10:05:00" in the server's time zone (UTC+8), for Unix seconds. */
export function timeText(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

const sn = (n: number) => `QV${20260000000 + n}`

const LEDGER_KINDS: Array<[string, number]> = [
  ['订单结算收入', 45.6],
  ['订单结算收入', 38.2],
  ['提现扣除', -200],
  ['订单结算收入', 72.5],
  ['售后退款扣除', -36.5],
  ['订单结算收入', 12.5],
  ['平台奖励', 20],
  ['订单结算收入', 88],
  ['提现手续费', -1.5],
  ['订单结算收入', 0],
]

function seedFunds(now: number): FundsDb {
  // the day's noon, so entries of "n days ago" fall on distinct calendar days
  const noon = now - ((now + 8 * 3600) % DAY) + 12 * 3600
  const ledger: LedgerEntry[] = Array.from({ length: 21 }, (_, i) => {
    const [dec, profit] = LEDGER_KINDS[i % LEDGER_KINDS.length]!
    return { dec, profit: String(profit), change_time: timeText(noon - i * DAY - i * 97) }
  })

  const reasons = ['支付宝账户姓名与实名信息不一致', '支付宝账户不存在或已冻结', '单日提现次数超出限制', '收款账户异常，请核对后重新申请']
  const withdrawals: Withdrawal[] = []
  let id = 1
  const add = (status: number, count: number, offset: number) => {
    for (let i = 0; i < count; i++) {
      withdrawals.push({
        id,
        money: money(new Big(0.5).times(id % 3).plus(50 + ((id * 37) % 400))),
        add_time: timeText(noon - (offset + i) * DAY + 3600),
        status,
        reason: status === 2 ? reasons[i % reasons.length]! : '',
        order_sn: `TX${202600000 + id}`,
      })
      id++
    }
  }
  add(0, 3, 0)
  add(1, 12, 3)
  add(2, 4, 15)

  const shares = ['58.00', '46.50', '0.00', '39.80', '-5.00', '46.90']
  const withdrawalOrders = shares.map((m, i) => ({ order_sn: sn(8100 + i), money: m, process_time: timeText(noon - i * 3 * 3600) }))

  // the deposit grows from its first top-up to 500.00, newest change first
  const changes: Array<[string, number, string]> = [
    ['增加', 100, '保证金充值'],
    ['减少', 5, '订单超时未出票扣款'],
    ['增加', 5, '扣款审核补回'],
    ['减少', 3, '订单分配后未及时打开扣款'],
    ['增加', 20, '保证金充值'],
    ['减少', 10, '放弃订单扣款'],
    ['增加', 10, '扣款审核补回'],
    ['减少', 3, '放弃订单扣款'],
  ]
  const steps = Array.from({ length: 23 }, (_, i) => changes[i % changes.length]!)
  // closing balances computed forward from the oldest change, then listed newest first
  const signed = ([mode, amount]: (typeof steps)[number]) => (mode === '增加' ? new Big(amount) : new Big(amount).neg())
  let balance = new Big(500).minus(sumOf(steps.map(signed)))
  const forward = [...steps].reverse().map((step, i) => {
    const [mode, amount, dec] = step
    balance = balance.plus(signed(step))
    return { mode, amount, dec, at: noon - (steps.length - 1 - i) * 2 * DAY - 5400, balance }
  })
  const deposit: DepositChange[] = forward.reverse().map((c, i) => ({
    order_sn: c.dec === '保证金充值' ? '' : sn(7000 + i),
    change_time: timeText(c.at),
    change_mode: c.mode,
    change_amount: money(c.amount),
    closing_balance: money(c.balance),
    dec: c.dec,
  }))

  const deductions: Deduction[] = [
    { status: 0, cancel_reason: '座位已被占用', cancel_type: 1, responsible: 2 },
    { status: 0, cancel_reason: '报价错误', cancel_type: 2, responsible: 0 },
    { status: 0, cancel_reason: '出票渠道故障', cancel_type: 1, responsible: 1 },
    { status: 1, cancel_reason: '影院系统故障无法出票', cancel_type: 1, responsible: 1 },
    { status: 2, cancel_reason: '影院价格高于报价', cancel_type: 1, responsible: 2 },
    { status: 3, cancel_reason: '场次取消', cancel_type: 3, responsible: 0 },
    { status: 2, cancel_reason: '订单超时未出票', cancel_type: 2, responsible: 0 },
    { status: 1, cancel_reason: '座位已被占用', cancel_type: 1, responsible: 1 },
  ].map((d, i) => ({ ...d, id: 600 + i, add_time: timeText(noon - i * DAY - 7200), order_sn: sn(9100 + i), money: money(new Big(3.5).times(i % 3).plus(3)) }))

  return {
    account: {
      alipay_name: '张晓星',
      alipay_no: '13800138001',
      bank_name: '招商银行杭州分行',
      substr_bank_no: '**** **** **** 6217',
      bank_no: '6214830100006217',
      card_name: '张晓星',
      card_no: '330106199001011234',
      reserved_phone: '13800138001',
      payment_method: 1,
    },
    credit: {
      old_profit: '968.30',
      new_profit: '186.20',
      order_data: withdrawalOrders.map(({ order_sn, money: m }) => ({ order_sn, money: m })),
      order_data_total: withdrawalOrders.length,
    },
    ledger,
    withdrawals,
    withdrawalOrders,
    deposit,
    deductions,
    logOffs: 0,
  }
}

/** Each issuer's funds, seeded the first time they are asked for. */
const fundsTable = (state: ServerState) => state.area('funds', () => new Map<number, FundsDb>())

export const fundsOf = (state: ServerState, user_id: number): FundsDb => state.keyed('funds', user_id, () => seedFunds(state.now()))

const dayOf = (time: string) => time.slice(0, 10)

/** The entries of a range sent as "start - end" (inclusive days); everything when no range is sent. */
export function inRange<T>(items: T[], date: string | undefined, timeOf: (item: T) => string): T[] {
  if (!date) return items
  const m = /^(\d{4}-\d{2}-\d{2}) - (\d{4}-\d{2}-\d{2})$/.exec(date.trim())
  if (!m) return []
  const [, from, to] = m as unknown as [string, string, string]
  return items.filter((item) => {
    const day = dayOf(timeOf(item))
    return day >= from && day <= to
  })
}

/** Refreshes the member record's wallet figures after a withdrawal. */
function syncMember(ctx: HandlerContext & { user: Account }, db: FundsDb) {
  const profit = sumOf([db.credit.old_profit, db.credit.new_profit ?? 0])
  const record = (memberHandlers['obp/member']!(ctx) as Envelope).data as Record<string, unknown> | null
  if (!record || typeof record !== 'object') return
  const info = { ...((record.account_info as Record<string, unknown>) ?? {}), profit: money(profit) }
  memberHooks.patchMember!(ctx.state, { user_id: ctx.user.user_id, fields: { account_info: info } })
}

const fundsFor = (ctx: { state: ServerState; user: Account }) => fundsOf(ctx.state, ctx.user.user_id)

export const handlers: HandlerTable = {
  'obp/accountInfo': auth((ctx) => ok({ ...fundsFor(ctx).account }, '获取成功')),

  'obp/usercredit': auth((ctx) => {
    const { credit } = fundsFor(ctx)
    const data: Record<string, unknown> = { ...credit }
    // a test may take new_profit out of the answer altogether
    if (credit.new_profit === null) delete data.new_profit
    return ok(data, '获取成功')
  }),

  'obp/withdraw': auth((ctx) => {
    const db = fundsFor(ctx)
    const { credit } = db
    const mode = Number(ctx.fields.withtype ?? ctx.fields.status)
    const amount = decimalOf(ctx.fields.money)
    if (Number(ctx.fields.type) !== 1) return fail('暂未开放提现方式，请先用支付宝', 0)
    if (!db.account.alipay_name || !db.account.alipay_no) return fail('请先添加提现账户', 0)
    if (!amount || !amount.gt(0)) return fail('请输入正确的提现金额', 0)
    if (mode === 1) {
      if (!amount.eq(decimalOf(credit.new_profit) ?? 0)) return fail('提现金额与订单收益不符', 0)
      credit.new_profit = '0.00'
      credit.order_data = []
      credit.order_data_total = 0
    } else {
      const left = (decimalOf(credit.old_profit) ?? new Big(0)).minus(amount)
      if (left.lt(0)) return fail('可提现金额不足', 0)
      credit.old_profit = money(left)
    }
    db.withdrawals.unshift({
      id: 900 + db.withdrawals.length,
      money: money(amount),
      add_time: timeText(ctx.state.now()),
      status: 0,
      reason: '',
      order_sn: `TX${ctx.state.now()}`,
    })
    syncMember(ctx, db)
    // what stays withdrawable in both modes; the page subtracts new_profit itself
    return ok(money(sumOf([credit.old_profit, credit.new_profit ?? 0])), '提现申请已提交，请耐心等待到账')
  }),

  'obp/editaccount': auth((ctx) => {
    const name = (ctx.fields.alipay_name ?? '').trim()
    const no = (ctx.fields.alipay_no ?? '').trim()
    if (!name) return fail('请填写真实姓名', 0)
    if (!no) return fail('请填写支付宝账号', 0)
    if (name.length > 20 || no.length > 80) return fail('提现账户信息过长', 0)
    Object.assign(fundsFor(ctx).account, { alipay_name: name, alipay_no: no })
    return ok(null, '保存成功')
  }),

  'obp/capitalDetail': auth((ctx) => {
    const type = Number(ctx.fields.type ?? 0)
    let entries = inRange(fundsFor(ctx).ledger, ctx.fields.date, (e) => e.change_time)
    if (type === 1) entries = entries.filter((e) => Number(e.profit) > 0)
    else if (type === 2) entries = entries.filter((e) => Number(e.profit) < 0)
    const income = sumOf(entries.map((e) => e.profit).filter((v) => Number(v) > 0))
    const expend = sumOf(entries.map((e) => e.profit).filter((v) => Number(v) < 0)).neg()
    return ok(page(entries, ctx.fields.p, ctx.fields.limit, { income: money(income), expend: money(expend), receiving_role: 1 }), '获取成功')
  }),

  'obp/withdrawlog': auth((ctx) => {
    const status = Number(ctx.fields.status ?? 0)
    const items = fundsFor(ctx).withdrawals.filter((w) => w.status === status)
    return ok(page(items, ctx.fields.p, ctx.fields.limit, { receiving_role: 1 }), '获取成功')
  }),

  'obp/withorderlog': auth((ctx) => ok(fundsFor(ctx).withdrawalOrders.map((o) => ({ ...o })), '获取成功')),

  // the page size is the server's: 10
  'obp/pledge_log': auth((ctx) => {
    const items = inRange(fundsFor(ctx).deposit, ctx.fields.date, (c) => c.change_time)
    return ok(page(items, ctx.fields.p, 10, { receiving_role: 1 }), '获取成功')
  }),

  // "审核中" lists the deductions waiting for review; "已审核" every reviewed one
  'obp/abnormallog': auth((ctx) => {
    const reviewed = Number(ctx.fields.status ?? 0) === 1
    const items = fundsFor(ctx).deductions.filter((d) => (d.status !== 0) === reviewed)
    return ok(page(items, ctx.fields.p, ctx.fields.limit, { receiving_role: 1 }), '获取成功')
  }),

  'obp/editavatar': auth((ctx) => {
    const fullname = (ctx.fields.fullname ?? '').trim()
    if (!fullname) return fail('昵称不能为空', 0)
    if (fullname.length > 20) return fail('昵称不能超过20个字', 0)
    const record = memberHooks.patchMember!(ctx.state, {
      user_id: ctx.user.user_id,
      fields: { fullname, avatar: ctx.fields.avatar ?? '' },
    })
    ctx.user.fullname = fullname
    return ok(record, '修改成功')
  }),

  'obp/editpassword': auth((ctx) => {
    const password = ctx.fields.password ?? ''
    const again = ctx.fields.re_password ?? ''
    if (!password) return fail('请设置新的密码', 0)
    if (password.length < 6 || password.length > 20) return fail('密码长度为6-20位', 0)
    if (password !== again) return fail('两次输入的密码不一致', 0)
    ctx.user.password = password
    return ok(null, '密码修改成功')
  }),

  // without fields the server only checks that a cancellation may be asked for
  'obp/logOff': auth((ctx) => {
    if (Number(ctx.fields.type) !== 1) return ok(null, '可以申请注销')
    fundsFor(ctx).logOffs += 1
    return ok(null, '提交成功')
  }),
}

const issuerId = (args: Record<string, unknown>) => Number(args.user_id ?? 1001)

export const hooks: Record<string, TestHook> = {
  /** the issuer's funds as the server holds them */
  funds: (state, args) => fundsOf(state, issuerId(args)),
  /** fresh sample funds, and the sample password back */
  resetFunds: (state, args) => {
    const id = issuerId(args)
    fundsTable(state).delete(id)
    const account = state.accounts.find((a) => a.user_id === id)
    if (account) account.password = 'qv123456'
    return fundsOf(state, id)
  },
  /** fields of the withdrawable amounts; `new_profit: null` leaves it out of the answer */
  setCredit: (state, args) => Object.assign(fundsOf(state, issuerId(args)).credit, args.fields as Partial<Credit>),
  /** fields of the payout account */
  setPayoutAccount: (state, args) => Object.assign(fundsOf(state, issuerId(args)).account, args.fields as Partial<PayoutAccount>),
  /** replaces one of the lists: ledger, withdrawals, withdrawalOrders, deposit, deductions */
  setFundsList: (state, args) => {
    const db = fundsOf(state, issuerId(args)) as unknown as Record<string, unknown>
    db[String(args.list)] = args.items
    return db[String(args.list)]
  },
}
