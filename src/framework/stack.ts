import { shallowReactive, shallowRef, type ShallowRef } from 'vue'

export type Query = Record<string, string>

export interface LifecycleMap {
  load: (query: Query) => void
  show: () => void
  hide: () => void
  unload: () => void
  pullDownRefresh: () => void
  reachBottom: () => void
  /** the system back (key or gesture) was pressed on this page; true keeps the page */
  backPress: () => boolean | void
}
export type LifecycleEvent = keyof LifecycleMap

let nextId = 1

/**
 * Splits "/a/b?x=1&y=2" into its route and its query values. An address without
 * a leading "/" is taken relative to the folder of `from`, the route of the page
 * that asks (from "/pages/my/my", "cash" is "/pages/my/cash" and "../order/order"
 * is "/pages/order/order"); without `from` it is taken from the root.
 */
export function parseUrl(url: string, from = '/'): { route: string; query: Query } {
  const [path, search = ''] = url.split('?', 2) as [string, string?]
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const key = decodeURIComponent(i < 0 ? pair : pair.slice(0, i))
    const value = i < 0 ? '' : pair.slice(i + 1)
    query[key] = decodeURIComponent(value.replace(/\+/g, ' '))
  }
  return { route: resolvePath(path, from), query }
}

/** The absolute route of a path, a relative one read from the folder of `from`. */
function resolvePath(path: string, from: string): string {
  const parts = path.startsWith('/') ? [] : from.split('/').slice(0, -1)
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue
    if (part === '..') parts.pop()
    else parts.push(part)
  }
  return '/' + parts.filter(Boolean).join('/')
}

/** The address with its path made absolute from the page `from`; the query is kept as written. */
export function resolveUrl(url: string, from?: string): string {
  const i = url.indexOf('?')
  const path = i < 0 ? url : url.slice(0, i)
  return parseUrl(path, from).route + (i < 0 ? '' : url.slice(i))
}

/** One open page: its route, its query and the handlers its page registered. */
export class PageContext {
  readonly id = nextId++
  readonly route: string
  readonly query: Query
  readonly url: string
  /** true while the page is the one on screen */
  visible = false
  unloaded = false
  /** the pull-down animation of this page */
  readonly refreshing: ShallowRef<boolean> = shallowRef(false)
  private hooks = new Map<LifecycleEvent, Array<(...a: never[]) => void>>()
  private appendWatchers: Array<() => void> = []
  private resolveAttached!: () => void
  readonly attached = new Promise<void>((r) => (this.resolveAttached = r))

  constructor(url: string) {
    const { route, query } = parseUrl(url)
    this.route = route
    this.query = query
    this.url = url
  }

  on<E extends LifecycleEvent>(event: E, handler: LifecycleMap[E]): () => void {
    const list = this.hooks.get(event) ?? []
    list.push(handler as (...a: never[]) => void)
    this.hooks.set(event, list)
    return () => {
      const i = list.indexOf(handler as (...a: never[]) => void)
      if (i >= 0) list.splice(i, 1)
    }
  }

  emit<E extends LifecycleEvent>(event: E, ...args: Parameters<LifecycleMap[E]>): void {
    if (event === 'show') this.visible = true
    if (event === 'hide' || event === 'unload') this.visible = false
    if (event === 'unload') this.unloaded = true
    for (const handler of [...(this.hooks.get(event) ?? [])]) {
      try {
        ;(handler as (...a: unknown[]) => void)(...args)
      } catch (error) {
        console.error(`page ${this.route}: ${event} handler failed`, error)
      }
    }
  }

  /** Asks the page's back-press handlers; true when one of them keeps the page open. */
  claimsBack(): boolean {
    let kept = false
    for (const handler of [...(this.hooks.get('backPress') ?? [])]) {
      try {
        if ((handler as () => boolean | void)() === true) kept = true
      } catch (error) {
        console.error(`page ${this.route}: backPress handler failed`, error)
      }
    }
    return kept
  }

