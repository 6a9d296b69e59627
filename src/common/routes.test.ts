import { describe, expect, it } from 'vitest'
import { DEFAULT_TITLE, ENTRY_PAGE, ROUTES, TIMEOUTS } from './routes'
import { STATEMENT_MEMBERS } from './routines/statementList'
import { STATUS_RECORD_MEMBERS } from './routines/statusRecordList'

const all = [...ROUTES.values()]
const where = (test: (r: (typeof all)[number]) => boolean) => all.filter(test).map((r) => r.path).sort()

describe('route table', () => {
  it('holds 79 distinct routes: 37 main, 26 merchant (the doubled withdrawal_order once), 6 daren, 10 bill', () => {
    expect(ROUTES.size).toBe(79)
    const groups: Record<string, number> = {}
    for (const r of all) groups[r.group] = (groups[r.group] ?? 0) + 1
    expect(groups).toEqual({ main: 37, merchant: 26, daren: 6, bill: 10 })
    expect(where((r) => r.path === '/merchant/wallet/withdrawal_order')).toHaveLength(1)
  })

  it('puts each route in the group its first folder names (the page file is found by it)', () => {
    for (const r of all) {
      const folder = r.path.split('/')[1]
      expect([r.path, r.group]).toEqual([r.path, folder === 'pages' ? 'main' : folder])
    }
  })

  it.each([
    {
      setting: 'pull-down refresh (14 routes)',
      test: (r: (typeof all)[number]) => r.pullDown,
      routes: [
        '/pages/index', '/pages/index/index', '/pages/bidding/bidding', '/pages/order/order', '/pages/my/details',
        '/pages/my/record', '/pages/my/abnormal', '/pages/my/pledge_log', '/pages/my/ordernotice',
        '/pages/my/withdraworder', '/merchant/order/info', '/bill/index/index', '/merchant/order/index', '/merchant/store/order',
      ],
    },
    { setting: 'native bar', test: (r: (typeof all)[number]) => r.nativeBar, routes: ['/pages/jump/webview', '/merchant/order/riderMap'] },
    { setting: 'no title bar and no swipe-back', test: (r: (typeof all)[number]) => r.noTitleBar, routes: ['/pages/my/cash', '/pages/my/edit'] },
    {
      setting: 'bar colour #FEFEFE',
      test: (r: (typeof all)[number]) => r.navigationBarColor === '#FEFEFE',
      routes: ['/merchant/user/freightlog', '/merchant/user/recharge', '/merchant/user/setup', '/merchant/user/editinfo', '/merchant/goods/goods'],
    },
    { setting: 'entry mark', test: (r: (typeof all)[number]) => r.entry, routes: [ENTRY_PAGE] },
  ])('$setting on exactly these routes', ({ test, routes }) => {
    expect(where(test)).toEqual([...routes].sort())
  })

  it('gives every other setting its default on every route', () => {
    for (const r of all) {
      expect({ path: r.path, text: r.navigationBarTextStyle, background: r.backgroundColor }).toEqual({ path: r.path, text: 'black', background: '#F8F8F8' })
      if (r.navigationBarColor !== '#FEFEFE') expect([r.path, r.navigationBarColor]).toEqual([r.path, '#F8F8F8'])
    }
  })

  it.each([
    ['/pages/index/index', DEFAULT_TITLE],
    ['/pages/my/ordernotice', ''],
    ['/pages/jump/webview', ''],
    ['/pages/errorRule', ''],
    ['/pages/passport/register_submit', 'Quorvia'],
    ['/merchant/order/riderMap', 'Quorvia'],
    ['/merchant/seladdress', '我的'],
    ['/merchant/wallet/withdrawal_order', '订单列表'],
    ['/bill/choose/index', '在线创单'],
  ])('%s is titled "%s"', (path, title) => {
    expect(ROUTES.get(path)?.title).toBe(title)
  })

  it('waits 60000 ms for requests, sockets, uploads and downloads', () => {
    expect(TIMEOUTS).toEqual({ request: 60000, socket: 60000, upload: 60000, download: 60000 })
  })
})

// Read as text: which sources register a pull-down handler.
const SOURCES = import.meta.glob<string>(['/src/**/*.vue', '/src/**/*.ts', '!/src/**/*.test.ts'], { query: '?raw', import: 'default', eager: true })
const registers = (source: string) => /\bonPullDownRefresh\s*\(/.test(source)
const sourceOf = (route: string) => SOURCES[`/src${route}.vue`]

describe('pull-down handlers and the route table', () => {
  // the list engines register theirs for the members whose setting asks for it
  const ENGINES = ['/src/common/routines/statementList.ts', '/src/common/routines/statusRecordList.ts']
  const engineMembers = [
    ...Object.entries(STATEMENT_MEMBERS).map(([name, m]) => ({ table: 'STATEMENT_MEMBERS', name, route: m.route, pulls: m.pullDown })),
    ...Object.entries(STATUS_RECORD_MEMBERS).map(([name, m]) => ({ table: 'STATUS_RECORD_MEMBERS', name, route: m.route, pulls: m.pullDown !== 'off' })),
  ]

  it('outside the pages only the list engines register one, so a scan of the pages and the engines finds every handler', () => {
    const elsewhere = Object.keys(SOURCES).filter(
      (file) => !file.startsWith('/src/framework/') && !ENGINES.includes(file) && ![...ROUTES.keys()].some((r) => file === `/src${r}.vue`) && registers(SOURCES[file]!),
    )
    expect(elsewhere).toEqual([])
    for (const engine of ENGINES) expect([engine, registers(SOURCES[engine]!)]).toEqual([engine, true])
  })

  it('an engine member that pulls down is used by the page of its route', () => {
    for (const m of engineMembers.filter((m) => m.pulls)) {
      expect([m.name, sourceOf(m.route)?.includes(`${m.table}.${m.name}`)]).toEqual([m.name, true])
    }
  })

  it('every page with a handler has the flag in the route table, and every flagged route has a handler', () => {
    const handled = new Set([...ROUTES.keys()].filter((r) => registers(sourceOf(r) ?? '')))
    for (const m of engineMembers) if (m.pulls) handled.add(m.route)
    const flagged = [...ROUTES.values()].filter((r) => r.pullDown).map((r) => r.path)
    expect([...handled].sort()).toEqual(flagged.sort())
  })
})

describe('window title', () => {
  // the whole app on the platform double: the title follows the page on top
  it('shows the route table title of the page on top, through every kind of move', async () => {
    const { mountApp } = await import('../../tests/harness')
    const h = await mountApp({ route: '/pages/passport/forgot_level1', storage: { authcode: 'sample-token-issuer' } })
    const moves: Array<[string, () => Promise<unknown>, string]> = [
      ['push a page with its own title', () => h.stack.push('/pages/index/identity'), '身份选择'],
      ['push a page with an empty title', () => h.stack.push('/pages/errorRule?current=1'), DEFAULT_TITLE],
      ['back', () => h.stack.back(), '身份选择'],
      ['replace with a default-titled page', () => h.stack.replace('/pages/passport/login'), DEFAULT_TITLE],
      ['relaunch in a later group', () => h.stack.relaunch('/daren/index/index'), '媒体'],
    ]
    expect(h.platform.title).toBe('忘记密码')
    for (const [, move, title] of moves) {
      await move()
      await h.settle()
      expect([h.stack.top?.route, h.platform.title]).toEqual([h.stack.top?.route, title])
    }
  })
})
