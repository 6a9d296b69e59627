/*
 * Checks where a tap on the influencer's tab bar leads and which pictures it shows, by calling the
 * two pure functions with plain numbers and no mounted page.
 */
import { describe, expect, it } from 'vitest'
import { tabPicture, tabTarget, DAREN_TABS } from './darenTabs'

describe('influencer tab bar', () => {
  it.each([
    [1, 1, null],
    [1, 2, '/daren/income/index'],
    [1, 3, '/daren/wallet/withdrawal'],
    [2, 1, '/daren/index/index'],
    [2, 2, null],
    [3, 2, '/daren/income/index'],
    [3, 3, null],
    // no item is active: every item leads to its page
    [0, 1, '/daren/index/index'],
    [0, 3, '/daren/wallet/withdrawal'],
  ])('on tab %i a tap on %i leads to %s', (current, tapped, route) => {
    expect(tabTarget(current, tapped)).toBe(route)
  })

  it.each([
    [1, ['tab_media_on', 'tab_income', 'tab_wallet']],
    [3, ['tab_media', 'tab_income', 'tab_wallet_on']],
    [0, ['tab_media', 'tab_income', 'tab_wallet']],
  ])('with current %i the pictures are %j', (current, names) => {
    // Only the tab whose number equals `current` gets the "_on" picture, so 0 leaves all three
    // plain.
    expect(DAREN_TABS.map((t) => tabPicture(t, current))).toEqual(names.map((n) => `static/daren/${n}.svg`))
  })
})
