/**
 * The push-condition editor's rules: marking what a loaded condition has
 * chosen, keeping the cities in step with the provinces, removing chips and
 * building the submission. Option records are shared by the option lists and
 * the chip lists, exactly as the picker expects.
 */
import type { PickOption } from '@/components/issuer/pickModes'
import { textOf } from '@/common/text'
import { formFields, type FormFields } from '@/common/request'

/** One push condition as the server sends and receives it. */
export interface PushCondition {
  id: number | string
  province_keywords: string
  city_keywords: string
  /** 0 fuzzy words typed by the issuer, 1 exact cinemas chosen from the list */
  cinema_mate: number
  cinema_keywords: string
  film_mate: number
  film_keywords: string
  hall_name_keywords: string
  price_interval_start: string
  price_interval_end: string
  /** 1 上架 (in force), 0 下架 */
  status: number
  [field: string]: unknown
}

/** `data` of obp/noticeinfo. */
export interface NoticeInfoReply {
  info?: Partial<PushCondition> | null
  province_list?: PickOption[] | null
  city_list?: { list?: Record<string, PickOption[] | null> | null } | null
  cinema_list?: PickOption[] | null
  film_list?: PickOption[] | null
}

export type ChipKind = 'province' | 'city' | 'cinema' | 'film'

export interface NoticeEditor {
  model: PushCondition
  provinces: PickOption[]
  /** every city of every group, group after group */
  allCities: PickOption[]
  /** the cities of the chosen provinces */
  cityOptions: PickOption[]
  cinemas: PickOption[]
  films: PickOption[]
  chosen: Record<ChipKind, PickOption[]>
}

export function blankCondition(): PushCondition {
  return {
    id: 0,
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
  }
}

/** Radio values may arrive as text; they are kept, and sent, as 0 or 1. */
function bit(value: unknown, fallback: 0 | 1): 0 | 1 {
  if (value === undefined || value === null || value === '') return fallback
  return Number(value) === 1 ? 1 : 0
}

const list = (v: unknown): PickOption[] => (Array.isArray(v) ? v.filter((o) => o && typeof o === 'object') : [])
/** The ids or names of a keyword text; an empty text names none (it means "all"). */
const parts = (v: unknown) => new Set(textOf(v).split(',').filter((part) => part !== ''))

/** All cities, group after group; each is labelled with its province: "省-市". */
export function flattenCities(cityList: NoticeInfoReply['city_list']): PickOption[] {
  const groups = cityList?.list && typeof cityList.list === 'object' ? Object.values(cityList.list) : []
  const out: PickOption[] = []
  for (const group of groups) {
    for (const city of list(group)) {
      city.region_name = `${textOf(city.province_name)}-${textOf(city.region_name)}`
      out.push(city)
    }
  }
  return out
}

/**
 * Marks the options whose key is one of `wanted` and returns them, in option
 * order; the others are unmarked. Namesakes are all marked but take one chip,
 * as they do in the picker, so removing that chip leaves no stray chip behind.
 */
function markAll(options: PickOption[], key: string, wanted: Set<string> | null): PickOption[] {
  const chosen: PickOption[] = []
  const seen = new Set<string>()
  for (const o of options) {
    const k = textOf(o[key])
    const hit = wanted !== null && wanted.has(k)
    o.is_select = hit ? 1 : 0
    if (hit && !seen.has(k)) {
      seen.add(k)
      chosen.push(o)
    }
  }
  return chosen
}

/** Builds the editor from a noticeinfo reply and marks what the condition has chosen. */
export function correction(data: NoticeInfoReply | null | undefined): NoticeEditor {
  const info = data?.info && typeof data.info === 'object' ? data.info : {}
  const defaults = blankCondition()
  const model: PushCondition = {
    ...defaults,
    ...info,
    cinema_mate: bit(info.cinema_mate, 0),
    film_mate: bit(info.film_mate, 0),
    status: bit(info.status, 1),
  }

  const provinces = list(data?.province_list)
  const chosenProvinces = markAll(provinces, 'province_id', parts(model.province_keywords))

  const allCities = flattenCities(data?.city_list)
  const cityOptions = citiesOf(allCities, chosenProvinces)
  for (const c of allCities) c.is_select = 0
  const chosenCities = markAll(cityOptions, 'city_id', parts(model.city_keywords))

  const cinemas = list(data?.cinema_list)
  const films = list(data?.film_list)
  const chosenCinemas = markAll(cinemas, 'text', model.cinema_mate === 1 ? parts(model.cinema_keywords) : null)
  const chosenFilms = markAll(films, 'text', model.film_mate === 1 ? parts(model.film_keywords) : null)

  return {
    model,
    provinces,
    allCities,
    cityOptions,
    cinemas,
    films,
    chosen: { province: chosenProvinces, city: chosenCities, cinema: chosenCinemas, film: chosenFilms },
  }
}

function citiesOf(allCities: PickOption[], provinces: PickOption[]): PickOption[] {
  const ids = new Set(provinces.map((p) => textOf(p.province_id)))
  return allCities.filter((c) => ids.has(textOf(c.province_id)))
}

/**
 * After the provinces changed: the city options become the cities of the chosen
 * provinces, and cities of provinces no longer chosen leave the chips unmarked.
 */
export function syncCities(editor: NoticeEditor): void {
  const ids = new Set(editor.chosen.province.map((p) => textOf(p.province_id)))
  editor.cityOptions = editor.allCities.filter((c) => ids.has(textOf(c.province_id)))
  for (const c of editor.allCities) if (!ids.has(textOf(c.province_id))) c.is_select = false
  const kept = editor.chosen.city.filter((c) => ids.has(textOf(c.province_id)))
  if (kept.length !== editor.chosen.city.length) editor.chosen.city.splice(0, editor.chosen.city.length, ...kept)
}

/** The delete mark of a chip. */
export function removeChip(editor: NoticeEditor, kind: ChipKind, position: number, item: PickOption): void {
  editor.chosen[kind].splice(position, 1)
  switch (kind) {
    case 'province':
      for (const p of editor.provinces) if (textOf(p.province_id) === textOf(item.province_id)) p.is_select = false
      syncCities(editor)
      return
    case 'city':
      for (const c of editor.cityOptions) if (textOf(c.city_id) === textOf(item.city_id)) c.is_select = false
      return
    case 'cinema':
    case 'film': {
      const options = kind === 'cinema' ? editor.cinemas : editor.films
      for (const o of options) if (textOf(o.text) === textOf(item.text)) o.is_select = false
      return
    }
  }
}

export type Submission = FormFields

/** Every field of the condition as edited, with the chosen lists joined and the id of this editor. */
export function submission(editor: NoticeEditor, infoId: number): Submission {
  const m = editor.model
  const join = (items: PickOption[], key: string) => items.map((o) => textOf(o[key])).join(',')
  const body: Record<string, unknown> = { ...m }
  body.province_keywords = join(editor.chosen.province, 'province_id')
  body.city_keywords = join(editor.chosen.city, 'city_id')
  const cinemaMate = bit(m.cinema_mate, 0)
  const filmMate = bit(m.film_mate, 0)
  body.cinema_keywords = cinemaMate === 1 ? join(editor.chosen.cinema, 'text') : textOf(m.cinema_keywords)
  body.film_keywords = filmMate === 1 ? join(editor.chosen.film, 'text') : textOf(m.film_keywords)
  body.cinema_mate = cinemaMate
  body.film_mate = filmMate
  body.status = bit(m.status, 1)
  body.id = infoId
  return formFields(body)
}

