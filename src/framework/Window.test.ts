import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { PlatformDouble } from '@/platform/double'
import { installPlatform } from '@/platform'
import { settle } from '../../tests/harness'
import { startStack, onLoad, onReachBottom, usePage, Window, type PageStack, type RouteStyle } from '.'

function style(path: string, over: Partial<RouteStyle> = {}): RouteStyle {
  return {
    path,
    title: 'Pelmora',
    pullDown: false,
    nativeBar: false,
    noTitleBar: false,
    navigationBarColor: '#F8F8F8',
    navigationBarTextStyle: 'black',
    backgroundColor: '#F8F8F8',
    entry: false,
    group: 'main',
    theme: 'issuer',
    ...over,
  }
}

const STYLES = new Map<string, RouteStyle>([
  ['/form', style('/form')],
  ['/list', style('/list')],
  ['/pull', style('/pull', { pullDown: true })],
  ['/bar', style('/bar', { nativeBar: true, title: 'Quorvia' })],
  ['/broken', style('/broken')],
  ['/feed', style('/feed')],
  ['/shop', style('/shop', { group: 'merchant', theme: 'merchant' })],
])

/** A page with a text box: what is typed shows whether the page kept its state. */
const Form = defineComponent({
  setup() {
    const typed = ref('')
    const query = ref('')
    onLoad((q) => (query.value = q.n ?? ''))
    return () => h('div', { class: 'form' }, [h('input', { value: typed.value, onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value) }), h('span', { class: 'n' }, query.value)])
  },
})

let bottoms = 0
const List = defineComponent({
  setup() {
    onReachBottom(() => bottoms++)
    return () => h('div', { class: 'list' }, 'rows')
  },
})

/**
 * A list that takes in the page sizes of `feed.pages` one per reach-bottom,
 * as a paged loader does: it reports each appended page to its page, and
 * its rows are 60 px high.
 */
const feed = { pages: [] as number[], rows: 0, asked: 0, start: () => {}, height: () => feed.rows * 60 }
const Feed = defineComponent({
  setup() {
    const page = usePage()
    const next = () => {
      const records = feed.pages[feed.asked]
      if (records === undefined) return
      feed.asked++
      feed.rows += records
      page.listAppended(records, feed.asked < feed.pages.length)
    }
    // the first page comes once the test has given the scroller its size
    feed.start = next
    onReachBottom(() => {
      bottoms++
      next()
    })
    return () => h('div', { class: 'feed' })
  },
})

const PAGES: Record<string, Component> = { '/form': Form, '/list': List, '/pull': List, '/bar': Form, '/feed': Feed, '/shop': List }

let platform: PlatformDouble
let stack: PageStack
let wrapper: VueWrapper

async function openWindow(first: string) {
  platform = new PlatformDouble()
  installPlatform(platform)
  stack = startStack(platform, STYLES)
  bottoms = 0
  wrapper = mount(Window, {
    attachTo: document.body,
    props: {
      stack,
      styles: STYLES,
      load: async (route: string) => {
        if (route === '/broken') throw new Error('chunk lost')
        return PAGES[route]!
      },
    },
  })
  await go(() => stack.push(first))
}

async function go(move: () => Promise<unknown>) {
  const done = move()
  await settle()
  await done
  await settle()
}

const pageEl = (i: number) => wrapper.findAll('.qv-page')[i]!.element as HTMLElement
const scrollerOf = (i: number) => pageEl(i).querySelector<HTMLElement>('.qv-page-scroll')!
const shown = () => wrapper.findAll('.qv-page').filter((p) => (p.element as HTMLElement).style.display !== 'none')

/** Gives a scroll container a size (happy-dom lays nothing out) and scrolls it as a finger would. */
function sized(el: HTMLElement, scrollHeight: number, clientHeight: number) {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => scrollHeight })
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => clientHeight })
  return (top: number) => {
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }
}

afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

