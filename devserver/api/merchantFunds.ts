import type { ServerState } from '../state'
import type { Account, HandlerContext, HandlerTable, TestHook } from '../types'
import { auth, fail, minus, money, ok, page, plus, sumOf } from '../util'
import { inRange, timeText, type Withdrawal } from './funds'
import { handlers as takeawayHandlers, hooks as takeawayHooks } from './takeaway'

/**
 * The takeaway merchant's money: the prepaid delivery-fee account with its
 * recharge by QR code, the self-delivery freight account and the goods-payment
 * account with their one-piece withdrawals, and the merchant's withdrawal
 * records that both withdrawals add to.
 *
 * Business refusals answer code 0 with a message, as the platform does for a
 * request it understood but will not carry out.
 */

/** The accounts with a statement. */
export type MerchantAccountName = 'freight' | 'returnFreight' | 'goods'
/** The accounts that are withdrawn from. */
export type WithdrawAccountName = 'returnFreight' | 'goods'

/** One change of a money account, as the server keeps it. */
export interface AccountChange {
  change_desc: string
  /** signed yuan, two decimals */
  amount: string
  change_time: string
  /** the account's balance after the change */
  old_balance: string
}

export interface WithdrawOrder {
  order_sn: string
  amount: string
}

export interface WithdrawRefund {
  order_sn: string
  order_text: string
  amount: string
}

/** What a withdrawal of one account would take: its settled orders less their refunds. */
export interface WithdrawSource {
  orders: WithdrawOrder[]
  refunds: WithdrawRefund[]
}

/** One withdrawal of a merchant, listed by the withdrawal records. */
export interface MerchantWithdrawal extends Withdrawal {
  /** the account it was taken from */
  account: WithdrawAccountName
  /** the payout account as typed; kept for the records, never sent back whole */
  zfb_name: string
  zfb_number: string
}

export interface FreightRechargeOption {
  name: string
  key: string
}

export interface FreightRecharge {
  log_id: number
  money: string
  add_time: string
  overTime_int: number
  paid: boolean
}

export interface MerchantFundsDb {
  freight: { balance: string; accountText: string; entries: AccountChange[] }
  returnFreight: { entries: AccountChange[]; source: WithdrawSource }
  goods: { entries: AccountChange[]; source: WithdrawSource }
  options: FreightRechargeOption[]
  recharges: FreightRecharge[]
  /** seconds a recharge order may be paid in */
  rechargeWindow: number
  withdrawals: MerchantWithdrawal[]
}

/** The entry field that carries the amount, per account. */
export const AMOUNT_FIELD: Readonly<Record<MerchantAccountName, 'freight' | 'return_freight' | 'balance'>> = {
  freight: 'freight',
  returnFreight: 'return_freight',
  goods: 'balance',
}

const DAY = 86400
const sn = (n: number) => `WM${20260300000 + n}`

/**
 * The whole withdrawable amount of an account: its orders less their refunds,
 * summed exactly in decimal (0.1 + 0.2 is 0.30, not 0.30000000000000004).
 */
export function withdrawableSum(source: WithdrawSource): string {
  let sum: number = 0
  for (const o of source.orders) sum = plus(sum, o.amount)
  for (const r of source.refunds) sum = minus(sum, r.amount)
  return Number.isFinite(sum) ? money(sum) : '0.00'
}

/** Builds a ledger newest first from its changes oldest first, with closing balances. */
function ledger(opening: number, changes: Array<[string, number, number]>): { entries: AccountChange[]; balance: number } {
  let balance = opening
  const entries = changes.map(([change_desc, amount, at]) => {
    balance = plus(balance, amount)
    return { change_desc, amount: money(amount), change_time: timeText(at), old_balance: money(balance) }
  })
  return { entries: entries.reverse(), balance }
}

