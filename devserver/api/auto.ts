/*
 * Keeps one automatic-quoting record per user in memory and answers the `obp/` requests that read
 * or change it. The handlers pass through `auth`, then fetch the caller's record with `mine` and
 * edit that live object in place, so a change shows in the next answer. Saved rules are read back
 * in two ways: `matches` filters them for the list, and `options` turns one into the editor's
 * reply. Both treat multi-value fields as comma-separated text. The test hooks work on the same
 * records.
 */
import type { ServerState } from '../state'
import type { Account, HandlerTable, TestHook } from '../types'
import { auth, fail, ok, page } from '../util'
import { catalogue } from './conditions'

/**
 * Automatic quoting of the ticket issuer: the global switch, the daily window
 * and the quoting rules, with the option lists the rule editor chooses from
 * (the same place, chain, cinema and film catalogue as the push conditions).
 */

export type Rule = Record<string, unknown> & { id: number; title: string; status: number; quote_type: number }

interface AutoData {
  open: number
  /** start and end label of the daily window */
  window: [string, string]
  /**
   * Oldest first: new and copied rules are pushed at the end, and the list handler reverses the
   * order for display.
   */
  rules: Rule[]
}

/** What the server knows of the issuer beyond the rules; tests change it through the `autoAccount` hook. */
interface AutoAccount {
  /**
   * 0 keeps the switch from being turned on, just as a `pledge` of 0 does.
   */
  receiving_role: number
  /** 0: the deposit is short, the switch cannot be turned on */
  pledge: number
  /** 1: the deposit is short, the editor is refused */
  is_pledge: number
}

const PAGE_SIZE = 10

/** A rule as the server keeps it before anything is filled in. */
export function blankRule(): Rule {
  // A fresh object on each call, so callers may spread or change it freely. `saveRule` lays the
  // submitted fields over it, which gives a new rule every key listed here even when the form
  // sends few.
  return {
    id: 0,
    title: '',
    province: '',
    quote_type: 0,
    status: 2,
    not_province: '',
    city_name: '',
    not_city_name: '',
    codes_names_submit: '',
    not_codes_names_submit: '',
    codes: '',
    not_codes: '',
    cinema: '',
    not_cinema: '',
    film: '',
    not_film: '',
    letf_price: '',
    sameday: false,
    right_price: '',
    date: '',
    execute_left: '00:00',
    execute_right: '24:00',
    ticketNum: '',
    lovers: 0,
    seat: 0,
    ratio: '',
    full_max: '',
    full_minus: '',
    subtraction: '',
    fixed_price: '',
    hall_name: '',
    not_hall_name: '',
    effective_scope: 1,
  }
}

