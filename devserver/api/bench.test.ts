/*
 * Checks the benchmark hooks by filling a list through a hook and reading it back through the
 * endpoint that serves it. Each test creates its own server, then compares counts and distinct
 * ids. The cinema test must also undo its change, because the catalogue outlives the server that
 * grew it.
 */
import { describe, expect, it } from 'vitest'
import { StandInServer } from '../server'

const TOKEN = { token: 'sample-token-issuer' }

async function call(server: StandInServer, endpoint: string, fields: Record<string, string>) {
  const reply = await server.handle({ endpoint, method: 'POST', fields, headers: TOKEN })
  return JSON.parse(String(reply.body)) as { code: number; msg: string; data: any }
}

/** Every page of a list the way the app reads it. */
async function allPages(server: StandInServer, endpoint: string, limit: number, fields: Record<string, string> = {}) {
  const items: any[] = []
  for (let p = 1; ; p++) {
    // The filters are spread last, so they must not contain their own `p`: it would override the
    // counter and request the same page again and again.
    const { data } = await call(server, endpoint, { p: String(p), limit: String(limit), ...fields })
    items.push(...data.list)
    // Using `>=` also ends the loop when an empty list reports 0 pages. With 500 orders at 30 a
    // page, it stops after page 17, which holds the last 20.
    if (p >= data.page_count) return items
  }
}

describe('benchmark controls', () => {
  it('fills the issuer\'s "正在出票" list with exactly the asked number of counting orders', async () => {
    const server = new StandInServer()
    expect(server.hook('benchOrders', { count: 500 })).toBe(500)
    const items = await allPages(server, 'obp/processing', 30, { keyword: '', citys: '', min_price: '', max_price: '', codes: '' })
    expect(items).toHaveLength(500)
    expect(new Set(items.map((o) => o.order_id)).size).toBe(500)
    // Deadlines are in Unix seconds, so the millisecond clock is divided. The seeded ones lie at
    // least 3 minutes ahead, which leaves room for a slow run.
    const now = Date.now() / 1000
    expect(items.every((o) => o.OverTime > now && o.unOverTime > now)).toBe(true)
    // both countdowns show: opened orders the issuing one, the others the opening one
    expect(items.filter((o) => o.is_open === 1)).toHaveLength(250)
    // seeding again replaces the list instead of adding to it
    server.hook('benchOrders', { count: 20 })
    expect(await allPages(server, 'obp/processing', 30)).toHaveLength(20)
  })

  it('fills the pool with exactly the asked number of open orders that stay put while the pool is read', async () => {
    const server = new StandInServer()
    expect(server.hook('benchPool', { count: 500 })).toBe(500)
    const items = await allPages(server, 'obp/pool', 5, { keyword: '', codes: '', citys: '', min_price: '', max_price: '', sortvalue: '0' })
    expect(items).toHaveLength(500)
    expect(new Set(items.map((o) => o.order_id)).size).toBe(500)
    expect(items.every((o) => o.OverTime_int > Date.now() / 1000)).toBe(true)
  })

  it('grows the cinema catalogue to the asked number of distinct options', async () => {
    const server = new StandInServer()
    expect(server.hook('benchCinemas', { count: 5000 })).toBe(5000)
    const { data } = await call(server, 'obp/noticeinfo', { id: '0' })
    expect(data.cinema_list).toHaveLength(5000)
    expect(new Set(data.cinema_list.map((c: { id: number }) => c.id)).size).toBe(5000)
    // A grown entry gets its number in the text only where the model's text has a closing bracket,
    // so texts have a looser bound than ids.
    expect(new Set(data.cinema_list.map((c: { text: string }) => c.text)).size).toBeGreaterThan(4000)
    // and back to the sample, for the next test of the process
    const sample = Number(server.hook('benchCinemas', { count: 0 }))
    // Would fail if the hook had left the grown list in place.
    expect(sample).toBeLessThan(5000)
    const again = await call(server, 'obp/noticeinfo', { id: '0' })
    expect(again.data.cinema_list).toHaveLength(sample)
  })
})
