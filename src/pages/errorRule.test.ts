/*
 * Tests the rule text helpers one by one and then the rules page that shows their result. The
 * helpers pick a chapter from the query, turn server HTML into something fit to show, and decide
 * what a tap on a link does. In this test DOM the sanitiser fails its own probe, so chapter text
 * on the mounted page comes through the plain-text path. The page tests swap the rules reply to
 * cover short, empty and changing data.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../tests/harness'
import { StandInServer } from '../../devserver/server'
import { ok } from '../../devserver/util'
import { chapterIndex, fetchesFromOutside, linkOf, plainText, purifierWorks, ruleLinkAction, sanitizeRule } from './errorRule'

const TOKEN = { authcode: 'sample-token-issuer' }

describe('rule chapters', () => {
  it.each([
    [undefined, null],
    ['0', 0],
    ['2', 2],
    [8, 8],
    ['9', null],
    ['12', null],
    ['-1', null],
    ['1.5', null],
    ['abc', null],
    ['', 0],
    ['8.0', 8],
  ])('current %j selects %j', (current, index) => {
    // Number() does the reading: "" becomes 0 and "8.0" becomes 8, while "abc" becomes NaN and
    // "1.5" is no integer. With nine chapters the last index is 8, so "9" already gives null.
    expect(chapterIndex(current)).toBe(index)
  })

  // The markup rules themselves are checked in the browser (e2e/issuer.spec.ts): this
  // test DOM is not one the sanitiser understands, so here the plain-text fallback shows.
  it('falls back to plain text where the sanitiser does not prove itself', () => {
    // The probe runs once and its answer is kept by the module, so the later tests here that
    // render chapter text take the same fallback.
    expect(purifierWorks()).toBe(false)
    expect(sanitizeRule('<p>ok</p><script>alert(1)</script>')).toBe('ok')
  })

  // A newline is appended to each block element, runs of blanks shrink to one, and the trimmed
  // lines are joined with <br>. The first row passes through "标题\n第一段\n第二段 加粗". In the third,
  // parsing decodes the entities and escaping puts them back, so the script tag stays visible as
  // words.
  it.each([
    ['<h3>标题</h3><p>第一段</p><p>第二段 <b>加粗</b></p>', '标题<br>第一段<br>第二段 加粗'],
    ['<p onclick="alert(1)">x</p><img src="data:," onerror="alert(1)"><style>p{}</style>', 'x'],
    ['<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['', ''],
    // what is not shown leaves no words: no button text of a removed form, no options
    ['<p>正文</p><form action="/x"><input value="v"><button>提交</button></form><select><option>甲</option></select><textarea>乙</textarea>', '正文'],
  ])('plain text of %s is %s', (html, text) => {
    expect(plainText(html)).toBe(text)
  })

  // The address that relative ones resolve against. Being http, it turns `//tracker.example/p.gif`
  // into an http address, while `/static/images/rule.png` lands on the page's own host.
  const HERE = 'http://127.0.0.1:5180/#/pages/errorRule'
  it.each([
    ['img', 'src', 'http://tracker.example/p.gif', true],
    ['img', 'src', '//tracker.example/p.gif', true],
    ['img', 'src', 'https://cdn.example/rule.png', false],
    ['img', 'src', '/static/images/rule.png', false],
    ['img', 'src', 'data:image/png;base64,AAAA', false],
    ['img', 'src', 'data:text/html,x', true],
    ['video', 'poster', 'http://tracker.example/v.jpg', true],
    ['source', 'src', 'http://tracker.example/v.mp4', true],
    ['image', 'xlink:href', 'http://tracker.example/i.svg', true],
    ['image', 'href', 'http://tracker.example/i.svg', true],
    ['td', 'background', 'http://tracker.example/bg.gif', true],
    ['p', 'style', 'color: red; background: url("http://tracker.example/bg.gif")', true],
    ['p', 'style', "background: url('/static/images/bg.png')", false],
    ['p', 'style', 'color: red', false],
    // links are the tap handler's: it refuses the outside ones when tapped
    ['a', 'href', 'http://plain.example/rules', false],
    ['area', 'href', 'http://plain.example/area', false],
    ['p', 'title', 'http://tracker.example/', false],
  ])('<%s %s="%s"> loads from outside: %s', (tag, attr, value, outside) => {
    // The tag matters only for `href`: on `image` it loads a picture, on `a` and `area` it waits
    // for a tap. A `style` counts only through its url() parts, and `title` is never fetched,
    // whatever it holds.
    expect(fetchesFromOutside(tag, attr, value, HERE)).toBe(outside)
  })
})

/** A server whose rules reply a test may change. */
function rulesServer(reply: () => unknown) {
  const s = new StandInServer()
  // Keeps the state and handlers of the first server and swaps one handler. Calling `reply` per
  // request, not once, lets a test change the data between two loads.
  return new StandInServer(s.state, { ...s.handlers, 'obp/readRule': () => reply() as never })
}

const tabs = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `第${i + 1}章` }))
/**
 * The numbers in the texts start at 1 and the indexes at 0, so index 4 holds 正文5.
 */
const texts = (n: number) => Array.from({ length: n }, (_, i) => `<p>正文${i + 1}</p>`)

