import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h as render } from 'vue'
import { mountApp, type Harness, OWNER, squeezed as text, fakeTimers, openOver, loadMerchantPages, freshServer } from '../../../tests/harness'
import { StandInServer } from '../../../devserver/server'
import TimeRangePicker from '@/components/ui/TimeRangePicker.vue'
import PrinterConfig from '@/components/merchant/PrinterConfig.vue'
import { mountTestPage } from '../../../tests/pageContext'

loadMerchantPages()

async function open(query: string, setup?: (s: StandInServer) => void) {
  const server = freshServer()
  setup?.(server)
  return openOver('/merchant/store/index', '/merchant/store/printerConfig' + query, { storage: OWNER, server })
}

const part = (h: Harness, test: string) => h.page().querySelector<HTMLElement>(`[data-test="${test}"]`)!
const saves = (h: Harness) => h.sent('user/saveStoreInfo')
const tab = (h: Harness, title: string) => h.click(h.byText(title, '.qv-pc-tabs button'))
const confirm = (h: Harness) => h.click('确认修改')
const switchOf = (h: Harness, test: string) => part(h, test).classList.contains('van-switch--on')

/** The wheels of the open range picker, moved to the given entries. */
async function pick(h: Harness, opener: string, wheels: [string, string, string, string]) {
  await h.click(part(h, opener))
  const picker = h.page().querySelector('.van-picker')!
  const columns = Array.from(picker.querySelectorAll<HTMLElement>('.van-picker-column'))
  const at = [0, 1, 3, 4]
  for (const [i, value] of wheels.entries()) {
    const option = Array.from(columns[at[i]!]!.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((o) => text(o) === value)!
    option.click()
    await h.settle()
  }
  await h.click(h.byText('确定', '.qv-sheet-bar button'))
}

describe('operations settings page', () => {
  fakeTimers()

  it('loads the store and saves the basic tab in the server order, then pushes the store list 1500 ms later', async () => {
    const h = await open('?store_id=501')
    expect(h.sent('publics/getPrinterList')).toEqual([{ store_id: '501' }])
    expect(h.platform.called('statusBar', 'set').at(-1)).toEqual([{ backgroundColor: '#FFFFFF', textStyle: 'dark' }])
    expect(text(h.page().querySelector('.qv-pc-store'))).toBe('当前门店好味外卖·人民路店浙江省杭州市上城区人民路88号')
    expect(switchOf(h, 'auto')).toBe(true)
    expect(text(part(h, 'auto-time'))).toBe('09:00-21:00')
    expect(text(part(h, 'rider-type'))).toBe('系统自动呼叫骑手')
    await confirm(h)
    expect(Object.entries(saves(h)[0]!)).toEqual([
      ['change_type', '0'],
      ['store_id', '501'],
      ['is_auto', '1'],
      ['is_platform_delivery', '1'],
      ['auto_time', '09:00-21:00'],
      ['business_hours', '09:00-21:30'],
      ['meal_duration', '12'],
      ['delivery_fee_max', '12'],
      ['delivery_fee_min', '3'],
      ['rider_type', '0'],
    ])
    expect(h.platform.currentToast?.title).toBe('设置成功')
    await vi.advanceTimersByTimeAsync(1500)
    await h.settle()
    expect(h.stack.top?.url).toBe('/merchant/store/index')
    // the settings page stays beneath the pushed list
    expect(h.stack.depth).toBe(3)
  })

  it('with source=1 pushes the store account order page', async () => {
    const h = await mountApp({ route: '/merchant/store/order', storage: { authcode: 'sample-token-store' }, server: freshServer() })
    await h.stack.push('/merchant/store/printerConfig?store_id=501&source=1')
    await h.settle()
    await confirm(h)
    await vi.advanceTimersByTimeAsync(1500)
    await h.settle()
    expect(h.stack.top?.route).toBe('/merchant/store/order')
    expect(h.stack.depth).toBe(3)
  })

  it('asks for nothing without a store', async () => {
    const h = await open('')
    expect(h.sent('publics/getPrinterList')).toEqual([])
    await tab(h, '打单配置')
    expect(h.page().querySelectorAll('[data-test="brand"]')).toHaveLength(0)
  })

  it.each([
    ['an emptied meal time', (h: Harness) => h.type('input[name="meal_duration"]', ''), '请输入正确的出餐时长'],
    ['a meal time of 0.5', (h: Harness) => h.type('input[name="meal_duration"]', '0.5'), '请输入正确的出餐时长'],
    ['business hours picked 09:30-09:30', (h: Harness) => pick(h, 'business-hours', ['09', '30', '09', '30']), '营业时间：开始和结束时间不能一样'],
    ['an automatic window picked 10:00-10:00', (h: Harness) => pick(h, 'auto-time', ['10', '00', '10', '00']), '自动接单时间：开始和结束时间不能一样'],
  ])('%s stops the save with "%s"', async (_, act, message) => {
    const h = await open('?store_id=501')
    await act(h)
    await confirm(h)
    expect(h.platform.currentToast).toMatchObject({ title: message, icon: 'none', duration: 1500 })
    expect(saves(h)).toEqual([])
  })

  it('sends a window past midnight, a picked one over the loaded one, and never the wheel positions', async () => {
    const h = await open('?store_id=501')
    await pick(h, 'auto-time', ['22', '00', '02', '00'])
    expect(text(part(h, 'auto-time'))).toBe('22:00-02:00')
    await confirm(h)
    expect(saves(h)[0]).toMatchObject({ auto_time: '22:00-02:00' })
    expect(Object.keys(saves(h)[0]!).some((k) => k.endsWith('_value'))).toBe(false)
  })

  it('automatic acceptance without a printer is refused even after choosing one unsaved', async () => {
    const h = await open('?store_id=502')
    await h.click(part(h, 'auto').querySelector<HTMLElement>('.van-switch') ?? part(h, 'auto'))
    expect(text(part(h, 'auto-time'))).toBe('')
    await confirm(h)
    expect(h.platform.currentToast?.title).toBe('请输入自动接单时间')
    await pick(h, 'auto-time', ['09', '00', '18', '00'])
    await tab(h, '打单配置')
    await h.click(h.byText('飞鹅云打印', '[data-test="brand"]'))
    await tab(h, '基础信息')
    await confirm(h)
    expect(h.platform.currentToast?.title).toBe('必须配置打单机的情况下才可以自动接单')
    expect(saves(h)).toEqual([])
  })

  it('leaves the window out with automatic acceptance off and sends read-only fees as loaded', async () => {
    const h = await open('?store_id=502', (s) => s.hook('patchOperations', { store_id: 502, fields: { is_saas: 0, delivery_fee_min: 9, delivery_fee_max: 1 } }))
    expect(h.page().querySelector<HTMLInputElement>('input[name="delivery_fee_min"]')!.readOnly).toBe(true)
    await h.click(part(h, 'delivery'))
    expect(h.page().querySelector('[data-test="rider-type"]')).toBeNull()
    await confirm(h)
    expect(saves(h)[0]).toEqual({
      change_type: '0',
      store_id: '502',
      is_auto: '0',
      is_platform_delivery: '0',
      business_hours: '10:00-22:00',
      meal_duration: '20',
      delivery_fee_max: '1',
      delivery_fee_min: '9',
      rider_type: '0',
    })
  })

  it('chooses the rider-call mode in its sheet', async () => {
    const h = await open('?store_id=501')
    await h.click(part(h, 'rider-type'))
    await h.click(h.byText('门店手动呼叫骑手', '.qv-pc-option span'))
    await h.click(h.byText('确定', '.qv-pc-sheet button'))
    expect(text(part(h, 'rider-type'))).toBe('门店手动呼叫骑手')
    await confirm(h)
    expect(saves(h)[0]?.rider_type).toBe('1')
  })

  describe('printing tab', () => {
    const fields = (h: Harness) => Array.from(h.page().querySelectorAll('[data-test="printer-field"]'))
    const value = (h: Harness, name: string) => h.page().querySelector<HTMLInputElement>(`input[name="${name}"]`)!.value

    it('shows the brand in use with its values; another brand starts from its defaults; edits to the brand in use survive', async () => {
      const h = await open('?store_id=501')
      await tab(h, '打单配置')
      expect(h.page().querySelector('.qv-pc-modes')).not.toBeNull()
      expect(h.byText('飞鹅云打印', '[data-test="brand"]').classList).toContain('on')
      expect(value(h, 'sn')).toBe('918500123')
      await h.type('input[name="sn"]', '918500999')
      await h.click(h.byText('易联云', '[data-test="brand"]'))
      expect(value(h, 'machine_code')).toBe('')
      await h.type('input[name="machine_code"]', 'X1')
      await h.click(h.byText('佳博云打印', '[data-test="brand"]'))
      await h.click(h.byText('易联云', '[data-test="brand"]'))
      expect(value(h, 'machine_code')).toBe('')
      await h.click(h.byText('飞鹅云打印', '[data-test="brand"]'))
      expect(value(h, 'sn')).toBe('918500999')
      // a field of another type draws its label and tip only
      await h.click(h.byText('易联云', '[data-test="brand"]'))
      expect(text(fields(h)[3])).toBe('使用须知* 首次使用请先在易联云后台完成绑定')
    })

    it('saves a new printer with switches as 1 or 0 and refuses an empty required field', async () => {
      const h = await open('?store_id=501')
      await tab(h, '打单配置')
      await h.type('input[name="key"]', '')
      await confirm(h)
      expect(h.platform.currentToast?.title).toBe('请输入打印机识别码')
      await h.type('input[name="key"]', '0')
      // the voice switch loaded on is flipped off
      await h.click(fields(h)[3]!.querySelector<HTMLElement>('.van-switch')!)
      await confirm(h)
      expect(saves(h)).toEqual([
        {
          change_type: '1',
          store_id: '501',
          printer_type: '0',
          printing_setting: JSON.stringify({ sn: '918500123', key: '0', times: '2', voice: 0 }),
          printing_id: '1',
          printing_name: '飞鹅云打印',
        },
      ])
    })

    it('uses another store printer, shown by its store and brand alone, and saves its store id', async () => {
      const h = await open('?store_id=502')
      await tab(h, '打单配置')
      await h.click(h.byText('选择已有打印机', '.qv-pc-mode'))
      expect(text(part(h, 'shared-store'))).toBe('好味外卖·人民路店')
      expect(h.text()).toContain('飞鹅云打印')
      // another store's printer numbers and keys are not this store's to see
      for (const secret of ['打印机编号', '打印机识别码', '918500123', 'KX7P2Q']) expect(h.text()).not.toContain(secret)
      h.platform.actionSheetAnswers.push(1)
      await h.click(part(h, 'shared-store'))
      expect(text(part(h, 'shared-store'))).toBe('好味外卖·高新店')
      expect(h.text()).toContain('易联云')
      for (const secret of ['终端号', '终端密钥', '4004512345', 'm9s8k7']) expect(h.text()).not.toContain(secret)
      await confirm(h)
      expect(saves(h)).toEqual([{ change_type: '1', store_id: '502', printer_type: '1', printing_pid: '504' }])
    })

    it('offers no mode choice without shared printers and shows the mode the server names', async () => {
      const h = await open('?store_id=503', (s) => {
        s.hook('patchOperations', { store_id: 501, fields: { printing_id: -1 } })
        s.hook('patchOperations', { store_id: 504, fields: { printing_id: -1 } })
      })
      await tab(h, '打单配置')
      expect(h.page().querySelector('.qv-pc-modes')).toBeNull()
      expect(h.byText('飞鹅云打印', '[data-test="brand"]').classList).toContain('on')
    })
  })

  it('ignores a second tap while the save runs', async () => {
    const server = freshServer()
    const real = server.handlers['user/saveStoreInfo']!
    const waiting: Array<() => void> = []
    server.handlers['user/saveStoreInfo'] = (ctx) => new Promise((resolve) => waiting.push(() => resolve(real(ctx))))
    const h = await mountApp({ route: '/merchant/store/printerConfig?store_id=501', storage: OWNER, server })
    await confirm(h)
    await confirm(h)
    expect(waiting).toHaveLength(1)
    waiting.shift()!()
    await h.settle()
    await confirm(h)
    expect(saves(h)).toHaveLength(1)
  })

  it('shows a refusal and keeps the page and its edits', async () => {
    const h = await open('?store_id=501', (s) => s.state.misbehave('user/saveStoreInfo', '500', { msg: '门店已停用' }))
    await h.type('input[name="meal_duration"]', '30')
    await confirm(h)
    expect(h.platform.currentToast?.title).toBe('门店已停用')
    await vi.advanceTimersByTimeAsync(1500)
    await h.settle()
    expect(h.stack.top?.route).toBe('/merchant/store/printerConfig')
    expect(h.page().querySelector<HTMLInputElement>('input[name="meal_duration"]')!.value).toBe('30')
    await confirm(h)
    expect(saves(h)).toHaveLength(2)
  })

  it('"放弃修改" goes back one page without saving', async () => {
    const h = await open('?store_id=501')
    await h.click('放弃修改')
    expect(h.stack.top?.route).toBe('/merchant/store/index')
    expect(saves(h)).toEqual([])
  })
})

describe('operations settings component', () => {
  fakeTimers()

  it('loads once whatever its store id, even 0', async () => {
    const page = await mountTestPage(PrinterConfig, { storage: OWNER, server: freshServer(), props: { store_id: 0 } })
    expect(page.sent('publics/getPrinterList')).toEqual([{ store_id: '0' }])
    await page.wrapper.setProps({ store_id: 501 })
    await page.settle()
    expect(page.sent('publics/getPrinterList')).toHaveLength(1)
  })

  it('saves without the delivery fields, toasts and raises close 2000 ms after the reply', async () => {
    const page = await mountTestPage(PrinterConfig, { storage: OWNER, server: freshServer(), props: { store_id: 501 } })
    const el = page.wrapper.element as HTMLElement
    expect(el.querySelector('[data-test="delivery"]')).toBeNull()
    expect(el.querySelector('[data-test="rider-type"]')).toBeNull()
    expect(el.querySelector('.qv-sf-buttons')?.textContent?.trim()).toBe('保存')
    ;(el.querySelector('.qv-sf-btn') as HTMLElement).click()
    await page.settle()
    expect(page.sent('user/saveStoreInfo')).toEqual([
      { change_type: '0', store_id: '501', is_auto: '1', auto_time: '09:00-21:00', business_hours: '09:00-21:30', meal_duration: '12', delivery_fee_max: '12', delivery_fee_min: '3' },
    ])
    expect(page.platform.currentToast?.title).toBe('设置成功')
    await vi.advanceTimersByTimeAsync(1999)
    expect(page.wrapper.emitted('close')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(page.wrapper.emitted('close')).toHaveLength(1)
  })
})

describe('time range picker', () => {
  const host = (form: 'page' | 'component', value: string) => {
    const applied: string[] = []
    const closed: number[] = []
    const wrapper = mount(
      defineComponent({
        render: () =>
          render(TimeRangePicker, {
            show: true,
            value,
            form,
            title: '营业时间',
            onApply: (t: string) => applied.push(t),
            onClose: () => closed.push(1),
          }),
      }),
    )
    return { wrapper, applied, closed }
  }

  it('opens an empty text at 00:00-00:00 and writes it on "确定" unmoved', async () => {
    const { wrapper, applied, closed } = host('page', '')
    expect(text(wrapper.find('.qv-sheet-bar-title').element)).toBe('请选择营业时间')
    await wrapper.find('.qv-sheet-bar .ok').trigger('click')
    expect(applied).toEqual(['00:00-00:00'])
    expect(closed).toHaveLength(1)
  })

  it('the component form has no header and applies each movement at once', async () => {
    const { wrapper, applied } = host('component', '08:00-20:00')
    expect(wrapper.find('.qv-sheet-bar').exists()).toBe(false)
    const hours = wrapper.findAll('.van-picker-column')[3]!.findAll('.van-picker-column__item')
    await hours[21]!.trigger('click')
    expect(applied).toEqual(['08:00-21:00'])
  })
})
