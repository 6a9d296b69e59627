import { describe, expect, it } from 'vitest'
import {
  basicCheck,
  basicFields,
  brandIndexOf,
  isOn,
  printerSetting,
  rangeText,
  rangeWheels,
  readPrinterList,
  riderTypeText,
  sameEnds,
  type OperationsSettings,
  type PrinterBrand,
  type RangeWheels,
} from './operations'

const store = (fields: Partial<OperationsSettings> = {}): OperationsSettings => ({
  store_id: 12,
  auto_time: '09:00-21:00',
  business_hours: '08:00-22:00',
  meal_duration: 15,
  delivery_fee_min: 3,
  delivery_fee_max: 8,
  ...fields,
})

describe('time range wheels', () => {
  it.each([
    ['09:30-21:05', [9, 30, 0, 21, 5]],
    ['22:00-02:00', [22, 0, 0, 2, 0]],
    ['', [0, 0, 0, 0, 0]],
    [null, [0, 0, 0, 0, 0]],
    ['9:30-21:05', [0, 30, 0, 21, 5]],
    ['09:30', [9, 30, 0, 0, 0]],
    ['24:00-23:60', [0, 0, 0, 23, 0]],
    ['abc', [0, 0, 0, 0, 0]],
    ['08:00-12:00-18:00', [8, 0, 0, 12, 0]],
  ])('"%s" opens the wheels at %j', (text, wheels) => {
    expect(rangeWheels(text)).toEqual(wheels)
  })

  it.each([
    [[9, 30, 0, 21, 5], '09:30-21:05'],
    [[0, 0, 0, 0, 0], '00:00-00:00'],
    [[23, 59, 0, 0, 1], '23:59-00:01'],
  ])('wheels %j compose "%s"', (wheels, text) => {
    expect(rangeText(wheels)).toBe(text)
  })

  it('composes back what it opened', () => {
    expect(rangeText(rangeWheels('07:45-19:15'))).toBe('07:45-19:15')
  })

  it.each([
    [[9, 30, 0, 9, 30], true],
    [[9, 30, 0, 9, 31], false],
    [[22, 0, 0, 2, 0], false],
    [undefined, false],
  ])('%j has its start at its end: %s', (wheels, same) => {
    expect(sameEnds(wheels as RangeWheels | undefined)).toBe(same)
  })
})

describe('basic tab checks, in order', () => {
  const same: RangeWheels = [9, 30, 0, 9, 30]
  it.each([
    ['everything filled in', store(), true, 3, null],
    ['auto on without a window', store({ auto_time: '' }), true, 3, '请输入自动接单时间'],
    ['auto on with a window picked start = end', store({ auto_time_value: same }), true, 3, '自动接单时间：开始和结束时间不能一样'],
    ['auto on without a printer', store(), true, -1, '必须配置打单机的情况下才可以自动接单'],
    ['auto on, printer id 0 does not count as missing', store(), true, 0, null],
    ['the window check comes before the printer check', store({ auto_time: '' }), true, -1, '请输入自动接单时间'],
    ['auto off: the window is not looked at', store({ auto_time: '', auto_time_value: same }), false, -1, null],
    ['no business hours', store({ business_hours: '' }), false, 3, '请输入营业时间'],
    ['business hours picked start = end', store({ business_hours_value: same }), false, 3, '营业时间：开始和结束时间不能一样'],
    ['business hours from the server start = end, not picked again', store({ business_hours: '09:30-09:30' }), false, 3, null],
    ['an empty meal time', store({ meal_duration: '' }), false, 3, '请输入正确的出餐时长'],
    ['a meal time of 0.5', store({ meal_duration: '0.5' }), false, 3, '请输入正确的出餐时长'],
    ['a meal time of 1', store({ meal_duration: '1' }), false, 3, null],
    ['fees are not checked: minimum above maximum', store({ delivery_fee_min: 20, delivery_fee_max: 1 }), false, 3, null],
  ])('%s', (_, record, autoOn, printingId, message) => {
    expect(basicCheck(record, autoOn, printingId)).toBe(message)
  })
})

describe('basic tab fields', () => {
  it('the page sends delivery and rider fields, in order, and the window only with auto on', () => {
    const fields = basicFields(store(), { autoOn: true, platformDelivery: false, riderType: 1 }, 'page')
    expect(Object.keys(fields)).toEqual([
      'change_type',
      'store_id',
      'is_auto',
      'is_platform_delivery',
      'auto_time',
      'business_hours',
      'meal_duration',
      'delivery_fee_max',
      'delivery_fee_min',
      'rider_type',
    ])
    expect(fields).toMatchObject({ change_type: 0, is_auto: 1, is_platform_delivery: 0, rider_type: 1, auto_time: '09:00-21:00' })
  })

  it('the component sends neither delivery nor rider fields; auto off leaves out the window', () => {
    const fields = basicFields(store(), { autoOn: false, platformDelivery: true, riderType: 0 }, 'component')
    expect(Object.keys(fields)).toEqual(['change_type', 'store_id', 'is_auto', 'business_hours', 'meal_duration', 'delivery_fee_max', 'delivery_fee_min'])
    expect(fields.is_auto).toBe(0)
  })

  it.each([
    [0, '系统自动呼叫骑手'],
    ['1', '门店手动呼叫骑手'],
    [2, ''],
  ])('rider type %j reads "%s"', (value, text) => expect(riderTypeText(value)).toBe(text))
})

describe('printer fields', () => {
  const brand: PrinterBrand = {
    printer_id: 3,
    printer_brand: '飞鹅',
    printer_config: [
      { name: 'sn', label: '打印机编号', type: 'text', is_must: 1, default: '' },
      { name: 'key', label: '打印机密钥', type: 'text', is_must: 0 },
      { name: 'voice', label: '语音播报', type: 'switch', is_must: 0, default: 1 },
      { name: 'cut', label: '自动切纸', type: 'switch', is_must: 1, default: 0 },
      { name: 'note', label: '说明', type: 'hint' },
    ],
  }

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    ['true', false],
  ])('a switch valued %j is on: %s', (value, on) => expect(isOn(value)).toBe(on))

  it.each([
    ['a required text that is empty', { sn: '', cut: 1 }, '请输入打印机编号'],
    ['a required text never typed', { cut: 1 }, '请输入打印机编号'],
    ['a required text holding the number 0', { sn: 0, cut: 1 }, '请输入打印机编号'],
    ['a required switch that is off', { sn: 'A1', cut: 0 }, '请输入自动切纸'],
  ])('%s stops the save', (_, values, message) => {
    expect(printerSetting(brand, values)).toEqual({ error: message })
  })

  it('writes switches as 1 or 0, texts as held, and leaves out fields without value', () => {
    expect(printerSetting(brand, { sn: '0', voice: '1', cut: true, stale: 'x' })).toEqual({ setting: { sn: '0', voice: 1, cut: 1 } })
    expect(printerSetting(brand, { sn: 'A1', key: '', voice: 0, cut: 1 })).toEqual({ setting: { sn: 'A1', key: '', voice: 0, cut: 1 } })
  })

  it.each([
    [5, 1],
    ['5', 1],
    [7, 0],
    [-1, 0],
    [0, 0],
  ])('printing_id %j starts at brand %i', (id, index) => {
    expect(brandIndexOf([{ printer_id: 3 }, { printer_id: 5 }], id)).toBe(index)
  })

  it('reads a reply without data as empty lists', () => {
    expect(readPrinterList(null)).toEqual({ list: [], store: null, printer_list: [], printer_index: 0, printer_type: 0, printer_count: 0 })
  })
})