function seedMerchantFunds(now: number): MerchantFundsDb {
  // the day's noon, so entries of "n days ago" fall on distinct calendar days
  const noon = now - ((now + 8 * 3600) % DAY) + 12 * 3600
  const ago = (days: number, minutes = 0) => noon - days * DAY - minutes * 60

  const freightKinds: Array<[string, number]> = [
    ['在线充值', 200],
    ['订单配送费', -6.5],
    ['订单配送费', -7.2],
    ['取消订单退回配送费', 6.5],
    ['订单配送费', -5.8],
    ['订单配送费', -8],
    ['小费', -2],
    ['订单配送费', -6.5],
    ['配送费调整', 0],
    ['订单配送费', -9.1],
  ]
  const freight = ledger(
    20,
    Array.from({ length: 19 }, (_, i) => {
      const [desc, amount] = freightKinds[i % freightKinds.length]!
      return [desc, amount, ago(18 - i, 90 - i * 3)] as [string, number, number]
    }),
  )

  const returnKinds: Array<[string, number]> = [
    ['自配送订单运费', 4.5],
    ['自配送订单运费', 6],
    ['售后退款扣回运费', -4.5],
    ['自配送订单运费', 5.2],
    ['运费提现', -120],
    ['自配送订单运费', 3.8],
    ['自配送订单运费', 0],
  ]
  const returnFreight = ledger(
    100,
    Array.from({ length: 17 }, (_, i) => {
      const [desc, amount] = returnKinds[i % returnKinds.length]!
      return [desc, amount, ago(16 - i, 45 + i)] as [string, number, number]
    }),
  )

  const goodsKinds: Array<[string, number]> = [
    ['订单货款结算', 36.8],
    ['订单货款结算', 52.4],
    ['售后退款', -18.6],
    ['订单货款结算', 28],
    ['货款提现', -200],
    ['订单货款结算', 64.5],
  ]
  const goods = ledger(
    300,
    Array.from({ length: 20 }, (_, i) => {
      const [desc, amount] = goodsKinds[i % goodsKinds.length]!
      return [desc, amount, ago(19 - i, 30 + i * 2)] as [string, number, number]
    }),
  )

  const reasons = ['支付宝账户姓名与实名信息不一致', '支付宝账户不存在或已冻结', '收款账户异常，请核对后重新申请']
  const withdrawals: MerchantWithdrawal[] = []
  const addWithdrawals = (status: number, count: number, offset: number) => {
    for (let i = 0; i < count; i++) {
      const id = withdrawals.length + 1
      withdrawals.push({
        id,
        money: money(80 + ((id * 53) % 300) + (id % 4) * 0.25),
        add_time: timeText(ago(offset + i, -60)),
        status,
        reason: status === 2 ? reasons[i % reasons.length]! : '',
        order_sn: `MTX${202603000 + id}`,
        account: id % 2 ? 'goods' : 'returnFreight',
        zfb_name: '李好味',
        zfb_number: '13800138002',
      })
    }
  }
  addWithdrawals(0, 2, 0)
  addWithdrawals(1, 12, 2)
  addWithdrawals(2, 3, 14)

  return {
    freight: { balance: money(freight.balance), accountText: '余额低于50元时将无法呼叫平台骑手，请及时充值', entries: freight.entries },
    returnFreight: {
      entries: returnFreight.entries,
      source: {
        orders: [4.5, 6, 5.2, 3.8, 7.1].map((amount, i) => ({ order_sn: sn(100 + i), amount: money(amount) })),
        refunds: [{ order_sn: sn(101), order_text: '用户申请售后，退回该单运费', amount: '1.50' }],
      },
    },
    goods: {
      entries: goods.entries,
      source: {
        orders: [36.8, 52.4, 28, 64.5, 19.9, 41.3, 23.6].map((amount, i) => ({ order_sn: sn(200 + i), amount: money(amount) })),
        refunds: [
          { order_sn: sn(202), order_text: '部分商品缺货，退还用户货款', amount: '8.00' },
          { order_sn: sn(205), order_text: '用户申请售后退款', amount: '12.30' },
        ],
      },
    },
    options: [100, 200, 300, 500, 800, 1000].map((n) => ({ name: `${n}元`, key: String(n) })),
    recharges: [],
    rechargeWindow: 15 * 60,
    withdrawals,
  }
}

/** Each merchant's funds, seeded the first time they are asked for. */
const fundsTable = (state: ServerState) => state.area('merchantFunds', () => new Map<number, MerchantFundsDb>())

export const merchantFundsOf = (state: ServerState, user_id: number): MerchantFundsDb =>
  state.keyed('merchantFunds', user_id, () => seedMerchantFunds(state.now()))

/**
 * A merchant's withdrawals, newest first, as the withdrawal records list them
 * (status 0, 1 or 2); the payout account stays out of them.
 */
