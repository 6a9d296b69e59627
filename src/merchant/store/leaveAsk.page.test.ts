import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../../tests/harness'
import { StandInServer } from '../../../devserver/server'
import { ServerState } from '../../../devserver/state'
import { handlers } from '../../../devserver/api'
import { shown, text } from '../order/takeawayList.testkit'

beforeAll(() => import('@/merchant/merchant-group'), 60000)

const OWNER = { authcode: 'sample-token-owner' }
const LIST = '/merchant/store/index'
const STORE_FORM = '/merchant/store/storeinfo'
const OLDER_FORM = '/merchant/store/store_edit'

async function open(route: string) {
  const h = await mountApp({ route: LIST, storage: OWNER, server: new StandInServer(new ServerState(), { ...handlers }) })
  await h.stack.push(route)
  await h.settle()
  return h
}
const question = (h: Harness) => Array.from(h.page().querySelectorAll<HTMLElement>('.qv-confirm')).find(shown) ?? null
const field = (h: Harness, name: string) => h.page().querySelector<HTMLInputElement>(`[name="${name}"]`)!
const back = async (h: Harness) => {
  h.platform.pressBack()
  await h.settle()
}

// both store forms keep what was typed from the phone's back gesture the same way
describe('the store forms before the system back', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['the store form, a saved store with a changed field', `${STORE_FORM}?store_id=501`, 'store_name', '好味外卖·新华路店'],
    ['the store form, a new store with a typed name', STORE_FORM, 'store_name', '好味外卖·新华路店'],
    ['the older editor, a changed contact', `${OLDER_FORM}?store_id=501`, 'contacts', '钱小满'],
  ])('%s: asks; "继续填写" keeps the typing, a second back and "离开" go back', async (_, route, name, typed) => {
    const h = await open(route)
    await h.type(`[name="${name}"]`, typed)
    await back(h)
    expect(h.stack.top?.route).toBe(route.split('?')[0])
    expect(text(question(h))).toContain('确定要离开吗？离开后填写的信息会被清空')
    await h.click(h.byText('继续填写', 'button'))
    expect(field(h, name).value).toBe(typed)
    await back(h)
    await h.click(h.byText('离开', 'button'))
    expect(h.stack.top?.route).toBe(LIST)
  })

  it.each([
    ['the store form', `${STORE_FORM}?store_id=501`],
    ['the older editor', `${OLDER_FORM}?store_id=501`],
  ])('%s untouched goes back at once', async (_, route) => {
    const h = await open(route)
    await back(h)
    expect(h.stack.top?.route).toBe(LIST)
  })
})
