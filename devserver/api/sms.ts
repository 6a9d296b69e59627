import type { ServerState } from '../state'
import type { HandlerTable, TestHook } from '../types'

interface SentCode {
  phone: string
  code: string
  at: number
}

const codes = (state: ServerState) => state.area('sms', () => new Map<string, SentCode>())

/** Sends (records) a fresh six-digit code for a phone; tests read it back with the `smsCode` hook. */
export function sendCode(state: ServerState, phone: string): string {
  const code = String(100000 + Math.floor(Math.random() * 900000))
  codes(state).set(phone, { phone, code, at: state.now() })
  return code
}

/** Whether the code is the last one sent to the phone within ten minutes. */
export function codeMatches(state: ServerState, phone: string, code: string): boolean {
  const sent = codes(state).get(phone)
  return !!sent && sent.code === String(code) && state.now() - sent.at <= 600
}

export function forgetCode(state: ServerState, phone: string): void {
  codes(state).delete(phone)
}

export const handlers: HandlerTable = {}

export const hooks: Record<string, TestHook> = {
  smsCode: (state, { phone }) => codes(state).get(String(phone))?.code ?? null,
}
