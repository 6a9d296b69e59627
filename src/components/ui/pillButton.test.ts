import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PillButton from './PillButton.vue'

const pill = (props: Record<string, unknown>) => mount(PillButton, { props, slots: { default: '提交' } }).find('button')
const vars = (props: Record<string, unknown>) => {
  const el = pill(props).element as HTMLElement
  return (name: string) => el.style.getPropertyValue(name)
}

describe('pill button', () => {
  // the sign-in and recovery buttons fade until the form is complete, and must still read
  it.each([
    ['gradient', true, 'var(--qv-gradient-brand)', 'var(--qv-on-brand)'],
    ['gradient', false, 'var(--qv-brand-tint)', 'var(--qv-brand-ink-2)'],
    ['solid', true, 'var(--qv-brand)', 'var(--qv-text-strong)'],
    ['solid', false, 'var(--qv-brand-light)', 'var(--qv-brand-ink-2)'],
    // a tone without a faded look keeps its own while the form is incomplete
    ['strong', false, 'var(--qv-gradient-solid)', 'var(--qv-on-brand)'],
  ])('%s, active %s: fill %s, words %s', (tone, active, fill, ink) => {
    const v = vars({ tone, active })
    expect([v('--pill-fill'), v('--pill-ink')]).toEqual([fill, ink])
  })

  it('carries the class active only where the tone has a faded look', () => {
    expect(pill({ tone: 'gradient' }).classes()).toContain('active')
    expect(pill({ tone: 'gradient', active: false }).classes()).not.toContain('active')
    expect(pill({ tone: 'brand' }).classes()).not.toContain('active')
  })

  it("takes a place's own word colour and weight over the tone's", () => {
    const v = vars({ tone: 'plain', ink: 'var(--qv-accent-text)', weight: 700 })
    expect([v('--pill-ink'), v('--pill-weight'), v('--pill-border')]).toEqual(['var(--qv-accent-text)', '700', '0'])
  })

  it.each([
    [{}, ['', '', '', '']],
    [{ block: true }, ['block', '100%', '', '']],
    [{ inset: 12, gap: 28 }, ['block', 'calc(100% - 24px)', '12px', '28px']],
    [{ width: '100%' }, ['', '100%', '', '']],
  ])('places itself from %o', (props, [display, width, side, top]) => {
    const { style } = pill(props).element as HTMLElement
    expect([style.display, style.width, style.marginLeft, style.marginTop]).toEqual([display, width, side, top])
  })
})
