import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PageStack } from '@/framework'
import { setCurrentStack } from '@/framework/navigation'
import { installPlatform } from '@/platform'
import { PlatformDouble } from '@/platform/double'
import { app } from './app'
import { ROUTES } from './routes'

let platform: PlatformDouble
let stack: PageStack

async function openPages(n: number) {
  await stack.relaunch('/pages/index')
  for (let i = 1; i < n; i++) await stack.push('/pages/my/my?n=' + i)
}
const routes = () => stack.entries.map((e) => e.route)

beforeEach(() => {
  platform = new PlatformDouble()
  installPlatform(platform)
  stack = new PageStack({ has: (r) => ROUTES.has(r), onCreate: (ctx) => ctx.markAttached() })
  setCurrentStack(stack)
})
afterEach(() => vi.useRealTimers())

describe('goPage', () => {
  it.each([
    ['-1 as a number goes back', 3, -1, false, 2, '/pages/my/my'],
    ['"-1" as text goes back', 3, '-1', false, 2, '/pages/my/my'],
    ['-1 goes back also with 10 pages open', 10, -1, false, 9, '/pages/my/my'],
    ['a push adds a page', 3, '/pages/order/order', false, 4, '/pages/order/order'],
    ['with 10 pages open a push relaunches', 10, '/pages/order/order', false, 1, '/pages/order/order'],
    ['with 9 pages open a push still pushes', 9, '/pages/order/order', false, 10, '/pages/order/order'],
    ['with 10 pages open a replace replaces', 10, '/pages/order/order', -1, 10, '/pages/order/order'],
    ['mode -2 relaunches', 3, '/pages/order/order', -2, 1, '/pages/order/order'],
    ['any other mode does nothing', 3, '/pages/order/order', 7, 3, '/pages/my/my'],
    ['-1 is tested before the mode: with mode -2 it still only goes back', 3, -1, -2, 2, '/pages/my/my'],
    ['-1 with mode -1 goes back, replacing nothing', 10, '-1', -1, 9, '/pages/my/my'],
    ['with 11 pages open a push relaunches', 11, '/pages/order/order', false, 1, '/pages/order/order'],
  ] as const)('%s', async (_name, open, address, mode, depth, top) => {
    await openPages(open)
    app.goPage(address, mode)
    await stack.settled()
    expect(stack.depth).toBe(depth)
    expect(stack.top?.route).toBe(top)
  })

  it('refuses a route outside the table and keeps the current page', async () => {
    await openPages(2)
    app.goPage('/pages/nowhere')
    await stack.settled()
    expect(routes()).toEqual(['/pages/index', '/pages/my/my'])
  })
})

