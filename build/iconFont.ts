import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

/**
 * The kit's icon font arrives inlined into its style sheet as a data address
 * (with an outside address as a fallback). The build moves it into a file of
 * its own next to the style sheet, so the entry style sheet stays small and the
 * browser fetches the font only when a page draws an icon; the outside
 * fallback goes, so nothing is ever asked of another host.
 */

const FONT_FACE = /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/g
/** the whole `src` list: url(...) format(...) items, commas between (a data address holds semicolons, never a parenthesis) */
const SOURCES = /src:\s*(?:url\([^)]*\)\s*(?:format\([^)]*\))?\s*,?\s*)+/
const DATA_URL = /url\(\s*["']?data:font\/woff2[^,]*;base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(\s*["']?woff2["']?\s*\)/

/** The @font-face rules of the icon font in `css` with their inlined font moved out; null when there is none. */
export function extractIconFont(css: string, fileFor: (font: Buffer) => string): string | null {
  let found = false
  const out = css.replace(FONT_FACE, (rule) => {
    const data = DATA_URL.exec(rule)
    if (!data) return rule
    found = true
    const url = fileFor(Buffer.from(data[1]!, 'base64'))
    // the woff2 file alone: every browser the app runs in reads it
    return rule.replace(SOURCES, `src:url(${url}) format("woff2")`).replace(/font-display:\s*[a-z]+/, 'font-display:block')
  })
  return found ? out : null
}

export function iconFontFile(): Plugin {
  return {
    name: 'qv-icon-font-file',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
        const dir = asset.fileName.includes('/') ? asset.fileName.slice(0, asset.fileName.lastIndexOf('/') + 1) : ''
        const moved = extractIconFont(css, (font) => {
          const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
          if (!bundle[dir + name]) this.emitFile({ type: 'asset', fileName: dir + name, source: font })
          // the style sheet and the font sit in the same folder
          return name
        })
        if (moved !== null) asset.source = moved
      }
    },
  }
}
