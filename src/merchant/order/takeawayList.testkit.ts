import { isShown, shownOne, squeezed, type Harness } from '../../../tests/harness'

/**
 * What the page tests of both takeaway order lists (the owner's and the store
 * account's) read and tap: the cards, their buttons, the open confirmation.
 */
export const text = squeezed
export const cards = (h: Harness) => Array.from(h.page().querySelectorAll<HTMLElement>('.tk-card'))
export const ids = (h: Harness) => cards(h).map((c) => Number(c.dataset.order))
export const card = (h: Harness, id: number) => h.page().querySelector<HTMLElement>(`.tk-card[data-order="${id}"]`)!
export const buttons = (h: Harness, id: number) => Array.from(card(h, id).querySelectorAll('.tk-button')).map((b) => text(b))
export const tap = (h: Harness, id: number, label: string) =>
  h.click(Array.from(card(h, id).querySelectorAll<HTMLElement>('.tk-button')).find((b) => text(b) === label)!)
/** shown, and not on its way out */
export const shown = isShown
/** the open confirmation pop-up */
export const confirmBox = (h: Harness) => shownOne(h, '.qv-confirm')
export const confirmRight = (h: Harness) => h.click(confirmBox(h)!.querySelector<HTMLElement>('.qv-confirm-right')!)
export const lists = (h: Harness) => h.sent('order/getList')
export { reachBottom } from '../pageOver.testkit'
