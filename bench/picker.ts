import type { Browser } from 'playwright-core'
import type { StandInServer } from '../devserver/server'
import { median } from './browser'
import { frames, newTab, sleep, THROTTLE, throttle, topPage } from './session'
import type { Row } from './table'

const EDITOR = '/pages/my/ordernoticeinfo'
const OPTIONS = 5000
/** one character, typed into an empty search box */
const KEY = '星'
/** the picker's fixed row height, px */
const ROW = 44

/**
 * The push-condition editor's cinema picker with 5000 options: the time from
 * the input event of one typed character to the end of the next frame, once
 * the filtered rows are in the page.
 */
export async function measurePicker(browser: Browser, baseURL: string, api: StandInServer, runs: number): Promise<Row[]> {
  const total = Number(api.hook('benchCinemas', { count: OPTIONS }))
  const tab = await newTab(browser, baseURL, { token: 'sample-token-issuer' })
  try {
    const { page } = tab
    await page.goto(`./#${EDITOR}`)
    const editor = topPage(page)
    const cinemas = editor.locator('.qv-block', { hasText: '影院：' })
    await cinemas.getByText('精准匹配').click()
    await cinemas.getByText('请选择影院').click()
    const sheet = page.locator('.qv-selectcy')
    const input = sheet.locator('input')
    await input.waitFor()
    const shownCount = () => sheet.locator('.qv-selectcy-track').evaluate((el) => Math.round(el.getBoundingClientRect().height))
    const all = Math.round((await shownCount()) / ROW)
    await throttle(tab)
    await sleep(1000)

    const times: number[] = []
    let matched = 0
    for (let i = 0; i < runs; i++) {
      await input.fill('')
      await frames(page, 3)
      await sleep(300)
      await input.focus()
      await page.evaluate(() => {
        const w = window as unknown as { __qvPick?: number | null }
        w.__qvPick = null
        window.addEventListener(
          'input',
          () => {
            const started = performance.now()
            requestAnimationFrame(() => {
              // a message posted from the frame callback arrives once the frame is drawn
              const channel = new MessageChannel()
              channel.port1.onmessage = () => (w.__qvPick = performance.now() - started)
              channel.port2.postMessage(0)
            })
          },
          { capture: true, once: true },
        )
      })
      await page.keyboard.insertText(KEY)
      const handle = await page.waitForFunction(() => (window as unknown as { __qvPick?: number | null }).__qvPick, null, { polling: 100 })
      times.push(Number(await handle.jsonValue()))
      matched = Math.round((await shownCount()) / ROW)
    }
    if (tab.problems.length) console.warn(`  picker: ${tab.problems.slice(0, 3).join('; ')}`)
    return [
      {
        group: 'picker',
        figure: `filter ${all} options on one keystroke`,
        value: median(times),
        unit: 'ms',
        runs: times,
        note: `CPU ${THROTTLE}x slower; push-condition editor's cinema picker (${total} cinemas served); "${KEY}" typed into the empty search box leaves ${matched}; input event to the end of the next frame`,
      },
    ]
  } finally {
    await tab.close()
  }
}
