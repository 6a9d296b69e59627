/** The signed-in partner's record as `obp/member` returns it. */
export interface MemberInfo {
  /** 1 ticket issuer, 2 takeaway merchant (other values count as 1) */
  role?: number | string
  /** with role 2: 2 owner, 3 store account */
  role_id?: number | string
  /** 0: the issuer has not read the rules yet */
  is_read_rule?: number | string
  /** 1: show the management-rules popup */
  showRule?: number | string
  bell_alert_new?: number | string
  wxUserInfo?: { is_subscribe?: number | string } | null
  /** 0: the issuer may not post orders */
  is_bill_role?: number | string
  avatar?: string
  fullname?: string
  phone?: string
  invitation_code?: string
  app_qr_code_url?: string
  user_level?: {
    /** level letter A to D */
    level_name?: string
    success_num?: number | string
    /** success rate in percent */
    success_pro?: number | string
  } | null
  account_info?: {
    money_account?: number | string
    frozen_profit?: number | string
    profit?: number | string
    pledge?: number | string
    bill_money?: number | string
    use_bill_money?: number | string
    bill_all_order_num?: number | string
    bill_yes_order_num?: number | string
  } | null
}

export const ISSUER_HOME = '/pages/index/index'
export const OWNER_HOME = '/merchant/order/index'
export const STORE_HOME = '/merchant/store/order'

/** The home page of a member's role: a store account, any other merchant, everyone else. */
export function routeForMember(member: Pick<MemberInfo, 'role' | 'role_id'>): string {
  if (Number(member.role) !== 2) return ISSUER_HOME
  return Number(member.role_id) === 3 ? STORE_HOME : OWNER_HOME
}
