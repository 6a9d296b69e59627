import { describe, expect, it } from 'vitest'
import { mountApp, type Harness, OWNER, squeezed as text, fakeTimers, loadMerchantPages, freshServer } from '../../../tests/harness'
import { picture } from '../../../tests/pictures'
import { StandInServer } from '../../../devserver/server'
import { ServerState } from '../../../devserver/state'
import { handlers } from '../../../devserver/api'
import { blankOlderStore, olderSaveFields, saveCheck, showsAccount } from './store_edit'

loadMerchantPages()

const ROUTE = '/merchant/store/store_edit'

describe('older store form rules', () => {
  it.each([
    [0, true],
    ['2', true],
    [1, false],
    [3, false],
    [undefined, false],
  ])('business_role_id %j shows the initial account: %s', (role, shows) => {
    expect(showsAccount({ ...blankOlderStore(), business_role_id: role })).toBe(shows)
  })

  it('requires the licence picture alone', () => {
    expect(saveCheck(blankOlderStore())).toBe('请上传营业执照后再提交')
    expect(saveCheck({ ...blankOlderStore(), business_license: '/uploads/a.png' })).toBeNull()
  })

  it('never sends the stored password back', () => {
    const fields = olderSaveFields({ ...blankOlderStore(), login_account: '2000', login_password: 'hash', admin: { login_account: '2000' } })
    expect(fields).not.toHaveProperty('login_password')
    expect(fields).not.toHaveProperty('admin')
    expect(fields).toMatchObject({ login_account: '2000', delivery_distance: '5' })
  })
})

async function open(query = '', storage: Record<string, unknown> = OWNER) {
  return mountApp({ route: ROUTE + query, storage, server: freshServer() })
}
const input = (h: Harness, name: string) => h.page().querySelector<HTMLInputElement>(`input[name="${name}"]`)!
const slot = (h: Harness, field: string) => h.page().querySelector<HTMLElement>(`[data-test="slot-${field}"]`)!

