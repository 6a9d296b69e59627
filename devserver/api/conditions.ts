import type { ServerState } from '../state'
import type { Account, HandlerTable, TestHook } from '../types'
import { auth, fail, ok, page } from '../util'

/**
 * Push conditions and pinned cinema keywords of the ticket issuer, with the
 * place, cinema and film catalogue their editors choose from. The catalogue is
 * generated (a few thousand cinemas and films), the same on every start.
 */

export interface Province {
  province_id: number
  province_name: string
}
export interface City {
  city_id: number
  region_name: string
  province_id: number
  province_name: string
  /** the group the city is listed under */
  group: string
}
export interface Cinema {
  id: number
  text: string
  city_id: number
  chain_id: number
}
export interface Film {
  id: number
  text: string
}
export interface Chain {
  id: number
  code_name: string
}

export interface Catalogue {
  provinces: Province[]
  cities: City[]
  chains: Chain[]
  cinemas: Cinema[]
  films: Film[]
}

export interface PushCondition {
  id: number
  add_time: string
  province_keywords: string
  city_keywords: string
  cinema_mate: number
  cinema_keywords: string
  film_mate: number
  film_keywords: string
  hall_name_keywords: string
  price_interval_start: string
  price_interval_end: string
  status: number
  [field: string]: unknown
}

export interface PinnedKeyword {
  id: number
  keyword: string
}

/** a small fixed-seed generator, so every start yields the same catalogue */
function generator(seed: number) {
  let s = seed >>> 0
  const next = () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 0x100000000
  }
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!,
  }
}

const PLACE_SYLLABLES = ['广', '东', '西', '南', '北', '安', '华', '江', '河', '山', '云', '海', '宁', '平', '清', '兴', '长', '新', '临', '永']
const PLACE_ENDINGS = ['川', '原', '林', '阳', '州', '丰', '岭', '湖', '泽', '远']
const CINEMA_BRANDS = ['星河', '光影', '银幕', '未来', '时代', '青禾', '月光', '海岸', '云端', '橙子', '蓝鲸', '金穗']
const CINEMA_KINDS = ['影城', '国际影城', '电影院', '影院', 'IMAX影城', '巨幕影城']
const FILM_WORDS_A = ['遥远的', '最后的', '寂静', '燃烧的', '无声', '午夜', '春日', '逆风', '深海', '长夜', '白色', '追光']
const FILM_WORDS_B = ['星辰', '列车', '少年', '归途', '城堡', '河流', '旅人', '约定', '森林', '回声', '灯塔', '信号']
const FILM_SUFFIXES = ['', '', '2', '之谜', '前传', '：重启', '（特别版）']
const CHAIN_NAMES = ['星河院线', '光影院线', '大河院线', '远山院线', '青禾院线', '时代院线', '海岸院线', '云端院线', '金穗院线', '蓝鲸院线']
const GROUPS = 'ABCDEFGHJKLMNPQRSTWXYZ'.split('')

export function buildCatalogue(): Catalogue {
  const rnd = generator(20260)
  const provinces: Province[] = []
  const names = new Set<string>()
  while (provinces.length < 24) {
    const name = rnd.pick(PLACE_SYLLABLES) + rnd.pick(PLACE_ENDINGS)
    if (names.has(name)) continue
    names.add(name)
    provinces.push({ province_id: provinces.length + 1, province_name: name + '省' })
  }
  // one province whose name starts with 广, so a search for it always has hits
  provinces[0]!.province_name = '广川省'

  const cities: City[] = []
  for (const p of provinces) {
    const taken = new Set<string>()
    const count = 4 + rnd.int(6)
    while (taken.size < count) {
      const name = rnd.pick(PLACE_SYLLABLES) + rnd.pick(PLACE_SYLLABLES) + '市'
      if (taken.has(name)) continue
      taken.add(name)
      cities.push({
        city_id: 100 + cities.length + 1,
        region_name: name,
        province_id: p.province_id,
        province_name: p.province_name,
        group: GROUPS[cities.length % GROUPS.length]!,
      })
    }
  }

  const chains: Chain[] = CHAIN_NAMES.map((code_name, i) => ({ id: i + 1, code_name }))

  const cinemas: Cinema[] = []
  for (let i = 0; i < 3000; i++) {
    const city = rnd.pick(cities)
    const text = `${rnd.pick(CINEMA_BRANDS)}${rnd.pick(CINEMA_KINDS)}（${city.region_name.replace('市', '')}${1 + rnd.int(9)}号店）`
    cinemas.push({ id: 5000 + i, text, city_id: city.city_id, chain_id: 1 + rnd.int(chains.length) })
  }
  // two cinemas under one name: the editors choose and unchoose them together
  cinemas[1]!.text = cinemas[0]!.text

  const films: Film[] = []
  for (let i = 0; i < 2000; i++) {
    films.push({ id: 9000 + i, text: `${rnd.pick(FILM_WORDS_A)}${rnd.pick(FILM_WORDS_B)}${rnd.pick(FILM_SUFFIXES)}` + (i >= 600 ? ` ${i}` : '') })
  }
  return { provinces, cities, chains, cinemas, films }
}

