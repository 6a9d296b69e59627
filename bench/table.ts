import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

/** One line of the table: a figure of the app, and where there is one, the same figure of the comparison. */
export interface Row {
  group: string
  figure: string
  /** median of the runs; null when it could not be measured */
  value: number | null
  unit: string
  /** the same list driven by one interval per card */
  perCard?: number | null
  /** perCard / value */
  ratio?: number | null
  /** every run's value, in run order */
  runs?: number[]
  perCardRuns?: number[]
  note?: string
}

const digits = (v: number) => (Math.abs(v) >= 100 ? 0 : Math.abs(v) >= 10 ? 1 : 2)
const fmt = (v: number | null | undefined) => (v === null || v === undefined || Number.isNaN(v) ? '' : v.toFixed(digits(v)))
const width = (s: string) => [...s].reduce((n, c) => n + (c.charCodeAt(0) > 0x2e80 ? 2 : 1), 0)
const padEnd = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - width(s)))
const padStart = (s: string, n: number) => ' '.repeat(Math.max(0, n - width(s))) + s

export function withRatio(row: Row): Row {
  if (row.perCard === undefined) return row
  const ratio = row.value && row.perCard !== null && row.perCard !== undefined ? row.perCard / row.value : null
  return { ...row, ratio }
}

/** The table as text: one line per figure, medians only, notes below it. */
export function render(rows: Row[]): string {
  const head = ['', 'figure', 'app', 'per-card intervals', 'ratio', 'unit']
  const body = rows.map((r) => [r.group, r.figure, r.value === null ? 'n/a' : fmt(r.value), fmt(r.perCard), r.ratio ? r.ratio.toFixed(1) + '×' : '', r.unit])
  const widths = head.map((h, i) => Math.max(width(h), ...body.map((b) => width(b[i]!))))
  const numeric = new Set([2, 3, 4])
  const line = (cells: string[]) => cells.map((c, i) => (numeric.has(i) ? padStart(c, widths[i]!) : padEnd(c, widths[i]!))).join('  ').trimEnd()
  const out = [line(head), widths.map((w) => '-'.repeat(w)).join('  ')]
  let group = ''
  for (const [i, b] of body.entries()) {
    const shown = [...b]
    if (rows[i]!.group === group) shown[0] = ''
    group = rows[i]!.group
    out.push(line(shown))
  }
  const notes = rows.filter((r) => r.note).map((r) => `  ${r.group} / ${r.figure}: ${r.note}`)
  if (notes.length) out.push('', 'notes:', ...notes)
  return out.join('\n')
}

export function writeJson(path: string, value: unknown): void {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, JSON.stringify(value, null, 2) + '\n')
}
