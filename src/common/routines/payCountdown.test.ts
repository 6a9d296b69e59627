import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPayCountdown, minuteSecondParts, minutesSecondsText, secondsLeft } from './payCountdown'

describe('payment countdown texts', () => {
  it.each([
    [9 * 60 + 5, '09分05秒', { minutes: '09', seconds: '05' }],
    [10 * 60, '10分00秒', { minutes: '10', seconds: '00' }],
    [59.9, '00分59秒', { minutes: '00', seconds: '59' }],
    [0.4, '00分00秒', { minutes: '00', seconds: '00' }],
    [3600 + 5 * 60, '01小时05分00秒', { minutes: '05', seconds: '00' }],
  ])('%s s left reads %s', (left, text, parts) => {
    expect(minutesSecondsText(left)).toBe(text)
    expect(minuteSecondParts(left)).toEqual(parts)
  })
})

describe('secondsLeft', () => {
  const now = 1_767_000_000_000
  // the issuer's lists send deadlines as numeric text, the payment screens as numbers
  it.each([
    [now / 1000 + 90, 90],
    [String(now / 1000 + 90), 90],
    [now / 1000 - 0.5, -0.5],
    ['soon', NaN],
  ])('deadline %j is %s s away', (deadline, left) => {
    expect(secondsLeft(deadline, now)).toBe(left)
  })
})

describe('createPayCountdown', () => {
  const T0 = Date.UTC(2026, 11, 26, 8, 0, 0)
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(T0)
  })
  afterEach(() => vi.useRealTimers())

  function counting(deadlineIn: number) {
    const onTick = vi.fn()
    const onExpire = vi.fn()
    const c = createPayCountdown({ format: minutesSecondsText, initial: '10分00秒', onTick, onExpire })
    c.start(T0 / 1000 + deadlineIn)
    return { c, onTick, onExpire }
  }

  it('keeps the opening text until the first tick and then counts from the deadline', () => {
    const { c, onTick } = counting(9 * 60 + 6)
    expect(c.shown.value).toBe('10分00秒')
    vi.advanceTimersByTime(999)
    expect(onTick).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(c.shown.value).toBe('09分05秒')
    expect(onTick).toHaveBeenCalledTimes(1)
  })

  it('stops at the deadline without a tick call and reports the expiry once', () => {
    const { c, onTick, onExpire } = counting(2)
    vi.advanceTimersByTime(1000)
    expect(onTick).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(onExpire).toHaveBeenCalledTimes(1)
    expect(onTick).toHaveBeenCalledTimes(1)
    expect(c.running.value).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(onExpire).toHaveBeenCalledTimes(1)
  })

  it('pauses without ticking and, resumed, jumps to the time really left', () => {
    const { c, onTick } = counting(600)
    vi.advanceTimersByTime(1000)
    c.pause()
    vi.advanceTimersByTime(120_000)
    expect(onTick).toHaveBeenCalledTimes(1)
    c.resume()
    vi.advanceTimersByTime(1000)
    expect(c.shown.value).toBe('07分58秒')
    expect(onTick).toHaveBeenCalledTimes(2)
  })

  it('does not resume after a stop, and restarting replaces the running ticker', () => {
    const { c, onTick } = counting(600)
    c.start(T0 / 1000 + 300)
    vi.advanceTimersByTime(1000)
    expect(onTick).toHaveBeenCalledTimes(1)
    expect(c.shown.value).toBe('04分59秒')
    c.stop()
    c.resume()
    vi.advanceTimersByTime(3000)
    expect(onTick).toHaveBeenCalledTimes(1)
  })

  it.each([[NaN], [undefined as unknown as number]])('treats a deadline of %s as passed', (deadline) => {
    const onExpire = vi.fn()
    const c = createPayCountdown({ format: minutesSecondsText, initial: '', onExpire })
    c.start(deadline)
    vi.advanceTimersByTime(1000)
    expect(onExpire).toHaveBeenCalledTimes(1)
    expect(c.running.value).toBe(false)
  })
})