export function merchantWithdrawals(state: ServerState, user_id: number, status?: number): Array<Omit<MerchantWithdrawal, 'zfb_name' | 'zfb_number'>> {
  return merchantFundsOf(state, user_id)
    .withdrawals.filter((w) => status === undefined || w.status === status)
    .map(({ zfb_name: _n, zfb_number: _a, ...rest }) => ({ ...rest }))
}

/** The entries of an account as a statement lists them, the amount under the account's own field name. */
export function statementEntries(state: ServerState, user_id: number, account: MerchantAccountName): Array<Record<string, string>> {
  const field = AMOUNT_FIELD[account]
  return merchantFundsOf(state, user_id)[account].entries.map((e) => ({
    change_desc: e.change_desc,
    [field]: e.amount,
    change_time: e.change_time,
    old_balance: e.old_balance,
  }))
}

/**
 * The goods-payment figures of a merchant account, taken from the same data as the
 * goods statement, the goods withdrawal and the withdrawal records: the balance is the
 * statement's latest closing balance, the withdrawable part what a goods withdrawal
 * would take now, the frozen part the goods withdrawals in progress and the withdrawn
 * total those paid out.
 */
export function goodsFigures(state: ServerState, user_id: number): { balance: string; use_balance: string; frozen_balance: string; total_withdrawal: string } {
  const db = merchantFundsOf(state, user_id)
  const goodsWithdrawals = db.withdrawals.filter((w) => w.account === 'goods')
  const sum = (items: MerchantWithdrawal[]) => money(sumOf(items.map((w) => w.money)))
  return {
    balance: db.goods.entries[0]?.old_balance ?? '0.00',
    use_balance: withdrawableSum(db.goods.source),
    frozen_balance: sum(goodsWithdrawals.filter((w) => w.status === 0)),
    total_withdrawal: sum(goodsWithdrawals.filter((w) => w.status === 1)),
  }
}

type Ctx = HandlerContext & { user: Account }
const fundsFor = (ctx: Ctx) => merchantFundsOf(ctx.state, ctx.user.user_id)
const merchantOnly = (handler: (ctx: Ctx) => ReturnType<Parameters<typeof auth>[0]>) =>
  auth((ctx) => (ctx.user.role === 2 ? handler(ctx) : fail('当前账号不是商家账号', 0)))

/** One page of an account's statement with the type and date filters and the totals of the selection. */
function statement(ctx: Ctx, account: MerchantAccountName, extra: (db: MerchantFundsDb) => Record<string, unknown> = () => ({})) {
  const field = AMOUNT_FIELD[account]
  const type = Number(ctx.fields.type ?? 0)
  let entries = inRange(statementEntries(ctx.state, ctx.user.user_id, account), ctx.fields.date, (e) => e.change_time ?? '')
  if (type === 1) entries = entries.filter((e) => Number(e[field]) > 0)
  else if (type === 2) entries = entries.filter((e) => Number(e[field]) < 0)
  let income = 0
  let expend = 0
  for (const e of entries) {
    const v = Number(e[field])
    if (v > 0) income = plus(income, e[field])
    else if (v < 0) expend = minus(expend, e[field])
  }
  // the store wallet sends no limit and gets the server's page of 10
  const limit = ctx.fields.limit ?? 10
  return ok(page(entries, ctx.fields.p, limit, { income: money(income), expend: money(expend), receiving_role: 1, ...extra(fundsFor(ctx)) }), '获取成功')
}

const freightSummary = (db: MerchantFundsDb) => ({ account: { freight: db.freight.balance }, accountText: db.freight.accountText })

function withdrawSummary(ctx: Ctx, account: WithdrawAccountName) {
  const { source } = fundsFor(ctx)[account]
  return ok({ money: withdrawableSum(source), log_count: source.orders.length, role_id: ctx.user.role_id }, '获取成功')
}

function withdrawOrders(ctx: Ctx, account: WithdrawAccountName) {
  const { source } = fundsFor(ctx)[account]
  return ok(
    { count: source.orders.length, list: source.orders.map((o) => ({ ...o })), refund: source.refunds.map((r) => ({ ...r })) },
    '获取成功',
  )
}

const DESC: Record<WithdrawAccountName, string> = { returnFreight: '运费提现', goods: '货款提现' }

