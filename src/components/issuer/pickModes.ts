/**
 * The rules of the multi-select picker, apart from its screen. The picker owns
 * no selection: it marks the host's option records and edits the host's chosen
 * list in place, so every function here works on the lists it is handed.
 */
import { textOf } from '@/common/text'

import { markRaw } from 'vue'

/** One option as the host hands it over; which fields matter depends on the mode. */
export type PickOption = Record<string, any>

/** Picker modes 1-10; an "excluded" twin behaves like its included mode. */
export type PickMode = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10

export interface ModeSpec {
  /** the field shown and searched */
  label: string
  /** the field that tells two options apart */
  identity: string
  /** the field that marks an option as chosen */
  flag: 'is_select' | 'is_sel'
}

const PROVINCE: ModeSpec = { label: 'province_name', identity: 'province_id', flag: 'is_select' }
const CITY: ModeSpec = { label: 'region_name', identity: 'city_id', flag: 'is_select' }
const NAMED: ModeSpec = { label: 'text', identity: 'text', flag: 'is_select' }
const CHAIN: ModeSpec = { label: 'code_name', identity: 'id', flag: 'is_sel' }

export const MODES: Readonly<Record<PickMode, ModeSpec>> = {
  1: PROVINCE,
  2: CITY,
  3: NAMED,
  4: NAMED,
  5: PROVINCE,
  6: CITY,
  7: CHAIN,
  8: CHAIN,
  9: NAMED,
  10: NAMED,
}

/** The mode's fields; an unknown mode reads as mode 1. */
export function modeSpec(mode: number | string): ModeSpec {
  return MODES[Number(mode) as PickMode] ?? PROVINCE
}

/** Marks arrive as 1/0 from the server and as true/false from the picker. */
export function isMarked(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** Ids may come as numbers or as numeric text: they compare as text. */
export function identityOf(option: PickOption, spec: ModeSpec): string {
  const v = option?.[spec.identity]
  return textOf(v)
}

export function labelOf(option: PickOption, spec: ModeSpec): string {
  const v = option?.[spec.label]
  return textOf(v)
}

export function isChosen(option: PickOption, mode: number): boolean {
  return isMarked(option?.[modeSpec(mode).flag])
}

/**
 * The options whose label contains the text exactly as typed (no trimming, no
 * case folding); an empty text keeps them all (a copy of the list).
 */
export function filterOptions<T extends PickOption>(options: readonly T[], mode: number, keyword: string): T[] {
  return searchOptions(buildSearchIndex(options, mode), keyword).positions.map((i) => options[i]!)
}

/**
 * What the picker searches, built once when an option list arrives: each
 * option's label as plain text (the search key: the search is a plain
 * substring test, so the label as shown is the key) and the options grouped by
 * identity. It holds the host's records as they are, never reactive proxies.
 */
export interface SearchIndex<T extends PickOption = PickOption> {
  readonly options: readonly T[]
  readonly labels: readonly string[]
  /** option positions by identity */
  readonly byIdentity: ReadonlyMap<string, readonly number[]>
}

export function buildSearchIndex<T extends PickOption>(options: readonly T[], mode: number): SearchIndex<T> {
  const spec = modeSpec(mode)
  const labels = new Array<string>(options.length)
  const byIdentity = new Map<string, number[]>()
  for (let i = 0; i < options.length; i++) {
    const o = options[i]!
    labels[i] = labelOf(o, spec)
    const id = identityOf(o, spec)
    const group = byIdentity.get(id)
    if (group) group.push(i)
    else byIdentity.set(id, [i])
  }
  return { options, labels, byIdentity }
}

/** A search's answer: the positions of the options shown, for one keyword over one index. */
export interface SearchResult {
  readonly index: SearchIndex
  readonly keyword: string
  readonly positions: readonly number[]
}

/**
 * The positions of the options whose label contains the keyword as typed.
 * When the keyword extends the one of `previous` over the same index (the
 * next character typed), only the options shown before are tested.
 */
export function searchOptions(index: SearchIndex, keyword: string, previous?: SearchResult | null): SearchResult {
  const labels = index.labels
  let positions: number[]
  if (!keyword) {
    positions = new Array<number>(labels.length)
    for (let i = 0; i < labels.length; i++) positions[i] = i
  } else if (previous && previous.index === index && previous.keyword && keyword.startsWith(previous.keyword)) {
    positions = []
    for (const i of previous.positions) if (labels[i]!.includes(keyword)) positions.push(i)
  } else {
    positions = []
    for (let i = 0; i < labels.length; i++) if (labels[i]!.includes(keyword)) positions.push(i)
  }
  return { index, keyword, positions }
}

/** Options grouped by identity, so a tap finds its namesakes without walking the list. */
export function indexByIdentity<T extends PickOption>(options: readonly T[], mode: number): Map<string, T[]> {
  const spec = modeSpec(mode)
  const index = new Map<string, T[]>()
  for (const o of options) {
    const id = identityOf(o, spec)
    const group = index.get(id)
    if (group) group.push(o)
    else index.set(id, [o])
  }
  return index
}

export interface ToggleLookup<T> {
  /** the host's options with this identity (default: a walk over `options`) */
  sameIdentity?: (id: string) => readonly T[]
}

/**
 * A tap on an option: its mark flips, every option of the same identity takes
 * the same mark, and the chosen list gains the option at its end (when no
 * entry of that identity is there) or loses the last entry of that identity.
 * Returns the new mark.
 */
export function toggleOption<T extends PickOption>(
  option: T,
  options: T[],
  chosen: T[],
  mode: number,
  lookup: ToggleLookup<T> = {},
): boolean {
  const spec = modeSpec(mode)
  const now = !isMarked(option[spec.flag])
  ;(option as PickOption)[spec.flag] = now
  const id = identityOf(option, spec)
  const same = lookup.sameIdentity ? lookup.sameIdentity(id) : options.filter((o) => identityOf(o, spec) === id)
  for (const o of same) (o as PickOption)[spec.flag] = now

  let at = -1
  for (let i = chosen.length - 1; i >= 0; i--) {
    if (identityOf(chosen[i]!, spec) === id) {
      at = i
      break
    }
  }
  if (now && at < 0) chosen.push(option)
  else if (!now && at >= 0) chosen.splice(at, 1)
  return now
}

/** Mode 2 tells the user why its list is empty; every other mode shows nothing. */
export function emptyHint(mode: number, optionCount: number): string {
  return optionCount === 0 && Number(mode) === 2 ? '请先选择省份' : ''
}

/** The slice of rows a window of `viewport` px shows at `scrollTop`, with a few rows to spare on each side. */
export function visibleRange(
  total: number,
  scrollTop: number,
  viewport: number,
  rowHeight: number,
  spare = 6,
): { start: number; end: number } {
  const first = Math.floor(Math.max(0, scrollTop) / rowHeight)
  const start = Math.min(total, Math.max(0, first - spare))
  const end = Math.min(total, first + Math.ceil(viewport / rowHeight) + spare)
  return { start, end: Math.max(start, end) }
}

/**
 * An option list as a host keeps it: thousands of records that no view reads
 * one by one, so Vue never wraps them in proxies. The picker draws the marks of
 * its visible rows again at each tap and each opening.
 */
export function plainOptions<T extends object>(list: T[]): T[] {
  return markRaw(list)
}

/** Every list-valued field of a host's option lists, kept plain (see `plainOptions`). */
export function plainOptionLists<T extends object>(lists: T): T {
  for (const value of Object.values(lists)) if (Array.isArray(value)) plainOptions(value)
  return lists
}
