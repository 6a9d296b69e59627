import { describe, expect, it } from 'vitest'
import { PageStack, parseUrl, type PageContext } from './stack'

const ROUTES = new Set(['/a', '/b', '/c'])

/** A stack whose pages write every lifecycle event they receive into one log. */
function logged() {
  const log: string[] = []
  let made = 0
  const stack = new PageStack({
    has: (r) => ROUTES.has(r),
    onCreate(ctx: PageContext) {
      const name = `${ctx.route.slice(1)}${++made}`
      ctx.on('load', (q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      for (const e of ['show', 'hide', 'unload'] as const) ctx.on(e, () => log.push(`${name}:${e}`))
      ctx.markAttached()
    },
  })
  return { stack, log }
}

describe('page stack lifecycle order', () => {
  it.each([
    ['push', (s: PageStack) => s.push('/b?x=1'), ['a1:hide', 'b2:load{"x":"1"}', 'b2:show']],
    ['replace', (s: PageStack) => s.replace('/b'), ['a1:unload', 'b2:load', 'b2:show']],
    ['relaunch', (s: PageStack) => s.relaunch('/c'), ['a1:unload', 'c2:load', 'c2:show']],
  ])('%s', async (_name, move, expected) => {
    const { stack, log } = logged()
    await stack.push('/a')
    log.length = 0
    await move(stack)
    expect(log).toEqual(expected)
  })

  it('back unloads the top and shows the page below, keeping it loaded once', async () => {
    const { stack, log } = logged()
    await stack.push('/a')
    await stack.push('/b')
    log.length = 0
    expect(await stack.back()).toBe(true)
    expect(log).toEqual(['b2:unload', 'a1:show'])
    expect(stack.depth).toBe(1)
  })

  it('relaunch unloads every open page, top first', async () => {
    const { stack, log } = logged()
    await stack.push('/a')
    await stack.push('/b')
    log.length = 0
    await stack.relaunch('/c')
    expect(log).toEqual(['b2:unload', 'a1:unload', 'c3:load', 'c3:show'])
  })

  it('the app going to the background hides the top page and coming back shows it', async () => {
    const { stack, log } = logged()
    await stack.push('/a')
    log.length = 0
    stack.appHidden()
    stack.appHidden()
    stack.appShown()
    expect(log).toEqual(['a1:hide', 'a1:show'])
  })

  it.each([
    ['push', (s: PageStack) => s.push('/c'), ['c3:load', 'c3:show']],
    ['replace', (s: PageStack) => s.replace('/c'), ['b2:unload', 'c3:load', 'c3:show']],
    ['back', (s: PageStack) => s.back(), ['b2:unload', 'a1:show']],
    ['relaunch', (s: PageStack) => s.relaunch('/c'), ['b2:unload', 'a1:unload', 'c3:load', 'c3:show']],
  ])('a %s while the app is in the background shows the new top only when the app returns', async (_name, move, expected) => {
    const { stack, log } = logged()
    await stack.push('/a')
    await stack.push('/b')
    stack.appHidden()
    log.length = 0
    await move(stack)
    expect(log.filter((e) => e.endsWith(':show'))).toEqual([])
    stack.appShown()
    expect(log).toEqual(expected)
  })

  it('refuses a route outside the table and keeps the current page', async () => {
    const { stack, log } = logged()
    await stack.push('/a')
    log.length = 0
    for (const move of [() => stack.push('/nope'), () => stack.replace('/nope'), () => stack.relaunch('/nope')]) {
      expect(await move()).toBe(false)
    }
    expect(log).toEqual([])
    expect(stack.top?.route).toBe('/a')
  })

  it('never closes the last page by going back', async () => {
    const { stack } = logged()
    await stack.push('/a')
    expect(await stack.back()).toBe(false)
    expect(stack.depth).toBe(1)
  })

  it('opens the same route twice as two entries', async () => {
    const { stack } = logged()
    await stack.push('/a?n=1')
    await stack.push('/a?n=2')
    expect(stack.entries.map((e) => e.query.n)).toEqual(['1', '2'])
    expect(stack.entries[0]!.id).not.toBe(stack.entries[1]!.id)
  })

  it('runs navigation asked for from a show handler after the move that showed the page', async () => {
    const log: string[] = []
    const stack = new PageStack({
      has: (r) => ROUTES.has(r),
      onCreate(ctx) {
        ctx.on('show', () => {
          log.push(`${ctx.route}:show`)
          if (ctx.route === '/a') void stack.replace('/b')
        })
        ctx.on('unload', () => log.push(`${ctx.route}:unload`))
        ctx.markAttached()
      },
    })
    await stack.push('/a')
    await stack.settled()
    expect(log).toEqual(['/a:show', '/a:unload', '/b:show'])
    expect(stack.entries.map((e) => e.route)).toEqual(['/b'])
  })
})

describe('parseUrl', () => {
  it.each([
    ['/pages/order/detail?order_id=12', '/pages/order/detail', { order_id: '12' }],
    ['pages/index', '/pages/index', {}],
    ['/a?x=%E4%B8%AD&y=&z', '/a', { x: '中', y: '', z: '' }],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })

  it.each([
    ['cash', '/pages/my/my', '/pages/my/cash'],
    ['./cash?x=1', '/pages/my/my', '/pages/my/cash'],
    ['../order/order', '/pages/my/my', '/pages/order/order'],
    ['../../bill/index/fund', '/pages/my/my', '/bill/index/fund'],
    ['/pages/order/detail', '/pages/my/my', '/pages/order/detail'],
    ['detail?order_id=5', '/pages/order/order', '/pages/order/detail'],
    ['../../../../x', '/pages/my/my', '/x'],
  ])('%s from %s is %s', (url, from, route) => {
    expect(parseUrl(url, from).route).toBe(route)
  })
})

describe('relative addresses on the stack', () => {
  const routes = new Set(['/pages/my/my', '/pages/my/cash', '/pages/order/order', '/pages/order/detail'])
  const stack = () => new PageStack({ has: (r) => routes.has(r), onCreate: (ctx) => ctx.markAttached() })

  it.each([
    ['push', (s: PageStack) => s.push('cash?from=my'), ['/pages/my/my', '/pages/my/cash']],
    ['replace', (s: PageStack) => s.replace('../order/order'), ['/pages/order/order']],
    ['relaunch', (s: PageStack) => s.relaunch('../order/detail?order_id=7'), ['/pages/order/detail']],
  ])('%s reads the address from the folder of the page on top', async (_name, move, routesAfter) => {
    const s = stack()
    await s.push('/pages/my/my')
    expect(await move(s)).toBe(true)
    expect(s.entries.map((e) => e.route)).toEqual(routesAfter)
    // the page keeps the address it was opened with, made absolute, so the address bar mirrors it
    expect(s.top!.url.startsWith(s.top!.route)).toBe(true)
  })

  it('a relative address that leads outside the table is refused and the page stays', async () => {
    const s = stack()
    await s.push('/pages/my/my')
    expect(await s.push('my/cash')).toBe(false)
    expect(s.entries.map((e) => e.route)).toEqual(['/pages/my/my'])
  })
})