  /**
   * A list on this page took in one more page of records. When that page
   * brought records and the list has more to give, the window asks the page
   * for the next one if the list does not fill its scroller or already stands
   * at its bottom. A page without records asks nothing, so a server whose
   * page count is wrong cannot start an endless loop.
   */
  listAppended(records: number, more: boolean): void {
    if (records <= 0 || !more || this.unloaded) return
    for (const watcher of [...this.appendWatchers]) watcher()
  }

  /** the window's side of `listAppended` */
  onListAppended(watcher: () => void): () => void {
    this.appendWatchers.push(watcher)
    return () => {
      const i = this.appendWatchers.indexOf(watcher)
      if (i >= 0) this.appendWatchers.splice(i, 1)
    }
  }

  /** the page's component has mounted and registered its handlers */
  markAttached(): void {
    this.resolveAttached()
  }
}

export interface StackOptions {
  /** whether the route table holds a route */
  has(route: string): boolean
  /** a new entry was created; in tests this registers the page's handlers */
  onCreate?(ctx: PageContext): void
  /** the top entry changed */
  onChange?(top: PageContext | undefined): void
}

/**
 * The stack of open pages and the order of their lifecycle events. Navigation
 * calls run one after another, so a page that navigates from its own handlers
 * never interleaves with the move that showed it.
 */
export class PageStack {
  readonly entries = shallowReactive<PageContext[]>([])
  private chain: Promise<unknown> = Promise.resolve()
  private appVisible = true

  constructor(private options: StackOptions) {}

  get top(): PageContext | undefined {
    return this.entries[this.entries.length - 1]
  }

  get depth(): number {
    return this.entries.length
  }

  private queue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.chain.then(op, op)
    this.chain = run.catch(() => undefined)
    return run
  }

  private accepts(url: string): boolean {
    return this.options.has(parseUrl(url).route)
  }

  /** an address as the page on top means it: a relative one is read from that page's folder */
  private absolute(url: string): string {
    return resolveUrl(url, this.top?.route)
  }

  private async open(ctx: PageContext) {
    this.options.onCreate?.(ctx)
    this.options.onChange?.(ctx)
    await ctx.attached
    ctx.emit('load', { ...ctx.query })
    if (this.appVisible && this.top === ctx) ctx.emit('show')
  }

  private hideTop() {
    const top = this.top
    if (top?.visible) top.emit('hide')
  }

  push(address: string): Promise<boolean> {
    return this.queue(async () => {
      const url = this.absolute(address)
      if (!this.accepts(url)) return false
      this.hideTop()
      const ctx = new PageContext(url)
      this.entries.push(ctx)
      await this.open(ctx)
      return true
    })
  }

  replace(address: string): Promise<boolean> {
    return this.queue(async () => {
      const url = this.absolute(address)
      if (!this.accepts(url)) return false
      const old = this.top
      old?.emit('unload')
      const ctx = new PageContext(url)
      if (old) this.entries.splice(this.entries.length - 1, 1, ctx)
      else this.entries.push(ctx)
      await this.open(ctx)
      return true
    })
  }

  /** Closes up to `delta` pages; the first page is never closed this way. */
  back(delta = 1): Promise<boolean> {
    return this.queue(async () => {
      const count = Math.min(Math.max(1, delta), this.entries.length - 1)
      if (count <= 0) return false
      for (let i = 0; i < count; i++) {
        const gone = this.entries.pop()
        gone?.emit('unload')
      }
      this.options.onChange?.(this.top)
      if (this.appVisible) this.top?.emit('show')
      return true
    })
  }

  relaunch(address: string): Promise<boolean> {
    return this.queue(async () => {
      const url = this.absolute(address)
      if (!this.accepts(url)) return false
      while (this.entries.length) this.entries.pop()?.emit('unload')
      const ctx = new PageContext(url)
      this.entries.push(ctx)
      await this.open(ctx)
      return true
    })
  }

  /** the app went to the background */
  appHidden(): void {
    this.appVisible = false
    this.hideTop()
  }

  /** the app came back to the foreground */
  appShown(): void {
    this.appVisible = true
    const top = this.top
    if (top && !top.visible && !top.unloaded) top.emit('show')
  }

  /** resolves once every navigation asked for so far has finished */
  settled(): Promise<void> {
    return this.chain.then(() => undefined)
  }
}
