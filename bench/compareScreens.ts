import { mkdirSync, readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { launch } from './browser'

/**
 * Compares two folders of screenshots pixel by pixel (in Chromium's canvas,
 * so no image library is needed) and writes, for each screen that differs,
 * a picture of the changed pixels in red over a faded copy of the "after".
 * Usage: tsx bench/compareScreens.ts BEFORE AFTER DIFF
 */
const [before, after, diffDir] = process.argv.slice(2)
if (!before || !after || !diffDir) throw new Error('usage: compareScreens BEFORE AFTER DIFF')
mkdirSync(diffDir, { recursive: true })

const browser = await launch()
const page = await browser.newPage()
// tsx keeps function names through a helper that the page does not have
await page.evaluate('window.__name = (f) => f')
const names = readdirSync(before).filter((n) => n.endsWith('.png'))
const rows: string[] = []
for (const name of names) {
  if (!existsSync(join(after, name))) {
    rows.push(`${name}: missing after`)
    continue
  }
  const a = `data:image/png;base64,${readFileSync(join(before, name)).toString('base64')}`
  const b = `data:image/png;base64,${readFileSync(join(after, name)).toString('base64')}`
  const result = await page.evaluate(
    async ([a, b]) => {
      const load = (src: string) =>
        new Promise<HTMLImageElement>((done) => {
          const img = new Image()
          img.onload = () => done(img)
          img.src = src
        })
      const [ia, ib] = await Promise.all([load(a!), load(b!)])
      const w = Math.max(ia.width, ib.width)
      const h = Math.max(ia.height, ib.height)
      const pixels = (img: HTMLImageElement) => {
        const c = document.createElement('canvas')
        c.width = w
        c.height = h
        const g = c.getContext('2d')!
        g.drawImage(img, 0, 0)
        return g.getImageData(0, 0, w, h)
      }
      const pa = pixels(ia)
      const pb = pixels(ib)
      const out = new ImageData(w, h)
      let changed = 0
      let top = h
      let bottom = -1
      for (let i = 0; i < pa.data.length; i += 4) {
        const d = Math.abs(pa.data[i]! - pb.data[i]!) + Math.abs(pa.data[i + 1]! - pb.data[i + 1]!) + Math.abs(pa.data[i + 2]! - pb.data[i + 2]!)
        if (d > 24) {
          changed++
          const y = Math.floor(i / 4 / w)
          top = Math.min(top, y)
          bottom = Math.max(bottom, y)
          out.data.set([255, 0, 0, 255], i)
        } else {
          out.data.set([pb.data[i]!, pb.data[i + 1]!, pb.data[i + 2]!, 60], i)
        }
      }
      if (!changed) return { changed, top, bottom, png: '' }
      const c = document.createElement('canvas')
      c.width = w
      c.height = h
      c.getContext('2d')!.putImageData(out, 0, 0)
      return { changed, top, bottom, png: c.toDataURL('image/png') }
    },
    [a, b],
  )
  if (result.changed) {
    writeFileSync(join(diffDir, name), Buffer.from(result.png.split(',')[1]!, 'base64'))
    rows.push(`${name}: ${result.changed} px differ, rows ${result.top}-${result.bottom}`)
  } else rows.push(`${name}: same`)
}
await browser.close()
console.log(rows.join('\n'))
