import { grouped } from '../format'

/** The form's fields, as the merchant withdrawal sends them. */
export interface WithdrawRequest {
  money: string
  zfb_name: string
  zfb_number: string
  withdraw_type: number
}

/** The sample amount on offer: the whole balance, withdrawn in one piece. */
export const SAMPLE_MONEY = grouped('3862.4')

export const freshRequest = (): WithdrawRequest => ({ money: SAMPLE_MONEY, zfb_name: '', zfb_number: '', withdraw_type: 1 })

/**
 * The first thing missing from the form, in the order the user is told; null
 * once both are filled. Only emptiness counts: a name of blanks is a name.
 */
export function withdrawProblem(request: Pick<WithdrawRequest, 'zfb_name' | 'zfb_number'>): string | null {
  if (request.zfb_name === '') return '请输入支付宝姓名'
  if (request.zfb_number === '') return '请输入支付宝账号'
  return null
}

export const WITHDRAWAL_LOG = '/daren/wallet/withdrawal_log'
export const WITHDRAWAL_ORDER = '/daren/wallet/withdrawal_order'
