/**
 * Keeping the takeaway stores: the owner's store list with its counts and
 * location filters, listed packages, the store forms (new and older), the
 * region lists and geocoding, the operations settings with receipt printers,
 * and the place search of the address picker.
 *
 * The store records themselves are the takeaway area's (`storesOf`); what only
 * these screens keep (operations settings, printer values, the older form's
 * pictures and free texts, reset passwords) lives in this area, by store id.
 */
import type { ServerState } from '../state'
import type { Account, HandlerContext, HandlerTable, TestHook } from '../types'
import { auth, fail, ok, page } from '../util'
import { publicStore, storeListItem, storesFor, storesOf, OWNER_ID, type ServerStore } from './takeaway'

// ---- regions ------------------------------------------------------------------------

interface Region {
  id: number
  name: string
  /** centre of the city, for the sample geocoder */
  lon?: number
  lat?: number
}

const PROVINCES: Region[] = [
  { id: 330000, name: '浙江省' },
  { id: 310000, name: '上海市' },
  { id: 440000, name: '广东省' },
  { id: 320000, name: '江苏省' },
]

const CITIES: Record<number, Region[]> = {
  330000: [
    { id: 330100, name: '杭州市', lon: 120.1551, lat: 30.2741 },
    { id: 330200, name: '宁波市', lon: 121.5503, lat: 29.8746 },
    { id: 330300, name: '温州市', lon: 120.6994, lat: 27.9943 },
    { id: 330700, name: '金华市', lon: 119.6474, lat: 29.0791 },
  ],
  310000: [{ id: 310100, name: '上海市', lon: 121.4737, lat: 31.2304 }],
  440000: [
    { id: 440100, name: '广州市', lon: 113.2644, lat: 23.1291 },
    { id: 440300, name: '深圳市', lon: 114.0579, lat: 22.5431 },
  ],
  320000: [
    { id: 320100, name: '南京市', lon: 118.7969, lat: 32.0603 },
    { id: 320500, name: '苏州市', lon: 120.5853, lat: 31.2989 },
  ],
}

const provinceOf = (id: number) => PROVINCES.find((p) => p.id === id) ?? null
const cityOf = (id: number) => Object.values(CITIES).flat().find((c) => c.id === id) ?? null

// ---- printers -------------------------------------------------------------------------

interface PrinterFieldSpec {
  name: string
  label: string
  type: 'text' | 'switch' | 'note'
  default: string | number
  is_must: 0 | 1
  tip: string
}

interface PrinterBrandSpec {
  printer_id: number
  printer_brand: string
  printer_config: PrinterFieldSpec[]
}

const BRANDS: PrinterBrandSpec[] = [
  {
    printer_id: 1,
    printer_brand: '飞鹅云打印',
    printer_config: [
      { name: 'sn', label: '打印机编号', type: 'text', default: '', is_must: 1, tip: '打印机底部标签上的SN编号' },
      { name: 'key', label: '打印机识别码', type: 'text', default: '', is_must: 1, tip: '打印机底部标签上的KEY' },
      { name: 'times', label: '打印联数', type: 'text', default: '1', is_must: 0, tip: '每张订单打印的份数' },
      { name: 'voice', label: '语音播报', type: 'switch', default: 1, is_must: 0, tip: '新订单到达时打印机语音提醒' },
    ],
  },
  {
    printer_id: 2,
    printer_brand: '易联云',
    printer_config: [
      { name: 'machine_code', label: '终端号', type: 'text', default: '', is_must: 1, tip: '打印机背面的终端号' },
      { name: 'msign', label: '终端密钥', type: 'text', default: '', is_must: 1, tip: '打印机背面的密钥' },
      { name: 'auto_cut', label: '自动切纸', type: 'switch', default: 0, is_must: 0, tip: '打印完成后自动切纸' },
      { name: 'guide', label: '使用须知', type: 'note', default: '', is_must: 0, tip: '首次使用请先在易联云后台完成绑定' },
    ],
  },
  {
    printer_id: 3,
    printer_brand: '佳博云打印',
    printer_config: [
      { name: 'device_no', label: '设备编号', type: 'text', default: '', is_must: 1, tip: '设备自检页上的编号' },
      { name: 'logo', label: '打印店铺名称', type: 'switch', default: 1, is_must: 1, tip: '小票抬头打印门店名称' },
    ],
  },
]

