import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/common/routes'
import { themeOf } from '.'

const SRC = join(__dirname, '..')
const THEME_DIR = __dirname
const CSS = readFileSync(join(THEME_DIR, 'theme.css'), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')

/** Every source file of the app but the theme module itself and the tests. */
function sources(): Array<{ file: string; text: string }> {
  return (readdirSync(SRC, { recursive: true }) as string[])
    .map((f) => join(SRC, f))
    .filter((f) => /\.(vue|ts)$/.test(f) && !/\.test\.ts$/.test(f) && !f.startsWith(THEME_DIR))
    .map((file) => ({ file: relative(SRC, file), text: readFileSync(file, 'utf8') }))
}

const COLOUR = /#[0-9a-fA-F]{3,8}\b|\brgba?\(/g

/** Colour literals of a source, by line; inline SVG pictures may paint in plain colours. */
function literals(text: string): Array<{ line: number; literal: string }> {
  const found: Array<{ line: number; literal: string }> = []
  const blanked = text.replace(/<svg[\s\S]*?<\/svg>/g, (svg) => svg.replace(/[^\n]/g, ' '))
  for (const m of blanked.matchAll(COLOUR)) {
    const before = blanked.slice(0, m.index)
    // `#` in a URL fragment or an HTML entity (`&#123;`) is no colour
    if (/&$/.test(before) || /#\/[a-z]/i.test(blanked.slice(m.index, m.index + 3))) continue
    found.push({ line: before.split('\n').length, literal: m[0] })
  }
  return found
}

describe('colours come from the theme only', () => {
  it('no page, component or routine writes a colour of its own', () => {
    const offenders = sources().flatMap(({ file, text }) => literals(text).map((l) => `${file}:${l.line} ${l.literal}`))
    expect(offenders).toEqual([])
  })

  it.each([
    ['a hex colour in a style block', '<style>\n.a {\n  color: #999;\n}\n</style>', [{ line: 3, literal: '#999' }]],
    ['an rgba shadow', '.a { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.1) }', [{ line: 1, literal: 'rgba(' }]],
    ['a colour property of a control', '<van-switch active-color="#FFCC00" />', [{ line: 1, literal: '#FFCC00' }]],
    ['a colour in a script table', "const DONE = '#19A15F'", [{ line: 1, literal: '#19A15F' }]],
    ['a token', '.a { color: var(--qv-text-muted) }', []],
    ['a picture drawn inline', '<svg viewBox="0 0 4 4"><rect fill="#FFCC00" /></svg>', []],
    ['a route address', "app.goPage('/pages/index#/merchant')", []],
  ])('the scan finds %s', (_, text, expected) => {
    expect(literals(text)).toEqual(expected)
  })

  it('every token a source uses is defined by the theme (or by the source itself, for a local property)', () => {
    const definedIn = (text: string) => new Set([...text.matchAll(/(--qv-[a-z0-9-]+)['"]?\s*:/g)].map((m) => m[1]))
    const theme = definedIn(CSS)
    const unknown = sources().flatMap(({ file, text }) => {
      const local = definedIn(text)
      return [...text.matchAll(/var\((--qv-[a-z0-9-]+)/g)].filter((m) => !theme.has(m[1]!) && !local.has(m[1]!)).map((m) => `${file}: ${m[1]}`)
    })
    expect(unknown).toEqual([])
  })
})

// ---- readability -------------------------------------------------------------

/** The declarations of the rule whose selector list contains `selector`. */
function block(selector: string): Record<string, string> {
  const rule = [...CSS.matchAll(/([^{}]+)\{([^{}]*)\}/g)].find((m) => m[1]!.split(',').some((s) => s.trim() === selector))
  if (!rule) throw new Error(`no rule for ${selector}`)
  return Object.fromEntries([...rule[2]!.matchAll(/(--qv-[a-z0-9-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]))
}

const NEUTRAL = block(':root')
const THEMES = { issuer: block("[data-theme='issuer']"), merchant: block("[data-theme='merchant']") }

function rgb(value: string): [number, number, number, number] {
  const hex = value.match(/^#([0-9a-f]{3}|[0-9a-f]{6})$/i)?.[1]
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex
    return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)).concat(1) as [number, number, number, number]
  }
  const parts = value.match(/^rgba\(([^)]+)\)$/)?.[1]?.split(',').map(Number)
  if (parts?.length === 4) return parts as [number, number, number, number]
  throw new Error(`not a colour: ${value}`)
}

/** A colour over an opaque one, as the eye sees it. */
function over(top: string, under: string): [number, number, number] {
  const [r, g, b, a] = rgb(top)
  const [R, G, B] = rgb(under)
  return [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a)]
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

function contrast(a: [number, number, number], b: [number, number, number]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

describe('the theme is readable', () => {
  const PAGE_GROUNDS = ['--qv-bg-card', '--qv-bg-soft', '--qv-bg', '--qv-bg-2', '--qv-bg-3']
  const WORDS = ['--qv-text-strong', '--qv-text', '--qv-text-2', '--qv-text-3', '--qv-text-muted', '--qv-text-placeholder', '--qv-danger-text', '--qv-success-text', '--qv-info-text', '--qv-warning-text', '--qv-price-text', '--qv-rose-text']

  it.each(WORDS.flatMap((word) => PAGE_GROUNDS.map((ground) => [word, ground])))('%s reads at 4.5:1 on %s', (word, ground) => {
    expect(contrast(over(NEUTRAL[word]!, NEUTRAL[ground]!), over(NEUTRAL[ground]!, '#fff'))).toBeGreaterThanOrEqual(4.5)
  })

  describe.each(Object.entries(THEMES))('the %s theme', (_, theme) => {
    const colour = (token: string) => theme[token] ?? NEUTRAL[token]!
    it.each([
      ['--qv-accent-text', '--qv-bg-card'],
      ['--qv-accent-text', '--qv-bg'],
      ['--qv-accent-text', '--qv-brand-soft'],
      ['--qv-accent-text', '--qv-brand-pale'],
      ['--qv-brand-ink', '--qv-brand-tint'],
      ['--qv-brand-ink-2', '--qv-brand-tint'],
      ['--qv-brand-ink-3', '--qv-brand-tint'],
      ['--qv-on-brand', '--qv-brand-solid'],
      ['--qv-on-brand', '--qv-accent-solid'],
    ])('%s reads at 4.5:1 on %s', (word, ground) => {
      expect(contrast(over(colour(word), colour(ground)), over(colour(ground), '#fff'))).toBeGreaterThanOrEqual(4.5)
    })
  })

  it('the lines under the issuer\'s name read at 4.5:1 on the deep end of the header\'s gradient', () => {
    const issuer = THEMES.issuer!
    expect(contrast(over(issuer['--qv-brand-ink-2']!, issuer['--qv-brand-deep']!), over(issuer['--qv-brand-deep']!, '#fff'))).toBeGreaterThanOrEqual(4.5)
  })

  it.each([
    ['white words on a badge', '--qv-white', '--qv-danger-solid'],
    ['white words on a cover', '--qv-white', '--qv-scrim-strong'],
    ['white row numbers of the seat map', '--qv-white', '--qv-seat-label'],
  ])('%s read at 4.5:1 over the lightest page', (_, word, ground) => {
    const seen = over(NEUTRAL[ground]!, NEUTRAL['--qv-bg-3']!)
    expect(contrast(over(NEUTRAL[word]!, '#fff'), seen)).toBeGreaterThanOrEqual(4.5)
  })
})

describe('which theme a page wears', () => {
  it.each([
    ['/pages/passport/login', 'issuer'],
    ['/pages/my/record', 'issuer'],
    ['/bill/choose/seat', 'issuer'],
    ['/merchant/user/freightlog', 'merchant'],
    ['/merchant/wallet/withdrawal_log', 'merchant'],
    ['/merchant/store/wallet', 'merchant'],
    ['/daren/income/index', 'daren'],
  ])('%s wears the %s theme', (route, theme) => {
    expect(ROUTES.get(route)!.theme).toBe(theme)
  })

  it('every group has its theme', () => {
    expect((['main', 'bill', 'merchant', 'daren'] as const).map(themeOf)).toEqual(['issuer', 'issuer', 'merchant', 'daren'])
  })
})
