/**
 * The rule of the numbered bottom tab bars (the influencer's and both merchant
 * bars): items are numbered, the host names the number of the item it is (as a
 * number or as text), a tap on that item goes nowhere, and the chosen item's
 * picture adds "_on" to its name.
 */
export interface NumberedTab {
  number: number
  route: string
  /** picture name under static/<folder>/ */
  icon: string
}

/** Where a tap leads: nowhere for the item already shown. */
export function numberedTabTarget(tabs: readonly NumberedTab[], current: number, tapped: number): string | null {
  if (tapped === Number(current)) return null
  return tabs.find((tab) => tab.number === tapped)?.route ?? null
}

export const numberedTabPicture = (folder: string, tab: NumberedTab, current: number): string =>
  `static/${folder}/${tab.icon}${tab.number === Number(current) ? '_on' : ''}.svg`
