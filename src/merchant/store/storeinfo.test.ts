import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness, OWNER, squeezed as text, loadMerchantPages, freshServer, shownOne } from '../../../tests/harness'
import { StandInServer } from '../../../devserver/server'
import { storesOf } from '../../../devserver/api/takeaway'
import { accountKindText, accountTitle, addressCheck, blankStore, geocodeAddress, geocodedPoint, pointText, regionIndex, regionText, saveFields, withRegion } from './storeinfo'

loadMerchantPages()


describe('store form rules', () => {
  // Each half of the row is decided by its own id being above 0, not by the names. A city without
  // a province therefore follows the prompt directly: "请选择门店所在城市" + "杭州市".
  it.each([
    ['nothing chosen', {}, '请选择门店所在城市'],
    ['a province', { province: 330000, province_name: '浙江省' }, '浙江省，'],
    ['both', { province: 330000, province_name: '浙江省', city: 330100, city_name: '杭州市' }, '浙江省，杭州市'],
    ['a city without a province', { city: 330100, city_name: '杭州市' }, '请选择门店所在城市杭州市'],
  ])('region row with %s', (_, fields, label) => {
    expect(regionText({ ...blankStore(), ...fields })).toBe(label)
  })

  // `hasPoint` treats only '', null and undefined as unset, so the point (0, 0) counts as
  // obtained. A plain truthiness test would fail the last row.
  it.each([
    ['', '', '请获取门店地址经纬度'],
    [30.2, '', '请获取门店地址经纬度'],
    [null, 120.1, '请获取门店地址经纬度'],
    [30.2, 120.1, '已获取'],
    [0, 0, '已获取'],
  ])('point (%j, %j) reads "%s"', (latitude, longitude, label) => {
    expect(pointText({ ...blankStore(), latitude: latitude as number, longitude: longitude as number })).toBe(label)
  })

  // The rows follow the order of the checks, each one filling what the row before lacked. A
  // missing province and a missing city share one message.
  it.each([
    ['no province', {}, '请先选择省份'],
    ['no city', { province_name: '浙江省' }, '请先选择省份'],
    ['no detailed address', { province_name: '浙江省', city_name: '杭州市' }, '请输入详情地址'],
    ['everything', { province_name: '浙江省', city_name: '杭州市', add_ress: '人民路1号' }, null],
  ])('address road with %s', (_, fields, message) => {
    expect(addressCheck({ ...blankStore(), ...fields })).toBe(message)
  })

  it('geocodes the three parts joined without separators', () => {
    expect(geocodeAddress({ ...blankStore(), province_name: '浙江省', city_name: '杭州市', add_ress: '人民路1号' })).toBe('浙江省杭州市人民路1号')
  })

  // Numeric text is turned into numbers, and a coordinate that is absent, empty or 0 voids the
  // whole point. This is stricter than the row text above, where a held 0 still reads as obtained.
  it.each([
    [{ lat: 30.1, lon: 120.2 }, { lat: 30.1, lon: 120.2 }],
    [{ lat: '30.1', lon: '120.2' }, { lat: 30.1, lon: 120.2 }],
    [{ lat: '', lon: 120.2 }, null],
    [{ lat: 0, lon: 120.2 }, null],
    [{ lon: 120.2 }, null],
    [null, null],
  ])('geocoding reply %j gives %j', (data, point) => expect(geocodedPoint(data)).toEqual(point))

  // The label knows kinds 0 and 1 and is empty otherwise, while the title singles out 1 alone.
  // Kind 5 thus gives "" and "门店账号".
  it.each([
    [0, '独立账号', '门店账号'],
    [1, '关联账号', '已关联账号'],
    [-1, '', '门店账号'],
    [5, '', '门店账号'],
  ])('account kind %j: "%s", row "%s"', (kind, label, title) => {
    expect(accountKindText(kind)).toBe(label)
    expect(accountTitle(kind)).toBe(title)
  })

  // Id 310000 sits at index 1. For 999 the search gives -1, which is raised to 0, so the wheel
  // rests on the first entry instead of an invalid position.
  it.each([
    [0, 0],
    [330000, 0],
    [310000, 1],
    [999, 0],
  ])('held id %j puts the wheel at %i', (id, at) => {
    expect(regionIndex([{ id: 330000 }, { id: 310000 }], id)).toBe(at)
  })

  // The chosen ids equal the held ones on purpose: `withRegion` does not compare old and new, it
  // clears the address, both coordinates and the keyword each time.
  it('confirming a region empties the address and the point, even unchanged', () => {
    const before = { ...blankStore(), province: 330000, province_name: '浙江省', city: 330100, city_name: '杭州市', add_ress: 'x', latitude: 1, longitude: 2, address_keyword: 'k' }
    expect(withRegion(before, { id: 330000, name: '浙江省' }, { id: 330100, name: '杭州市' })).toMatchObject({
      province: 330000,
      city: 330100,
      add_ress: '',
      latitude: '',
      longitude: '',
      address_keyword: '',
    })
  })

  // `toEqual` fails on an extra defined key, so `admin` or `goods` slipping through would be
  // caught. The null `note` has to arrive as an empty string and not be dropped.
  it('saves the scalar fields and leaves records (the login account and its password) behind', () => {
    expect(saveFields({ ...blankStore(), admin: { login_account: 'a', login_password: 'secret' }, goods: [], note: null })).toEqual({
      ...blankStore(),
      note: '',
    })
  })
})

