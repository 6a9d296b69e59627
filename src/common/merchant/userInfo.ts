/**
 * The takeaway side's account record (`user/userInfo`), one shape for both
 * kinds of merchant account: the owner and a store account. Every page asks
 * for it itself and keeps its own copy; nothing here caches it.
 */
import { platform } from '@/platform'
import { api, isFailure, isOk, type Fields } from '../request'
import { app } from '../app'
import type { FirstRecord } from '../routines'

/** Numbers and flags may arrive as numbers or as numeric text. */
export type Num = number | string

/** A flag is "yes" only when it reads as the number 1. */
export const isYes = (value: unknown): boolean => Number(value) === 1

/** A number read from the server; anything that is not one reads as `fallback`. */
export function numberOf(value: unknown, fallback = 0): number {
  if (value === null || value === undefined || value === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

/** One takeaway store, as the store list, the store form and the account record carry it. */
export interface Store {
  /** 0 for a store not saved yet */
  store_id: Num
  store_name?: string
  /** the store number shown on the store card */
  store_shop_no?: string
  /** 0 closed, 1 open */
  status?: Num
  /** 1: the store is live on the platform */
  is_online?: Num
  province?: Num
  province_name?: string
  city?: Num
  city_name?: string
  /** detailed address, without province and city */
  add_ress?: string
  house_number?: string
  address_keyword?: string
  latitude?: Num
  longitude?: Num
  contacts?: string
  phone?: string
  /** "HH:MM-HH:MM" */
  business_hours?: string
  /** -1 not chosen, 0 independent account, 1 linked to an existing store account */
  is_correlation?: Num
  p_account?: string
  admin?: { login_account?: string; login_password?: string } | null
  [field: string]: unknown
}

export interface MerchantBusiness {
  /** 0: the settle price and goods-payment entries are shown */
  is_saas?: Num
  /** the delivery-fee payment method; 0 the prepaid delivery-fee account */
  freight_type?: Num
  [field: string]: unknown
}

export interface MerchantAccount {
  balance?: Num
  use_balance?: Num
  frozen_balance?: Num
  total_withdrawal?: Num
  [field: string]: unknown
}

/** `data` of user/userInfo. */
export interface UserInfo {
  /** 2 the owner, 3 a store account */
  role_id?: Num
  /** the store a store account works for (an owner may get none) */
  store?: Store | null
  business?: MerchantBusiness | null
  /** labels of the delivery-fee payment methods keyed by `freight_type` */
  freightList?: Record<string, string> | null
  freightText?: string
  /** 1: the store account page shows the delivery bill and recharge entries */
  freightShow?: Num
  account?: MerchantAccount | null
  avatar?: string
  fullname?: string
  phone?: string
  invitation_code?: string
  /** 0: the package editor shows its two tabs */
  is_union?: Num
  [field: string]: unknown
}

export const OWNER_ROLE = 2
export const STORE_ROLE = 3

export const isOwner = (info: UserInfo | null | undefined): boolean => numberOf(info?.role_id, -1) === OWNER_ROLE
export const isStoreAccount = (info: UserInfo | null | undefined): boolean => numberOf(info?.role_id, -1) === STORE_ROLE

/** The id of the record's store when it names one above 0, else null. */
export function storeIdOf(info: UserInfo | null | undefined): number | null {
  const store = info?.store
  if (!store || typeof store !== 'object') return null
  const id = numberOf(store.store_id)
  return id > 0 ? id : null
}

/** 0 shows the settle price; a record that has not arrived (or any other value) hides it. */
export const seesSettlePrice = (business: MerchantBusiness | null | undefined): boolean =>
  !!business && typeof business === 'object' && business.is_saas !== undefined && business.is_saas !== null && business.is_saas !== '' && numberOf(business.is_saas, -1) === 0

/** 0 gives the package editor its two tabs. */
export const hasUnionTabs = (info: UserInfo | null | undefined): boolean =>
  !!info && info.is_union !== undefined && info.is_union !== null && info.is_union !== '' && numberOf(info.is_union, -1) === 0

/**
 * The three ways pages ask for the record:
 * - `undefined`: no body (order detail, owner hub, settings, store account page, merchant home);
 * - `''`: the empty text (owner's order list and tab bar, store forms, settle prices);
 * - `{ store_id }`: the current store (store account's order page and wallet; the store list leaves it unset).
 */
export type UserInfoBody = undefined | '' | { store_id?: Num }

export interface UserInfoAnswer {
  /** the request layer passed a reply on (false: it refused the request or nothing came back) */
  answered: boolean
  /** the record, when the reply is a success that carries one */
  info: UserInfo | null
  /** without a record: what came instead (the request's failure, or the reply), for the page to say why */
  cause?: unknown
}

export interface UserInfoOptions {
  /**
   * A reply with a code other than 200 shows the server's `msg` (1.5 s toast):
   * for pages whose only word on a refused record would otherwise be silence.
   */
  showRefusal?: boolean
}

/**
 * Asks for the account record. A refusal has already been shown to the user by
 * the request layer; it answers `answered: false`.
 */
export async function requestUserInfo(body: UserInfoBody = undefined, options: UserInfoOptions = {}): Promise<UserInfoAnswer> {
  try {
    const reply = await api.post<UserInfo | null>('user/userInfo', body as Fields)
    const data = reply?.data
    if (options.showRefusal && !isOk(reply)) {
      const msg = typeof reply?.msg === 'string' ? reply.msg : ''
      if (msg) platform().ui.toast({ title: msg, icon: 'none', duration: 1500 })
    }
    const usable = isOk(reply) && !!data && typeof data === 'object' && !Array.isArray(data)
    return usable ? { answered: true, info: data } : { answered: true, info: null, cause: reply }
  } catch (error) {
    if (isFailure(error)) return { answered: false, info: null, cause: error }
    throw error
  }
}

/** The record alone, or null when none came (refusal, a code other than 200, no data). */
export const loadUserInfo = async (body: UserInfoBody = undefined, options: UserInfoOptions = {}): Promise<UserInfo | null> =>
  (await requestUserInfo(body, options)).info

/** The store account's own page, where the owner's pages send a store account. */
export const STORE_ACCOUNT_PAGE = '/merchant/store/user'
/** The owner's account hub, where the store account's pages send an owner. */
export const OWNER_HUB = '/merchant/business/business'

/**
 * The record of an owner's account page (the hub, the settings): asked for with
 * the refusal shown, a missing one reported to `first`, and a store account
 * sent on to its own page when `storeAccountAway`. The record, or null when
 * the page has nothing to draw.
 */
export async function requestOwnerRecord(first: Pick<FirstRecord, 'missed'>, storeAccountAway: boolean): Promise<UserInfo | null> {
  const { info, cause } = await requestUserInfo(undefined, { showRefusal: true })
  if (!info) {
    first.missed(cause)
    return null
  }
  if (storeAccountAway && isStoreAccount(info)) {
    app.goPage(STORE_ACCOUNT_PAGE, -1)
    return null
  }
  return info
}
