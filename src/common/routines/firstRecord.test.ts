import { describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { PlatformDouble } from '@/platform/double'
import { ApiFailure } from '../request'
import { askFirstRecord, missedText, useFirstRecord } from './firstRecord'

describe('what a missed first record says', () => {
  it.each([
    ['a lost request', new ApiFailure('transport', null), '网络异常，请稍后再试'],
    ['a reply without code', new ApiFailure('nocode', '<html>'), '回调数据错误.'],
    ['a refusal with its message', new ApiFailure('refused', { code: 400, msg: '订单已关闭' }), '订单已关闭'],
    ['a refusal without one', new ApiFailure('forbidden', { code: 403 }), ''],
    ['a reply that reached the page', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    // a success without the record carries a success text, which would say the wrong thing
    ['a success without the record', { code: 200, msg: '获取成功', data: null }, ''],
    ['a text of the page', '参数异常', '参数异常'],
    ['nothing', undefined, ''],
  ])('%s', (_name, cause, text) => {
    expect(missedText(cause)).toBe(text)
  })
})

describe('first record', () => {
  it('"重新加载" asks once while its ask is on the way, and a miss after the record has come changes nothing', async () => {
    let release!: () => void
    const ask = vi.fn(() => new Promise<void>((r) => (release = r)))
    const first = useFirstRecord(ask)
    first.missed(new ApiFailure('transport', null))
    first.retry()
    first.retry()
    expect(ask).toHaveBeenCalledTimes(1)
    expect(first.retrying.value).toBe(true)
    first.arrived()
    release()
    await Promise.resolve()
    expect([first.loaded.value, first.failed.value, first.retrying.value]).toEqual([true, false, false])
    first.missed({ code: 500, msg: '服务繁忙' })
    expect(first.failed.value).toBe(false)
  })

  it('a load that throws still ends in the failure state, never in a control that stays disabled', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const first = useFirstRecord(() => Promise.reject(new TypeError('a fault of the page')))
    first.missed()
    first.retry()
    await new Promise((r) => setTimeout(r, 0))
    expect([first.failed.value, first.retrying.value, first.message.value]).toEqual([true, false, ''])
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})

describe("a rule editor's one-record load", () => {
  const record = { code: 200, msg: '获取成功', data: { id: 7 } }
  it.each([
    { name: 'a record the page takes', reply: record, takes: true, arrived: true, handed: 1, toast: [] },
    { name: 'an ok reply without a record', reply: { code: 200, msg: '获取成功', data: null }, takes: false, arrived: false, handed: 1, toast: [] },
    { name: 'a refusal', reply: { code: 400, msg: '规则不存在' }, takes: true, arrived: false, handed: 0, toast: ['规则不存在'] },
    { name: 'a failed request', reply: new ApiFailure('transport', null), takes: true, arrived: false, handed: 0, toast: [] },
  ])('$name', async ({ reply, takes, arrived, handed, toast }) => {
    const platform = new PlatformDouble()
    installPlatform(platform)
    const first = useFirstRecord(() => {})
    const take = vi.fn(() => takes)
    const ask = () => (reply instanceof ApiFailure ? Promise.reject(reply) : Promise.resolve(reply as never))
    await askFirstRecord(first, ask, take)
    expect(platform.called('ui', 'showLoading')).toEqual([[{ title: '加载中' }]])
    expect([first.loaded.value, first.failed.value]).toEqual([arrived, !arrived])
    // the page is handed only an ok reply
    expect(take).toHaveBeenCalledTimes(handed)
    expect(platform.called('ui', 'toast').map(([options]) => (options as { title: string }).title)).toEqual(toast)
  })
})