function postWithdraw(ctx: Ctx, account: WithdrawAccountName) {
  const db = fundsFor(ctx)
  const holder = db[account]
  const name = (ctx.fields.zfb_name ?? '').trim()
  const number = (ctx.fields.zfb_number ?? '').trim()
  if (Number(ctx.fields.withdraw_type) !== 1) return fail('暂不支持该提现方式', 0)
  if (!name) return fail('请填写支付宝姓名', 0)
  if (!number) return fail('请填写支付宝账号', 0)
  if (name.length > 20 || number.length > 60) return fail('支付宝信息过长，请核对', 0)
  const due = withdrawableSum(holder.source)
  if (!(Number(due) > 0)) return fail('暂无可提现金额', 0)
  if (String(ctx.fields.money ?? '').trim() === '' || Number(ctx.fields.money) !== Number(due)) {
    return fail('可提现金额已变动，请返回重新进入', 0)
  }
  const now = ctx.state.now()
  const balance = holder.entries[0]?.old_balance ?? '0.00'
  holder.entries.unshift({ change_desc: DESC[account], amount: money(-Number(due)), change_time: timeText(now), old_balance: money(minus(balance, due)) })
  holder.source = { orders: [], refunds: [] }
  db.withdrawals.unshift({
    id: db.withdrawals.length + 1,
    money: due,
    add_time: timeText(now),
    status: 0,
    reason: '',
    order_sn: `MTX${now}`,
    account,
    zfb_name: name,
    zfb_number: number,
  })
  return ok(null, '提现申请已提交，预计次日到账')
}

/** The merchant's account record as `user/userInfo` answers it now. */
async function recordOf(ctx: Ctx): Promise<Record<string, unknown>> {
  const reply = (await takeawayHandlers['user/userInfo']!({ ...ctx, fields: {} })) as { data?: unknown }
  return reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : {}
}

const patchRecord = (ctx: Ctx, fields: Record<string, unknown>) =>
  takeawayHooks.patchUserInfo!(ctx.state, { user_id: ctx.user.user_id, fields })

/** The password rule of merchant logins: 8 to 16 characters, a letter first. */
export const MERCHANT_PASSWORD = /^[A-Za-z][\x21-\x7e]{7,15}$/

export const handlers: HandlerTable = {
  // ---- the account record: payment method and profile ----
  'user/freightSet': merchantOnly(async (ctx) => {
    const record = await recordOf(ctx)
    const list = record.freightList
    const labels: Record<string, unknown> = Array.isArray(list) ? Object.fromEntries(list.map((l, i) => [String(i), l])) : ((list as Record<string, unknown>) ?? {})
    const key = String(ctx.fields.freight_type ?? '').trim()
    if (!(key in labels)) return fail('请选择配送费支付方式', 0)
    const business = { ...((record.business as Record<string, unknown>) ?? {}), freight_type: Number(key) }
    patchRecord(ctx, { business, freightText: String(labels[key] ?? '') })
    return ok(null, '设置成功')
  }),

  'user/editInfo': merchantOnly((ctx) => {
    const fullname = ctx.fields.fullname ?? ''
    if (fullname.trim() === '') return fail('请填写用户名称', 0)
    if ([...fullname].length > 12) return fail('用户名过长', 0)
    if ('password' in ctx.fields || 'oldpassword' in ctx.fields) {
      const password = ctx.fields.password ?? ''
      if ((ctx.fields.oldpassword ?? '') !== ctx.user.password) return fail('原密码错误', 0)
      if (password !== (ctx.fields.re_password ?? '')) return fail('两次密码不一致', 0)
      if (!MERCHANT_PASSWORD.test(password)) return fail('密码长度需设置 8-16 位，第一位必须英文开头。', 0)
      ctx.user.password = password
    }
    ctx.user.fullname = fullname
    patchRecord(ctx, { avatar: ctx.fields.avatar ?? '', fullname })
    return ok(null, '修改成功')
  }),

  // ---- delivery-fee account and its recharge ----
  'freight/getAccoutList': merchantOnly((ctx) => statement(ctx, 'freight', freightSummary)),
  'freight/getFreightinfo': merchantOnly((ctx) => ok(freightSummary(fundsFor(ctx)), '获取成功')),
  'freight/freightList': merchantOnly((ctx) => ok(fundsFor(ctx).options.map((o) => ({ ...o })), '获取成功')),

  'freight/recharge': merchantOnly((ctx) => {
    const db = fundsFor(ctx)
    const option = db.options.find((o) => String(o.key) === String(ctx.fields.money ?? ''))
    if (!option) return fail('请选择充值金额', 0)
    const now = ctx.state.now()
    const order: FreightRecharge = {
      log_id: 7000 + db.recharges.length + 1,
      money: money(option.key),
      add_time: timeText(now),
      overTime_int: now + db.rechargeWindow,
      paid: false,
    }
    db.recharges.push(order)
    return ok(
      {
        pay_qr: `/qr/pay.svg?recharge=${order.log_id}`,
        overTime_int: order.overTime_int,
        order: { log_id: order.log_id, money: order.money, add_time: order.add_time },
      },
      '下单成功',
    )
  }),

  'freight/ispay': merchantOnly((ctx) => {
    const order = fundsFor(ctx).recharges.find((r) => String(r.log_id) === String(ctx.fields.order_id ?? ''))
    if (!order) return fail('充值订单不存在', 0)
    return ok({ status: order.paid ? 1 : 0 }, order.paid ? '支付成功' : '暂未支付')
  }),

  // ---- self-delivery freight ----
  'refreight/getAccoutList': merchantOnly((ctx) => statement(ctx, 'returnFreight')),
  'refreight/getAccount': merchantOnly((ctx) => withdrawSummary(ctx, 'returnFreight')),
  'refreight/getWithdrawOrder': merchantOnly((ctx) => withdrawOrders(ctx, 'returnFreight')),
  'refreight/postWithdraw': merchantOnly((ctx) => postWithdraw(ctx, 'returnFreight')),

  // ---- goods payment ----
  'wallet/getAccoutList': merchantOnly((ctx) => statement(ctx, 'goods')),
  'wallet/getAccount': merchantOnly((ctx) => withdrawSummary(ctx, 'goods')),
  'wallet/getWithdrawOrder': merchantOnly((ctx) => withdrawOrders(ctx, 'goods')),
  'wallet/postWithdraw': merchantOnly((ctx) => postWithdraw(ctx, 'goods')),
}

