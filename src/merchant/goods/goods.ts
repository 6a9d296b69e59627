import type { Query } from '@/framework'
import { textOf } from '@/common/text'

/** One product with the price the platform settles it at. */
export interface SettleProduct {
  goods_id?: number | string
  /** address of the product picture */
  goods_cover?: string
  goods_name?: string
  /** yuan; the field is spelled so on the wire */
  settle_pirce?: number | string
  [field: string]: unknown
}

// the owner's hub is where the back arrow leads; a store account is sent to its own page
export { OWNER_HUB, STORE_ACCOUNT_PAGE } from '@/common/merchant/userInfo'
export const EMPTY_PRICE_TOAST = '请输入结算价'

/** The store the prices belong to: the query's `store_id`, 0 when it names none (the owner's hub passes none). */
export function storeIdFrom(query: Query): string | number {
  const id = query.store_id
  return id === undefined || id === null || id === '' ? 0 : String(id)
}

/** The products of a list reply: the list itself is the data; anything else is no list (the page keeps its own). */
export function productsOf(data: unknown): SettleProduct[] | null {
  if (!Array.isArray(data)) return null
  return data.filter((item): item is SettleProduct => !!item && typeof item === 'object')
}

/** The price as the input first holds it: the product's own, as received. */
export const priceText = (product: SettleProduct | null | undefined): string => {
  const v = product?.settle_pirce
  return textOf(v)
}

/**
 * The one check of a save: something has to be typed. The text goes to the
 * server exactly as typed ("12.50" stays "12.50"): the platform checks the
 * figure and answers with its reason when it will not take it.
 */
export function saveCheck(typed: string): string | null {
  return typed === '' ? EMPTY_PRICE_TOAST : null
}

/** The fields of a save. */
export function saveFields(storeId: string | number, typed: string, product: SettleProduct): Record<string, string | number> {
  return { store_id: storeId, settle_pirce: typed, goods_id: product.goods_id ?? '' }
}
