import { describe, expect, it } from 'vitest'
import { extractIconFont } from '../build/iconFont'

const font = Buffer.from('wOF2 not really a font')
const face = (src: string) => `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:${src}}`
const inlined = `url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//fonts.example.invalid/icons.woff?t=1) format("woff")`

describe('the icon font moved out of the style sheet', () => {
  it.each([
    ['minified', face(inlined.replace(') format', ')format').replace(') format', ')format')) + '.van-icon{font:14px/1 vant-icon}'],
    ['spaced', face(inlined.replace('url(data', 'url( "data').replace(') format("woff2")', '") format("woff2")')) + '\n.van-icon { font: 14px/1 vant-icon }'],
  ])('%s: the font becomes a file beside the sheet and no other host is named', (_, css) => {
    const written: Buffer[] = []
    const out = extractIconFont(css, (bytes) => (written.push(bytes), 'vant-icon-1234.woff2'))!
    expect(written).toEqual([font])
    expect(out).toContain('src:url(vant-icon-1234.woff2) format("woff2")}')
    expect(out).not.toMatch(/data:|\/\/|woff"\)/)
    expect(out).toMatch(/\.van-icon ?\{ ?font: ?14px\/1 vant-icon ?\}/)
  })

  it('leaves a sheet without the inlined font alone', () => {
    expect(extractIconFont('.a{color:red}', () => 'x')).toBeNull()
    expect(extractIconFont(face('url(icons.woff2) format("woff2")'), () => 'x')).toBeNull()
  })
})
