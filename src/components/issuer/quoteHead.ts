/**
 * The look of the issuer's quote popups' heads (the quote panel and the
 * quote records sheet): a 2xl semi-bold title in the popup's own colour and
 * the plain corner cross, a little smaller and lighter than other popups'.
 */
export const QUOTE_HEAD = {
  rowLine: false,
  font: 'var(--qv-font-2xl)',
  weight: 600,
  ink: 'inherit',
  cross: { right: 8, top: 5, width: 40, height: 40, size: 'var(--qv-font-title)', ink: 'var(--qv-text-3)' },
} as const
