import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { newTab, sleep } from './session'
import type { Row } from './table'

const LOGIN = '/pages/passport/login'

interface ManifestChunk {
  file: string
  src?: string
  name?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}

const gz = (dist: string, file: string) => gzipSync(readFileSync(join(dist, file))).length

/** Files named in index.html: the entry script, module preloads and style sheets. */
function htmlFiles(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const out: string[] = []
  const tag = /<(script|link)\b[^>]*>/g
  for (const [t] of html.matchAll(tag)) {
    const src = /\b(?:src|href)="([^"]+)"/.exec(t)?.[1]
    if (!src || /^(data:|https?:)/.test(src)) continue
    const isScript = t.startsWith('<script') && /type="module"/.test(t)
    const isLink = t.startsWith('<link') && /rel="(modulepreload|stylesheet)"/.test(t)
    if (isScript || isLink) out.push(src.replace(/^\.?\//, ''))
  }
  return out
}

/** The entry chunk and, recursively, every chunk it imports statically, with their style sheets. */
function staticClosure(manifest: Record<string, ManifestChunk>, key: string, seen = new Set<string>()): Set<string> {
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  for (const css of chunk.css ?? []) seen.add(css)
  for (const imp of chunk.imports ?? []) staticClosure(manifest, imp, seen)
  return seen
}

/**
 * What opening the login page loads, as the browser asks for it: every script,
 * style sheet and font file of the build fetched from the start of the
 * navigation until the login page is usable and the network has been quiet
 * for a second (a signed-out visitor, so nothing is prefetched).
 */
async function loginRoad(browser: Browser, baseURL: string): Promise<string[]> {
  const tab = await newTab(browser, baseURL)
  try {
    const seen = new Set<string>()
    tab.page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.origin === new URL(baseURL).origin && /\.(js|css|woff2?|ttf)$/.test(url.pathname)) seen.add(url.pathname.replace(/^\//, ''))
    })
    await tab.page.goto(`./#${LOGIN}`)
    await tab.page.locator('.qv-login-submit').waitFor()
    await tab.page.waitForLoadState('networkidle')
    await sleep(1000)
    return [...seen]
  } finally {
    await tab.close()
  }
}

/** Gzipped bytes of what the login road loads and of each lazy route group. */
export async function measureSize(dist: string, browser: Browser, baseURL: string): Promise<{ rows: Row[]; files: Record<string, number> }> {
  const files: Record<string, number> = {}
  const manifestPath = join(dist, '.vite', 'manifest.json')
  const manifest: Record<string, ManifestChunk> = existsSync(manifestPath) ? JSON.parse(readFileSync(manifestPath, 'utf8')) : {}
  const road = new Set((await loginRoad(browser, baseURL)).filter((f) => existsSync(join(dist, f))))
  // what index.html names is on the road whether or not the browser had it from its cache
  for (const f of htmlFiles(dist)) road.add(f)

  const sum = (list: string[]) => list.reduce((n, f) => n + (files[f] ??= gz(dist, f)), 0)
  const kb = (bytes: number) => bytes / 1024
  const roadJs = [...road].filter((f) => f.endsWith('.js'))
  const roadCss = [...road].filter((f) => /\.(css|woff2?|ttf)$/.test(f))
  const fonts = roadCss.filter((f) => !f.endsWith('.css'))
  const rows: Row[] = [
    { group: 'size', figure: 'login road JS (gzip)', value: kb(sum(roadJs)), unit: 'KiB', note: `${roadJs.length} script(s) fetched until the login page is usable and the network is quiet` },
    {
      group: 'size',
      figure: 'login road CSS + fonts (gzip)',
      value: kb(sum(roadCss)),
      unit: 'KiB',
      note: `${roadCss.length - fonts.length} style sheet(s), ${fonts.length} font file(s)${fonts.length ? ` (${kb(sum(fonts)).toFixed(1)} KiB)` : ''}; a font inlined into a style sheet counts with the sheet`,
    },
  ]

  const assets = readdirSync(join(dist, 'assets'))
  for (const group of ['merchant', 'daren', 'bill']) {
    const js = assets.filter((f) => f.startsWith(`${group}-group-`) && f.endsWith('.js')).map((f) => `assets/${f}`)
    // a group's own style sheets and shared chunks it pulls in beyond the login road
    const extra = new Set<string>()
    for (const [key, chunk] of Object.entries(manifest)) {
      if (!js.includes(chunk.file)) continue
      for (const f of staticClosure(manifest, key)) if (!road.has(f) && !js.includes(f)) extra.add(f)
    }
    const extraJs = [...extra].filter((f) => f.endsWith('.js'))
    const css = [...extra].filter((f) => f.endsWith('.css'))
    rows.push({
      group: 'size',
      figure: `${group} group JS (gzip)`,
      value: js.length ? kb(sum([...js, ...extraJs])) : null,
      unit: 'KiB',
      note: js.length ? (extraJs.length ? `with ${extraJs.length} shared chunk(s) not on the login road` : undefined) : 'no chunk in the build',
    })
    if (css.length) rows.push({ group: 'size', figure: `${group} group CSS (gzip)`, value: kb(sum(css)), unit: 'KiB' })
  }
  const mainChunks = Object.values(manifest)
    .filter((c) => c.isDynamicEntry && c.src?.startsWith('src/pages/'))
    .map((c) => c.file)
    .filter((f) => !road.has(f))
  if (mainChunks.length) rows.push({ group: 'size', figure: `main group pages off the login road (${mainChunks.length} chunks, JS gzip)`, value: kb(sum(mainChunks)), unit: 'KiB' })
  return { rows, files }
}
