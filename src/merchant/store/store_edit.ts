/**
 * The older store form's rules: its blank record, its five picture slots, when
 * the initial account shows, the one check before saving and the saved fields.
 */
import { numberOf, type Store } from '@/common/merchant/userInfo'
import { textOf } from '@/common/text'

/** The older form's record: a store with its pictures, free-text printer and hours and automatic acceptance. */
export interface OlderStore extends Store {
  business_license?: string
  license?: string
  store_pic?: string
  store_params1?: string
  store_params2?: string
  printing_name?: string
  /** free text here; a record (field name to value) once the operations settings configured a printer */
  printing_setting?: string | Record<string, unknown>
  /** "0" off, "1" on */
  is_auto?: string | number
  auto_time?: string
  auto_number?: string
  delivery_distance?: string
  /** 0 or 2: the initial login account is shown */
  business_role_id?: number | string
  login_account?: string
  /** the stored password: never shown, copied or sent back */
  login_password?: string
}

/** The picture slots in order, by the field each fills. */
export const PICTURE_SLOTS = ['business_license', 'license', 'store_pic', 'store_params1', 'store_params2'] as const
export type PictureField = (typeof PICTURE_SLOTS)[number]

export const blankOlderStore = (): OlderStore => ({
  store_id: 0,
  delivery_distance: '5',
  store_name: '',
  province_name: '',
  city_name: '',
  add_ress: '',
  contacts: '',
  phone: '',
  business_license: '',
  license: '',
  store_pic: '',
  store_params1: '',
  store_params2: '',
  printing_name: '',
  printing_setting: '',
  business_hours: '',
})

/** The initial account row shows for `business_role_id` 0 or 2 only. */
export function showsAccount(store: OlderStore): boolean {
  const role = numberOf(store.business_role_id, -1)
  return role === 0 || role === 2
}

export const autoOn = (store: OlderStore): boolean => String(store.is_auto ?? '') === '1'

/** The business licence picture is the one thing the form itself insists on. */
export const saveCheck = (store: OlderStore): string | null => (textOf(store.business_license) === '' ? '请上传营业执照后再提交' : null)

/**
 * The held record as form fields: records and lists stay behind, and so does
 * the stored password, which the client has no business sending anywhere.
 */
export function olderSaveFields(store: OlderStore): Record<string, string | number | boolean> {
  const fields: Record<string, string | number | boolean> = {}
  for (const [name, value] of Object.entries(store)) {
    if (name === 'login_password') continue
    if (value === null || value === undefined) fields[name] = ''
    else if (typeof value === 'object') continue
    else fields[name] = value as string | number | boolean
  }
  return fields
}