function stamp(state: ServerState, daysAgo = 0): string {
  // `state.now()` counts seconds and `Date` takes milliseconds, so days are subtracted as 86400
  // seconds before multiplying. With `daysAgo` 6 that is 518400 seconds back. The parts are then
  // read in the local time zone.
  const d = new Date((state.now() - daysAgo * 86400) * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

function seedRules(state: ServerState): Rule[] {
  const cat = catalogue()
  // `id` and `add_time` come last in the spread, otherwise the blank rule's id of 0 would remain.
  const r = (fields: Partial<Rule>, daysAgo: number): Rule =>
    ({ ...blankRule(), ...fields, id: state.nextId(), add_time: stamp(state, daysAgo) }) as Rule
  // The ages run 6, 4, 2, 1 days, matching the oldest-first order of `rules`. The four samples
  // cover quote types 0 to 3 and both statuses, so the list filters have something to separate.
  return [
    r({ title: '周末特惠比例', quote_type: 0, ratio: '92', status: 1, ticketNum: '1,2', lovers: 1, effective_scope: 1,
        province: `${cat.provinces[0]!.province_id}`, film: cat.films[5]!.text, server_tag: 'seed-a' }, 6),
    r({ title: '高价满减', quote_type: 1, full_max: '50', full_minus: '2', status: 1, ticketNum: '', seat: 1, effective_scope: 3,
        cinema: `${cat.cinemas[3]!.id},${cat.cinemas[4]!.id}`, codes: '1,3', hall_name: '1号厅' }, 4),
    r({ title: '市场价立减', quote_type: 2, subtraction: '3', status: 2, ticketNum: '2,3,4', effective_scope: 2,
        date: '2026-01-01 - 2026-02-01', execute_left: '08:00', execute_right: '22:00' }, 2),
    r({ title: '固定价快票', quote_type: 3, fixed_price: '35', status: 1, ticketNum: '1', sameday: true, effective_scope: 2,
        not_province: `${cat.provinces[3]!.province_id}` }, 1),
  ]
}

const store = (state: ServerState) =>
  state.area('auto', (s) => {
    const byUser = new Map<number, AutoData & AutoAccount>()
    // The hooks fall back to this same user id when a test names none.
    byUser.set(1001, { open: 0, window: ['08:00:00', '21:59:59'], rules: seedRules(s), receiving_role: 1, pledge: 1, is_pledge: 0 })
    return byUser
  })

/**
 * Returns the stored record itself, not a copy: callers rely on this when they assign `open`,
 * `window` or `rules`. A user seen for the first time gets an empty rule list and a full-day
 * window, stored at once by the assignment inside `set`.
 */
function mine(state: ServerState, user: Pick<Account, 'user_id'>): AutoData & AutoAccount {
  const all = store(state)
  let d = all.get(user.user_id)
  if (!d) all.set(user.user_id, (d = { open: 0, window: ['00:00:00', '23:59:59'], rules: [], receiving_role: 1, pledge: 1, is_pledge: 0 }))
  return d
}

/**
 * Whole hours only: `08:00:00,21:59:59` passes, while `08:30:00,21:59:59` and an hour of 24 fail.
 */
const WINDOW_LABEL = /^([01]\d|2[0-3]):00:00,([01]\d|2[0-3]):59:59$/

/**
 * The filters are combined: a rule must pass the keyword, the quote type and the ticket count.
 */
function matches(rule: Rule, f: Record<string, string>): boolean {
  const kw = f.keyword ?? ''
  if (kw) {
    const cat = catalogue()
    // A rule stores cinema ids but the keyword is typed as a name, so the ids are translated
    // through the catalogue before searching.
    const cinemaIds = new Set(String(rule.cinema ?? '').split(','))
    const cinemaNames = cat.cinemas.filter((c) => cinemaIds.has(String(c.id))).map((c) => c.text)
    // The separator stops a keyword from matching across the end of one field and the start of the
    // next.
    const hay = [rule.title, rule.film, rule.hall_name, ...cinemaNames].map((v) => String(v ?? '')).join('|')
    if (!hay.includes(kw)) return false
  }
  // A missing field or -1 means any type; 0 cannot serve for that because it is a real quote type.
  const qt = Number(f.quote_type ?? -1)
  if (qt !== -1 && Number(rule.quote_type) !== qt) return false
  const n = Number(f.ticketNum ?? -1)
  if (n !== -1) {
    // Splitting an empty text yields one empty entry, so without the filter a rule with no counts
    // would look restricted. For a requested count of 1, `2,3,4` is dropped and an empty text is
    // kept.
    const counts = String(rule.ticketNum ?? '').split(',').filter(Boolean)
    // a rule without counts covers every count
    if (counts.length && !counts.includes(String(n))) return false
  }
  return true
}

/**
 * Null stands for a rule not yet created: nothing is preselected and `info` is a blank rule.
 */
function options(rule: Rule | null) {
  const cat = catalogue()
  // Compares whole entries, so a stored `13` does not select the option with id 1.
  const has = (field: string, value: unknown) => String(rule?.[field] ?? '').split(',').includes(String(value))
  const provinces = (field: string) =>
    cat.provinces.map((p) => ({ province_id: p.province_id, province_name: p.province_name, is_select: has(field, p.province_id) ? 1 : 0 }))
  const cities = (field: string) => {
    const list: Record<string, unknown[]> = {}
    for (const c of cat.cities) {
      ;(list[c.group] ??= []).push({ city_id: c.city_id, region_name: c.region_name, is_select: has(field, c.city_id) ? 1 : 0 })
    }
    return { list }
  }
  // Chains carry their flag as `is_sel`, whereas provinces and cities use `is_select`.
  const chains = (field: string) => cat.chains.map((c) => ({ id: c.id, code_name: c.code_name, is_sel: has(field, c.id) ? 1 : 0 }))
  // Cinemas and films go out with the flag at 0 whatever the rule holds; its own choices travel in
  // `info` as text.
  const cinemas = () => cat.cinemas.map((c) => ({ id: c.id, text: c.text, is_select: 0 }))
  const films = () => cat.films.map((f) => ({ text: f.text, is_select: 0 }))
  return {
    info: rule ? { ...rule } : blankRule(),
    province_list: provinces('province'),
    not_province_list: provinces('not_province'),
    city_list: cities('city_name'),
    not_city_list: cities('not_city_name'),
    codeList: chains('codes'),
    not_codeList: chains('not_codes'),
    cinema_list: cinemas(),
    not_cinema_list: cinemas(),
    film_list: films(),
    not_film_list: films(),
  }
}

/**
 * Compared as text because request fields are strings while stored ids are numbers.
 */
const byId = (d: AutoData, id: unknown) => d.rules.find((r) => String(r.id) === String(id))

export const handlers: HandlerTable = {
  'obp/is_openAuto': auth((ctx) => ok(mine(ctx.state, ctx.user).open)),

  'obp/easy_shuttle': auth((ctx) => {
    const d = mine(ctx.state, ctx.user)
    const wanted = Number(ctx.fields.is_open) === 1 ? 1 : 0
    // A refusal still answers through `ok`, with both values included so the caller can tell which
    // one blocks. Switching off skips this check.
    if (wanted === 1 && (d.receiving_role === 0 || d.pledge === 0)) {
      d.open = 0
      return ok({ receiving_role: d.receiving_role, pledge: d.pledge, open: 0 }, '暂不能开启自动报价')
    }
    d.open = wanted
    return ok({ receiving_role: d.receiving_role, pledge: d.pledge, open: d.open }, wanted ? '已开启' : '已关闭')
  }),

  'obp/autoOpenSave': auth((ctx) => {
    const text = String(ctx.fields.auto_bidding_time ?? '')
    if (!WINDOW_LABEL.test(text)) return fail('生效时间格式不正确')
    // The pattern has already guaranteed exactly one comma, which is what makes the cast to a pair
    // hold.
    const [start, end] = text.split(',') as [string, string]
    mine(ctx.state, ctx.user).window = [start, end]
    return ok(null, '设置成功')
  }),

  'obp/globalRulesList': auth((ctx) => {
    const d = mine(ctx.state, ctx.user)
    // `filter` already returns a new array, so reversing it leaves the stored order alone.
    const list = d.rules.filter((r) => matches(r, ctx.fields)).slice().reverse()
    return ok(
      page(list, ctx.fields.p, PAGE_SIZE, {
        auto_bidding_time: [...d.window],
        receiving_role: d.receiving_role,
        is_pledge: d.is_pledge,
      }),
    )
  }),

  'obp/ruleCopy': auth((ctx) => {
    const d = mine(ctx.state, ctx.user)
    const rule = byId(d, ctx.fields.id)
    if (!rule) return fail('报价规则不存在')
    // The overrides follow the spread so the copy gets its own id and time. It starts with status
    // 2, meaning off, even when the source rule is on.
    d.rules.push({ ...rule, id: ctx.state.nextId(), title: `${rule.title}(复制)`, status: 2, add_time: stamp(ctx.state) })
    return ok(null, '复制成功')
  }),

  'obp/ruleDel': auth((ctx) => {
    const d = mine(ctx.state, ctx.user)
    const rule = byId(d, ctx.fields.id)
    if (!rule) return fail('报价规则不存在')
    d.rules = d.rules.filter((r) => r !== rule)
    return ok(null, '删除成功')
  }),

  'obp/changeStatus': auth((ctx) => {
    const rule = byId(mine(ctx.state, ctx.user), ctx.fields.id)
    if (!rule) return fail('报价规则不存在')
    rule.status = Number(rule.status) === 1 ? 2 : 1
    return ok(null, rule.status === 1 ? '已开启' : '已关闭')
  }),

  'obp/globalinfo': auth((ctx) => {
    // A missing, zero or non-numeric id becomes 0, which asks for the blank editor and not for a
    // stored rule.
    const id = Number(ctx.fields.id) || 0
    const rule = id ? byId(mine(ctx.state, ctx.user), id) : null
    if (id && !rule) return fail('报价规则不存在')
    return ok(options(rule ?? null))
  }),

  'obp/saveRule': auth((ctx) => {
    const d = mine(ctx.state, ctx.user)
    const f = ctx.fields
    if (!String(f.title ?? '').trim()) return fail('请输入规则名称', 201)
    const id = Number(f.id) || 0
    const fields: Record<string, unknown> = { ...f }
    // Without this, `Object.assign` below would replace the rule's numeric id with the request's
    // text.
    delete fields.id
    // Form values arrive as text, but `Rule` declares these two as numbers. Leaving them out means
    // type 0 and status 2, on an edit as well as on a new rule.
    fields.quote_type = Number(f.quote_type ?? 0)
    fields.status = Number(f.status ?? 2)
    if (id) {
      const rule = byId(d, id)
      if (!rule) return fail('报价规则不存在')
      // Merges into the stored object, so keys the request leaves out, such as `add_time`, keep
      // their values.
      Object.assign(rule, fields)
      return ok({ id: rule.id }, '保存成功')
    }
    const rule = { ...blankRule(), ...fields, id: ctx.state.nextId(), add_time: stamp(ctx.state) } as Rule
    d.rules.push(rule)
    return ok({ id: rule.id }, '保存成功')
  }),
}

export const hooks: Record<string, TestHook> = {
  /** the issuer's rules as stored */
  autoRules: (state, { user_id }) => mine(state, { user_id: Number(user_id ?? 1001) }).rules,
  /** sets what the server answers about the issuer's permission and deposit */
  autoAccount: (state, { user_id, ...values }) => {
    const d = mine(state, { user_id: Number(user_id ?? 1001) })
    // Copies just these three names and only when given, so a test can change one value without
    // resetting the others. `open` is not touched here.
    for (const k of ['receiving_role', 'pledge', 'is_pledge'] as const) if (k in values) d[k] = Number(values[k])
    return { receiving_role: d.receiving_role, pledge: d.pledge, is_pledge: d.is_pledge }
  },
}
