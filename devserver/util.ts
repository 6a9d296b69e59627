import Big from 'big.js'
import type { Account, Envelope, Handler, HandlerContext } from './types'

export const ok = (data: unknown = null, msg = '操作成功'): Envelope => ({ code: 200, msg, data })
export const fail = (msg: string, code = 400, data: unknown = null): Envelope => ({ code, msg, data })

/** A handler that needs a signed-in partner: a missing or unknown token is answered 40001. */
export function auth(handler: (ctx: HandlerContext & { user: Account }) => ReturnType<Handler>): Handler {
  return (ctx) => (ctx.user ? handler(ctx as HandlerContext & { user: Account }) : fail('登录已失效，请重新登录', 40001))
}

/** One page of a list, in the paged-reply shape. */
export function page<T>(items: T[], p: unknown, limit: unknown, extra: Record<string, unknown> = {}) {
  const size = Math.max(1, Number(limit) || 10)
  const n = Math.max(1, Number(p) || 1)
  return {
    list: items.slice((n - 1) * size, n * size),
    page_count: Math.ceil(items.length / size),
    total_count: items.length,
    ...extra,
  }
}

/** An amount as an exact decimal: a number, a decimal text or a Big; anything else reads as null. */
export function decimalOf(value: unknown): Big | null {
  if (value instanceof Big) return value
  if (typeof value === 'number' && !Number.isFinite(value)) return null
  if (typeof value !== 'number' && typeof value !== 'string') return null
  try {
    return new Big(typeof value === 'string' ? value.trim() : value)
  } catch {
    return null
  }
}

/**
 * Yuan with two places, rounded half up in exact decimals (1.005 is "1.01", which
 * rounding the binary float 1.005 * 100 gets wrong); what is no amount is "0.00".
 */
export function money(value: unknown): string {
  return (decimalOf(value) ?? new Big(0)).round(2, Big.roundHalfUp).toFixed(2)
}

/** The exact sum of amounts; what is no amount counts as 0. */
export function sumOf(values: Iterable<unknown>): Big {
  let sum = new Big(0)
  for (const v of values) sum = sum.plus(decimalOf(v) ?? 0)
  return sum
}

/** Exact sum and difference of two amounts as numbers; what is no amount counts as 0. */
export const plus = (a: unknown, b: unknown): number => Number(sumOf([a, b]))
export const minus = (a: unknown, b: unknown): number => Number((decimalOf(a) ?? new Big(0)).minus(decimalOf(b) ?? 0))