const merchantId = (args: Record<string, unknown>) => Number(args.user_id ?? 2001)

/** Marks a recharge paid and credits the delivery-fee account once. */
export function payRecharge(state: ServerState, user_id: number, log_id?: number): FreightRecharge | null {
  const db = merchantFundsOf(state, user_id)
  const order = log_id === undefined ? db.recharges[db.recharges.length - 1] : db.recharges.find((r) => r.log_id === log_id)
  if (!order || order.paid) return order ?? null
  order.paid = true
  db.freight.balance = money(plus(db.freight.balance, order.money))
  db.freight.entries.unshift({ change_desc: '在线充值', amount: order.money, change_time: timeText(state.now()), old_balance: db.freight.balance })
  return order
}

export const hooks: Record<string, TestHook> = {
  /** the merchant's funds as the server holds them */
  merchantFunds: (state, args) => merchantFundsOf(state, merchantId(args)),
  resetMerchantFunds: (state, args) => {
    fundsTable(state).delete(merchantId(args))
    return merchantFundsOf(state, merchantId(args))
  },
  /** the latest recharge (or `log_id`) is paid */
  payRecharge: (state, args) => payRecharge(state, merchantId(args), args.log_id === undefined ? undefined : Number(args.log_id)),
  /** seconds the next recharge orders may be paid in (negative: already overdue) */
  setRechargeWindow: (state, args) => (merchantFundsOf(state, merchantId(args)).rechargeWindow = Number(args.seconds)),
  setRechargeOptions: (state, args) => (merchantFundsOf(state, merchantId(args)).options = args.options as FreightRechargeOption[]),
  /** the orders and refunds a withdrawal of `account` would take */
  setWithdrawSource: (state, args) => {
    const holder = merchantFundsOf(state, merchantId(args))[args.account as WithdrawAccountName]
    holder.source = { orders: (args.orders as WithdrawOrder[]) ?? [], refunds: (args.refunds as WithdrawRefund[]) ?? [] }
    return { money: withdrawableSum(holder.source), log_count: holder.source.orders.length }
  },
  /** replaces an account's entries (amounts under `amount`) */
  setMerchantEntries: (state, args) => {
    const db = merchantFundsOf(state, merchantId(args))
    db[args.account as MerchantAccountName].entries = args.entries as AccountChange[]
    return db[args.account as MerchantAccountName].entries
  },
  /** the delivery-fee balance and its line of text */
  setFreightAccount: (state, args) => Object.assign(merchantFundsOf(state, merchantId(args)).freight, args.fields as object),
}
