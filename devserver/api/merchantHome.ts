import Big from 'big.js'
import type { ServerState } from '../state'
import type { Account, HandlerContext, HandlerTable, TestHook } from '../types'
import { auth, fail, ok, page } from '../util'
import { merchantFundsOf, merchantWithdrawals, type MerchantWithdrawal } from './merchantFunds'

/**
 * The merchant's withdrawal records and the settle prices of the merchant's
 * products. Business refusals answer code 0 with a message, like the other
 * merchant money endpoints.
 */

/** One product with the price the platform settles it at. */
export interface SettleProduct {
  goods_id: number
  goods_cover: string
  goods_name: string
  /** yuan as a decimal text with two places; the field is spelled so on the wire */
  settle_pirce: string
}

const OWNER_ROLE = 2
const STORE_ROLE = 3

/** The highest settle price the platform takes, in yuan. */
export const SETTLE_PRICE_MAX = '99999.99'
// digits, then at most two decimal places: no sign, no exponent, no blanks
const PRICE_TEXT = /^\d+(\.\d{1,2})?$/

/**
 * A typed settle price as the platform keeps it: the exact decimal with two
 * places ("0.1" is "0.10", "12" is "12.00"), or the reason it is refused.
 * Nothing goes through floating point, so "0.29" stays "0.29".
 */
export function settlePriceOf(typed: unknown): { price: string } | { refused: string } {
  const text = typed === null || typed === undefined ? '' : String(typed)
  if (text === '') return { refused: '请输入结算价' }
  if (!PRICE_TEXT.test(text)) return { refused: '结算价格式不正确，最多保留两位小数' }
  const value = new Big(text)
  if (value.gt(SETTLE_PRICE_MAX)) return { refused: `结算价不能高于${SETTLE_PRICE_MAX}元` }
  return { price: value.toFixed(2) }
}

const COVERS = ['goods1', 'goods2', 'goods3', 'goods4', 'goods5', 'goods6']

function seedGoods(): SettleProduct[] {
  const names: Array<[string, string]> = [
    ['招牌黄焖鸡米饭', '18.50'],
    ['番茄牛腩饭', '22.00'],
    ['香辣鸡腿堡套餐', '16.80'],
    ['鲜虾云吞面', '15.00'],
    ['麻辣香锅（单人份）', '28.90'],
    ['杨枝甘露', '9.90'],
    ['手撕包菜', '12.00'],
    ['冰镇柠檬茶', '0.00'],
  ]
  return names.map(([goods_name, settle_pirce], i) => ({
    goods_id: 5101 + i,
    goods_cover: `/sample/goods/${COVERS[i % COVERS.length]}.svg`,
    goods_name,
    settle_pirce,
  }))
}

/** The products of the merchant's business, which the owner and its store accounts share. */
const goodsOf = (state: ServerState) => state.area('merchantGoods', () => ({ goods: seedGoods() }))

type Ctx = HandlerContext & { user: Account }
const merchantOnly = (handler: (ctx: Ctx) => ReturnType<Parameters<typeof auth>[0]>) =>
  auth((ctx) => (ctx.user.role === 2 ? handler(ctx) : fail('当前账号不是商家账号', 0)))

/** `store_id` is a whole number (0 from the owner's hub); anything else is refused. */
const badStoreId = (ctx: Ctx) => ctx.fields.store_id !== undefined && !/^\d+$/.test(ctx.fields.store_id)

/**
 * The withdrawals a signed-in merchant sees: a store account has only the
 * goods-payment account, the owner sees goods payment and self-delivery freight.
 */
export function withdrawalsSeen(state: ServerState, user: Account, status?: number) {
  const all = merchantWithdrawals(state, user.user_id, status)
  return user.role_id === STORE_ROLE ? all.filter((w) => w.account === 'goods') : all
}

export const handlers: HandlerTable = {
  'wallet/getWithdrawalList': merchantOnly((ctx) => {
    const raw = ctx.fields.status
    // without a status (the store wallet) every withdrawal is listed
    const status = raw === undefined || raw === '' ? undefined : Number(raw)
    if (status !== undefined && ![0, 1, 2].includes(status)) return ok(page([], ctx.fields.p, ctx.fields.limit, { receiving_role: 1 }), '获取成功')
    const items = withdrawalsSeen(ctx.state, ctx.user, status).map(({ account: _a, id: _i, ...shown }) => shown)
    return ok(page(items, ctx.fields.p, ctx.fields.limit ?? 10, { receiving_role: 1 }), '获取成功')
  }),

  'business/getGoodsList': merchantOnly((ctx) => {
    if (badStoreId(ctx)) return fail('门店参数错误', 0)
    return ok(goodsOf(ctx.state).goods.map((g) => ({ ...g })), '获取成功')
  }),

  'business/setSettlePirce': merchantOnly((ctx) => {
    if (ctx.user.role_id !== OWNER_ROLE) return fail('权限不足，请使用商家主账号设置', 0)
    if (badStoreId(ctx)) return fail('门店参数错误', 0)
    const product = goodsOf(ctx.state).goods.find((g) => String(g.goods_id) === String(ctx.fields.goods_id ?? ''))
    if (!product) return fail('产品不存在或已下架', 0)
    const checked = settlePriceOf(ctx.fields.settle_pirce)
    if ('refused' in checked) return fail(checked.refused, 0)
    product.settle_pirce = checked.price
    return ok(null, '设置成功')
  }),
}

const userId = (args: Record<string, unknown>, fallback: number) => Number(args.user_id ?? fallback)

export const hooks: Record<string, TestHook> = {
  /** the products and their settle prices as the server holds them */
  merchantGoods: (state) => goodsOf(state).goods,
  /** replaces the products (an empty list, say) */
  setMerchantGoods: (state, args) => (goodsOf(state).goods = (args.goods as SettleProduct[]) ?? []),
  resetMerchantGoods: (state) => (goodsOf(state).goods = seedGoods()),
  /** replaces a merchant's withdrawals; `account` defaults to goods payment */
  setMerchantWithdrawals: (state, args) => {
    const db = merchantFundsOf(state, userId(args, 3001))
    const items = (args.items as Array<Partial<MerchantWithdrawal>>) ?? []
    db.withdrawals = items.map((w, i) => ({
      id: i + 1,
      money: '0.00',
      add_time: '',
      status: 0,
      reason: '',
      order_sn: `MTX${900000 + i}`,
      account: 'goods',
      zfb_name: '',
      zfb_number: '',
      ...w,
    }))
    return db.withdrawals.length
  },
}