// ---- the area ---------------------------------------------------------------------------

interface Operations {
  printing_id: number
  printing_setting: Record<string, unknown> | null
  printing_name: string
  /** 0 an own printer, 1 another store's */
  printer_type: number
  printing_pid: number
  is_auto: number
  is_platform_delivery: number
  rider_type: number
  auto_time: string
  meal_duration: number | string
  delivery_fee_min: number | string
  delivery_fee_max: number | string
  is_saas: number
}

/** What the older store form keeps beside the store record. */
interface OlderFields {
  business_license: string
  license: string
  store_pic: string
  store_params1: string
  store_params2: string
  printing_name: string
  printing_setting: string
  is_auto: string
  auto_time: string
  auto_number: string
  delivery_distance: string
  business_role_id: number
}

interface StoresArea {
  operations: Map<number, Operations>
  older: Map<number, OlderFields>
  /** the stored (hashed on a real server) password of each store login */
  passwords: Map<number, string>
  /** the geocoder finds nothing while set */
  geocodeMisses: boolean
  nextStore: number
}

const defaultOperations = (): Operations => ({
  printing_id: -1,
  printing_setting: null,
  printing_name: '',
  printer_type: 0,
  printing_pid: 0,
  is_auto: 0,
  is_platform_delivery: 1,
  rider_type: 0,
  auto_time: '',
  meal_duration: 15,
  delivery_fee_min: 0,
  delivery_fee_max: 0,
  is_saas: 1,
})

function seedOperations(): Map<number, Operations> {
  const map = new Map<number, Operations>()
  map.set(501, {
    ...defaultOperations(),
    printing_id: 1,
    printing_name: '飞鹅云打印',
    printing_setting: { sn: '918500123', key: 'KX7P2Q', times: '2', voice: 1 },
    is_auto: 1,
    auto_time: '09:00-21:00',
    meal_duration: 12,
    delivery_fee_min: 3,
    delivery_fee_max: 12,
  })
  map.set(502, { ...defaultOperations(), meal_duration: 20, delivery_fee_min: 2, delivery_fee_max: 10 })
  map.set(504, {
    ...defaultOperations(),
    printing_id: 2,
    printing_name: '易联云',
    printing_setting: { machine_code: '4004512345', msign: 'm9s8k7', auto_cut: 1 },
    is_platform_delivery: 0,
    rider_type: 1,
    meal_duration: 10,
  })
  return map
}

const area = (state: ServerState): StoresArea =>
  state.area('stores', () => ({ operations: seedOperations(), older: new Map(), passwords: new Map(), geocodeMisses: false, nextStore: 601 }))

function operationsOf(state: ServerState, storeId: number): Operations {
  const map = area(state).operations
  if (!map.has(storeId)) map.set(storeId, defaultOperations())
  return map.get(storeId)!
}

function olderOf(state: ServerState, store: ServerStore): OlderFields {
  const map = area(state).older
  if (!map.has(store.store_id)) {
    map.set(store.store_id, {
      business_license: '',
      license: '',
      store_pic: '',
      store_params1: '',
      store_params2: '',
      printing_name: '',
      printing_setting: '',
      is_auto: '0',
      auto_time: '',
      auto_number: '',
      delivery_distance: '5',
      business_role_id: store.is_correlation === 1 ? 1 : 0,
    })
  }
  return map.get(store.store_id)!
}

const isOwner = (user: Account) => Number(user.role) === 2 && Number(user.role_id) === 2
const isMerchant = (user: Account) => Number(user.role) === 2
const num = (value: unknown) => (value === undefined || value === null || value === '' ? NaN : Number(value))

function mine(ctx: HandlerContext & { user: Account }): ServerStore | null {
  const id = Number(ctx.fields.store_id)
  return storesFor(ctx.state, ctx.user).find((s) => s.store_id === id) ?? null
}

