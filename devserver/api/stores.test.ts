import { describe, expect, it } from 'vitest'
import { StandInServer } from '../server'
import { storesOf } from './takeaway'
import { toGcj02 } from './stores'

const OWNER = { token: 'sample-token-owner' }

async function call(server: StandInServer, endpoint: string, fields: Record<string, string> = {}, token = OWNER.token) {
  const reply = await server.handle({ endpoint, method: 'POST', fields, headers: { Token: token } })
  return JSON.parse(String(reply.body)) as { code: number; msg: string; data: any }
}

const newStore = {
  store_id: '0',
  store_name: '测试店',
  contacts: '李四',
  phone: '13900000999',
  province: '330000',
  city: '330200',
  add_ress: '海曙区1号',
  latitude: '29.87',
  longitude: '121.55',
}

describe('stand-in stores', () => {
  it('counts and lists by the same filters; status entries are positions', async () => {
    const server = new StandInServer()
    const counts = await call(server, 'business/getStoreCount', { keyword: '', province: '0', city: '-1', status: '0' })
    expect(counts.data.map((c: { count: number }) => c.count)).toEqual([5, 2, 3])
    const open = await call(server, 'business/getStoreList', { p: '1', keyword: '', province: '0', city: '-1', status: '2' })
    expect(open.data.total_count).toBe(3)
    const none = await call(server, 'business/getStoreList', { p: '1', keyword: '', province: '440000', city: '-1', status: '-1' })
    expect(none.data.list).toEqual([])
  })

  it.each([
    ['no account kind', { ...newStore, is_correlation: '-1' }, '请选择是否关联账号'],
    ['a linked account of the wrong length', { ...newStore, is_correlation: '1', p_account: '123' }, '请填写原有的8位数门店账号'],
    ['a linked account nobody has', { ...newStore, is_correlation: '1', p_account: '99999999' }, '原有门店账号不存在'],
    ['no map point', { ...newStore, is_correlation: '0', latitude: '' }, '请获取门店地址经纬度'],
  ])('refuses a new store with %s', async (_, fields, msg) => {
    const server = new StandInServer()
    expect(await call(server, 'business/saveStore', fields)).toMatchObject({ code: 500, msg })
  })

  it('a linked new store shares the login of the store it names', async () => {
    const server = new StandInServer()
    const saved = await call(server, 'business/saveStore', { ...newStore, is_correlation: '1', p_account: '00138003' })
    expect(saved.code).toBe(200)
    const store = storesOf(server.state).find((s) => s.store_id === saved.data.store_id)!
    expect(store.admin.login_account).toBe('13800138003')
    expect(store.city_name).toBe('宁波市')
  })

  it('saves the ticks of the package list it is sent and nothing else', async () => {
    const server = new StandInServer()
    const list = (await call(server, 'business/getPackageList', { store_id: '503', type: '0' })).data
    list[1].is_select = 1
    list[1].goods_name = '改名'
    expect((await call(server, 'business/upStorePackage', { store_id: '503', package: JSON.stringify(list) })).code).toBe(200)
    const store = storesOf(server.state).find((s) => s.store_id === 503)!
    expect(store.packages.filter((p) => p.is_select === 1).map((p) => p.goods_name)).toEqual(['香辣鸡腿堡双人套餐'])
  })

  it('a store may use only the printer of another store that has its own', async () => {
    const server = new StandInServer()
    const view = (await call(server, 'publics/getPrinterList', { store_id: '502' })).data
    expect(view.printer_list.map((p: { store_id: number }) => p.store_id)).toEqual([501, 504])
    expect(view.printer_count).toBe(2)
    expect((await call(server, 'user/saveStoreInfo', { change_type: '1', store_id: '502', printer_type: '1', printing_pid: '503' })).code).toBe(500)
    expect((await call(server, 'user/saveStoreInfo', { change_type: '1', store_id: '502', printer_type: '1', printing_pid: '504' })).code).toBe(200)
    expect((await call(server, 'publics/getPrinterList', { store_id: '502' })).data.store.printing_id).toBe(2)
  })

  it('converts WGS-84 to GCJ-02 as the published formula does', () => {
    const { lon, lat } = toGcj02(116.397128, 39.916527)
    expect(lon).toBeCloseTo(116.403369, 4)
    expect(lat).toBeCloseTo(39.917929, 4)
  })
})
