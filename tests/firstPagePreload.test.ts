import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { preloadMap, preloadScript } from '../build/firstPagePreload'

function chunk(fileName: string, over: Partial<Rollup.OutputChunk> & { css?: string[] } = {}): Rollup.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    imports: [],
    isEntry: false,
    isDynamicEntry: false,
    facadeModuleId: null,
    viteMetadata: { importedCss: new Set(over.css ?? []), importedAssets: new Set() },
    ...over,
  } as unknown as Rollup.OutputChunk
}

const bundle = {
  'assets/entry.js': chunk('assets/entry.js', { isEntry: true, imports: ['assets/vue.js'], css: ['assets/entry.css'] }),
  'assets/vue.js': chunk('assets/vue.js'),
  'assets/pool.js': chunk('assets/pool.js', {
    isDynamicEntry: true,
    facadeModuleId: '/repo/src/pages/index/index.vue',
    imports: ['assets/list.js', 'assets/vue.js'],
    css: ['assets/pool.css'],
  }),
  'assets/list.js': chunk('assets/list.js', { imports: ['assets/entry.js'], css: ['assets/list.css'] }),
  'assets/entryPage.js': chunk('assets/entryPage.js', { isDynamicEntry: true, facadeModuleId: '/repo/src/pages/index.vue' }),
  'assets/merchant.js': chunk('assets/merchant.js', { isDynamicEntry: true, facadeModuleId: '/repo/src/merchant/merchant-group.ts', imports: ['assets/list.js'] }),
} as unknown as Rollup.OutputBundle

/** Runs the script for an address and returns the links it added. */
function linksFor(hash: string): Array<{ rel: string; href: string }> {
  const added: Array<{ rel: string; href: string }> = []
  const document = { createElement: () => ({}) as { rel: string; href: string }, head: { appendChild: (l: { rel: string; href: string }) => added.push({ rel: l.rel, href: l.href }) } }
  new Function('location', 'document', preloadScript(preloadMap(bundle), '/pages/index'))({ hash }, document)
  return added
}

describe('the first page is asked for with the entry', () => {
  it('lists per page its chunks and style sheets, leaving out what the entry brings', () => {
    expect(preloadMap(bundle)).toEqual({
      '/pages/index/index': ['assets/pool.js', 'assets/pool.css', 'assets/list.js', 'assets/list.css'],
      '/pages/index': ['assets/entryPage.js'],
      '/merchant/': ['assets/merchant.js', 'assets/list.js', 'assets/list.css'],
    })
  })

  it.each([
    ['#/pages/index/index?tab=1', ['modulepreload assets/pool.js', 'stylesheet assets/pool.css', 'modulepreload assets/list.js', 'stylesheet assets/list.css']],
    ['#/merchant/order/index', ['modulepreload assets/merchant.js', 'modulepreload assets/list.js', 'stylesheet assets/list.css']],
    ['', ['modulepreload assets/entryPage.js']],
    ['#/pages/nowhere', []],
  ])('address %j asks for %j', (hash, links) => {
    expect(linksFor(hash).map((l) => `${l.rel} ${l.href}`)).toEqual(links)
  })
})