describe('older store form page', () => {
  fakeTimers()

  it('saving without a licence picture sends nothing, whatever else is filled in', async () => {
    const h = await open()
    expect(Array.from(h.page().querySelectorAll('.qv-sf-buttons button')).map(text)).toEqual(['确认添加'])
    await h.type('input[name="store_name"]', '新店')
    await h.click('确认添加')
    expect(h.platform.currentToast?.title).toBe('请上传营业执照后再提交')
    expect(h.sent('store/saveStore')).toEqual([])
    // the status bar is left alone
    expect(h.platform.called('statusBar', 'set')).toEqual([])
  })

  it('uploads a licence into its slot and saves, then loads the blank record again', async () => {
    const h = await open()
    h.platform.pickQueue.push([picture('licence.png')])
    await h.click(slot(h, 'business_license').querySelector<HTMLElement>('.qv-se-add')!)
    expect(h.platform.called('ui', 'showLoading').at(-1)).toEqual([{ title: '上传中' }])
    const url = slot(h, 'business_license').querySelector('img')!.getAttribute('src')!
    expect(url).toMatch(/^\/uploads\//)
    expect(slot(h, 'license').querySelector('img')).toBeNull()
    await h.click(slot(h, 'business_license').querySelector<HTMLElement>('img')!)
    expect(h.platform.called('ui', 'previewImage').at(-1)).toEqual([[url], 0])
    await h.type('input[name="store_name"]', '老表单新店')
    await h.click('确认添加')
    expect(h.sent('store/saveStore')[0]).toMatchObject({ store_id: '0', store_name: '老表单新店', business_license: url, delivery_distance: '5' })
    expect(h.platform.answerModal(true)).toMatchObject({ title: '提示', content: '操作成功' })
    await h.settle()
    expect(input(h, 'store_name').value).toBe('')
  })

  it('a failed upload changes no field', async () => {
    const h = await open()
    h.platform.uploadReply = async () => {
      throw new Error('network')
    }
    h.platform.pickQueue.push([picture('photo.png')])
    await h.click(slot(h, 'store_pic').querySelector<HTMLElement>('.qv-se-add')!)
    expect(slot(h, 'store_pic').querySelector('img')).toBeNull()
    expect(h.platform.loading).toBeNull()
  })

  it('an owner edits the store of the query, with its initial account; a linked store shows none', async () => {
    const h = await open('?store_id=501')
    expect(h.sent('user/userInfo')).toEqual([{}])
    expect(h.sent('business/getStoreInfo')).toEqual([{ store_id: '501' }])
    expect(input(h, 'store_name').value).toBe('好味外卖·人民路店')
    expect(text(h.page().querySelector('[data-test="initial-account"]'))).toBe('初始账号13800138003')
    expect(Array.from(h.page().querySelectorAll('.qv-sf-buttons button')).map(text)).toEqual(['放弃修改', '确认修改'])
    const linked = await open('?store_id=502')
    expect(linked.page().querySelector('[data-test="initial-account"]')).toBeNull()
  })

  it('a store account gets its own store whatever the query names', async () => {
    const h = await open('?store_id=505', { authcode: 'sample-token-store' })
    expect(h.sent('business/getStoreInfo')).toEqual([])
    expect(input(h, 'store_name').value).toBe('好味外卖·人民路店')
  })

  it('shows the acceptance fields only while "开启" is chosen and still sends them after "不开启"', async () => {
    const h = await open('?store_id=501')
    expect(h.page().querySelector('input[name="auto_time"]')).toBeNull()
    await h.click(h.byText('开启', '.qv-dots-choice'))
    await h.type('input[name="auto_time"]', '09:00-12:00')
    await h.type('input[name="auto_number"]', '20')
    await h.click(h.byText('不开启', '.qv-dots-choice'))
    expect(h.page().querySelector('input[name="auto_time"]')).toBeNull()
    h.platform.pickQueue.push([picture('licence.png')])
    await h.click(slot(h, 'business_license').querySelector<HTMLElement>('.qv-se-add')!)
    await h.click('确认修改')
    expect(h.sent('store/saveStore')[0]).toMatchObject({ is_auto: '0', auto_time: '09:00-12:00', auto_number: '20' })
    expect(h.sent('store/saveStore')[0]).not.toHaveProperty('login_password')
  })

  it('leaves out the printer parameters when they are a record, so they are neither shown as text nor overwritten', async () => {
    const printing_setting = { sn: '918500123', key: 'KX7P2Q', times: '2' }
    const server = new StandInServer(new ServerState(), {
      ...handlers,
      'business/getStoreInfo': async (ctx) => {
        const reply = (await handlers['business/getStoreInfo']!(ctx)) as { data: Record<string, unknown> }
        return { ...reply, data: { ...reply.data, printing_setting, business_license: '/uploads/licence.png' } } as never
      },
    })
    const h = await mountApp({ route: ROUTE + '?store_id=501', storage: OWNER, server })
    expect(h.text()).not.toContain('[object Object]')
    expect(h.text()).not.toContain('打印机参数')
    expect(h.page().querySelector('input[name="printing_setting"]')).toBeNull()
    expect(input(h, 'printing_name')).not.toBeNull()
    await h.click('确认修改')
    expect(h.sent('store/saveStore')[0]).not.toHaveProperty('printing_setting')
  })

  it('free-text printer parameters stay an editable row', async () => {
    const h = await open('?store_id=501')
    await h.type('input[name="printing_setting"]', 'SN 918500123')
    expect(input(h, 'printing_setting').value).toBe('SN 918500123')
  })

  it('shows a refusal in the modal and keeps what was typed; "放弃修改" goes back at once', async () => {
    const server = freshServer()
    const first = await mountApp({ route: '/merchant/store/index', storage: OWNER, server })
    await first.stack.push(ROUTE + '?store_id=501')
    await first.settle()
    const h = first
    h.platform.pickQueue.push([picture('licence.png')])
    await h.click(slot(h, 'business_license').querySelector<HTMLElement>('.qv-se-add')!)
    await h.type('input[name="store_name"]', '')
    await h.click('确认修改')
    expect(h.platform.answerModal(true).content).toBe('请填写门店名称')
    await h.settle()
    expect(input(h, 'store_name').value).toBe('')
    expect(slot(h, 'business_license').querySelector('img')).not.toBeNull()
    await h.click('放弃修改')
    expect(h.platform.modals).toHaveLength(0)
    expect(h.stack.top?.route).toBe('/merchant/store/index')
  })
})
