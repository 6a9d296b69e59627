import { platform } from '@/platform'
import { textOf } from '@/common/text'

/**
 * The ordering city: the `data` of bill/getCityField, kept whole under the
 * storage key `location` until another city is chosen. The ordering pages read
 * the four fields below; the rest travels along untouched.
 */
export interface BillCity {
  region_name?: string
  city_id?: number | string
  city_longitude?: number | string
  city_latitude?: number | string
  [field: string]: unknown
}

export const BILL_CITY_KEY = 'location'
export const CITY_PAGE = '/bill/choose/city'
export const POSTING_ENTRY = '/bill/choose/index'


/**
 * The stored ordering city, or null when none is stored. The device position
 * of the common helper shares the key; a record without a city id or city
 * name is such a position (or nothing useful) and counts as no city.
 */
export function readBillCity(): BillCity | null {
  const stored = platform().storage.get(BILL_CITY_KEY)
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null
  const city = stored as BillCity
  if (textOf(city.city_id) === '' && textOf(city.region_name) === '') return null
  return city
}

/** Keeps the chosen city whole, as the server sent it. */
export function storeBillCity(city: BillCity): void {
  platform().storage.set(BILL_CITY_KEY, city)
}

/** The city's fields of a cinema list request. */
export function cinemaCityFields(city: BillCity): { city_id: string; city_longitude: string; city_latitude: string } {
  return {
    city_id: textOf(city.city_id),
    city_longitude: textOf(city.city_longitude),
    city_latitude: textOf(city.city_latitude),
  }
}
