import { describe, expect, it } from 'vitest'
import { StandInServer } from '../server'
import { settlePriceOf, type SettleProduct } from './merchantHome'

const OWNER = 'sample-token-owner'
const STORE = 'sample-token-store'

async function call(server: StandInServer, endpoint: string, fields: Record<string, string> = {}, token = OWNER) {
  const reply = await server.handle({ endpoint, method: 'POST', fields, headers: { Token: token } })
  return JSON.parse(String(reply.body)) as { code: number; msg: string; data: any }
}

describe('settle prices as the platform keeps them', () => {
  it.each([
    ['12', '12.00'],
    ['0.1', '0.10'],
    ['0.29', '0.29'],
    ['007.5', '7.50'],
    ['0', '0.00'],
    ['99999.99', '99999.99'],
  ])('%j is kept as the exact decimal %j', (typed, price) => {
    expect(settlePriceOf(typed)).toEqual({ price })
  })

  it.each([
    ['', '请输入结算价'],
    ['12.345', '结算价格式不正确，最多保留两位小数'],
    ['-1', '结算价格式不正确，最多保留两位小数'],
    ['1e3', '结算价格式不正确，最多保留两位小数'],
    [' 5', '结算价格式不正确，最多保留两位小数'],
    ['12.', '结算价格式不正确，最多保留两位小数'],
    ['abc', '结算价格式不正确，最多保留两位小数'],
    ['100000', '结算价不能高于99999.99元'],
  ])('%j is refused: %s', (typed, refused) => {
    expect(settlePriceOf(typed)).toEqual({ refused })
  })

  it('the owner saves a price that the next list carries; a refusal changes nothing', async () => {
    const server = new StandInServer()
    const [first] = (await call(server, 'business/getGoodsList', { store_id: '0' })).data as SettleProduct[]
    const saved = await call(server, 'business/setSettlePirce', { store_id: '0', settle_pirce: '0.3', goods_id: String(first!.goods_id) })
    expect(saved).toMatchObject({ code: 200, msg: '设置成功' })
    expect((await call(server, 'business/getGoodsList', { store_id: '0' })).data[0].settle_pirce).toBe('0.30')
    const refused = await call(server, 'business/setSettlePirce', { store_id: '0', settle_pirce: '1.005', goods_id: String(first!.goods_id) })
    expect(refused.code).toBe(0)
    expect((await call(server, 'business/getGoodsList', { store_id: '0' })).data[0].settle_pirce).toBe('0.30')
  })

  it.each([
    [STORE, { goods_id: '5101', settle_pirce: '5' }, '权限不足，请使用商家主账号设置'],
    [OWNER, { goods_id: '9999', settle_pirce: '5' }, '产品不存在或已下架'],
    [OWNER, { goods_id: '5101', settle_pirce: '5', store_id: '1 OR 1=1' }, '门店参数错误'],
  ])('refuses a save by %s of %j', async (token, fields, msg) => {
    expect(await call(new StandInServer(), 'business/setSettlePirce', fields, token)).toMatchObject({ code: 0, msg })
  })
})

describe('merchant withdrawal records', () => {
  it('lists one status in pages of ten, or every status when none is sent', async () => {
    const server = new StandInServer()
    const items = [
      ...Array.from({ length: 12 }, () => ({ status: 1, money: '10.00' })),
      { status: 0, money: '5.00' },
      { status: 2, money: '7.00', reason: '账户异常' },
    ]
    server.hook('setMerchantWithdrawals', { user_id: 3001, items })
    const done = await call(server, 'wallet/getWithdrawalList', { p: '2', limit: '10', status: '1' }, STORE)
    expect(done.data).toMatchObject({ page_count: 2, total_count: 12, receiving_role: 1 })
    expect(done.data.list).toHaveLength(2)
    const all = await call(server, 'wallet/getWithdrawalList', { p: '1' }, STORE)
    expect(all.data.total_count).toBe(14)
    expect(Object.keys(all.data.list[0]).sort()).toEqual(['add_time', 'money', 'order_sn', 'reason', 'status'])
  })

  it('a store account sees its goods-payment withdrawals only, the owner both accounts', async () => {
    const server = new StandInServer()
    const items = [{ account: 'goods' }, { account: 'returnFreight' }, { account: 'goods' }]
    server.hook('setMerchantWithdrawals', { user_id: 3001, items })
    server.hook('setMerchantWithdrawals', { user_id: 2001, items })
    expect((await call(server, 'wallet/getWithdrawalList', { p: '1', status: '0' }, STORE)).data.total_count).toBe(2)
    expect((await call(server, 'wallet/getWithdrawalList', { p: '1', status: '0' }, OWNER)).data.total_count).toBe(3)
  })

  it('answers the issuer and a missing token as refusals', async () => {
    const server = new StandInServer()
    expect((await call(server, 'wallet/getWithdrawalList', { p: '1' }, 'sample-token-issuer')).code).toBe(0)
    expect((await call(server, 'wallet/getWithdrawalList', { p: '1' }, '')).code).toBe(40001)
  })
})