// ---- the owner's list ---------------------------------------------------------------------

/** `status` of the list query: the position of a count entry (0 all, 1 closed, 2 open; -1 none chosen). */
function byFilters(ctx: HandlerContext & { user: Account }, withStatus: boolean, withRegion: boolean): ServerStore[] {
  const keyword = (ctx.fields.keyword ?? '').trim()
  const province = Number(ctx.fields.province) || 0
  const city = Number(ctx.fields.city)
  const status = Number(ctx.fields.status)
  return storesFor(ctx.state, ctx.user).filter((s) => {
    if (keyword && ![s.store_name, s.store_shop_no, s.contacts, s.phone].some((t) => t.includes(keyword))) return false
    if (withRegion && province > 0 && s.province !== province) return false
    if (withRegion && province > 0 && city > 0 && s.city !== city) return false
    if (withStatus && status === 1 && s.status !== 0) return false
    if (withStatus && status === 2 && s.status !== 1) return false
    return true
  })
}

const STORE_PAGE = 3

function regionMap(stores: ServerStore[], pick: (s: ServerStore) => [number, string]): Record<string, string> {
  const map: Record<string, string> = {}
  for (const s of stores) {
    const [id, name] = pick(s)
    if (id > 0) map[String(id)] = name
  }
  return map
}

// ---- geocoding ---------------------------------------------------------------------------