describe('showToast', () => {
  it.each([
    ['address -1 goes back after the duration', -1, ['/pages/index']],
    ['address "-1" goes back after the duration', '-1', ['/pages/index']],
    ['address 0 navigates nowhere', 0, ['/pages/index', '/pages/my/my']],
    ['no address navigates nowhere', '', ['/pages/index', '/pages/my/my']],
    ['a route is pushed after the duration', '/pages/order/order', ['/pages/index', '/pages/my/my', '/pages/order/order']],
  ] as const)('%s', async (_name, address, after) => {
    vi.useFakeTimers()
    await openPages(2)
    app.showToast('已提交', address)
    expect(platform.currentToast).toMatchObject({ title: '已提交', icon: 'none', duration: 1500, mask: true })
    await vi.advanceTimersByTimeAsync(1499)
    expect(routes()).toEqual(['/pages/index', '/pages/my/my'])
    await vi.advanceTimersByTimeAsync(1)
    await stack.settled()
    expect(routes()).toEqual(after)
  })

  it('a route after the toast is pushed under the stack rule: with 10 pages open it relaunches', async () => {
    vi.useFakeTimers()
    await openPages(10)
    app.showToast('提交成功', '/pages/order/order')
    await vi.advanceTimersByTimeAsync(1500)
    await stack.settled()
    expect(routes()).toEqual(['/pages/order/order'])
  })

  // the move belongs to the page that showed the toast: once the user has left
  // it (back, or on to another page), the move would take them one page too far
  it.each([
    ['going back during the toast pops no second page', (s: PageStack) => s.back(), ['/pages/index', '/pages/my/my']],
    ['a page pushed during the toast stays, and so does the one under it', (s: PageStack) => s.push('/pages/order/order'), ['/pages/index', '/pages/my/my', '/pages/my/my', '/pages/order/order']],
    ['a page that replaced the asking one is not sent back', (s: PageStack) => s.replace('/pages/order/order'), ['/pages/index', '/pages/my/my', '/pages/order/order']],
  ] as const)('%s', async (_name, move, after) => {
    vi.useFakeTimers()
    await openPages(3)
    app.showToast('修改成功', -1)
    await move(stack)
    await vi.advanceTimersByTimeAsync(1500)
    await stack.settled()
    expect(routes()).toEqual(after)
  })

  it('a toast without text shows nothing, and its move still follows', async () => {
    vi.useFakeTimers()
    await openPages(2)
    for (const title of ['', '   ']) app.showToast(title)
    app.showToast('', -1)
    expect(platform.toasts).toEqual([])
    expect(platform.currentToast).toBeNull()
    await vi.advanceTimersByTimeAsync(1500)
    await stack.settled()
    expect(routes()).toEqual(['/pages/index'])
  })

  it('with a mode other than false nothing follows the toast', async () => {
    vi.useFakeTimers()
    await openPages(2)
    app.showToast('x', -1, -1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(stack.depth).toBe(2)
  })
})

describe('showModal', () => {
  it('pushes its route only after the confirmation', async () => {
    await openPages(1)
    const done = app.showModal('余额不足', '/pages/my/cash')
    expect(platform.modals[0]?.options).toMatchObject({ title: '提示', content: '余额不足', showCancel: false })
    expect(stack.depth).toBe(1)
    platform.answerModal(true)
    await done
    await stack.settled()
    expect(stack.top?.route).toBe('/pages/my/cash')
  })

  it('given only its text navigates nowhere', async () => {
    await openPages(1)
    const done = app.showModal('好的')
    platform.answerModal(true)
    await done
    await stack.settled()
    expect(stack.depth).toBe(1)
  })
})

describe('login gate', () => {
  it.each([
    ['a stored token', 'tok', true, true, '/pages/my/my'],
    ['no token, redirect', undefined, true, false, '/pages/passport/login'],
    ['no token, no redirect', undefined, false, true, '/pages/my/my'],
    ['an empty token', '', true, false, '/pages/passport/login'],
    ['a token that is not text', 42, true, false, '/pages/passport/login'],
  ] as const)('%s', async (_name, token, redirect, answer, top) => {
    await stack.relaunch('/pages/my/my')
    if (token !== undefined) platform.storage.set('authcode', token)
    expect(await app.isLogin(undefined, redirect)).toBe(answer)
    await stack.settled()
    expect(stack.top?.route).toBe(top)
  })
})

describe('input checks', () => {
  it.each([
    ['13812345678', true, true],
    ['19912345678', true, true],
    ['12812345678', false, true],
    ['10812345678', false, true],
    ['138123456789', false, true],
    ['1381234567', false, true],
    ['12345678', false, true],
    ['1234567', false, false],
    ['abc12345678', false, true],
    ['12345678 ', false, false],
    ['12345678901234567', false, true],
  ])('%s: phone %s, login %s', (text, phone, login) => {
    expect(app.isPhoneNo(text)).toBe(phone)
    expect(app.isLoginNo(text)).toBe(login)
  })
})

describe('storage accessors and device helpers', () => {
  it('getStoreId gives 0 when nothing is stored, else the stored id', () => {
    expect(app.getStoreId()).toBe(0)
    app.setStoreId(17)
    expect(app.getStoreId()).toBe(17)
  })

  it('getPlatform stores "APP" on its first call and keeps what is stored', () => {
    expect(app.getPlatform()).toBe('APP')
    expect(platform.storage.get('source_platform')).toBe('APP')
    platform.storage.set('source_platform', 'H5-WX')
    expect(app.getPlatform()).toBe('H5-WX')
  })

  it.each([
    [false, '复制成功', 'success'],
    [true, '复制失败，请重试.', 'none'],
  ])('copy with a failing clipboard %s toasts "%s"', async (fails, title, icon) => {
    platform.clipboardFails = fails
    await app.copy('SN123')
    expect(platform.called('clipboard', 'write')).toEqual([['SN123']])
    expect(platform.currentToast).toMatchObject({ title, icon, duration: 2000 })
  })

  it.each([
    ['a single address', 'a.png', 0, '', [['a.png'], 0]],
    ['a single address alone, whatever position or prefix is given', 'a.png', 2, 'https://x/', [['a.png'], 0]],
    ['a list without a prefix', ['a.png', 'b.png', 'c.png'], 2, '', [['a.png', 'b.png', 'c.png'], 2]],
    ['a list with a prefix', ['a.png', 'b.png'], 1, 'https://x/', [['https://x/a.png', 'https://x/b.png'], 1]],
  ] as const)('showImg previews %s', (_n, images, pos, prefix, expected) => {
    app.showImg(images as never, pos, prefix)
    expect(platform.called('ui', 'previewImage')).toEqual([expected])
  })

  it.each([
    [0, 375, 0],
    [-3, 375, 0],
    [20, 375, 40],
    [30, 414, (30 * 750) / 414],
  ])('pxToRpx(%s) at width %s is %s', (px, width, rpx) => {
    platform.systemInfo.windowWidth = width
    expect(app.pxToRpx(px)).toBe(rpx)
  })

  it('getBarHeight is 0 when the system reports no status bar', () => {
    platform.systemInfo.statusBarHeight = 0
    expect(app.getBarHeight()).toBe(0)
  })
})
