import type { RouteStyle } from '@/framework'
import { SYSTEM_COLOURS, themeOf } from '@/theme'

export const DEFAULT_TITLE = 'Pelmora'
export const ENTRY_PAGE = '/pages/index'

type Group = RouteStyle['group']

const MAIN: Array<[string, string?]> = [
  ['/pages/index'],
  ['/pages/index/index'],
  ['/pages/passport/login'],
  ['/pages/bidding/bidding'],
  ['/pages/purchase/purchase'],
  ['/pages/order/order'],
  ['/pages/my/my'],
  ['/pages/search/manage'],
  ['/pages/search/strategy'],
  ['/pages/my/cash'],
  ['/pages/my/edit'],
  ['/pages/my/details'],
  ['/pages/my/record'],
  ['/pages/my/abnormal'],
  ['/pages/my/auto'],
  ['/pages/my/autoinfo'],
  ['/pages/my/pledge_log'],
  ['/pages/order/detail'],
  ['/pages/order/ticket'],
  ['/pages/passport/register'],
  ['/pages/passport/register_film'],
  ['/pages/passport/register_daren'],
  ['/pages/passport/register_waimai'],
  ['/pages/passport/invitation_register'],
  ['/pages/my/means'],
  ['/pages/my/editpass', '修改密码'],
  ['/pages/my/ordernotice', ''],
  ['/pages/my/ordernoticeinfo', ''],
  ['/pages/my/withdraworder', '提现关联订单'],
  ['/pages/passport/forgot_level1', '忘记密码'],
  ['/pages/passport/forgot_level2', '忘记密码'],
  ['/pages/passport/forgot_level3', '忘记密码'],
  ['/pages/passport/forgot', '忘记密码'],
  ['/pages/index/identity', '身份选择'],
  ['/pages/jump/webview', ''],
  ['/pages/passport/register_submit', 'Quorvia'],
  ['/pages/errorRule', ''],
]

const MERCHANT: Array<[string, string]> = [
  ['/merchant/index/index', '我的'],
  ['/merchant/order/index', '订单'],
  ['/merchant/order/info', '订单详情'],
  ['/merchant/store/index', '门店'],
  ['/merchant/store/printerConfig', '运营配置'],
  ['/merchant/store/storeinfo', '门店信息'],
  ['/merchant/store/store_edit', '门店'],
  ['/merchant/wallet/index', '货款账单'],
  ['/merchant/wallet/withdrawal', '提现'],
  ['/merchant/wallet/withdrawal_log', '提现记录'],
  ['/merchant/store/order', '我的订单'],
  ['/merchant/store/wallet', '钱包'],
  ['/merchant/store/user', '我的'],
  ['/merchant/user/info', '设置'],
  ['/merchant/business/business', '我的'],
  ['/merchant/seladdress', '我的'],
  ['/merchant/order/riderMap', 'Quorvia'],
  ['/merchant/user/freightlog', '配送账单'],
  ['/merchant/user/recharge', '在线充值'],
  ['/merchant/user/setup', '设置'],
  ['/merchant/user/editinfo', '修改信息'],
  ['/merchant/goods/goods', '产品结算价设置'],
  ['/merchant/wallet/withdrawal_order', '订单列表'],
  ['/merchant/business/rfreight', '自配运费账单'],
  ['/merchant/business/withdraw', '提现'],
  ['/merchant/business/withdrawal_order', '订单列表'],
]

const DAREN: Array<[string, string]> = [
  ['/daren/index/index', '媒体'],
  ['/daren/index/binding', '媒体授权'],
  ['/daren/income/index', '收益数据'],
  ['/daren/wallet/withdrawal', '提现'],
  ['/daren/wallet/withdrawal_log', '提现记录'],
  ['/daren/wallet/withdrawal_order', '订单列表'],
]

const BILL: Array<[string, string]> = [
  ['/bill/index/index', '在线创单'],
  ['/bill/index/describe', '使用指南'],
  ['/bill/index/fund', '我的余额'],
  ['/bill/index/detail', '电影票详情'],
  ['/bill/index/settle', '支付订单'],
  ['/bill/index/paysuccess', '下单成功'],
  ['/bill/choose/city', '城市选择'],
  ['/bill/choose/ticket', '选择场次'],
  ['/bill/choose/seat', '选择座位'],
  ['/bill/choose/index', '在线创单'],
]

const PULL_DOWN = new Set([
  '/pages/index',
  '/pages/index/index',
  '/pages/bidding/bidding',
  '/pages/order/order',
  '/pages/my/details',
  '/pages/my/record',
  '/pages/my/abnormal',
  '/pages/my/pledge_log',
  '/pages/my/ordernotice',
  '/pages/my/withdraworder',
  '/merchant/order/info',
  '/bill/index/index',
  // both takeaway order lists start over on a pull-down
  '/merchant/order/index',
  '/merchant/store/order',
])
const NATIVE_BAR = new Set(['/pages/jump/webview', '/merchant/order/riderMap'])
const NO_TITLE_BAR = new Set(['/pages/my/cash', '/pages/my/edit'])
const LIGHT_BAR = new Set([
  '/merchant/user/freightlog',
  '/merchant/user/recharge',
  '/merchant/user/setup',
  '/merchant/user/editinfo',
  '/merchant/goods/goods',
])

function style(path: string, title: string | undefined, group: Group): RouteStyle {
  return {
    path,
    title: title ?? DEFAULT_TITLE,
    group,
    theme: themeOf(group),
    pullDown: PULL_DOWN.has(path),
    nativeBar: NATIVE_BAR.has(path),
    noTitleBar: NO_TITLE_BAR.has(path),
    navigationBarColor: LIGHT_BAR.has(path) ? SYSTEM_COLOURS.nearWhite : SYSTEM_COLOURS.page,
    navigationBarTextStyle: 'black',
    backgroundColor: SYSTEM_COLOURS.page,
    entry: path === ENTRY_PAGE,
  }
}

/** Every route of the app with its window settings. */
export const ROUTES: ReadonlyMap<string, RouteStyle> = new Map(
  [
    ...MAIN.map(([p, t]) => style(p, t, 'main')),
    ...MERCHANT.map(([p, t]) => style(p, t, 'merchant')),
    ...DAREN.map(([p, t]) => style(p, t, 'daren')),
    ...BILL.map(([p, t]) => style(p, t, 'bill')),
  ].map((s) => [s.path, s]),
)

/** Network time-outs in ms. */
export const TIMEOUTS = { request: 60000, socket: 60000, upload: 60000, download: 60000 } as const
