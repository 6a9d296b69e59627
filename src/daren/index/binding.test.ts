import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'
import { BINDING_ROWS, bindingType, submitPrompt } from './binding'

const BINDING = '/daren/index/binding'

describe('binding rules', () => {
  it.each([
    [{}, 1],
    [{ type: '' }, 1],
    [{ type: '1' }, 1],
    [{ type: '2' }, 2],
    [{ type: '3' }, 3],
    [{ type: '03' }, 3],
    [{ type: '4' }, 4],
    [{ type: 'abc' }, NaN],
  ])('query %j is type %s', (query, type) => {
    expect(bindingType(query)).toBe(type)
  })

  it.each([
    [1, '', '请输入您的快手号'],
    [2, '', '请输入您的抖音号'],
    [3, '', '请输入您的小红书号'],
    [3, ' ', null],
    [1, 'ks_2024', null],
    [4, '', null],
  ])('type %i with %j typed says %s', (type, number, prompt) => {
    expect(submitPrompt(type, number)).toBe(prompt)
  })

  it('the table opens with a row of dashes, then two requests under review and two in effect', () => {
    expect(BINDING_ROWS[0]).toMatchObject({ time: '-', account: '-', status: '-' })
    const rows = BINDING_ROWS.slice(1)
    expect(rows.map((r) => [r.status, r.color])).toEqual([
      ['审核中', 'var(--qv-warning-text)'],
      ['审核中', 'var(--qv-warning-text)'],
      ['生效', 'var(--qv-text)'],
      ['生效', 'var(--qv-text)'],
    ])
    for (const r of rows) {
      expect(r.time).toMatch(/^\d{2}-\d{2} \d{2}:\d{2}$/)
      expect(r.account).toMatch(/^\d{12}$/)
    }
  })
})

const input = (h: Harness) => h.page().querySelector<HTMLInputElement>('input[name=number]')
const pictures = (h: Harness) => Array.from(h.page().querySelectorAll<HTMLImageElement>('.binding-form img')).map((i) => i.getAttribute('src'))

describe('binding page', () => {
  it.each([
    ['?type=1', '请输入您的快手号', 1],
    ['?type=2', '请输入您的抖音号', 2],
    ['?type=3', '请输入您的小红书号', 3],
    ['', '请输入您的快手号', 1],
  ])('opened with %j shows its platform form', async (query, placeholder, type) => {
    const h = await mountApp({ route: BINDING + query })
    expect(input(h)!.placeholder).toBe(placeholder)
    expect(pictures(h)).toEqual([`/static/daren/binding_${type}.svg`, `/static/daren/binding_title_${type}.svg`])
    // no top bar of its own
    expect(h.page().querySelector('.qv-topbar')).toBeNull()
    expect(h.platform.called('statusBar', 'set').at(-1)).toEqual([{ backgroundColor: '#FFFCEE', textStyle: 'dark' }])
  })

  it.each(['?type=4', '?type=abc'])('opened with %j shows only the button, which says nothing', async (query) => {
    const h = await mountApp({ route: BINDING + query })
    expect(input(h)).toBeNull()
    expect(pictures(h)).toEqual([])
    await h.click(h.byText('提交审核', 'button'))
    expect(h.platform.currentToast).toBeNull()
  })

  it.each([
    ['?type=1', '请输入您的快手号'],
    ['?type=3', '请输入您的小红书号'],
  ])('"提交审核" on an empty form %j asks for the account number', async (query, prompt) => {
    const h = await mountApp({ route: BINDING + query })
    await h.click(h.byText('提交审核', 'button'))
    expect(h.platform.currentToast).toMatchObject({ title: prompt, duration: 1500, icon: 'none' })
  })

  it('with a number typed "提交审核" does nothing at all and the number stays', async () => {
    const h = await mountApp({ route: BINDING + '?type=3' })
    await h.type('input[name=number]', 'xhs_8866')
    const before = h.server.state.log.length
    await h.click(h.byText('提交审核', 'button'))
    expect(h.platform.currentToast).toBeNull()
    expect(h.platform.loading).toBeNull()
    expect(h.server.state.log.length).toBe(before)
    expect(input(h)!.value).toBe('xhs_8866')
  })

  it('draws the request table whatever the type and whatever is typed', async () => {
    const h = await mountApp({ route: BINDING + '?type=2' })
    await h.type('input[name=number]', '12345')
    const rows = Array.from(h.page().querySelectorAll('.binding-row')).map((r) => Array.from(r.children, (c) => c.textContent))
    expect(rows).toEqual([['时间', '账号', '状态'], ...BINDING_ROWS.map((r) => [r.time, r.account, r.status])])
    expect(h.server.state.log.map((r) => r.endpoint)).toEqual(['publics/chekUpdate'])
  })
})
