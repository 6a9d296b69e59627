// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHttpServer, listen } from './http'
import { StandInServer } from './server'

describe('static files', () => {
  it('serves the build folder but not a sibling folder whose name starts the same', async () => {
    const root = mkdtempSync(join(tmpdir(), 'qv-static-'))
    mkdirSync(join(root, 'dist'))
    mkdirSync(join(root, 'dist-other'))
    writeFileSync(join(root, 'dist', 'index.html'), '<p>app</p>')
    writeFileSync(join(root, 'dist-other', 'secret.txt'), 'secret')
    const http = createHttpServer(new StandInServer(), join(root, 'dist'))
    const base = await listen(http, 0)
    try {
      expect(await (await fetch(base)).text()).toBe('<p>app</p>')
      const sneaky = await fetch(base + '%2e%2e%2fdist-other/secret.txt')
      expect(sneaky.status).toBe(404)
    } finally {
      await new Promise<void>((done) => http.close(() => done()))
    }
  })
})
