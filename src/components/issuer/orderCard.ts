import type { OrderArea, OrderCard, PoolOrder } from '@/common/issuer/types'
import { textOf } from '@/common/text'

/** Lines of copied texts end with CR LF, as the chat apps the issuers paste into expect. */
export const CRLF = '\r\n'

export type OrderKind = 'general' | 'special' | 'quick'

/** The kind line of a card: 1 and 5 通用出票, 2 特惠出票, 4 快速出票; any other type has none. */
export function kindLine(order: Pick<OrderCard, 'order_type' | 'order_sn'>): { kind: OrderKind; text: string } | null {
  const sn = order.order_sn ?? ''
  switch (Number(order.order_type)) {
    case 1:
    case 5:
      return { kind: 'general', text: `通用出票（${sn}）` }
    case 2:
      return { kind: 'special', text: `特惠出票（${sn}）` }
    case 4:
      return { kind: 'quick', text: `快速出票（${sn}）` }
    default:
      return null
  }
}

const areasOf = (order: Pick<OrderCard, 'order_detail'>): OrderArea[] => (Array.isArray(order.order_detail) ? order.order_detail : [])

/** "35元 × 2张" for one area. */
export const areaPrice = (area: OrderArea): string => `${textOf(area.price_ori)}元 × ${textOf(area.num)}张`
/** "A区:35元 × 2张" for one of several areas. */
export const namedAreaPrice = (area: OrderArea): string => `${textOf(area.area_name)}区:${areaPrice(area)}`

/**
 * The price lines of a card: one area draws its price alone (the last area,
 * should several be sent with a count of 1); several draw one named line each;
 * none, nothing.
 */
export function priceLines(order: Pick<OrderCard, 'area_count' | 'order_detail'>): string[] {
  const areas = areasOf(order)
  const count = Number(order.area_count)
  if (count === 1) {
    const last = areas[areas.length - 1]
    return last ? [areaPrice(last)] : []
  }
  if (count > 1) return areas.map(namedAreaPrice)
  return []
}

/** OrderCopyText: the eight labelled lines of an order, joined by CR LF. */
export function buildOrderCopyText(order: OrderCard | PoolOrder): string {
  const areas = areasOf(order)
  let price = ''
  if (Number(order.area_count) === 1) {
    const last = areas[areas.length - 1]
    price = last ? areaPrice(last) : ''
  } else {
    price = areas.map((a) => CRLF + namedAreaPrice(a)).join('')
  }
  return [
    '电影：' + textOf(order.film_name),
    '单号：' + textOf(order.order_sn),
    '城市：' + textOf(order.city_name),
    '影院：' + textOf(order.cinema_name),
    '地址：' + textOf(order.address),
    '影厅：' + textOf(order.hall_name),
    '场次：' + textOf(order.show_time),
    '网售价格：' + price,
  ].join(CRLF)
}