let shared: Catalogue | null = null
/** The catalogue never changes, so every server shares one. */
export function catalogue(): Catalogue {
  return (shared ??= buildCatalogue())
}

/** The city list in its grouped form: { list: { A: [...], B: [...] } }. */
export function groupedCities(cities: City[], mark?: (c: City) => boolean) {
  const list: Record<string, unknown[]> = {}
  for (const c of cities) {
    ;(list[c.group] ??= []).push({
      city_id: c.city_id,
      region_name: c.region_name,
      province_id: c.province_id,
      province_name: c.province_name,
      is_select: mark?.(c) ? 1 : 0,
    })
  }
  return { list }
}

function stamp(state: ServerState, daysAgo = 0): string {
  const d = new Date((state.now() - daysAgo * 86400) * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

interface IssuerData {
  conditions: PushCondition[]
  keywords: PinnedKeyword[]
}

const store = (state: ServerState) =>
  state.area('conditions', (s) => {
    const cat = catalogue()
    const byUser = new Map<number, IssuerData>()
    byUser.set(1001, {
      conditions: [
        blank({
          id: s.nextId(),
          add_time: stamp(s, 3),
          province_keywords: `${cat.provinces[0]!.province_id},${cat.provinces[2]!.province_id}`,
          city_keywords: String(cat.cities.find((c) => c.province_id === cat.provinces[0]!.province_id)!.city_id),
          cinema_mate: 1,
          cinema_keywords: `${cat.cinemas[10]!.text},${cat.cinemas[11]!.text}`,
          film_mate: 0,
          film_keywords: '',
          hall_name_keywords: '1号厅,IMAX厅',
          price_interval_start: '30',
          price_interval_end: '80',
          status: 1,
        }),
        blank({
          id: s.nextId(),
          add_time: stamp(s, 1),
          cinema_mate: 0,
          cinema_keywords: '星河,光影',
          film_mate: 1,
          film_keywords: cat.films[3]!.text,
          status: 0,
        }),
      ],
      keywords: [
        { id: s.nextId(), keyword: '星河' },
        { id: s.nextId(), keyword: '光影' },
      ],
    })
    return byUser
  })

function mine(state: ServerState, user: Account): IssuerData {
  const all = store(state)
  let data = all.get(user.user_id)
  if (!data) all.set(user.user_id, (data = { conditions: [], keywords: [] }))
  return data
}

function blank(fields: Partial<PushCondition> = {}): PushCondition {
  return {
    id: 0,
    add_time: '',
    province_keywords: '',
    city_keywords: '',
    cinema_mate: 0,
    cinema_keywords: '',
    film_mate: 0,
    film_keywords: '',
    hall_name_keywords: '',
    price_interval_start: '',
    price_interval_end: '',
    status: 1,
    ...fields,
  }
}

const split = (text: unknown) =>
  String(text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)

/** The list row: the record plus the texts the list shows. */
function listRow(c: PushCondition) {
  const cat = catalogue()
  const pids = new Set(split(c.province_keywords))
  const cids = new Set(split(c.city_keywords))
  const provinces = cat.provinces.filter((p) => pids.has(String(p.province_id))).map((p) => p.province_name)
  const cities = cat.cities.filter((x) => cids.has(String(x.city_id))).map((x) => x.region_name)
  return {
    ...c,
    province: provinces.length ? provinces.join('、') : '全国',
    city: cities.length ? cities.join('、') : provinces.length ? '所选省份全部城市' : '全部城市',
    is_cinema_keywords: split(c.cinema_keywords).length ? 1 : 0,
    is_film_keywords: split(c.film_keywords).length ? 1 : 0,
  }
}

const PAGE_SIZE = 10
const CONDITION_FIELDS = Object.keys(blank()).filter((k) => k !== 'id' && k !== 'add_time')
const bit = (v: unknown, fallback: number) => (v === undefined || v === '' ? fallback : Number(v) === 1 ? 1 : 0)

export const handlers: HandlerTable = {
  'obp/ordernotice': auth((ctx) => {
    const list = mine(ctx.state, ctx.user).conditions.slice().reverse().map(listRow)
    return ok(page(list, ctx.fields.p, PAGE_SIZE))
  }),

  'obp/noticeUpDown': auth((ctx) => {
    const c = mine(ctx.state, ctx.user).conditions.find((x) => String(x.id) === String(ctx.fields.id))
    if (!c) return fail('推送条件不存在')
    c.status = c.status === 1 ? 0 : 1
    return ok(null, c.status === 1 ? '已上架' : '已下架')
  }),

  'obp/noticeDel': auth((ctx) => {
    const data = mine(ctx.state, ctx.user)
    const at = data.conditions.findIndex((x) => String(x.id) === String(ctx.fields.id))
    if (at < 0) return fail('推送条件不存在')
    data.conditions.splice(at, 1)
    return ok(null, '移除成功')
  }),

  'obp/noticeinfo': auth((ctx) => {
    const cat = catalogue()
    const id = Number(ctx.fields.id) || 0
    const found = mine(ctx.state, ctx.user).conditions.find((x) => x.id === id)
    if (id && !found) return fail('推送条件不存在')
    return ok({
      info: found ? { ...found } : blank(),
      province_list: cat.provinces.map((p) => ({ ...p })),
      city_list: groupedCities(cat.cities),
      cinema_list: cat.cinemas.map((c) => ({ id: c.id, text: c.text })),
      film_list: cat.films.map((f) => ({ id: f.id, text: f.text })),
    })
  }),

  'obp/noticesubmit': auth((ctx) => {
    const f = ctx.fields
    const data = mine(ctx.state, ctx.user)
    const id = Number(f.id) || 0
    const start = f.price_interval_start ?? ''
    const end = f.price_interval_end ?? ''
    if ((start !== '' && Number.isNaN(Number(start))) || (end !== '' && Number.isNaN(Number(end)))) {
      // a refusal the page sees itself (not one the request layer handles)
      return fail('价格区间请填写数字', 201)
    }
    const fields: Partial<PushCondition> = {}
    for (const k of CONDITION_FIELDS) if (k in f) (fields as Record<string, unknown>)[k] = f[k]
    fields.cinema_mate = bit(f.cinema_mate, 0)
    fields.film_mate = bit(f.film_mate, 0)
    fields.status = bit(f.status, 1)
    if (id) {
      const c = data.conditions.find((x) => x.id === id)
      if (!c) return fail('推送条件不存在')
      Object.assign(c, fields)
      return ok(null, '修改成功')
    }
    data.conditions.push(blank({ ...fields, id: ctx.state.nextId(), add_time: stamp(ctx.state) }))
    return ok(null, '提交成功')
  }),

  'obp/topInfo': auth((ctx) => ok(mine(ctx.state, ctx.user).keywords.map((k) => ({ ...k })))),

  'obp/setting_top': auth((ctx) => {
    const data = mine(ctx.state, ctx.user)
    const keyword = String(ctx.fields.keyword ?? '').trim()
    if (!keyword) return fail('关键词不能为空')
    if (!data.keywords.some((k) => k.keyword === keyword)) data.keywords.push({ id: ctx.state.nextId(), keyword })
    return ok(data.keywords.map((k) => ({ ...k })), '设置成功')
  }),

  'obp/deleteTop': auth((ctx) => {
    const data = mine(ctx.state, ctx.user)
    data.keywords = data.keywords.filter((k) => String(k.id) !== String(ctx.fields.id))
    return ok(data.keywords.map((k) => ({ ...k })), '删除成功')
  }),
}

export const hooks: Record<string, TestHook> = {
  /** the issuer's push conditions as stored */
  pushConditions: (state, { user_id }) => mine(state, { user_id: Number(user_id ?? 1001) } as Account).conditions,
  pinnedKeywords: (state, { user_id }) => mine(state, { user_id: Number(user_id ?? 1001) } as Account).keywords,
}
