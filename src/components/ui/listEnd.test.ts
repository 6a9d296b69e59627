import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { LoadingType } from '@/common/routines'
import ListEnd from './ListEnd.vue'

const words = (status: LoadingType, texts?: Partial<Record<LoadingType, string>>) =>
  mount(ListEnd, { props: { status, texts }, global: { stubs: { 'van-loading': true } } }).text()

describe('list end', () => {
  // every list ends with the same words unless it has its own
  it.each([
    ['more', '上拉加载更多'],
    ['none', '上拉加载更多'],
    ['loading', '加载中...'],
    ['nomore', '没有更多了'],
  ] as const)('%s reads %s', (status, expected) => {
    expect(words(status)).toBe(expected)
  })

  it("keeps a list's own words for the states it names and the common ones for the rest", () => {
    expect(words('nomore', { nomore: '到底了' })).toBe('到底了')
    expect(words('more', { nomore: '到底了' })).toBe('上拉加载更多')
  })
})
