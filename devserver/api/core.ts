import type { HandlerTable, TestHook } from '../types'
import { auth, ok } from '../util'

/** Endpoints every role's pages share. */
export const handlers: HandlerTable = {
  'obp/set_clientid': auth((ctx) => {
    ctx.user.clientid = ctx.fields.clientid ?? ''
    return ok()
  }),
}

export const hooks: Record<string, TestHook> = {
  /** the requests one endpoint received, for checks of what the app sent */
  requests: (state, { endpoint }) => state.requests(String(endpoint)),
  misbehave: (state, { endpoint, mode, msg, times, delayMs }) => {
    state.misbehave(String(endpoint), mode as never, {
      msg: msg as string | undefined,
      times: times as number | undefined,
      delayMs: delayMs as number | undefined,
    })
    return true
  },
}