describe('the window', () => {
  it('keeps the pages under the top mounted with what was typed, and shows only the top one', async () => {
    await openWindow('/form?n=1')
    const input = pageEl(0).querySelector('input')!
    input.value = '13800138001'
    input.dispatchEvent(new Event('input'))
    // the same route again is a second entry with its own state
    await go(() => stack.push('/form?n=2'))
    expect(shown()).toHaveLength(1)
    expect(shown()[0]!.find('.n').text()).toBe('2')
    expect(pageEl(1).querySelector('input')!.value).toBe('')

    await go(() => stack.back())
    expect(wrapper.findAll('.qv-page')).toHaveLength(1)
    expect(pageEl(0).querySelector('input')!.value).toBe('13800138001')
  })

  it('puts back the scroll position of a covered page when it shows again', async () => {
    await openWindow('/list')
    const scroller = scrollerOf(0)
    scroller.scrollTop = 420
    await go(() => stack.push('/form'))
    // a browser may forget the offset of a container it did not display
    scroller.scrollTop = 0
    await go(() => stack.back())
    await nextTick()
    expect(scroller.scrollTop).toBe(420)
  })

  it('raises reach-bottom once per crossing of the threshold by real scrolling', async () => {
    await openWindow('/list')
    const scrollTo = sized(scrollerOf(0), 2000, 800)
    for (const top of [600, 1160, 1180, 1200, 1199]) scrollTo(top)
    expect(bottoms).toBe(1)
    // away from the bottom and back is a new crossing
    scrollTo(900)
    scrollTo(1200)
    expect(bottoms).toBe(2)
  })

  it('never raises reach-bottom for a page that fills no more than the screen', async () => {
    await openWindow('/list')
    const scrollTo = sized(scrollerOf(0), 700, 800)
    scrollTo(0)
    scrollTo(0)
    expect(bottoms).toBe(0)
  })

  it('raises reach-bottom for a page that fills no more than the screen only after its list appended a page', async () => {
    feed.pages = []
    await openWindow('/list')
    const scrollTo = sized(scrollerOf(0), 700, 800)
    scrollTo(0)
    stack.top!.listAppended(5, true)
    await settle()
    expect(bottoms).toBe(1)
  })

  describe('after a page is appended', () => {
    /** the feed's scroller: 800 px high, 60 px a row, scrolled as a finger would */
    async function openFeed(pages: number[], options: { cover?: boolean; height?: () => number } = {}) {
      feed.pages = pages
      feed.rows = 0
      feed.asked = 0
      feed.height = options.height ?? (() => feed.rows * 60)
      platform = new PlatformDouble()
      installPlatform(platform)
      stack = startStack(platform, STYLES)
      bottoms = 0
      wrapper = mount(Window, { attachTo: document.body, props: { stack, styles: STYLES, load: async (route: string) => PAGES[route]! } })
      await go(() => stack.push('/form'))
      await go(() => stack.push('/feed'))
      const scroller = scrollerOf(1)
      Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: () => feed.height() })
      Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => 800 })
      if (options.cover) await go(() => stack.push('/form'))
      feed.start()
      await settle()
      return (top: number) => {
        scroller.scrollTop = top
        scroller.dispatchEvent(new Event('scroll'))
      }
    }

    it('asks for pages until the list overflows its scroller, then waits for scrolling', async () => {
      const scrollTo = await openFeed([5, 5, 10, 3])
      // 5 rows, 10 rows: still on screen; 20 rows overflow
      expect({ asked: feed.asked, bottoms }).toEqual({ asked: 3, bottoms: 2 })
      scrollTo(200)
      expect(feed.asked).toBe(3)
      scrollTo(400)
      expect({ asked: feed.asked, rows: feed.rows }).toEqual({ asked: 4, rows: 23 })
    })

    it('asks again at once while the scroller still stands at the bottom after a page', async () => {
      // records held but not drawn: the list's height stays 1200 px
      const scrollTo = await openFeed([20, 5, 5, 5], { height: () => 1200 })
      scrollTo(400)
      await settle()
      expect({ asked: feed.asked, bottoms }).toEqual({ asked: 4, bottoms: 3 })
    })

    it('one scroll that lands on the new bottom in a single jump asks for the next page', async () => {
      const scrollTo = await openFeed([20, 10, 10, 10])
      scrollTo(400)
      await settle()
      expect(feed.rows).toBe(30)
      // from 400 straight to the bottom of 30 rows (1800 - 800) with no scroll between
      scrollTo(1000)
      await settle()
      expect(feed.rows).toBe(40)
    })

    it.each([
      { name: 'the list has no more', pages: [5, 5], asked: 2 },
      { name: 'the page brought no record, whatever the page count says', pages: [5, 0, 5], asked: 2 },
    ])('asks nothing more when $name', async ({ pages, asked }) => {
      await openFeed(pages)
      await settle()
      expect(feed.asked).toBe(asked)
    })

    it('a page covered when its list grew looks again when it shows', async () => {
      await openFeed([5, 5, 20], { cover: true })
      expect(feed.asked).toBe(1)
      await go(() => stack.back())
      await settle()
      expect(feed.asked).toBe(3)
    })
  })

  it.each([
    { route: '/pull', pull: true, bar: false },
    { route: '/list', pull: false, bar: false },
    { route: '/bar', pull: false, bar: true },
  ])('$route: pull-down $pull, native bar $bar', async ({ route, pull, bar }) => {
    await openWindow(route)
    expect(wrapper.find('.van-pull-refresh').exists()).toBe(pull)
    expect(wrapper.find('.qv-native-bar').exists()).toBe(bar)
    if (bar) expect(wrapper.find('.qv-native-title').text()).toBe('Quorvia')
  })

  it('goes back with the native bar arrow', async () => {
    await openWindow('/form')
    await go(() => stack.push('/bar'))
    await wrapper.find('.qv-native-back').trigger('click')
    await settle()
    await stack.settled()
    expect(stack.top?.route).toBe('/form')
  })

  it("dresses each page in its route's theme and the document in the top page's", async () => {
    await openWindow('/form')
    expect(pageEl(0).dataset.theme).toBe('issuer')
    expect(document.documentElement.dataset.theme).toBe('issuer')
    // a merchant page over an issuer page: each keeps its own, the document follows the top
    await go(() => stack.push('/shop'))
    expect([pageEl(0).dataset.theme, pageEl(1).dataset.theme]).toEqual(['issuer', 'merchant'])
    expect(document.documentElement.dataset.theme).toBe('merchant')
    await go(() => stack.back())
    expect(document.documentElement.dataset.theme).toBe('issuer')
  })

  it('a page that cannot be loaded still opens, so back and later moves go on', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await openWindow('/form')
    await go(() => stack.push('/broken'))
    expect(stack.top?.route).toBe('/broken')
    expect(shown()[0]!.text()).toContain('页面加载失败')
    expect(logged).toHaveBeenCalledOnce()
    await shown()[0]!.find('.qv-page-failed button').trigger('click')
    await settle()
    await stack.settled()
    expect(stack.entries.map((e) => e.route)).toEqual(['/form'])
  })
})

describe('the stack on the platform', () => {
  it.each([
    { name: 'back with two pages open closes the top one', open: ['/form', '/list'], act: () => platform.pressBack(), routes: ['/form'], left: false },
    { name: 'back on the last page leaves the app', open: ['/form'], act: () => platform.pressBack(), routes: ['/form'], left: true },
  ])('$name', async ({ open, act, routes, left }) => {
    await openWindow(open[0]!)
    for (const r of open.slice(1)) await go(() => stack.push(r))
    act()
    await settle()
    await stack.settled()
    expect(stack.entries.map((e) => e.route)).toEqual(routes)
    expect(platform.called('history', 'leave').length > 0).toBe(left)
    // the address mirrors the page on top
    expect(platform.route).toBe(routes.at(-1))
  })

  it('hides the top page when the app goes to the background and shows it on return', async () => {
    await openWindow('/form')
    const log: string[] = []
    stack.top!.on('hide', () => log.push('hide'))
    stack.top!.on('show', () => log.push('show'))
    platform.setAppState('background')
    platform.setAppState('foreground')
    expect(log).toEqual(['hide', 'show'])
  })
})
