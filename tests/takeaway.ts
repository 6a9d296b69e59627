import { expect } from 'vitest'
import { shownOne, squeezed, type Harness } from './harness'

/** The takeaway order cards of the owner's and the store account's lists, read and tapped the same way. */
export const orderCards = (h: Harness) => Array.from(h.page().querySelectorAll<HTMLElement>('.tk-card'))
export const orderIds = (h: Harness) => orderCards(h).map((c) => Number(c.dataset.order))
export const orderCard = (h: Harness, id: number) => h.page().querySelector<HTMLElement>(`.tk-card[data-order="${id}"]`)!
export const orderButtons = (h: Harness, id: number) => Array.from(orderCard(h, id).querySelectorAll('.tk-button')).map((b) => squeezed(b))
export const tapOrder = (h: Harness, id: number, label: string) =>
  h.click(Array.from(orderCard(h, id).querySelectorAll<HTMLElement>('.tk-button')).find((b) => squeezed(b) === label)!)
/** the confirmation pop-up open on the list, and its right-hand answer */
export const openConfirm = (h: Harness) => shownOne(h, '.qv-confirm')
export const confirmRight = (h: Harness) => h.click(openConfirm(h)!.querySelector<HTMLElement>('.qv-confirm-right')!)
export const orderLists = (h: Harness) => h.sent('order/getList')

/**
 * System back on a store form, typed into or not: untouched it goes back to the store list at
 * once; changed it stays and asks `question`, "继续填写" keeps what was typed in `input`, and
 * a second back with "离开" leaves.
 */
export async function systemBackOverForm(h: Harness, form: { route: string; changed: boolean; question: string; input: () => { value: string }; typed: string }) {
  h.platform.pressBack()
  await h.settle()
  if (!form.changed) {
    expect(h.stack.top?.route).toBe('/merchant/store/index')
    return
  }
  expect(h.stack.top?.route).toBe(form.route)
  expect(squeezed(openConfirm(h))).toContain(form.question)
  await h.click(h.byText('继续填写', 'button'))
  expect(form.input().value).toBe(form.typed)
  h.platform.pressBack()
  await h.settle()
  await h.click(h.byText('离开', 'button'))
  expect(h.stack.top?.route).toBe('/merchant/store/index')
}
