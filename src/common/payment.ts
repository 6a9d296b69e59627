/** The WeChat payment helper; the phone build never pays through WeChat. */
export const $mPayment = {
  isWechat: (): boolean => false,
}
