/**
 * The WeChat payment helper. The phone build has no WeChat Pay and no payment
 * result page, so nothing calls it: `isWechat` always answers false and
 * `weixinPay` refuses without posting anything or leaving the page.
 */
export class WechatPayUnavailable extends Error {
  constructor() {
    super('WeChat Pay is not available in this build')
    this.name = 'WechatPayUnavailable'
  }
}

export const $mPayment = {
  isWechat: (): boolean => false,
  weixinPay(_page: unknown, _orderId: string | number): Promise<never> {
    return Promise.reject(new WechatPayUnavailable())
  },
}
