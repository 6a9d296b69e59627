import type { ServerState } from '../state'
import type { Account, HandlerTable, TestHook } from '../types'
import { auth, ok } from '../util'

/** The update package the stand-in server offers (a file of devserver/public). */
export const PACKAGE_PATH = '/update/quorvia-4.1.0.wgt'

/** What the update check answers while no test has offered anything. */
const NO_UPDATE = { is_update: 0, app_version: '4.0.2' }

/** An offered update: each test names the fields it cares about (type, addresses ...). */
const OFFER = {
  is_update: 1,
  app_version: '4.1.0',
  app_update_type: 2,
  ios_app_update_type: 2,
  app_wgt_url: PACKAGE_PATH,
  app_android_download_url: 'https://download.quorvia.invalid/android/quorvia-4.1.0.apk',
  app_ios_url: 'https://apps.quorvia.invalid/app/quorvia',
}

const updates = (state: ServerState) => state.area('update', () => ({ answer: { ...NO_UPDATE } as Record<string, unknown> }))

/** The member record of each sample partner; a test may change or blank one. */
function seedMembers(state: ServerState): Map<number, Record<string, unknown> | null> {
  const members = new Map<number, Record<string, unknown> | null>()
  for (const account of state.accounts) members.set(account.user_id, memberOf(account))
  return members
}

/** The sample issuer's two wallets, as the member record carries them. */
export const SAMPLE_WALLETS = {
  money_account: '1286.50',
  frozen_profit: '132.00',
  profit: '1154.50',
  pledge: '500.00',
  bill_money: '300.00',
  use_bill_money: '86.40',
  bill_all_order_num: 12,
  bill_yes_order_num: 10,
}

function memberOf(account: Account): Record<string, unknown> {
  const base = {
    role: account.role,
    role_id: account.role_id,
    fullname: account.fullname,
    phone: account.phone,
    avatar: '',
  }
  if (account.role !== 1) return base
  return {
    ...base,
    is_read_rule: 1,
    showRule: 0,
    bell_alert_new: 0,
    wxUserInfo: { is_subscribe: 0 },
    is_bill_role: 1,
    invitation_code: 'QV8K2M',
    app_qr_code_url: '/sample/contact-qr.svg',
    user_level: { level_name: 'B', success_num: 128, success_pro: '96.5' },
    account_info: { ...SAMPLE_WALLETS },
  }
}

const members = (state: ServerState) => state.area('member', seedMembers)

/** The absolute address of a server path as the asking client reaches it. */
function addressOf(path: string, host: string | undefined): string {
  return host ? `http://${host}${path}` : path
}

export const handlers: HandlerTable = {
  // Asked by pages that may show the update dialog, signed in or not.
  'publics/chekUpdate': (ctx) => {
    const answer = { ...updates(ctx.state).answer }
    if (typeof answer.app_wgt_url === 'string' && answer.app_wgt_url.startsWith('/')) {
      answer.app_wgt_url = addressOf(answer.app_wgt_url, ctx.headers.host)
    }
    return ok(answer, '获取成功')
  },

  'obp/member': auth((ctx) => {
    const record = members(ctx.state).get(ctx.user.user_id)
    return ok(record === undefined ? memberOf(ctx.user) : record, '获取成功')
  }),
}

export const hooks: Record<string, TestHook> = {
  /**
   * Makes the update check offer an update: the given fields over a complete offer
   * (type 2, the package of this server). `{ is_update: 0 }` offers nothing again.
   */
  offerUpdate: (state, fields) => {
    updates(state).answer = Number(fields.is_update ?? 1) === 1 ? { ...OFFER, ...fields } : { ...NO_UPDATE, ...fields }
    return updates(state).answer
  },
  /** Changes fields of a partner's member record; `fields: null` makes the record itself null. */
  patchMember: (state, { user_id, fields }) => {
    const table = members(state)
    const id = Number(user_id)
    if (fields === null) table.set(id, null)
    else table.set(id, { ...(table.get(id) ?? {}), ...(fields as Record<string, unknown>) })
    return table.get(id)
  },
}
