/**
 * The rules of the multi-select picker, apart from its screen. The picker owns
 * no selection: it marks the host's option records and edits the host's chosen
 * list in place, so every function here works on the lists it is handed.
 */
import { textOf } from '@/common/text'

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
 * case folding); an empty text keeps them all. One pass over the list.
 */
export function filterOptions<T extends PickOption>(options: readonly T[], mode: number, keyword: string): T[] {
  if (!keyword) return options.slice()
  const spec = modeSpec(mode)
  const out: T[] = []
  for (const o of options) if (labelOf(o, spec).includes(keyword)) out.push(o)
  return out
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