describe('rules page', () => {
  it('opens at the chapter the query names and shows the fixed lines', async () => {
    const h = await mountApp({ route: '/pages/errorRule?current=2', storage: TOKEN })
    expect(h.page().querySelector('.rule-tab.active')?.textContent?.trim()).toBe('超时规则')
    expect(h.page().querySelector('.rule-content')?.textContent).toContain('超时未出票')
    expect(h.text()).toContain('特别提醒：在平台正式接单即表示同意以上规则。')
    expect(h.text()).toContain('• 客服服务时间：8:00 - 21:30')
    expect(h.text()).toContain('• 票商如需帮助请@对接微信群内的客服人员')
    expect(h.text()).toContain('• 如果尚未建群的票商请联系商务经理建微群')
  })

  it('shows the script chapter without anything that could run', async () => {
    const h = await mountApp({ route: '/pages/errorRule?current=3', storage: TOKEN })
    const body = h.page().querySelector('.rule-content')!
    expect(body.textContent).toContain('放弃订单须选择原因')
    // The fallback keeps only escaped words and line breaks, so neither an element nor a handler
    // name from the server's markup may turn up.
    expect(body.querySelector('script, img, [onclick]')).toBeNull()
    expect(body.innerHTML).not.toMatch(/onerror|onclick|javascript:|__ruleHacked/)
  })

  it.each([
    ['no query', '/pages/errorRule', '正文1'],
    ['a chapter past the ninth', '/pages/errorRule?current=12', ''],
    ['a word', '/pages/errorRule?current=abc', ''],
  ])('%s shows "%s"', async (_, route, body) => {
    // Ten tabs are sent although nine chapters can be read; the tenth is still drawn. Without a
    // query the first chapter shows, even though `chapterIndex` gives null for undefined, so the
    // page has to bring its own starting index.
    const server = rulesServer(() => ok({ tabs: tabs(10), rule: texts(10) }))
    const h = await mountApp({ route, storage: TOKEN, server })
    expect(h.page().querySelector('.rule-content')?.textContent).toBe(body)
    expect(h.page().querySelectorAll('.rule-tab')).toHaveLength(10)
  })

  it('a tap on a tab shows its text at once; the tenth and tabs without a text show nothing', async () => {
    // Five texts for ten tabs: index 6 is a valid chapter whose text is missing, while index 9 is
    // outside the range. Both must end in an empty body, not in the chapter shown before.
    const server = rulesServer(() => ok({ tabs: tabs(10), rule: texts(5) }))
    const h = await mountApp({ route: '/pages/errorRule?current=12', storage: TOKEN, server })
    const tab = (i: number) => h.page().querySelectorAll<HTMLElement>('.rule-tab')[i]!
    const body = () => h.page().querySelector('.rule-content')?.textContent
    await h.click(tab(4))
    expect(body()).toBe('正文5')
    await h.click(tab(6))
    expect(body()).toBe('')
    await h.click(tab(9))
    expect(body()).toBe('')
    // Changing tabs uses the rules already loaded; a second request would mean that a tap fetches.
    expect(server.state.requests('obp/readRule')).toHaveLength(1)
  })

  it('reads the rules again on every show and keeps the chapter', async () => {
    let version = 1
    const server = rulesServer(() => ok({ tabs: tabs(3), rule: texts(3).map((t) => t.replace('正文', `v${version}正文`)) }))
    const h = await mountApp({ route: '/pages/errorRule', storage: TOKEN, server })
    await h.click(h.page().querySelectorAll<HTMLElement>('.rule-tab')[1]!)
    version = 2
    // Going to the background and back is what makes the page show again. The text v2正文2 then
    // proves both points: v2 is the fresh reply, 2 the chapter tapped earlier.
    h.platform.setAppState('background')
    h.platform.setAppState('foreground')
    await h.settle()
    expect(h.page().querySelector('.rule-content')?.textContent).toBe('v2正文2')
    expect(server.state.requests('obp/readRule')).toHaveLength(2)
  })

  it('stays blank when the first reply fails or has no data, and keeps earlier chapters on a later failure', async () => {
    const server = rulesServer(() => ok(null))
    const h = await mountApp({ route: '/pages/errorRule', storage: TOKEN, server })
    expect(h.page().querySelector('.rule-page')).toBeNull()
    const good = new StandInServer()
    const h2 = await mountApp({ route: '/pages/errorRule', storage: TOKEN, server: good })
    // Set after mounting, so the first load succeeds and the failure hits the reload, which must
    // leave the loaded chapters in place.
    good.state.misbehave('obp/readRule', '400')
    h2.platform.setAppState('background')
    h2.platform.setAppState('foreground')
    await h2.settle()
    expect(h2.page().querySelector('.rule-content')?.textContent).toContain('票商管理规范')
  })

  it.each([
    ['a tap on a link', '<a id="hit" href="https://help.example/">帮助</a>', 'A'],
    ['a tap on a word inside a link', '<a href="https://help.example/"><b id="hit">帮助</b></a>', 'A'],
    ['a tap on an area of an image map', '<map name="m"><area id="hit" href="http://plain.example/" shape="rect" coords="0,0,9,9"></map>', 'AREA'],
    ['a tap on plain text', '<p id="hit">正文</p>', null],
  ])('%s is caught as a link: %s', (_, html, tag) => {
    const box = document.createElement('div')
    box.innerHTML = html
    // The search goes from the tapped element upwards, so the <b> inside a link finds its <a>. `??
    // null` turns the undefined of a missing link into the null of the table.
    expect(linkOf(box.querySelector('#hit'))?.tagName ?? null).toBe(tag)
  })

  it.each([
    ['#top', 'ignore'],
    [null, 'ignore'],
    ['http://plain.example/x', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['https://help.example/r', { open: 'https://help.example/r' }],
    ['/help/rules.html', { open: 'http://127.0.0.1:5180/help/rules.html' }],
  ])('a link to %j: %j', (href, action) => {
    // The empty and in-page cases are settled before the address is judged. `/help/rules.html`
    // resolves to the app's own host and opens although it is http, while plain http elsewhere is
    // refused.
    expect(ruleLinkAction(href, 'http://127.0.0.1:5180/#/pages/errorRule')).toEqual(action)
  })
})
