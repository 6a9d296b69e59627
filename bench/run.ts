/**
 * npm run bench: builds the app into its own folder, serves it with the
 * stand-in server in this process, drives Chromium and prints one table of
 * medians (also written to artifacts/bench/results.json). It measures and
 * asserts nothing; the figures vary with the machine, compare them on one.
 *
 *   BENCH_RUNS      runs per figure (at least 5; 5 by default)
 *   BENCH_DIST_DIR  build folder (artifacts/bench/dist by default)
 *   BENCH_PORT      server port (a free one by default)
 *   BENCH_ONLY      comma-separated groups to run: size,startup,lists,stack,timers,picker
 *   BENCH_SKIP_BUILD=1  measure the build already in BENCH_DIST_DIR
 */
import { execFileSync } from 'node:child_process'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createHttpServer, listen } from '../devserver/http'
import { StandInServer } from '../devserver/server'
import { launch, median } from './browser'
import { measureLists } from './lists'
import { measurePicker } from './picker'
import { THROTTLE } from './session'
import { measureSize } from './size'
import { measureHeap, measureTimers } from './stack'
import { startupOnce } from './startup'
import { render, type Row, writeJson } from './table'

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 5)
const DIST = resolve(ROOT, process.env.BENCH_DIST_DIR ?? 'artifacts/bench/dist')
const OUT = resolve(ROOT, 'artifacts/bench/results.json')
const only = new Set((process.env.BENCH_ONLY ?? 'size,startup,lists,stack,timers,picker').split(',').map((s) => s.trim()))

export const ISSUER_TOKEN = 'sample-token-issuer'
const LOGIN = '/pages/passport/login'
const POOL = '/pages/index/index'

function build() {
  console.log(`building into ${DIST} ...`)
  execFileSync('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir', '--manifest', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
}

async function main() {
  if (process.env.BENCH_SKIP_BUILD !== '1') build()
  const api = new StandInServer()
  const server = createHttpServer(api, DIST)
  const baseURL = await listen(server, Number(process.env.BENCH_PORT ?? 0))
  const browser = await launch()
  const rows: Row[] = []
  const started = Date.now()
  const step = async (name: string, work: () => Promise<Row[]> | Row[]) => {
    if (!only.has(name)) return
    console.log(`measuring ${name} ...`)
    try {
      rows.push(...(await work()))
    } catch (error) {
      console.error(`  ${name} failed: ${error instanceof Error ? error.message : error}`)
      rows.push({ group: name, figure: 'not measured', value: null, unit: '', note: String(error instanceof Error ? error.message : error).split('\n')[0] })
    }
  }
  try {
    await step('size', async () => (await measureSize(DIST, browser, baseURL)).rows)

    await step('startup', async () => {
      const cases = [
        { figure: 'login page usable', url: `./#${LOGIN}`, ready: `.qv-page[data-route="${LOGIN}"] .qv-login-submit` },
        { figure: 'pool: first order card', url: `./#${POOL}`, ready: `.qv-page[data-route="${POOL}"] .order-card`, token: ISSUER_TOKEN },
      ]
      const out: Row[] = []
      for (const c of cases) {
        const runs: number[] = []
        try {
          for (let i = 0; i < RUNS; i++) runs.push(await startupOnce(browser, baseURL, c))
          out.push({ group: 'start-up', figure: c.figure, value: median(runs), unit: 'ms', runs, note: undefined })
        } catch (error) {
          out.push({ group: 'start-up', figure: c.figure, value: null, unit: 'ms', note: `not measured: ${String(error).split('\n')[0]}` })
        }
      }
      const how = `CPU ${THROTTLE}x slower, fresh context each run, navigation start to the first frame with the element usable`
      out[0]!.note = out[0]!.note ? `${out[0]!.note}; ${how}` : how
      return out
    })

    await step('lists', () => measureLists(browser, baseURL, api, RUNS))
    await step('stack', () => measureHeap(browser, baseURL, RUNS))
    await step('timers', () => measureTimers(browser, baseURL, api, RUNS))
    await step('picker', () => measurePicker(browser, baseURL, api, RUNS))
  } finally {
    await browser.close()
    server.close()
  }

  const table = render(rows)
  console.log('\n' + table + '\n')
  const commit = (() => {
    try {
      return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8' }).trim()
    } catch {
      return ''
    }
  })()
  writeJson(OUT, {
    when: new Date().toISOString(),
    commit,
    runs: RUNS,
    cpuThrottle: THROTTLE,
    seconds: Math.round((Date.now() - started) / 1000),
    rows,
    table,
  })
  console.log(`written to ${OUT}`)
}

await main()
