import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { asset } from './asset'

afterEach(() => vi.unstubAllEnvs())

describe('asset', () => {
  it.each([
    ['/', 'static/images/update.jpg', '/static/images/update.jpg'],
    ['./', 'static/images/update.jpg', './static/images/update.jpg'],
    ['/partner/', 'static/images/update.jpg', '/partner/static/images/update.jpg'],
    ['/partner/', '/static/images/update.jpg', '/partner/static/images/update.jpg'],
    ['/partner/', 'static/new_img/movie.png?v=1.1', '/partner/static/new_img/movie.png?v=1.1'],
  ])('under base %j, %j is %j', (base, path, address) => {
    vi.stubEnv('BASE_URL', base)
    expect(asset(path)).toBe(address)
  })
})

/** Every source file of the app that is not a test. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return /\.(vue|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

describe('picture addresses in the source', () => {
  // an address from the host's root works at the root only; under a sub-path it is a missing picture
  it('none is written from the host root or past the asset helper', () => {
    const offenders = sources(join(__dirname, '..')).flatMap((file) => {
      if (file.endsWith(join('common', 'asset.ts'))) return []
      return readFileSync(file, 'utf8')
        .split('\n')
        .map((line, i) => [line, i + 1] as const)
        .filter(([line]) => /["'`(]\/static\//.test(line) || /import\.meta\.env\.BASE_URL/.test(line))
        .map(([line, n]) => `${file}:${n}: ${line.trim()}`)
    })
    expect(offenders).toEqual([])
  })
})
