/**
 * The store card and the listed-package editor: what both store lists (the
 * owner's store page and the store account's store panel) draw from one
 * store, and how the editor's ticks travel back to the server.
 */
import { numberOf, type Num, type Store } from './userInfo'
import { textOf } from '../text'

/** A package a store lists, as the list replies carry it on the card. */
export interface StoreGoods {
  /** picture address */
  goods_cover?: string
  goods_name?: string
  /** yuan */
  price?: Num
  [field: string]: unknown
}

/** A store as the list replies carry it: the record plus what the card shows of its packages. */
export interface StoreListItem extends Store {
  goods?: StoreGoods[] | null
  /** how many packages the store lists */
  goods_number?: Num
  /** how many of them the card shows now */
  goods_count?: Num
  /** how many the card shows when folded */
  goods_counts?: Num
  /** the number the unfold control announces */
  goodsNum?: Num
}

/** An item of `business/getPackageList`; every field the server sends goes back with the save. */
export interface StorePackage {
  goods_cover?: string
  goods_name?: string
  price?: Num
  /** 1 the store lists the package, 0 not */
  is_select?: Num
  [field: string]: unknown
}

/** `type` of `business/getPackageList`: the owner's own goods or the redemption alliance's. */
export const PACKAGE_TABS = [
  { type: 0, title: '自有商品管理' },
  { type: 1, title: '核销联盟商品' },
] as const

export type PackageType = (typeof PACKAGE_TABS)[number]['type']

export type PillLook = 'closed' | 'open' | 'none'

/** The open/close pill: grey "已打烊" for 0, red "营业中" for 1, empty for anything else. */
export function storePill(status: unknown): { look: PillLook; text: string } {
  if (status === null || status === undefined || status === '') return { look: 'none', text: '' }
  const n = Number(status)
  if (n === 0) return { look: 'closed', text: '已打烊' }
  if (n === 1) return { look: 'open', text: '营业中' }
  return { look: 'none', text: '' }
}

export interface GoodsView {
  /** the entries drawn now */
  shown: StoreGoods[]
  /** the store lists nothing: "该门店暂无上架的套餐" */
  none: boolean
  /** the unfold control's text, when there is more to show */
  unfold: string | null
  /** the fold control is offered */
  fold: boolean
}

/**
 * What the package section draws with `count` entries open (the item's
 * `goods_count` until the user unfolds or folds).
 */
export function goodsView(item: StoreListItem, count: unknown): GoodsView {
  const number = numberOf(item.goods_number)
  const open = numberOf(count)
  const folded = numberOf(item.goods_counts)
  const goods = Array.isArray(item.goods) ? item.goods : []
  if (number <= 0) return { shown: [], none: true, unfold: null, fold: false }
  return {
    shown: goods.slice(0, Math.max(0, open)),
    none: false,
    unfold: number > open ? `展开剩余${textOf(item.goodsNum)}项` : null,
    fold: number <= open && number > folded,
  }
}

/** The count the card shows after the unfold (all) or the fold (the folded count) control. */
export const unfoldedCount = (item: StoreListItem): number => numberOf(item.goods_number)
export const foldedCount = (item: StoreListItem): number => numberOf(item.goods_counts)

/** "门店地址：" line: the owner's card adds the house number after a blank. */
export function addressLine(item: Pick<Store, 'add_ress' | 'house_number'>, withHouseNumber: boolean): string {
  const address = textOf(item.add_ress)
  return withHouseNumber ? `${address} ${textOf(item.house_number)}` : address
}

export const isSelected = (pkg: StorePackage): boolean => numberOf(pkg.is_select, 0) === 1

/** A tick clears the package, an empty circle sets it. */
export const toggled = (pkg: StorePackage): StorePackage => ({ ...pkg, is_select: isSelected(pkg) ? 0 : 1 })

/** `package` of `business/upStorePackage`: the whole list the editor shows, every field of every item. */
export const packageField = (list: readonly StorePackage[]): string => JSON.stringify(list)

/** The package list of a reply; anything but a list holds none. */
export const packagesOf = (data: unknown): StorePackage[] =>
  Array.isArray(data) ? data.filter((p): p is StorePackage => !!p && typeof p === 'object').map((p) => ({ ...p })) : []