async function open(query = '', setup?: (s: StandInServer) => void, storage = OWNER) {
  const server = freshServer()
  // The patch runs before mounting, so changed handlers or records already apply to the first
  // request the app makes.
  setup?.(server)
  const h = await mountApp({ route: '/merchant/store/index', storage, server })
  await h.stack.push('/merchant/store/storeinfo' + query)
  await h.settle()
  return h
}

const field = (h: Harness, name: string) => h.page().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!
const part = (h: Harness, test: string) => h.page().querySelector<HTMLElement>(`[data-test="${test}"]`)!
const confirmBox = (h: Harness) => shownOne(h, '.qv-confirm')
const buttons = (h: Harness) => Array.from(h.page().querySelectorAll('.qv-sf-buttons button')).map(text)

/**
 * Picks by visible name, province first, and confirms the sheet. Confirming also empties the
 * detailed address, so a test that needs an address has to type it after this call.
 */
async function chooseRegion(h: Harness, province: string, city: string) {
  await h.click(part(h, 'region'))
  const columns = Array.from(h.page().querySelectorAll<HTMLElement>('.qv-si-region .van-picker-column'))
  const option = (column: number, name: string) => Array.from(columns[column]!.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((o) => text(o) === name)!
  option(0, province).click()
  await h.settle()
  // The city column is looked up again once the province has settled, so the click lands on the
  // items now in the page and not on elements collected before the change.
  const cityColumn = h.page().querySelectorAll<HTMLElement>('.qv-si-region .van-picker-column')[1]!
  Array.from(cityColumn.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((o) => text(o) === city)!.click()
  await h.settle()
  await h.click(h.byText('确定', '.qv-sheet-bar button'))
}

describe('store form page', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    // Removes the stubbed map key, which would otherwise carry over and make the later tests take
    // the map branch instead of the picker without a map.
    vi.unstubAllEnvs()
  })

  it('loads a saved store before the account record and shows its account rows', async () => {
    const h = await open('?store_id=502')
    const asked = h.server.state.log.map((r) => r.endpoint).filter((e) => ['business/getStoreInfo', 'user/userInfo'].includes(e))
    // The last two entries alone are compared, so requests logged earlier, before the form opened,
    // have no bearing on the order being checked.
    expect(asked.slice(-2)).toEqual(['business/getStoreInfo', 'user/userInfo'])
    expect(h.sent('business/getStoreInfo')).toEqual([{ store_id: '502' }])
    expect(h.sent('user/userInfo').at(-1)).toEqual({})
    expect(field(h, 'store_name').value).toBe('好味外卖·解放路店')
    expect(text(part(h, 'region'))).toContain('浙江省，杭州市')
    expect(text(part(h, 'point'))).toBe('已获取')
    expect(text(part(h, 'account'))).toContain('账号属性关联账号')
    expect(text(part(h, 'login-account'))).toBe('已关联账号13800138003')
    expect(buttons(h)).toEqual(['放弃修改', '确认修改'])
    expect(h.platform.called('statusBar', 'set').at(-1)).toEqual([{ backgroundColor: '#FFFFFF', textStyle: 'dark' }])
    await h.click(part(h, 'login-account'))
    expect(h.platform.called('clipboard', 'write').at(-1)).toEqual(['13800138003'])
  })

  it('a store account sees the form without bottom buttons, the reset row still offered', async () => {
    const server = freshServer()
    const h = await mountApp({ route: '/merchant/store/storeinfo?store_id=501', storage: { authcode: 'sample-token-store' }, server })
    expect(field(h, 'store_name').value).toBe('好味外卖·人民路店')
    expect(h.page().querySelector('.qv-sf-buttons')).toBeNull()
    expect(h.byText('重置', 'button')).toBeTruthy()
  })

  it('shows no buttons until the account record has answered', async () => {
    const server = freshServer()
    const real = server.handlers['user/userInfo']!
    const waiting: Array<() => void> = []
    // The reply is held back: each request stores a function in `waiting`, and the real handler
    // runs when that function is called, not when the request arrives.
    server.handlers['user/userInfo'] = (ctx) => new Promise((resolve) => waiting.push(() => resolve(real(ctx))))
    const h = await mountApp({ route: '/merchant/store/storeinfo', storage: OWNER, server })
    expect(h.page().querySelector('.qv-sf-buttons')).toBeNull()
    // Releases the oldest held request. With no `store_id` in the route the form is a new store's,
    // hence the single "确认添加" button.
    waiting.shift()!()
    await h.settle()
    expect(buttons(h)).toEqual(['确认添加'])
  })

  it('adds a linked store: region, geocoded point, account, then back 1500 ms after "操作成功"', async () => {
    const h = await open()
    expect(text(part(h, 'point'))).toBe('请获取门店地址经纬度')
    expect(text(h.page().querySelector('.qv-si-hint'))).toBe('*如您有多家门店需统一管理请选择关联账号，并填写原有的门店账号进行关联。')
    await h.type('input[name="store_name"]', '好味外卖·西湖店')
    await h.type('input[name="contacts"]', '钱店长')
    await h.type('input[name="phone"]', '13900000601')
    // The region has to come before the detailed address below, because confirming it empties
    // `add_ress`; typed earlier, the address would be lost and the point row would refuse to
    // geocode.
    await chooseRegion(h, '浙江省', '宁波市')
    expect(text(part(h, 'region'))).toContain('浙江省，宁波市')
    await h.type('textarea[name="add_ress"]', '海曙区中山西路8号')
    await h.click(part(h, 'point'))
    expect(h.sent('publics/getLocation')).toEqual([{ address: '浙江省宁波市海曙区中山西路8号' }])
    // without a map key the picker shows the geocoded point to confirm
    expect(part(h, 'place-nomap')).toBeTruthy()
    expect(h.platform.called('map', 'addScript')).toEqual([])
    await h.click(part(h, 'place-confirm'))
    expect(text(part(h, 'point'))).toBe('已获取')
    await h.click(h.byText('关联账号', '.qv-dots-choice'))
    // The leading zeros matter: the account is expected back as "00138003", which a conversion to
    // a number would shorten to 138003.
    await h.type('input[name="p_account"]', '00138003')
    await h.click('确认添加')
    const sent = h.sent('business/saveStore')[0]!
    // Everything arrives as text, although the record holds numbers: `store_id` 0 is logged as "0"
    // and the linked kind 1 as "1".
    expect(sent).toMatchObject({
      store_id: '0',
      store_name: '好味外卖·西湖店',
      province: '330000',
      province_name: '浙江省',
      city: '330200',
      city_name: '宁波市',
      add_ress: '海曙区中山西路8号',
      is_correlation: '1',
      p_account: '00138003',
      address_keyword: '',
    })
    expect(Number(sent.latitude)).toBeGreaterThan(29)
    expect(h.platform.currentToast?.title).toBe('操作成功')
    // a second tap while the form is on its way back adds nothing
    await h.click('确认添加')
    expect(h.sent('business/saveStore')).toHaveLength(1)
    // The return waits on a faked timer, so the form is still on top for the second tap above and
    // leaves once these 1500 ms are advanced.
    await h.wait(1500)
    expect(h.stack.top?.route).toBe('/merchant/store/index')
    expect(storesOf(h.server.state).some((s) => s.store_name === '好味外卖·西湖店')).toBe(true)
  })

  // The -1 comes from `blankStore` and is sent unchanged: the form does not check the account kind
  // or the contact itself, and the refusal is the server's answer.
  it('a new store saved without choosing an account kind sends -1 and the refusal keeps the form', async () => {
    const h = await open()
    await h.type('input[name="store_name"]', '新店')
    await h.click('确认添加')
    expect(h.sent('business/saveStore')[0]).toMatchObject({ is_correlation: '-1', store_name: '新店' })
    expect(h.platform.answerModal(true)).toMatchObject({ title: '提示', content: '请填写门店联系人', showCancel: false })
    await h.settle()
    expect(h.stack.top?.route).toBe('/merchant/store/storeinfo')
    expect(field(h, 'store_name').value).toBe('新店')
  })

  // The first row's setup does nothing; the second picks a region, which leaves the address empty.
  // Both stop at `addressCheck`, so no geocoding request may be logged.
  it.each([
    ['without a region', async () => undefined, '请先选择省份'],
    ['with a region but no detailed address', (h: Harness) => chooseRegion(h, '浙江省', '杭州市'), '请输入详情地址'],
  ])('"地址经纬度" %s says "%s" and asks nothing', async (_, setup, message) => {
    const h = await open()
    await setup(h)
    await h.click(part(h, 'point'))
    expect(h.platform.currentToast?.title).toBe(message)
    expect(h.sent('publics/getLocation')).toEqual([])
  })

  it('a geocoding reply without a point says "打开地图失败，请稍后重试"', async () => {
    const h = await open('?store_id=501', (s) => s.hook('setGeocodeMisses', { misses: true }))
    await h.click(part(h, 'point'))
    expect(h.platform.currentToast?.title).toBe('打开地图失败，请稍后重试')
    // the picker never opened
    expect(h.page().querySelector('[data-test="place-confirm"]')).toBeNull()
  })

  // Opening the sheet loads the provinces and then the cities of the held province, 330000.
  // Pressing "确定" without turning a wheel still clears the address and the point.
  it('confirming the region, even unchanged, empties the address and the point', async () => {
    const h = await open('?store_id=501')
    await h.click(part(h, 'region'))
    expect(h.sent('getProvinceList')).toEqual([{}])
    expect(h.sent('getCityList')).toEqual([{ pid: '330000' }])
    await h.click(h.byText('确定', '.qv-sheet-bar button'))
    expect(field(h, 'add_ress').value).toBe('')
    expect(text(part(h, 'point'))).toBe('请获取门店地址经纬度')
  })

  it('with a map key, draws the Tianditu map at the geocoded point and takes a tapped point', async () => {
    vi.stubEnv('VITE_TIANDITU_KEY', 'test-key')
    const h = await open('?store_id=501')
    // The map is marked as not ready before the tap, so the first drawing attempt fails and the
    // retry path is exercised.
    h.platform.mapReady = false
    await h.click(part(h, 'point'))
    expect(h.platform.called('map', 'addScript')).toEqual([['mapTest', 'https://api.tianditu.gov.cn/api?v=4.0&tk=test-key']])
    // the script is still on its way: the map is tried again every 200 ms
    await vi.advanceTimersByTimeAsync(400)
    h.platform.mapReady = true
    // Two retries fit into the 400 ms above; this third interval is the first one to find the map
    // ready.
    await h.wait(200)
    const map = h.platform.maps.at(-1)!
    const geocoded = h.platform.called('map', 'drawTianditu').at(-1)![0] as { latitude: number; longitude: number }
    expect(map.marker?.point).toEqual(geocoded)
    expect(map.marker?.icon).toEqual({ url: 'local://static/point.png', width: 32, height: 42, anchorX: 10, anchorY: 25 })
    h.platform.tapMap({ longitude: 120.2, latitude: 30.3 })
    await h.settle()
    await h.click(part(h, 'place-confirm'))
    await h.click('确认修改')
    // The tapped point must replace the geocoded one in the save, with latitude and longitude not
    // swapped.
    expect(h.sent('business/saveStore')[0]).toMatchObject({ latitude: '30.3', longitude: '120.2' })
  })

  // A script that never arrives is tried 25 times, while a reported load failure ends the attempts
  // after the first. Both must end in the same fallback view.
  it.each([
    ['never comes', false, 25],
    ['fails to load', true, 1],
  ])('with a map key whose script %s, the picker stops trying and shows the geocoded point as without a key', async (_name, fails, tries) => {
    vi.stubEnv('VITE_TIANDITU_KEY', 'test-key')
    const h = await open('?store_id=501')
    h.platform.mapReady = false
    h.platform.mapScriptFails = fails
    await h.click(part(h, 'point'))
    // 200 × 40 is 8000 ms, well past the 5000 ms that 25 tries at 200 ms can take, so the count
    // below shows that trying has stopped and not merely been cut short.
    await h.wait(200 * 40)
    expect(h.platform.called('map', 'drawTianditu')).toHaveLength(tries)
    expect(text(part(h, 'place-nomap'))).toContain('地图加载失败，无法在地图上选点。')
    expect(text(part(h, 'place-point'))).toMatch(/^经度 [\d.]+，纬度 [\d.]+$/)
    // the place can still be confirmed
    const shownPoint = text(part(h, 'place-point'))
    await h.click(part(h, 'place-confirm'))
    await h.click('确认修改')
    const saved = h.sent('business/saveStore')[0]!
    // The saved coordinates are put back into the picker's wording and compared with the text read
    // before confirming, so what the user saw is what gets stored.
    expect(`经度 ${saved.longitude}，纬度 ${saved.latitude}`).toBe(shownPoint)
  })

  describe('password reset', () => {
    it('shows the new password once, copies it on a tap and reloads the store after "我知道了"', async () => {
      const h = await open('?store_id=504')
      await h.click('重置')
      expect(text(confirmBox(h))).toContain('确定要重置密码？')
      await h.click(confirmBox(h)!.querySelector<HTMLElement>('.qv-confirm-right')!)
      expect(h.sent('business/resetPwd')).toEqual([{ store_id: '504' }])
      const password = text(part(h, 'new-password'))
      expect(password).toMatch(/^[a-z]{2}\d{6}$/)
      expect(text(confirmBox(h))).toContain('密码重置成功，重置后密码为：')
      await h.click(part(h, 'new-password'))
      expect(h.platform.called('clipboard', 'write').at(-1)).toEqual([password])
      await h.click(h.byText('我知道了', 'button'))
      // One request came from opening the form and the second from the reload after the box was
      // closed.
      expect(h.sent('business/getStoreInfo')).toHaveLength(2)
      expect(h.page().textContent).not.toContain(password)
    })

    it('a failed reset keeps the question open', async () => {
      const h = await open('?store_id=504', (s) => s.state.misbehave('business/resetPwd', '400', { msg: '操作频繁' }))
      await h.click('重置')
      await h.click(confirmBox(h)!.querySelector<HTMLElement>('.qv-confirm-right')!)
      expect(text(confirmBox(h))).toContain('确定要重置密码？')
      // The loading mask has to be lifted on failure too, or the question left open could not be
      // answered again.
      expect(h.platform.loading).toBeNull()
    })
  })

  // The targets are functions because the page does not exist when the table is built, and the
  // button is looked up anew for each tap.
  it.each([
    ['the back arrow', (h: Harness) => h.page().querySelector<HTMLElement>('.qv-topbar-back')!],
    ['"放弃修改"', (h: Harness) => h.byText('放弃修改', 'button')],
  ])('%s asks before leaving', async (_, target) => {
    // Staying is tried first, then leaving, which shows that declining closes the box without
    // disarming the question for the next attempt.
    const h = await open('?store_id=501')
    await h.click(target(h))
    expect(text(confirmBox(h))).toContain('确定要离开吗？离开后填写的信息会被清空')
    await h.click(h.byText('继续填写', 'button'))
    expect(confirmBox(h)).toBeNull()
    await h.click(target(h))
    await h.click(h.byText('离开', 'button'))
    expect(h.stack.top?.route).toBe('/merchant/store/index')
  })

  it('the account rows of a store of another kind show an empty kind and "门店账号"', async () => {
    const h = await open('?store_id=505', (s) => {
      // Kind 3 is set in the server's record before mounting. The label is then empty, so the
      // row's text runs from "账号属性" straight into "门店账号" and the number.
      storesOf(s.state).find((st) => st.store_id === 505)!.is_correlation = 3
    })
    expect(text(part(h, 'account'))).toContain('账号属性门店账号13900000505')
  })
})
