import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { PlatformDouble } from '@/platform/double'
import Loading from './Loading.vue'

describe('loading placeholder', () => {
  it.each([
    { props: {}, marginTop: '0px', height: '812px' },
    // the issuer tab bar's pages leave 128 rpx at the bottom
    { props: { footHeight: 128 }, marginTop: '0px', height: '748px' },
    { props: { topHeight: 100, footHeight: 128 }, marginTop: '50px', height: '698px' },
  ])('fills the window less its bars: $props', ({ props, marginTop, height }) => {
    const platform = new PlatformDouble()
    platform.systemInfo = { platform: 'android', windowWidth: 375, windowHeight: 812, statusBarHeight: 20 }
    installPlatform(platform)
    const cover = mount(Loading, { props })
    const style = (cover.element as HTMLElement).style
    expect(style.marginTop).toBe(marginTop)
    expect(style.height).toBe(height)
    expect(cover.findAll('img').map((img) => img.attributes('src'))).toEqual([
      '/static/new_img/loading.png',
      '/static/new_img/movie.png?v=1.1',
    ])
    expect(cover.text()).toBe('正在努力加载中，请稍后...')
  })
})
