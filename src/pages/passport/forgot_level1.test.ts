import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'

const PHONE = '13800138001'
const next = (h: Harness) => h.page().querySelector('.qv-recover-next')!
const routes = (h: Harness) => h.stack.entries.map((e) => e.route)

describe('first recovery step', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['empty', ''],
    ['10 digits', '1380013800'],
    ['second digit 0', '10800138001'],
    ['second digit 1', '11800138001'],
    ['second digit 2', '12800138001'],
    ['a leading 2', '23800138001'],
  ])('with a number that is %s "下一步" stays inactive and a tap does nothing', async (_, number) => {
    const h = await mountApp({ route: '/pages/passport/forgot_level1' })
    await h.type('input[name="phone"]', number)
    expect(next(h).classList).not.toContain('active')
    await h.click(next(h))
    expect(h.platform.toasts).toEqual([])
    expect(h.platform.storage.get('resetPhone')).toBeUndefined()
    expect(routes(h)).toEqual(['/pages/passport/forgot_level1'])
  })

  it('keeps the last number of a recovery given up until the next pass overwrites it', async () => {
    const h = await mountApp({ route: '/pages/passport/forgot_level1' })
    await h.type('input[name="phone"]', PHONE)
    await h.click(next(h))
    expect(routes(h)).toEqual(['/pages/passport/forgot_level1', '/pages/passport/forgot_level2'])
    expect(h.text()).toContain('138****8001')
    // given up: back to the first step
    await h.stack.back()
    await h.settle()
    expect(h.platform.storage.get('resetPhone')).toBe(PHONE)

    await h.type('input[name="phone"]', '13912345678')
    await h.click(next(h))
    expect(h.platform.storage.get('resetPhone')).toBe('13912345678')
    expect(h.text()).toContain('139****5678')
  })
})
