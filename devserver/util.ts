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
