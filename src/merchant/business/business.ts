import { numberOf, type Num, type UserInfo } from '@/common/merchant/userInfo'
import { textOf } from '@/common/text'

/** One row of the delivery-fee payment-method pop-up. */
export interface FreightOption {
  /** the `freight_type` the row stands for: what is saved */
  key: string
  label: string
}

/**
 * The rows of `freightList`, keyed by their `freight_type` value: the
 * position in a list, or the key of an object.
 */
export function freightOptions(freightList: unknown): FreightOption[] {
  if (Array.isArray(freightList)) return freightList.map((label, i) => ({ key: String(i), label: textOf(label) }))
  if (!freightList || typeof freightList !== 'object') return []
  return Object.entries(freightList as Record<string, unknown>).map(([key, label]) => ({ key, label: textOf(label) }))
}

/** A row key and a `freight_type` name the same method when they read as the same number (or the same text). */
export function sameMethod(key: unknown, chosen: unknown): boolean {
  if (key === null || key === undefined || chosen === null || chosen === undefined) return false
  const a = String(key).trim()
  const b = String(chosen).trim()
  if (a === '' || b === '') return false
  const x = Number(a)
  const y = Number(b)
  return Number.isFinite(x) && Number.isFinite(y) ? x === y : a === b
}

/** The hub's entries that depend on the record. */
export function conditionalEntries(freight_type: unknown, is_saas: unknown): { freightBill: boolean; settlePrice: boolean } {
  const present = (v: unknown) => v !== null && v !== undefined && v !== ''
  return {
    // "配送账单" and "配送费充值": only with the prepaid delivery-fee account
    freightBill: present(freight_type) && numberOf(freight_type, -1) === 0,
    // "产品结算价设置": only for a merchant outside the SaaS plan
    settlePrice: present(is_saas) && numberOf(is_saas, -1) === 0,
  }
}

/** The current payment method and the settle-price switch of a record (1 hides the entry). */
export function businessOf(info: UserInfo): { freight_type: Num | undefined; is_saas: Num } {
  const business = info.business && typeof info.business === 'object' ? info.business : {}
  const is_saas = business.is_saas
  return {
    freight_type: business.freight_type ?? undefined,
    is_saas: is_saas === undefined || is_saas === null || is_saas === '' ? 1 : is_saas,
  }
}