/** A steady small offset from the text, so two addresses of one city land apart. */
function spread(text: string): [number, number] {
  let h = 0
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return [((h % 2000) - 1000) / 50000, (((h >>> 11) % 2000) - 1000) / 50000]
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6

/** WGS-84 to the GCJ-02 coordinates the app reports (the published approximation). */
export function toGcj02(lon: number, lat: number): { lon: number; lat: number } {
  const a = 6378245.0
  const ee = 0.00669342162296594323
  const x = lon - 105.0
  const y = lat - 35.0
  let dLat = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  dLat += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  dLat += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  dLat += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  let dLon = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  dLon += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  dLon += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  dLon += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  const radLat = (lat / 180.0) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - ee * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180.0) / (((a * (1 - ee)) / (magic * sqrtMagic)) * Math.PI)
  dLon = (dLon * 180.0) / ((a / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { lon: round6(lon + dLon), lat: round6(lat + dLat) }
}

interface Poi {
  name: string
  address: string
  lon: number
  lat: number
  province: string
  city: string
  county: string
}

const POIS: Poi[] = [
  { name: '人民路美食广场', address: '上城区人民路96号', lon: 120.1718, lat: 30.2493, province: '浙江省', city: '杭州市', county: '上城区' },
  { name: '人民路地铁站', address: '上城区人民路与中河路交叉口', lon: 120.1695, lat: 30.2478, province: '浙江省', city: '杭州市', county: '上城区' },
  { name: '解放路百货', address: '上城区解放路218号', lon: 120.1811, lat: 30.2535, province: '浙江省', city: '杭州市', county: '上城区' },
  { name: '江南大道创业园', address: '滨江区江南大道600号', lon: 120.2098, lat: 30.2093, province: '浙江省', city: '杭州市', county: '滨江区' },
  { name: '网商路科技园', address: '滨江区网商路699号', lon: 120.1889, lat: 30.1925, province: '浙江省', city: '杭州市', county: '滨江区' },
  { name: '学林街大学城北', address: '钱塘区学林街1100号', lon: 120.3512, lat: 30.3162, province: '浙江省', city: '杭州市', county: '钱塘区' },
]

// ---- saving ---------------------------------------------------------------------------------

const text = (ctx: HandlerContext, name: string) => (ctx.fields[name] ?? '').trim()

function newStoreNumber(id: number) {
  return `HW0${id}`
}

/** Fields of the store form that every store must have, with the server's messages. */
const REQUIRED: Array<[string, string]> = [
  ['store_name', '请填写门店名称'],
  ['contacts', '请填写门店联系人'],
  ['phone', '请填写门店联系人电话'],
]

function saveStore(ctx: HandlerContext & { user: Account }) {
  if (!isOwner(ctx.user)) return fail('只有商家可以编辑门店', 500)
  for (const [field, message] of REQUIRED) if (!text(ctx, field)) return fail(message, 500)
  if (!/^1\d{10}$/.test(text(ctx, 'phone'))) return fail('门店联系人电话格式不正确', 500)
  const province = provinceOf(Number(ctx.fields.province))
  const city = cityOf(Number(ctx.fields.city))
  if (!province || !city) return fail('请选择门店所在城市', 500)
  if (!text(ctx, 'add_ress')) return fail('请填写门店详细地址', 500)
  const lat = num(ctx.fields.latitude)
  const lon = num(ctx.fields.longitude)
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || lat === 0 || lon === 0) return fail('请获取门店地址经纬度', 500)

  const id = Number(ctx.fields.store_id) || 0
  const stores = storesOf(ctx.state)
  const fields = {
    store_name: text(ctx, 'store_name'),
    contacts: text(ctx, 'contacts'),
    phone: text(ctx, 'phone'),
    province: province.id,
    province_name: province.name,
    city: city.id,
    city_name: city.name,
    add_ress: text(ctx, 'add_ress'),
    house_number: text(ctx, 'house_number'),
    address_keyword: ctx.fields.address_keyword ?? '',
    latitude: lat,
    longitude: lon,
  }
  if (id > 0) {
    const store = mine(ctx)
    if (!store) return fail('门店不存在', 500)
    Object.assign(store, fields)
    return ok(null, '操作成功')
  }

  const kind = Number(ctx.fields.is_correlation)
  if (kind !== 0 && kind !== 1) return fail('请选择是否关联账号', 500)
  let login = ''
  let accountId = 0
  if (kind === 1) {
    const account = text(ctx, 'p_account')
    if (!/^\d{8}$/.test(account)) return fail('请填写原有的8位数门店账号', 500)
    const linked = storesFor(ctx.state, ctx.user).find((s) => s.admin.login_account.slice(-8) === account)
    if (!linked) return fail('原有门店账号不存在', 500)
    login = linked.admin.login_account
    accountId = linked.account_id
  }
  const a = area(ctx.state)
  const storeId = a.nextStore++
  if (!login) login = String(20000000 + storeId)
  stores.push({
    ...fields,
    store_id: storeId,
    store_shop_no: newStoreNumber(storeId),
    status: 0,
    is_online: 0,
    business_hours: '09:00-21:00',
    is_correlation: kind,
    p_account: kind === 1 ? text(ctx, 'p_account') : '',
    admin: { login_account: login },
    owner_id: ctx.user.role_id === 2 ? ctx.user.user_id : OWNER_ID,
    account_id: accountId,
    packages: (stores[0]?.packages ?? []).map((p) => ({ ...p, is_select: 0 })),
  })
  return ok({ store_id: storeId }, '操作成功')
}

/** A fresh password for a store login: shown to the owner once, kept only here. */
function newPassword(state: ServerState): string {
  const letters = 'abcdefghjkmnpqrstuvwxyz'
  const n = state.nextId()
  return `${letters[n % letters.length]}${letters[(n * 7) % letters.length]}${String(100000 + ((n * 7919) % 900000))}`
}

function printerView(state: ServerState, user: Account, store: ServerStore) {
  const ops = operationsOf(state, store.store_id)
  const shared = storesFor(state, user)
    .filter((s) => s.store_id !== store.store_id)
    .map((s) => ({ s, o: operationsOf(state, s.store_id) }))
    .filter(({ o }) => o.printer_type === 0 && o.printing_id > 0)
    .map(({ s, o }) => {
      const brand = BRANDS.find((b) => b.printer_id === o.printing_id)
      return {
        store_id: s.store_id,
        store_name: s.store_name,
        printing_name: o.printing_name,
        printingSetting: (brand?.printer_config ?? []).map((f) => ({ ...f, default: o.printing_setting?.[f.name] ?? '' })),
      }
    })
  const index = Math.max(
    0,
    shared.findIndex((p) => p.store_id === ops.printing_pid),
  )
  return {
    list: BRANDS.map((b) => ({ ...b, printer_config: b.printer_config.map((f) => ({ ...f })) })),
    store: {
      store_id: store.store_id,
      store_name: store.store_name,
      province_name: store.province_name,
      city_name: store.city_name,
      add_ress: store.add_ress,
      printing_id: ops.printing_id,
      printing_setting: ops.printing_setting ? { ...ops.printing_setting } : null,
      is_auto: ops.is_auto,
      is_platform_delivery: ops.is_platform_delivery,
      rider_type: ops.rider_type,
      auto_time: ops.auto_time,
      business_hours: store.business_hours,
      meal_duration: ops.meal_duration,
      delivery_fee_min: ops.delivery_fee_min,
      delivery_fee_max: ops.delivery_fee_max,
      business: { is_saas: ops.is_saas },
    },
    printer_list: shared,
    printer_index: index,
    printer_type: ops.printer_type,
    printer_count: shared.length,
  }
}

const HHMM = /^([01]\d|2[0-3]):[0-5]\d-([01]\d|2[0-3]):[0-5]\d$/

function saveOperations(ctx: HandlerContext & { user: Account }) {
  const store = mine(ctx)
  if (!store) return fail('门店不存在', 500)
  const ops = operationsOf(ctx.state, store.store_id)
  if (Number(ctx.fields.change_type) === 0) {
    const auto = Number(ctx.fields.is_auto) === 1 ? 1 : 0
    if (auto && !HHMM.test(text(ctx, 'auto_time'))) return fail('自动接单时间格式不正确', 500)
    if (auto && ops.printing_id < 0) return fail('必须配置打单机的情况下才可以自动接单', 500)
    if (!HHMM.test(text(ctx, 'business_hours'))) return fail('营业时间格式不正确', 500)
    if (!(Number(ctx.fields.meal_duration) >= 1)) return fail('请输入正确的出餐时长', 500)
    ops.is_auto = auto
    if (auto) ops.auto_time = text(ctx, 'auto_time')
    if (ctx.fields.is_platform_delivery !== undefined) ops.is_platform_delivery = Number(ctx.fields.is_platform_delivery) === 1 ? 1 : 0
    if (ctx.fields.rider_type !== undefined) ops.rider_type = Number(ctx.fields.rider_type) === 1 ? 1 : 0
    ops.meal_duration = text(ctx, 'meal_duration')
    if (ops.is_saas) {
      ops.delivery_fee_min = text(ctx, 'delivery_fee_min')
      ops.delivery_fee_max = text(ctx, 'delivery_fee_max')
    }
    store.business_hours = text(ctx, 'business_hours')
    return ok(null, '设置成功')
  }
  if (Number(ctx.fields.printer_type) === 1) {
    const shared = printerView(ctx.state, ctx.user, store).printer_list.find((p) => p.store_id === Number(ctx.fields.printing_pid))
    if (!shared) return fail('所选门店暂无可用打印机', 500)
    const theirs = operationsOf(ctx.state, shared.store_id)
    Object.assign(ops, { printer_type: 1, printing_pid: shared.store_id, printing_id: theirs.printing_id, printing_name: theirs.printing_name, printing_setting: theirs.printing_setting ? { ...theirs.printing_setting } : null })
    return ok(null, '设置成功')
  }
  const brand = BRANDS.find((b) => b.printer_id === Number(ctx.fields.printing_id))
  if (!brand) return fail('请选择打单机品牌', 500)
  let setting: Record<string, unknown>
  try {
    const parsed: unknown = JSON.parse(ctx.fields.printing_setting ?? '')
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a record')
    setting = parsed as Record<string, unknown>
  } catch {
    return fail('打印机参数格式不正确', 500)
  }
  for (const field of brand.printer_config) {
    const value = setting[field.name]
    if (field.is_must && field.type === 'text' && (value === undefined || value === '')) return fail(`请输入${field.label}`, 500)
  }
  Object.assign(ops, { printer_type: 0, printing_pid: 0, printing_id: brand.printer_id, printing_name: brand.printer_brand, printing_setting: setting })
  return ok(null, '设置成功')
}

const OLDER_TEXTS = ['business_license', 'license', 'store_pic', 'store_params1', 'store_params2', 'printing_name', 'printing_setting', 'is_auto', 'auto_time', 'auto_number', 'delivery_distance'] as const

function saveOlder(ctx: HandlerContext & { user: Account }) {
  if (!text(ctx, 'business_license')) return fail('请上传营业执照', 500)
  if (!text(ctx, 'store_name')) return fail('请填写门店名称', 500)
  const id = Number(ctx.fields.store_id) || 0
  let store: ServerStore | null = null
  if (id > 0) {
    store = mine(ctx)
    if (!store) return fail('门店不存在', 500)
  } else {
    if (!isOwner(ctx.user)) return fail('只有商家可以添加门店', 500)
    const a = area(ctx.state)
    const storeId = a.nextStore++
    store = {
      store_id: storeId,
      store_name: '',
      store_shop_no: newStoreNumber(storeId),
      status: 0,
      is_online: 0,
      province: 0,
      province_name: '',
      city: 0,
      city_name: '',
      add_ress: '',
      house_number: '',
      address_keyword: '',
      latitude: '',
      longitude: '',
      contacts: '',
      phone: '',
      business_hours: '',
      is_correlation: 0,
      p_account: '',
      admin: { login_account: String(20000000 + storeId) },
      owner_id: ctx.user.user_id,
      account_id: 0,
      packages: [],
    }
    storesOf(ctx.state).push(store)
  }
  for (const field of ['store_name', 'province_name', 'city_name', 'add_ress', 'contacts', 'phone', 'business_hours'] as const) {
    store[field] = text(ctx, field)
  }
  const older = olderOf(ctx.state, store)
  for (const field of OLDER_TEXTS) if (ctx.fields[field] !== undefined) older[field] = ctx.fields[field]!
  return ok({ store_id: store.store_id }, '操作成功')
}

/** The record both store forms load: the store, with the older form's own fields and its initial account. */
function storeInfo(state: ServerState, store: ServerStore) {
  const older = olderOf(state, store)
  return {
    ...publicStore(store),
    ...older,
    login_account: store.admin.login_account,
  }
}

// ---- endpoints ---------------------------------------------------------------------------

export const handlers: HandlerTable = {
  'business/getStoreCount': auth((ctx) => {
    const found = byFilters(ctx, false, true)
    return ok(
      [
        { title: '全部门店', count: found.length },
        { title: '已经打烊', count: found.filter((s) => s.status === 0).length },
        { title: '正在营业', count: found.filter((s) => s.status === 1).length },
      ],
      '获取成功',
    )
  }),

  'business/getStoreList': auth((ctx) => {
    const found = byFilters(ctx, true, true).map(storeListItem)
    return ok({ ...page(found, ctx.fields.p, STORE_PAGE), receiving_role: 1 }, '获取成功')
  }),

  'business/getProvince': auth((ctx) => ok(regionMap(byFilters(ctx, true, false), (s) => [s.province, s.province_name]), '获取成功')),

  'business/getCity': auth((ctx) => {
    const province = Number(ctx.fields.province) || 0
    const found = byFilters(ctx, true, false).filter((s) => s.province === province)
    return ok(regionMap(found, (s) => [s.city, s.city_name]), '获取成功')
  }),

  'business/getPackageList': auth((ctx) => {
    const store = mine(ctx)
    if (!store) return fail('门店不存在')
    const type = Number(ctx.fields.type) === 1 ? 1 : 0
    return ok(
      store.packages.filter((p) => p.type === type).map((p) => ({ ...p })),
      '获取成功',
    )
  }),

  'business/upStorePackage': auth((ctx) => {
    const store = mine(ctx)
    if (!store) return fail('门店不存在')
    let sent: unknown
    try {
      sent = JSON.parse(ctx.fields.package ?? '')
    } catch {
      return fail('套餐数据格式不正确', 500)
    }
    if (!Array.isArray(sent)) return fail('套餐数据格式不正确', 500)
    for (const item of sent as Array<{ goods_id?: unknown; is_select?: unknown }>) {
      const pkg = store.packages.find((p) => p.goods_id === Number(item?.goods_id))
      if (pkg) pkg.is_select = Number(item.is_select) === 1 ? 1 : 0
    }
    return ok(null, '修改成功')
  }),

  'business/getStoreInfo': auth((ctx) => {
    const store = mine(ctx)
    return store ? ok(storeInfo(ctx.state, store), '获取成功') : fail('门店不存在', 500)
  }),

  'business/resetPwd': auth((ctx) => {
    if (!isOwner(ctx.user)) return fail('只有商家可以重置门店密码', 500)
    const store = mine(ctx)
    if (!store) return fail('门店不存在', 500)
    const password = newPassword(ctx.state)
    area(ctx.state).passwords.set(store.store_id, password)
    return ok({ password }, '重置成功')
  }),

  'business/saveStore': auth(saveStore),

  'store/saveStore': auth((ctx) => (isMerchant(ctx.user) ? saveOlder(ctx) : fail('非商家账号', 403))),

  getProvinceList: auth(() => ok(PROVINCES.map(({ id, name }) => ({ id, name })), '获取成功')),

  getCityList: auth((ctx) => ok((CITIES[Number(ctx.fields.pid)] ?? []).map(({ id, name }) => ({ id, name })), '获取成功')),

  'publics/getLocation': auth((ctx) => {
    const address = (ctx.fields.address ?? '').trim()
    const city = Object.values(CITIES)
      .flat()
      .find((c) => address.includes(c.name))
    if (area(ctx.state).geocodeMisses || !city || !address) return ok({ lat: '', lon: '' }, '未找到该地址')
    const [dLon, dLat] = spread(address)
    return ok({ lat: round6(city.lat! + dLat), lon: round6(city.lon! + dLon) }, '获取成功')
  }),

  'publics/getSearchPoi': auth((ctx) => {
    const keyword = (ctx.fields.keywords ?? '').trim()
    const found = keyword ? POIS.filter((p) => p.name.includes(keyword) || p.address.includes(keyword)) : []
    return ok(
      {
        pois: found.map((p) => {
          const gcj = toGcj02(p.lon, p.lat)
          return { ...p, lonlat: `${p.lon},${p.lat}`, lon: gcj.lon, lat: gcj.lat }
        }),
      },
      '获取成功',
    )
  }),

  'publics/changeLonlat': auth((ctx) => {
    const lon = num(ctx.fields.lon)
    const lat = num(ctx.fields.lat)
    if (!Number.isFinite(lon) || !Number.isFinite(lat)) return fail('坐标格式不正确', 500)
    return ok(toGcj02(lon, lat), '获取成功')
  }),

  'publics/getPrinterList': auth((ctx) => {
    const store = mine(ctx)
    return store ? ok(printerView(ctx.state, ctx.user, store), '获取成功') : fail('门店不存在', 500)
  }),

  'user/saveStoreInfo': auth(saveOperations),
}

export const hooks: Record<string, TestHook> = {
  /** back to the seeded settings (the store records themselves: `resetTakeaway`) */
  resetStores: (state) => {
    const a = area(state)
    a.operations = seedOperations()
    a.older.clear()
    a.passwords.clear()
    a.geocodeMisses = false
    return true
  },
  /** fields that override a store's operations settings */
  patchOperations: (state, { store_id, fields }) => {
    Object.assign(operationsOf(state, Number(store_id)), (fields as Partial<Operations>) ?? {})
    return true
  },
  /** the operations settings a store has now */
  operationsOf: (state, { store_id }) => ({ ...operationsOf(state, Number(store_id)) }),
  /** the geocoder finds nothing while `misses` is true */
  setGeocodeMisses: (state, { misses }) => {
    area(state).geocodeMisses = !!misses
    return true
  },
  /** a store record as the server holds it now */
  storeRecord: (state, { store_id }) => {
    const store = storesOf(state).find((s) => s.store_id === Number(store_id))
    return store ? { ...publicStore(store), older: area(state).older.get(store.store_id) ?? null } : null
  },
}
