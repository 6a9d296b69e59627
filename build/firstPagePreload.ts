import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/**
 * Every page is a chunk of its own, fetched once the app asks for it, which is
 * only after the whole entry script has been evaluated. This puts a small
 * script into index.html that, while the document is still being parsed, reads
 * the page the address names and asks for that page's chunks and style sheets
 * at once, so they arrive while the entry is evaluated instead of after it.
 * (The app's loader later finds them in the browser's module map.)
 */

export interface FirstPageOptions {
  /** the page shown for an address that names none */
  entry: string
}

/** page route (or "/group/" prefix) -> the files its chunk needs beyond the entry */
export type PreloadMap = Record<string, string[]>

/** Chunks and style sheets a dynamic chunk needs, its static imports included, leaving out the entry's. */
function filesOf(bundle: OutputBundle, chunk: OutputChunk, skip: Set<string>, out = new Set<string>()): Set<string> {
  if (skip.has(chunk.fileName) || out.has(chunk.fileName)) return out
  out.add(chunk.fileName)
  for (const css of chunk.viteMetadata?.importedCss ?? []) if (!skip.has(css)) out.add(css)
  for (const name of chunk.imports) {
    const dep = bundle[name]
    if (dep?.type === 'chunk') filesOf(bundle, dep, skip, out)
  }
  return out
}

/** The files each page's chunk brings, keyed by the page's route. */
export function preloadMap(bundle: OutputBundle): PreloadMap {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const entry = chunks.find((c) => c.isEntry)
  // the entry and what it imports statically are on their way already
  const skip = entry ? filesOf(bundle, entry, new Set()) : new Set<string>()
  const map: PreloadMap = {}
  for (const chunk of chunks) {
    const id = chunk.facadeModuleId?.replace(/\\/g, '/') ?? ''
    const page = /\/src(\/pages\/.+)\.vue$/.exec(id)?.[1]
    const group = /\/src\/(merchant|daren|bill)\/\1-group\.ts$/.exec(id)?.[1]
    const key = page ?? (group ? `/${group}/` : null)
    if (key && chunk.isDynamicEntry) map[key] = [...filesOf(bundle, chunk, skip)]
  }
  return map
}

/** The script itself: files listed once, each page by their positions. */
export function preloadScript(map: PreloadMap, entry: string): string {
  const files = [...new Set(Object.values(map).flat())]
  const index = new Map(files.map((f, i) => [f, i]))
  const pages = Object.fromEntries(Object.entries(map).map(([k, list]) => [k, list.map((f) => index.get(f)!)]))
  return (
    `(function(){var f=${JSON.stringify(files)},m=${JSON.stringify(pages)};` +
    `var r='/'+location.hash.replace(/^#/,'').split('?')[0].replace(/^\\/+|\\/+$/g,'');` +
    `var g=m[r]||m[(/^\\/(merchant|daren|bill)\\//.exec(r)||[])[0]]||(r==='/'?m[${JSON.stringify(entry)}]:null);` +
    `if(!g)return;for(var i=0;i<g.length;i++){var h=f[g[i]],l=document.createElement('link');` +
    `if(/\\.css$/.test(h))l.rel='stylesheet';else{l.rel='modulepreload';l.as='script';l.crossOrigin=''}` +
    `l.href=h;document.head.appendChild(l)}})()`
  )
}

export function firstPagePreload(options: FirstPageOptions): Plugin {
  return {
    name: 'qv-first-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        return [{ tag: 'script', children: preloadScript(preloadMap(ctx.bundle), options.entry), injectTo: 'head' }]
      },
    },
  }
}
