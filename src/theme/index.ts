/**
 * The theme module's script half: which theme a page wears, and the few
 * colours the phone itself draws outside any page (status bar, window), which
 * cannot be CSS custom properties. Every other colour is a token of
 * `theme.css`. Imports nothing, so every layer may use it.
 */

/** The themes of `theme.css`; each sets the same tokens. */
export type ThemeName = 'issuer' | 'merchant' | 'daren'

/** The route groups of the page table. */
export type RouteGroup = 'main' | 'merchant' | 'daren' | 'bill'

/**
 * A page wears the theme of its route group: the merchant's pages are pink,
 * the issuer's pages and online orders yellow, the influencer screens keep
 * their own (yellow) look. Only the sign-in pages of the main group are open
 * to a merchant, and those are the issuer's, so the group alone decides.
 */
export function themeOf(group: RouteGroup): ThemeName {
  if (group === 'merchant') return 'merchant'
  if (group === 'daren') return 'daren'
  return 'issuer'
}

/** Colours of the status bar and the window (the phone's own paint, hence plain values). */
export const SYSTEM_COLOURS = {
  /** window background and the default status bar, the same grey as --qv-bg */
  page: '#F8F8F8',
  white: '#FFFFFF',
  nearWhite: '#FEFEFE',
  /** --qv-brand of the issuer */
  issuer: '#FFCC00',
  /** --qv-brand of the merchant */
  merchant: '#F54B6C',
  /** --qv-brand-tint of the merchant */
  merchantTint: '#FEEFED',
  influencerTint: '#FFFCEE',
} as const
